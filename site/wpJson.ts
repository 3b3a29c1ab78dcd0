// JSON as WordPress writes it (wp_json_encode with PHP's default flags): compact,
// with "/" escaped as "\/" and every non-ASCII code unit as "\uXXXX".

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function encodeWpJson(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.replace(/[/\u0080-\uffff]/g, (ch) =>
    ch === '/' ? '\\/' : '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

export interface WpResponse {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export function ok(body: unknown, headers?: Record<string, string>, status = 200): WpResponse {
  return headers ? { status, body, headers } : { status, body };
}

export function wpError(status: number, code: string, message: string, extra?: Record<string, unknown>): WpResponse {
  return { status, body: { code, message, data: { status, ...extra } } };
}

export const noRoute = (): WpResponse =>
  wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

/** One invalid parameter, as `rest_invalid_param` lists it under `details`. */
export interface ParamProblem {
  param: string;
  code: string;
  message: string;
  data: Json;
}

export function invalidParams(problems: ParamProblem[]): WpResponse {
  const params: Record<string, string> = {};
  const details: Record<string, Json> = {};
  for (const p of problems) {
    params[p.param] = p.message;
    details[p.param] = { code: p.code, message: p.message, data: p.data };
  }
  return wpError(400, 'rest_invalid_param', `Invalid parameter(s): ${Object.keys(params).join(', ')}`, {
    params,
    details,
  });
}

export function missingParams(names: string[]): WpResponse {
  return wpError(400, 'rest_missing_callback_param', `Missing parameter(s): ${names.join(', ')}`, {
    params: names,
  });
}
