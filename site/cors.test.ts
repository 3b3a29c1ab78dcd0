// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startSite } from './server';
import { testSite } from './testSupport';

/**
 * One origin allowed by the owner, on top of the app origins that the site accepts without being
 * told.
 */
const s = testSite({ allowedOrigins: ['https://reader.example.org'] });

describe('CORS', () => {
  it.each<[string, string | null, string | null]>([
    ['capacitor://localhost', 'capacitor://localhost', 'true'],
    ['ionic://localhost', 'ionic://localhost', 'true'],
    ['http://localhost', 'http://localhost', null],
    ['HTTP://LOCALHOST', 'http://localhost', null],
    ['https://reader.example.org/', 'https://reader.example.org', 'true'],
    ['http://localhost:8100', null, null],
    ['https://example.com', null, null],
    ['null', null, null],
    ['app://localhost', null, null],
    ['file://', null, null],
  ])(
    'Origin %s gets Access-Control-Allow-Origin %s, credentials %s',
    async (origin, allowed, credentials) => {
      const a = await s.call('/wp-json/wp/v2/posts?per_page=1', { headers: { Origin: origin } });
      // A refused origin still gets its 200: the browser enforces CORS, and the server only leaves
      // out the permission.
      expect(a.status).toBe(200);
      expect(a.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(a.headers.get('access-control-allow-credentials')).toBe(credentials);
      // Expected for refused origins too, because a shared cache could otherwise hand an answer
      // made for one origin to another.
      expect(a.headers.get('vary')?.split(', ')).toContain('Origin');
    },
  );

  // The same origin gets no credentials from the site above, so the difference comes from the list
  // given here.
  it('grants credentials to http://localhost when the owner allows it by name', async () => {
    const own = await startSite({ allowedOrigins: ['http://localhost'] });
    try {
      const a = await fetch(`${own.url}/wp-json/wp/v2/posts?per_page=1`, {
        headers: { Origin: 'http://localhost' },
      });
      expect(a.headers.get('access-control-allow-credentials')).toBe('true');
    } finally {
      await own.close();
    }
  });

  // Errors need these headers as much as successes do: without them the browser hides the status
  // and the body from the app, which then sees only a network failure.
  it.each([
    ['a list', 'GET', '/wp-json/wp/v2/posts?per_page=2', 200],
    ['an error', 'GET', '/wp-json/wp/v2/posts/999', 404],
    ['a refused comment', 'POST', '/wp-json/wp/v2/comments', 401],
    ['a refused sign-in', 'POST', '/wp-json/jwt-auth/v1/token', 403],
    ['an unknown route', 'GET', '/wp-json/nothing/here', 404],
  ])('%s carries the CORS headers the app needs', async (_name, method, path, status) => {
    // The two POST rows send neither a token nor fields, which is what brings about their 401 and
    // 403.
    const a = await s.call(path, { method, headers: { Origin: 'capacitor://localhost' } });
    expect(a.status).toBe(status);
    expect(a.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(a.headers.get('access-control-allow-credentials')).toBe('true');
    expect(a.headers.get('access-control-allow-methods')).toBe('OPTIONS, GET, POST, PUT, PATCH, DELETE');
    // arrayContaining accepts further names in any order, so the list may grow without breaking
    // this test.
    expect(a.headers.get('access-control-allow-headers')?.split(', ')).toEqual(
      expect.arrayContaining(['Authorization', 'Content-Type']),
    );
    // Scripts on another origin can read only a few basic headers unless others are exposed, so
    // without these two names the app could not read the list totals.
    expect(a.headers.get('access-control-expose-headers')?.split(', ')).toEqual(
      expect.arrayContaining(['X-WP-Total', 'X-WP-TotalPages']),
    );
  });

  // The answer would differ if an Origin were sent, so a cache must be told so even here.
  it('sends no Allow-Origin without an Origin, but still Vary: Origin', async () => {
    const a = await s.call('/wp-json/wp/v2/posts?per_page=1');
    expect(a.headers.get('access-control-allow-origin')).toBeNull();
    expect(a.headers.get('vary')?.split(', ')).toContain('Origin');
  });

  it.each([
    ['/wp-json/wp/v2/comments'],
    ['/wp-json/jwt-auth/v1/token'],
    ['/wp-json/quorbit/user/update_profile'],
    ['/wp-json/quorbit/user/register'],
  ])('answers the preflight of POST %s with Authorization', async (path) => {
    // A browser sends this OPTIONS request by itself before a cross-origin call with
    // Authorization, and makes the real call only if the answer permits it.
    const a = await s.call(path, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(a.status).toBe(200);
    expect(a.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(a.headers.get('access-control-allow-credentials')).toBe('true');
    expect(a.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is lowered before it is compared.
    expect(a.headers.get('access-control-allow-headers')?.toLowerCase().split(', ')).toEqual(
      expect.arrayContaining(['authorization', 'content-type']),
    );
  });
});

describe('headers of every REST answer', () => {
  // Takes in successes, a bad parameter and an unknown record, because the headers must not depend
  // on the outcome.
  it.each([
    ['/wp-json/wp/v2/posts?per_page=2', 200],
    ['/wp-json/wp/v2/posts?page=abc', 400],
    ['/wp-json/wp/v2/categories/999', 404],
    ['/wp-json/quorbit/post/counter_view?post_id=5', 200],
  ])('%s: JSON in UTF-8, nosniff, noindex', async (path, status) => {
    const a = await s.call(path);
    expect(a.status).toBe(status);
    expect(a.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(a.headers.get('x-content-type-options')).toBe('nosniff');
    expect(a.headers.get('x-robots-tag')).toBe('noindex');
  });

  it.each([
    ['/wp-json/wp/v2/posts?per_page=2'],
    ['/wp-json/wp/v2/categories?orderby=id&per_page=100'],
    ['/wp-json/wp/v2/comments?post=7&order=desc'],
  ])('%s: an anonymous list allows GET only', async (path) => {
    // The Allow header depends on the caller: without a token, only reading is offered.
    expect((await s.call(path)).headers.get('allow')).toBe('GET');
  });

  it('writes "/" as "\\/" and non-ASCII as \\u escapes, compactly', async () => {
    const a = await s.call('/wp-json/wp/v2/categories/1364');
    expect(a.text).toContain('"name":"\\u82f1\\u8bed"');
    expect(a.text).toContain('"link":"http:\\/\\/');
    // Only printable ASCII may appear in the body. That rules out raw Chinese characters and line
    // breaks alike.
    expect(a.text).not.toMatch(/[^\x20-\x7e]/);
    // A key followed by a colon and a space would be a sign of indented or spaced JSON.
    expect(a.text).not.toMatch(/": /);
  });
});
