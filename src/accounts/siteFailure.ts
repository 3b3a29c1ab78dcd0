import type { ApiResult } from '../core/siteApi';

/** Shown when no answer came at all: the reader's connection, not the account, is the cause. */
export const NO_ANSWER = 'Unable to reach the site. Please check your connection and try again.';
/** Shown when the site answered, but not as it answers an account request (a server error, a page that is not its answer). */
export const SITE_UNAVAILABLE = 'The site could not be reached just now. Please try again later.';

/** Shown when the site asks the reader to wait before trying again, with the wait it named. */
export function waitMessage(seconds: number | undefined): string {
  if (seconds === undefined) return 'Too many attempts. Please wait a while and try again.';
  const [count, unit] = seconds < 60 ? [Math.max(seconds, 1), 'second'] : [Math.ceil(seconds / 60), 'minute'];
  return `Too many attempts. Please wait ${count} ${unit}${count === 1 ? '' : 's'} and try again.`;
}

/** The text of a WordPress error answer's `message` (its markup dropped), if it has one. */
export function siteReason(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as Record<string, unknown>)['message'];
  if (typeof message !== 'string') return undefined;
  const text = new DOMParser().parseFromString(message, 'text/html').body.textContent?.trim() ?? '';
  return text === '' ? undefined : text;
}

function siteCode(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const code = (body as Record<string, unknown>)['code'];
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/**
 * What the reader is told of a site's refusal: its WordPress error code and the reason it gave.
 * `undefined` when the refusal is not one the screen knows how to tell.
 */
export type RefusalText = (code: string, reason: string | undefined) => string | undefined;

/**
 * What a failed account request tells the reader. Only a WordPress error answer is a refusal,
 * told as `refusal` says; a wait the site asks for and a missing answer have their own texts;
 * every other answer (a server error page, a success of the wrong form) means the site could
 * not be reached.
 */
export function failureMessage(result: ApiResult<unknown>, refusal: RefusalText): string {
  if (result.ok) return SITE_UNAVAILABLE;
  if (result.status === 0) return NO_ANSWER;
  if (result.status === 429) return waitMessage(result.retryAfterSeconds);
  const code = result.status >= 400 ? siteCode(result.body) : undefined;
  return (code === undefined ? undefined : refusal(code, siteReason(result.body))) ?? SITE_UNAVAILABLE;
}
