import type { ApiResult } from '../core/siteApi';

/** Shown when no answer came at all: the reader's connection, not the account, is the cause. */
export const NO_ANSWER = 'Unable to reach the site. Please check your connection and try again.';

/** The text of a WordPress error answer's `message` (its markup dropped), if it has one. */
export function siteReason(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as Record<string, unknown>)['message'];
  if (typeof message !== 'string') return undefined;
  const text = new DOMParser().parseFromString(message, 'text/html').body.textContent?.trim() ?? '';
  return text === '' ? undefined : text;
}

function siteCode(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const code = (body as Record<string, unknown>)['code'];
  return typeof code === 'string' ? code : undefined;
}

/**
 * What a failed account request tells the reader: the app's own message when the site gave
 * one of the `ownCodes` or no reason, the site's reason when it gave another one, and a
 * connection message when no answer came.
 */
export function failureMessage(result: ApiResult<unknown>, own: string, ownCodes: readonly string[]): string {
  if (result.ok) return own;
  if (result.status === 0) return NO_ANSWER;
  const code = siteCode(result.body);
  if (code !== undefined && ownCodes.includes(code)) return own;
  return siteReason(result.body) ?? own;
}
