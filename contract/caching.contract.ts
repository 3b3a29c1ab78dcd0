// @vitest-environment node
// Which answers a reverse proxy or CDN in front of the site may keep, and how it asks again.
import { describe, expect, it } from 'vitest';
import { asRecord, contractTarget, unique } from './target';
import * as seed from '../site/seedIds';

const site = contractTarget();
const P = '/wp-json/wp/v2/posts';
/**
 * A shared cache may serve the answer for 60 seconds, and for 600 more while it fetches a new one.
 * The tests compare the whole header, so order and spacing count too.
 */
const PUBLIC = 'public, max-age=60, stale-while-revalidate=600';

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
// An account of its own: WordPress refuses a second comment of one account within seconds, and
// other tests comment with the seed's accounts.
let signedIn: Promise<string> | undefined;
/**
 * Keeps the promise and not the finished token, so callers that overlap share one registration. A
 * failed registration is kept as well, and later callers get the same error.
 */
const signIn = (): Promise<string> => (signedIn ??= register());
async function register(): Promise<string> {
  const account = { username: unique('cache'), password: `pw ${unique('')}`, nickname: 'Cache Reader' };
  const registered = await site.form('/wp-json/quorbit/user/register', { ...account, email: `${account.username}@example.org` });
  expect(registered.status, registered.text.slice(0, 300)).toBe(200);
  const a = await site.form('/wp-json/jwt-auth/v1/token', { username: account.username, password: account.password });
  expect(a.status, a.text.slice(0, 300)).toBe(200);
  return String(asRecord(a.json)['token']);
}

// Routes no other test of the suite writes to while this one runs.
const PUBLIC_PATHS = [
  `${P}?include=${seed.POST_WITH_25_COMMENTS},${seed.POST_ROCK_AND_ROLL}`,
  `${P}/${seed.POST_ROCK_AND_ROLL}`,
  '/wp-json/wp/v2/categories?orderby=id&per_page=100',
  `/wp-json/wp/v2/comments?post=${seed.POST_WITH_25_COMMENTS}&page=2`,
];

describe('answers to readers without credentials', () => {
  it.each(PUBLIC_PATHS.map((path) => [path]))('%s may be kept, and is answered 304 when the tag still holds', async (path) => {
    const first = await site.call(path);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(PUBLIC);
    const etag = first.headers['etag'];
    expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
    // The same address answers a token's bearer otherwise.
    expect(first.headers['vary']?.split(/,\s*/)).toEqual(expect.arrayContaining(['Authorization']));

    // An answer of 304 has no body and must repeat the tag, while a tag that does not match gets
    // the full text again. Comparing that text with the first answer needs a route nobody writes
    // to in between.
    const again = await site.call(path, { headers: { 'If-None-Match': String(etag) } });
    expect([again.status, again.text, again.headers['etag']]).toEqual([304, '', etag]);
    const other = await site.call(path, { headers: { 'If-None-Match': '"not-the-tag"' } });
    expect([other.status, other.text]).toEqual([200, first.text]);
  });

  it('a post answers with a new tag once a comment is added to it', async () => {
    const path = `${P}/${seed.POST_WITHOUT_COMMENTS}`;
    // The tag has to be read before the comment is posted, since it stands for the copy a cache
    // already holds.
    const before = await site.call(path);
    const content = `A kept answer goes stale ${unique('c')}`;
    const token = await signIn();
    const posted = await site.form(
      '/wp-json/wp/v2/comments',
      { content, post: String(seed.POST_WITHOUT_COMMENTS) },
      { headers: bearer(token) },
    );
    expect(posted.status).toBe(201);
    // Asks again with the old tag. A 304 here would tell the cache to go on serving the post
    // without its new comment.
    const after = await site.call(path, { headers: { 'If-None-Match': String(before.headers['etag']) } });
    expect(after.status).toBe(200);
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
    const newest = (asRecord(after.json)['quorbit_comments'] as Array<{ content: { rendered: string } }>)[0];
    expect(newest?.content.rendered).toContain(content);
  });
});

describe('answers to readers with credentials', () => {
  it('are never marked for a shared cache, signed in or with a token that signs no one in', async () => {
    const token = await signIn();
    for (const headers of [bearer(token), bearer('not-a-token'), { 'X-WP-Nonce': 'abc123' }]) {
      for (const path of PUBLIC_PATHS) {
        // The tag comes from an answer without credentials. Sent along with credentials, it would
        // bring a 304 if the site ignored who is asking.
        const plain = await site.call(path);
        const a = await site.call(path, { headers: { ...headers, 'If-None-Match': String(plain.headers['etag']) } });
        const what = `${path} with ${Object.keys(headers).join()}`;
        expect(a.status, what).not.toBe(304);
        // A missing Cache-Control header passes too; what counts is that the word public is not in
        // it.
        expect(a.headers['cache-control'] ?? '', what).not.toContain('public');
        expect(a.headers['etag'], what).toBeUndefined();
      }
    }
  });
});
