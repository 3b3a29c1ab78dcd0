/*
 * Checks, by tables of input and expected answer, the three decisions behind shared caching:
 * whether a route is public, whether a request carries credentials, and whether a saved tag still
 * matches. The functions are called directly, with no site running.
 */
import { describe, expect, it } from 'vitest';
import { etagMatches, hasCredentials, isPublicRoute } from './publicCache';

describe('answers a shared cache may keep', () => {
  it.each<[string, boolean]>([
    ['/wp/v2/posts', true],
    ['/wp/v2/posts/7', true],
    ['/WP/V2/Categories/', true],
    ['/wp/v2/comments', true],
    ['/wp/v2/users', false],
    ['/wp/v2/posts/7/revisions', false],
    ['/quorbit/post/counter_view', false],
    ['/jwt-auth/v1/token', false],
  ])('route %s is public: %s', (route, expected) => {
    expect(isPublicRoute(route)).toBe(expected);
  });

  // Ordinary cookies do not count; a sign-in cookie does, even when it follows another one.
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ cookie: 'theme=dark; _ga=1' }, false],
    [{ authorization: 'Bearer abc' }, true],
    [{ 'x-wp-nonce': 'abc' }, true],
    [{ cookie: 'theme=dark; wordpress_logged_in_0123=reader%7C1' }, true],
    [{ cookie: 'wordpress_sec_0123=reader' }, true],
  ])('headers %j carry credentials: %s', (headers, expected) => {
    expect(hasCredentials(headers)).toBe(expected);
  });

  // The row with "abcd" rules out prefix matching, and a tag without its quotes names nothing.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ])('If-None-Match %s names "abc": %s', (header, expected) => {
    expect(etagMatches(header, '"abc"')).toBe(expected);
  });
});
