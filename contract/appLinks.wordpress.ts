// @vitest-environment node
// The plug-in's app-link files, from the identities on its settings page (the test site's are
// set by its install script). The stand-in site does not serve them.
import { describe, expect, it } from 'vitest';
import { contractTarget } from './target';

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
