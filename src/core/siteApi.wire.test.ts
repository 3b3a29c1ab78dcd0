// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSite } from '../../site/server';
import { DEFAULT_DEMO_PASSWORD, DEMO_USER } from '../../site/seedIds';
import { deriveAddresses, SETTING_DEFAULTS } from './settingsSchema';
import { createFetchHttp, createSiteApi, type SiteAddresses, type SiteApi } from './siteApi';

// What arrives at the stand-in site, byte for byte, for each of the app's requests.

type Site = Awaited<ReturnType<typeof startSite>>;
/**
 * Taken from what `startSite` returns, so the type follows the site's own record of a request and
 * needs no second definition here.
 */
type Recorded = Site['requests'][number];

/**
 * These three are filled in `beforeAll`, but the `it.each` tables are built earlier, while the
 * tests are being collected. That is why the table rows wrap their calls in arrow functions:
 * reading `addresses.hostName` directly in a row would fail on an undefined value.
 */
let site: Site;
let addresses: SiteAddresses;
let api: SiteApi;
/** What `fetch` was given, per request: Node has no cookie jar, so the credentials flag is checked here. */
const fetchInits: RequestInit[] = [];

// The order matters: the site must be running before its `url` is known, the addresses are derived
// from that `url`, and the api is built from the addresses. One site serves the whole run, so
// accounts and comments made by one test are made on the same site the later tests use.
beforeAll(async () => {
  site = await startSite({ record: true });
  addresses = deriveAddresses(site.url, SETTING_DEFAULTS);
  api = createSiteApi(
    addresses,
    createFetchHttp((input, init) => {
      // Recorded before the call goes out, so the entry exists whatever the site answers, even if
      // the fetch rejects.
      fetchInits.push(init ?? {});
      return fetch(input, init);
    }),
  );
});

afterAll(async () => {
  // `site` is still undefined when `startSite` rejected; the `?.` keeps that first error from
  // being followed by a second one here.
  await site?.close();
});

// Both records must start empty, because `only` and the flag tests count entries from zero.
// `fetchInits` is emptied in place, since the fetch wrapper keeps pushing to this same array.
beforeEach(() => {
  site.clearRequests();
  fetchInits.length = 0;
});

/**
 * Fails both when nothing was sent and when a call sent more than one request. The length check
 * comes first, and it is what makes the cast on the next line hold.
 */
function only(): Recorded {
  expect(site.requests).toHaveLength(1);
  return site.requests[0] as Recorded;
}

/**
 * Pass `name` in lower case: only the recorded key is lowered before the comparison, so
 * 'Content-Type' would never match. A header recorded as a list is joined with ", ", and an absent
 * one gives undefined, which the tests use to prove that nothing was sent.
 */
function header(request: Recorded, name: string): string | undefined {
  const entry = Object.entries(request.headers).find(([key]) => key.toLowerCase() === name);
  const value: unknown = entry?.[1];
  return Array.isArray(value) ? value.join(', ') : typeof value === 'string' ? value : undefined;
}

/**
 * Gets a real token from the site, then wipes the trace of its own request from both records.
 * Without that, `only` would find two requests in a test that signs in first.
 */
async function signIn(): Promise<string> {
  const result = await api.requestToken(DEMO_USER, DEFAULT_DEMO_PASSWORD);
  // A failed request resolves instead of rejecting, so it has to be turned into an error here. The
  // throw also narrows `result` to the success case, which gives `body.token` its type.
  if (!result.ok) throw new Error(`sign-in failed with status ${result.status}`);
  site.clearRequests();
  fetchInits.length = 0;
  return result.body.token;
}

describe('addresses', () => {
  // The expected text shows what is encoded and what is not. Keys and values from the map are
  // sorted and encoded, so `filter[cat]` becomes `filter%5Bcat%5D` and comes before `order`. The
  // base is copied as it stands, so the brackets in the latest tab's `filter[posts_per_page]` stay
  // raw, and the map then joins with "&" because a "?" is already there. The comma in `3,17` is
  // one of the kept marks.
  it.each([
    [
      'feature tab, page 2',
      () => api.listPosts(addresses.hostName, { page: 2, per_page: 2, order: 'desc', 'filter[cat]': '11' }),
      '/wp-json/wp/v2/posts?filter%5Bcat%5D=11&order=desc&page=2&per_page=2',
    ],
    [
      'latest tab, page 1',
      () => api.listPosts(addresses.hostHome, { page: 1, per_page: 10, order: 'desc' }),
      '/wp-json/wp/v2/posts?filter[posts_per_page]=3&order=desc&page=1&per_page=10',
    ],
    [
      'keys in any order',
      () => api.listPosts(addresses.hostName, { 'filter[cat]': '11', per_page: 2, order: 'desc', page: 1 }),
      '/wp-json/wp/v2/posts?filter%5Bcat%5D=11&order=desc&page=1&per_page=2',
    ],
    [
      'a base holding "?"',
      () => api.listPosts(`${addresses.url}/wp-json/wp/v2/posts?categories=11`, { page: 1, per_page: 10 }),
      '/wp-json/wp/v2/posts?categories=11&page=1&per_page=10',
    ],
    [
      'a search with blank, ampersand and 英',
      () => api.listPosts(addresses.hostName, { search: 'a b&c 英', page: 1, per_page: 8 }),
      '/wp-json/wp/v2/posts?page=1&per_page=8&search=a+b%26c+%E8%8B%B1',
    ],
    [
      'a list search word',
      () => api.listPosts(addresses.hostName, { page: 1, per_page: 2, order: 'desc', 'filter[s]': '英语' }),
      '/wp-json/wp/v2/posts?filter%5Bs%5D=%E8%8B%B1%E8%AF%AD&order=desc&page=1&per_page=2',
    ],
    [
      'bookmarks 3 and 17',
      () => api.listPosts(`${addresses.url}/wp-json/wp/v2/posts`, { include: '3,17' }),
      '/wp-json/wp/v2/posts?include=3,17',
    ],
    ['one post', () => api.getPost(5), '/wp-json/wp/v2/posts/5'],
    ['categories', () => api.listCategories(), '/wp-json/wp/v2/categories?orderby=id&per_page=100'],
    ['one category', () => api.getCategory(1364), '/wp-json/wp/v2/categories/1364'],
    ['comments', () => api.listComments(7), '/wp-json/wp/v2/comments?post=7&order=desc'],
    ['comments, page 1 named', () => api.listComments(7, 1), '/wp-json/wp/v2/comments?post=7&order=desc'],
    ['older comments', () => api.listComments(7, 3), '/wp-json/wp/v2/comments?post=7&order=desc&page=3'],
    ['view counter', () => api.postCounterView(5), '/wp-json/quorbit/post/counter_view?post_id=5'],
    [
      'a post by slug',
      () => api.listPostsBySlug('英语-lesson'),
      '/wp-json/wp/v2/posts?slug=%E8%8B%B1%E8%AF%AD-lesson',
    ],
    [
      'a category by slug',
      () => api.listCategoriesBySlug('culture-arts'),
      '/wp-json/wp/v2/categories?slug=culture-arts',
    ],
  ])('%s', async (_name, send, path) => {
    // The result is left unread on purpose: an error status would not throw, and this table is
    // about what was sent, not what came back.
    await send();
    const request = only();
    expect(request.method).toBe('GET');
    // Compared as raw text and not as parsed parameters, so a change of key order or of encoding
    // fails even where a server would read both the same way.
    expect(request.url).toBe(path);
    expect(request.body).toBe('');
    expect(header(request, 'content-type')).toBeUndefined();
    expect(header(request, 'authorization')).toBeUndefined();
  });

  it("userGetInfo with the account's token carries it as a Bearer header, still with an empty body", async () => {
    // A made-up token is enough, because only the outgoing request is looked at.
    await api.userGetInfo('reader', 'tok.en.x');
    const request = only();
    expect([request.method, request.url, request.body]).toEqual([
      'POST',
      '/wp-json/quorbit/user/get_info?username=reader',
      '',
    ]);
    expect(header(request, 'authorization')).toBe('Bearer tok.en.x');
    expect(header(request, 'content-type')).toBeUndefined();
  });
});

describe('POST requests', () => {
  it('createComment: form body, plain form type, bearer token', async () => {
    const token = await signIn();
    const result = await api.createComment(token, 'Hello there, reader@example.org!', 7);
    const request = only();
    expect([request.method, request.url]).toEqual(['POST', '/wp-json/wp/v2/comments']);
    expect(header(request, 'content-type')).toBe('application/x-www-form-urlencoded');
    expect(header(request, 'authorization')).toBe(`Bearer ${token}`);
    // In a form body the blank is %20, the comma %2C and the at-sign %40, while "!" is kept. The
    // post id is passed as a number and arrives as the text 7.
    expect(request.body).toBe('content=Hello%20there%2C%20reader%40example.org!&post=7');
    expect(result.ok).toBe(true);
  });

  it('requestToken: user name then password, form type with charset', async () => {
    const result = await api.requestToken(DEMO_USER, DEFAULT_DEMO_PASSWORD);
    const request = only();
    expect([request.method, request.url]).toEqual(['POST', '/wp-json/jwt-auth/v1/token']);
    expect(header(request, 'content-type')).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(header(request, 'authorization')).toBeUndefined();
    // `encodeURIComponent` keeps the same characters as the form encoding, so it can state the
    // expected password. The user name is inserted unencoded, which holds only while it consists
    // of kept characters.
    expect(request.body).toBe(`username=${DEMO_USER}&password=${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`);
    // On a failed request the expression is `false`, which is not 'string', so this one line
    // checks both the success and the token's type.
    expect(result.ok && typeof result.body.token).toBe('string');
  });

  it('userRegister: the four members in order, e-mail at-sign as %40', async () => {
    await api.userRegister({
      username: 'new reader',
      password: 'p&ss word',
      email: 'new.reader@example.org',
      nickname: '新 读者',
    });
    const request = only();
    expect([request.method, request.url]).toEqual(['POST', '/wp-json/quorbit/user/register']);
    expect(header(request, 'content-type')).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // The "&" in the password has to arrive as %26, or the body would split into a fifth member
    // there. Each Chinese character becomes its three UTF-8 bytes: 新 is E6 96 B0.
    expect(request.body).toBe(
      'username=new%20reader&password=p%26ss%20word&email=new.reader%40example.org&nickname=%E6%96%B0%20%E8%AF%BB%E8%80%85',
    );
  });

  it('userUpdateProfile: exactly the one member, plain form type, bearer token', async () => {
    const token = await signIn();
    const result = await api.userUpdateProfile(token, { nickname: 'Demo Reader' });
    const request = only();
    expect([request.method, request.url]).toEqual(['POST', '/wp-json/quorbit/user/update_profile']);
    expect(header(request, 'content-type')).toBe('application/x-www-form-urlencoded');
    expect(header(request, 'authorization')).toBe(`Bearer ${token}`);
    expect(request.body).toBe('nickname=Demo%20Reader');
    expect(result.ok).toBe(true);
  });

  it.each([
    ['a wrong current password is refused', 'not the password', false, 403],
    ['the right current password is taken', DEFAULT_DEMO_PASSWORD, true, 200],
  ])(
    'userUpdateProfile of the e-mail address: the address, then current_password; %s',
    async (_case, current, ok, status) => {
      const token = await signIn();
      // The body follows the order of the properties in this literal, because the form is made
      // with `Object.entries`. Swapping the two would swap them on the wire and fail the
      // comparison below.
      const result = await api.userUpdateProfile(token, {
        user_email: 'demo+moved@example.org',
        current_password: current,
      });
      const request = only();
      expect(header(request, 'authorization')).toBe(`Bearer ${token}`);
      // The plus of the address must be %2B, since a form reader takes a bare "+" for a blank.
      expect(request.body).toBe(
        `user_email=demo%2Bmoved%40example.org&current_password=${encodeURIComponent(current)}`,
      );
      expect([result.ok, result.status]).toEqual([ok, status]);
    },
  );

  it('userGetInfo with the token: the bearer header and still an empty body', async () => {
    const token = await signIn();
    const result = await api.userGetInfo(DEMO_USER, token);
    const request = only();
    expect([request.method, request.url]).toEqual([
      'POST',
      `/wp-json/quorbit/user/get_info?username=${DEMO_USER}`,
    ]);
    expect(header(request, 'authorization')).toBe(`Bearer ${token}`);
    expect(header(request, 'content-type')).toBeUndefined();
    expect(request.body).toBe('');
    expect(result.ok).toBe(true);
  });

  // These two are POSTs with their value in the query, so the query rules apply and not the form
  // rules: a blank is "+" and the at-sign stays, where a form body would have %20 and %40.
  it.each([
    ['userGetInfo', () => api.userGetInfo('a b&c'), '/wp-json/quorbit/user/get_info?username=a+b%26c'],
    [
      'userForgotPassword',
      () => api.userForgotPassword('me@example.org x'),
      '/wp-json/quorbit/user/forgot_password?username=me@example.org+x',
    ],
  ])('%s: the value in the address, an empty body and no Content-Type', async (_name, send, path) => {
    await send();
    const request = only();
    expect([request.method, request.url]).toEqual(['POST', path]);
    expect(request.body).toBe('');
    expect(header(request, 'content-type')).toBeUndefined();
    expect(header(request, 'authorization')).toBeUndefined();
  });
});

describe('transport flags', () => {
  // The tokens and accounts here are placeholders and the site may refuse them. That does not
  // matter, as the flags are recorded when the request leaves.
  it.each([
    ['listPosts', () => api.listPosts(addresses.hostName, { page: 1 }), 'omit'],
    ['getPost', () => api.getPost(5), 'omit'],
    ['listCategories', () => api.listCategories(), 'omit'],
    ['getCategory', () => api.getCategory(9), 'omit'],
    ['listComments', () => api.listComments(7), 'omit'],
    ['createComment', () => api.createComment('t', 'c', 7), 'include'],
    ['requestToken', () => api.requestToken('u', 'p'), 'include'],
    ['userGetInfo', () => api.userGetInfo('u'), 'omit'],
    [
      'userRegister',
      () => api.userRegister({ username: 'u', password: 'p', email: 'e', nickname: 'n' }),
      'include',
    ],
    ['userForgotPassword', () => api.userForgotPassword('u'), 'omit'],
    [
      'userUpdateProfile',
      () => api.userUpdateProfile('t', { user_email: 'e@example.org', current_password: 'p' }),
      'include',
    ],
    ['postCounterView', () => api.postCounterView(5), 'omit'],
  ])('%s sends credentials %s, never from a cache', async (_name, send, credentials) => {
    await send();
    expect(fetchInits).toHaveLength(1);
    // A partial match, because the recorded options also hold the method, headers, body and abort
    // signal.
    expect(fetchInits[0]).toMatchObject({ credentials, cache: 'no-store' });
  });
});

describe('results', () => {
  it("a refused password is a failure carrying the site's JSON error", async () => {
    const result = await api.requestToken(DEMO_USER, 'wrong password');
    expect(result.ok).toBe(false);
    expect(result.status).toBe(403);
    expect(result.body).toMatchObject({ code: expect.any(String), data: { status: 403 } });
  });

  it('a registration and a reset request succeed with the answers the site gives them', async () => {
    // The time in the name keeps it apart from names registered by other tests on the same site.
    const username = `wire${Date.now()}`;
    const made = await api.userRegister({
      username,
      password: 'wire-pass-1',
      email: `${username}@example.org`,
      nickname: 'Wire',
    });
    expect(made).toMatchObject({ ok: true, status: 200, body: { id: expect.any(Number), username } });
    expect(await api.userForgotPassword(username)).toMatchObject({
      ok: true,
      status: 200,
      body: { success: true },
    });
  });

  it('a sign-in refused for too many tries carries the wait the site names', async () => {
    // The wrong tries are made under a name of its own and not under `DEMO_USER`, which `signIn`
    // relies on.
    const username = `tries${Date.now()}`;
    expect(
      (
        await api.userRegister({
          username,
          password: 'right-pass-1',
          email: `${username}@example.org`,
          nickname: 'T',
        })
      ).ok,
    ).toBe(true);
    // Awaited one by one, so the tries arrive in order: five wrong passwords give 403 each, and
    // the sixth request is the one that meets the limit.
    for (let i = 0; i < 5; i++) expect((await api.requestToken(username, `wrong ${i}`)).status).toBe(403);
    // The right password is used here, so the refusal can only come from the number of tries.
    const result = await api.requestToken(username, 'right-pass-1');
    expect(result).toMatchObject({ ok: false, status: 429, retryAfterSeconds: expect.any(Number) });
    // `!result.ok` is needed to reach `retryAfterSeconds`, which exists only on failures. A wait
    // of 0 would pass the check above but not this one.
    expect(!result.ok && result.retryAfterSeconds).toBeGreaterThan(0);
  });

  it('a missing post is a failure with its JSON error', async () => {
    expect(await api.getPost(999)).toMatchObject({
      ok: false,
      status: 404,
      body: { code: 'rest_post_invalid_id' },
    });
  });

  // An empty array is not `undefined`, so the record check accepts it; only an unreadable body
  // turns a 200 into a failure.
  it('an empty list is a success', async () => {
    expect(await api.listPosts(`${addresses.url}/wp-json/wp/v2/posts?categories=22`, { page: 1 })).toEqual({
      ok: true,
      status: 200,
      body: [],
    });
  });

  it('a slug finds its post and its category; an unknown slug finds none', async () => {
    const post = await api.getPost(5);
    if (!post.ok) throw new Error('post 5 is in the seed content');
    // `listPostsBySlug` encodes what it is given, so the slug is decoded first. Passed on still
    // encoded, a "%E8" in it would go out as "%25E8" and match nothing.
    const found = await api.listPostsBySlug(decodeURIComponent(post.body.slug as string));
    expect(found.ok && found.body.map((p) => p.id)).toEqual([5]);
    const category = await api.listCategoriesBySlug('英语');
    expect(category.ok && category.body.map((c) => c.id)).toEqual([1364]);
    expect(await api.listPostsBySlug('no-such-post')).toEqual({ ok: true, status: 200, body: [] });
  });

  it('the bookmarks 3 and 17 come back as posts', async () => {
    const result = await api.listPosts(`${addresses.url}/wp-json/wp/v2/posts`, { include: '3,17' });
    // The request names no order, so the ids are sorted before comparing. `map` has already made a
    // new array, so the sort leaves the result's body alone.
    expect(result.ok && result.body.map((post) => post.id).sort((a, b) => a - b)).toEqual([3, 17]);
  });

  describe('from a server that fails', () => {
    let failing: Server;
    let failingUrl: string;
    beforeAll(async () => {
      // Answers every request with the same 500, whatever its path or method.
      failing = createServer((_request, response) => {
        response.writeHead(500, { 'Content-Type': 'application/json; charset=UTF-8' });
        response.end('{"code":"internal_server_error","data":{"status":500}}');
      });
      // Port 0 lets the system pick a free port. The number can be read only once the server is
      // listening, so the wait must come before `address()`.
      await new Promise<void>((resolve) => failing.listen(0, '127.0.0.1', resolve));
      failingUrl = `http://127.0.0.1:${(failing.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => failing.close(() => resolve())));

    it('a 500 is a failure with its JSON body', async () => {
      // Built without a transport, so this goes through the default fetch one and leaves no entry
      // in `fetchInits`.
      const result = await createSiteApi(deriveAddresses(failingUrl, SETTING_DEFAULTS)).listCategories();
      expect(result).toEqual({
        ok: false,
        status: 500,
        body: { code: 'internal_server_error', data: { status: 500 } },
      });
    });

    it('a refused connection is a failure with status 0', async () => {
      // Opening a server and closing it again yields a port that was just free, so a connection to
      // it is refused.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      const result = await createSiteApi(
        deriveAddresses(`http://127.0.0.1:${port}`, SETTING_DEFAULTS),
      ).getPost(1);
      // The fetch rejects and `request` turns that into the answerless result. The id has to be a
      // usable one: an empty id would give the same value without sending anything.
      expect(result).toEqual({ ok: false, status: 0, body: null });
    });
  });
});
