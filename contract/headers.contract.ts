// @vitest-environment node
// CORS and the headers the app relies on.
import { describe, expect, it } from 'vitest';
import { CONFIGURED_ORIGIN, contractTarget } from './target';

const site = contractTarget();

describe('CORS', () => {
  it.each<[string, string | undefined]>([
    ['capacitor://localhost', 'true'],
    ['ionic://localhost', 'true'],
    [CONFIGURED_ORIGIN, 'true'],
    // The app sends no credentials from it, and any local web server has that origin.
    ['http://localhost', undefined],
  ])('allows %s, credentials %s', async (origin, credentials) => {
    for (const [method, path] of [
      ['GET', '/wp-json/wp/v2/posts?per_page=1'],
      ['GET', '/wp-json/wp/v2/posts/999'],
      ['POST', '/wp-json/wp/v2/comments'],
      ['POST', '/wp-json/jwt-auth/v1/token'],
    ] as const) {
      const a = await site.call(path, { method, headers: { Origin: origin } });
      expect(a.headers['access-control-allow-origin'], `${method} ${path}`).toBe(origin);
      expect(a.headers['access-control-allow-credentials']).toBe(credentials);
      // Retry-After: the wait after too many sign-ins, which the app tells the reader.
      expect(a.headers['access-control-expose-headers']?.split(', ')).toEqual(
        expect.arrayContaining(['X-WP-Total', 'X-WP-TotalPages', 'Retry-After']),
      );
      expect(a.headers['access-control-allow-headers']?.split(', ')).toEqual(
        expect.arrayContaining(['Authorization', 'Content-Type']),
      );
      expect(a.headers['vary']).toContain('Origin');
    }
  });

  it("allows the site's own origin", async () => {
    const own = new URL(site.url).origin;
    const a = await site.call('/wp-json/wp/v2/posts?per_page=1', { headers: { Origin: own } });
    expect(a.headers['access-control-allow-origin']).toBe(own);
  });

  it.each([
    ['https://evil.example'],
    ['http://localhost:8100'],
    ['null'],
    ['capacitor://evil.example'],
    ['file://'],
  ])('gives %s no access', async (origin) => {
    const a = await site.call('/wp-json/wp/v2/posts?per_page=1', { headers: { Origin: origin } });
    expect(a.status).toBe(200);
    expect(a.headers['access-control-allow-origin'] ?? '').toBe('');
    expect(a.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each([
    ['/wp-json/wp/v2/comments'],
    ['/wp-json/quorbit/user/update_profile'],
    ['/wp-json/jwt-auth/v1/token'],
  ])('answers the preflight of POST %s with Authorization', async (path) => {
    const a = await site.call(path, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(a.status).toBe(200);
    expect(a.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(a.headers['access-control-allow-methods']).toContain('POST');
    expect(a.headers['access-control-allow-headers']?.toLowerCase()).toContain('authorization');
  });
});

describe('headers', () => {
  it.each([
    ['/wp-json/wp/v2/posts?per_page=2'],
    ['/wp-json/wp/v2/posts/999'],
    ['/wp-json/quorbit/post/counter_view?post_id=abc'],
    ['/wp-json/nothing/here'],
  ])('%s is JSON in UTF-8 and not sniffed', async (path) => {
    const a = await site.call(path);
    expect(a.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(a.headers['x-content-type-options']).toBe('nosniff');
  });
});
