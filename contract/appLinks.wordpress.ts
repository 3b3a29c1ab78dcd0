// @vitest-environment node
// What only the plug-in does: its app-link files, from the identities on its settings page (the
// test site's are set by its install script), and leaving the token route to another sign-in
// plug-in. The stand-in site has neither.
import { describe, expect, it } from 'vitest';
import { asRecord, contractTarget } from './target';
import * as seed from '../site/seedIds';

const site = contractTarget();

describe('app-link files', () => {
  it('assetlinks.json names the Android package and its certificate, as JSON', async () => {
    const a = await site.call('/.well-known/assetlinks.json');
    expect([a.status, a.headers['content-type']]).toEqual([200, 'application/json']);
    expect(a.json).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.example.reader',
          sha256_cert_fingerprints: [Array(32).fill('AB').join(':')],
        },
      },
    ]);
  });

  it('apple-app-site-association names the app and the post and category paths, as JSON', async () => {
    const a = await site.call('/.well-known/apple-app-site-association');
    expect([a.status, a.headers['content-type']]).toEqual([200, 'application/json']);
    expect(a.json).toMatchObject({
      applinks: {
        details: [{ appID: 'ABCDE12345.org.example.reader', paths: ['/????/??/??/*', '/category/*'] }],
      },
    });
    // A post's own address matches the post pattern.
    const post = (await site.call('/wp-json/wp/v2/posts/5')).json as { link: string };
    expect(new URL(post.link).pathname).toMatch(/^\/\d{4}\/\d\d\/\d\d\/[^/]+\/$/);
  });
});

describe('the token route', () => {
  it('is left to another sign-in plug-in that serves it', async () => {
    const fields = { username: seed.DEMO_USER, password: seed.DEFAULT_DEMO_PASSWORD };
    const other = await site.form('/wp-json/jwt-auth/v1/token', fields, {
      headers: { 'X-Test-Other-Sign-In': '1' },
    });
    expect([other.status, other.json]).toEqual([200, { served_by: 'the other plug-in' }]);
    const index = await site.call('/wp-json/jwt-auth/v1', { headers: { 'X-Test-Other-Sign-In': '1' } });
    const routes = asRecord(asRecord(index.json)['routes']);
    expect(Object.keys(routes)).not.toContain('/jwt-auth/v1/token/validate');
    expect(asRecord(routes['/jwt-auth/v1/token'])['endpoints']).toHaveLength(1);
    const own = await site.form('/wp-json/jwt-auth/v1/token', fields);
    expect(asRecord(own.json)['token']).toEqual(expect.any(String));
  });
});
