// Answers a shared cache may keep, as the companion plug-in marks them: the posts, categories
// and comments routes asked without credentials, with a lifetime and an entity tag made from
// the answer itself, so that a saved post or comment changes the next tag.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export const PUBLIC_CACHE = 'public, max-age=60, stale-while-revalidate=600';
/** Besides Origin: the same address answers otherwise with these. */
export const PUBLIC_VARY = 'Authorization, X-WP-Nonce';
export const NO_CACHE = 'no-cache, must-revalidate, max-age=0';

const PUBLIC_ROUTE = /^\/wp\/v2\/(posts|categories|comments)(\/\d+)?\/?$/i;

export function isPublicRoute(route: string): boolean {
  return PUBLIC_ROUTE.test(route);
}

/** A token, a nonce or a signed-in cookie: the answer is this reader's own. */
export function hasCredentials(headers: IncomingHttpHeaders): boolean {
  if (headers.authorization || headers['x-wp-nonce']) return true;
  const cookie = headers.cookie ?? '';
  return /(^|;\s*)wordpress_(logged_in|sec)_/.test(cookie);
}

export function entityTag(body: string, headers: Record<string, string>): string {
  const sorted = Object.keys(headers)
    .sort()
    .map((name) => [name, headers[name]]);
  return `"${createHash('md5').update(JSON.stringify(sorted)).update(body).digest('hex')}"`;
}

/** Whether an If-None-Match list names this tag (a weak tag compares equal to a strong one). */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
