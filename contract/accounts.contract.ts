// @vitest-environment node
// The token sign-in, Bearer tokens on the REST routes, and the account routes.
import jpeg from 'jpeg-js';
import { SignJWT, decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { asRecord, contractTarget, unique, type Answer } from './target';
import * as seed from '../site/seedIds';

const site = contractTarget();
const TOKEN = '/wp-json/jwt-auth/v1/token';
const Q = '/wp-json/quorbit/user';
const password = seed.DEFAULT_DEMO_PASSWORD;

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const code = (a: Answer) => asRecord(a.json)['code'];

async function signIn(username: string, pass = password): Promise<string> {
  const a = await site.form(TOKEN, { username, password: pass });
  expect(a.status, a.text.slice(0, 300)).toBe(200);
  return String(asRecord(a.json)['token']);
}

const getInfo = (username: string, token?: string) =>
  site.call(`${Q}/get_info?username=${encodeURIComponent(username)}`, {
    method: 'POST',
    headers: token ? bearer(token) : {},
  });

async function newAccount() {
  const account = { username: unique('reader'), password: `pw ${unique('')} & more`, nickname: 'New Reader' };
  const email = `${account.username}@example.org`;
  const a = await site.form(`${Q}/register`, { ...account, email });
  expect(a.status, a.text.slice(0, 300)).toBe(200);
  // The app takes only an answer that names the new account's id for a made account.
  expect(a.json).toMatchObject({ id: expect.any(Number), username: account.username, user_email: email });
  expect(asRecord(a.json)['id']).toBeGreaterThan(0);
  return { ...account, email, token: await signIn(account.username, account.password) };
}

function jpegDataUrl(width: number, height: number): string {
  const { data } = jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 120) }, 80);
  return `data:image/jpeg;base64,${Buffer.from(data).toString('base64')}`;
}

describe('sign-in', () => {
  it.each([[seed.DEMO_USER], [seed.DEMO_EMAIL]])(
    'signs %s in with a token and the display name',
    async (username) => {
      const a = await site.form(
        TOKEN,
        { username, password },
        { headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } },
      );
      expect(a.status).toBe(200);
      expect(a.json).toEqual({
        token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
        user_email: seed.DEMO_EMAIL,
        user_nicename: seed.DEMO_USER,
        user_display_name: seed.DEMO_NICKNAME,
      });
      expect(decodeJwt(String(asRecord(a.json)['token'])).exp).toEqual(expect.any(Number));
    },
  );

  it('answers a wrong password and an unknown account alike', async () => {
    const wrong = await site.form(TOKEN, { username: seed.DEMO_USER_NO_AVATAR, password: 'wrong' });
    const unknown = await site.form(TOKEN, { username: unique('nobody'), password: 'wrong' });
    const unknownEmail = await site.form(TOKEN, {
      username: `${unique('nobody')}@example.org`,
      password: 'wrong',
    });
    expect(wrong.status).toBe(403);
    expect(unknown.json).toEqual(wrong.json);
    expect(unknownEmail.json).toEqual(wrong.json);
    expect([unknown.status, unknownEmail.status]).toEqual([403, 403]);
  });

  it.each([[{ username: '', password: 'x' }], [{ username: seed.DEMO_USER, password: '' }]])(
    'refuses %o',
    async (fields) => {
      const a = await site.form(TOKEN, fields);
      expect(a.status).toBe(403);
      expect(String(code(a))).toMatch(/^\[jwt_auth\] /);
    },
  );

  it('refuses an account after five wrong passwords, the right one included, for a while', async () => {
    const account = await newAccount();
    for (let i = 0; i < 5; i++)
      expect((await site.form(TOKEN, { username: account.username, password: `wrong ${i}` })).status).toBe(
        403,
      );
    const a = await site.form(TOKEN, { username: account.username, password: account.password });
    expect([a.status, code(a)]).toEqual([429, '[jwt_auth] too_many_retries']);
    expect(Number(a.headers['retry-after'])).toBeGreaterThan(0);
    // Other accounts still sign in from the same address.
    await signIn(seed.DEMO_USER);
  });

  it('refuses an address after twenty failed sign-ins, while others go on', async () => {
    const from = `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${2 + Math.floor(Math.random() * 250)}`;
    for (let i = 0; i < 20; i++) {
      expect(
        (await site.form(TOKEN, { username: unique('guess'), password: 'guess' }, { from })).status,
      ).toBe(403);
    }
    const a = await site.form(TOKEN, { username: seed.DEMO_USER, password }, { from });
    expect(a.status).toBe(429);
    await signIn(seed.DEMO_USER);
  });
});

describe('Bearer tokens', () => {
  it('let a signed-in reader comment; without one, or with a broken one, the comment is refused', async () => {
    const token = await signIn(seed.DEMO_USER_NO_AVATAR);
    const content = `A comment ${unique('c')}`;
    const fields = { content, post: String(seed.POST_WITHOUT_COMMENTS) };
    const [head, body, signature] = token.split('.');
    for (const headers of [
      {},
      bearer('not-a-token'),
      bearer(`${head}.${body}.${signature?.slice(0, -2)}xx`),
      bearer(`${head}.${body}.`),
    ]) {
      const refused = await site.form('/wp-json/wp/v2/comments', fields, { headers });
      expect([refused.status, code(refused)]).toEqual([401, 'rest_comment_login_required']);
    }
    const a = await site.form('/wp-json/wp/v2/comments', fields, { headers: bearer(token) });
    expect(a.status).toBe(201);
    expect(asRecord(a.json)).toMatchObject({ author_name: seed.DEMO_NO_AVATAR_NICKNAME, status: 'approved' });
    const list = await site.call(`/wp-json/wp/v2/comments?post=${seed.POST_WITHOUT_COMMENTS}&order=desc`);
    expect((list.json as Array<{ content: { rendered: string } }>)[0]?.content.rendered).toContain(content);
  });

  it('are refused when forged without an expiry, expired, or with a user id that is not a plain positive integer', async (ctx) => {
    const secret = site.tokenSecret;
    if (!secret) return ctx.skip();
    const key = new TextEncoder().encode(secret);
    const claims = decodeJwt(await signIn(seed.DEMO_USER));
    const now = Math.floor(Date.now() / 1000);
    const sign = (payload: Record<string, unknown>) =>
      new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
    const works = async (token: string) =>
      asRecord((await getInfo(seed.DEMO_USER, token)).json)['user_email'] === seed.DEMO_EMAIL;
    expect(await works(await sign({ ...claims }))).toBe(true);
    const { exp: _exp, ...withoutExpiry } = claims;
    const withId = (id: unknown) => ({ ...claims, data: { user: { id } } });
    for (const payload of [
      withoutExpiry,
      { ...claims, exp: now - 10 },
      withId('2abc'),
      withId('02'),
      withId('2.0'),
      withId(-2),
      withId(' 2'),
      withId(null),
      { ...claims, pwd: 'x' },
    ]) {
      expect(await works(await sign(payload)), JSON.stringify(payload)).toBe(false);
    }
  });
});

describe('get_info', () => {
  it.each<[string, unknown]>([
    [
      seed.DEMO_USER,
      { wp_user_avatar: expect.stringMatching(/^http.*\.jpg$/), nickname: seed.DEMO_NICKNAME },
    ],
    [seed.DEMO_USER_NO_AVATAR, { wp_user_avatar: false, nickname: seed.DEMO_NO_AVATAR_NICKNAME }],
  ])('gives anyone the nickname and picture of %s, and not the e-mail address', async (username, info) => {
    const a = await getInfo(username);
    expect(a.status).toBe(200);
    expect(a.json).toEqual(info);
    const other = await signIn(username === seed.DEMO_USER ? seed.DEMO_USER_NO_AVATAR : seed.DEMO_USER);
    expect(asRecord((await getInfo(username, other)).json)['user_email']).toBeUndefined();
  });

  it("gives the account's own token its e-mail address too", async () => {
    const a = await getInfo(seed.DEMO_USER, await signIn(seed.DEMO_USER));
    expect(asRecord(a.json)).toMatchObject({ user_email: seed.DEMO_EMAIL, nickname: seed.DEMO_NICKNAME });
  });

  it('refuses an unknown account', async () => {
    const a = await getInfo(unique('nobody'));
    expect([a.status, code(a)]).toEqual([404, 'quorbit_user_not_found']);
  });
});

describe('register', () => {
  it('creates an account that signs in, and refuses its name or address a second time', async () => {
    const account = await newAccount();
    expect(asRecord((await getInfo(account.username, account.token)).json)).toMatchObject({
      user_email: account.email,
      nickname: 'New Reader',
      wp_user_avatar: false,
    });
    const again = await site.form(`${Q}/register`, {
      username: account.username,
      password: 'x',
      email: `${unique('o')}@example.org`,
      nickname: 'x',
    });
    expect([again.status, code(again)]).toEqual([400, 'existing_user_login']);
    const email = await site.form(`${Q}/register`, {
      username: unique('other'),
      password: 'x',
      email: account.email,
      nickname: 'x',
    });
    expect([email.status, code(email)]).toEqual([400, 'existing_user_email']);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a bad e-mail address', { email: 'not-an-address' }, 'invalid_email'],
    ['an empty password', { password: '' }, 'empty_password'],
    ['an empty user name', { username: '' }, 'empty_user_login'],
  ])('refuses %s', async (_name, change, errorCode) => {
    const fields = {
      username: unique('r'),
      password: 'pw',
      email: `${unique('r')}@example.org`,
      nickname: 'R',
      ...change,
    };
    const a = await site.form(`${Q}/register`, fields);
    expect([a.status, code(a)]).toEqual([400, errorCode]);
  });

  it('refuses a form without every field', async () => {
    const a = await site.form(`${Q}/register`, { username: unique('r'), password: 'pw' });
    expect([a.status, code(a)]).toEqual([400, 'rest_missing_callback_param']);
  });
});

describe('forgot_password', () => {
  it('mails a reset link built from the site address, whatever Host the request named', async (ctx) => {
    const account = await newAccount();
    const before = site.mails();
    if (!before) return ctx.skip();
    const a = await site.call(`${Q}/forgot_password?username=${account.username}`, {
      method: 'POST',
      headers: { Host: 'evil.example' },
    });
    expect(a.status).toBe(200);
    const mails = (site.mails() ?? []).slice(before.length).filter((m) => m.recipient === account.email);
    expect(mails).toHaveLength(1);
    const links = mails[0]?.body.match(/https?:\/\/[^\s>]+/g) ?? [];
    const reset = links.find((l) => l.includes('action=rp'));
    expect(reset?.startsWith(`${site.url}/wp-login.php?`)).toBe(true);
    expect(mails[0]?.body).not.toContain('evil.example');
  });

  it('answers an unknown account as a known one, and mails nobody', async () => {
    const known = await site.call(`${Q}/forgot_password?username=${seed.DEMO_USER_NO_AVATAR}`, {
      method: 'POST',
    });
    const before = site.mails()?.length;
    const unknown = await site.call(`${Q}/forgot_password?username=${unique('nobody')}`, { method: 'POST' });
    expect([known.status, unknown.status]).toEqual([200, 200]);
    // The app takes only this answer for a request the site took.
    expect(known.json).toMatchObject({ success: true, message: expect.any(String) });
    expect(unknown.json).toEqual(known.json);
    expect(site.mails()?.length).toBe(before);
  });

  it('refuses an empty name', async () => {
    const a = await site.call(`${Q}/forgot_password?username=`, { method: 'POST' });
    expect([a.status, code(a)]).toEqual([400, 'empty_username']);
  });
});

describe('update_profile', () => {
  const update = (token: string | undefined, fields: Record<string, string>) =>
    site.form(`${Q}/update_profile`, fields, { headers: token ? bearer(token) : {} });

  it('needs a signed-in reader and exactly one field', async () => {
    const a = await update(undefined, { nickname: 'X' });
    expect(a.status).toBe(401);
    const { token } = await newAccount();
    for (const fields of [{}, { nickname: 'X', user_email: 'x@example.org' }]) {
      const b = await update(token, fields);
      expect([b.status, code(b)]).toEqual([400, 'quorbit_one_field']);
    }
  });

  it('changes the nickname and the e-mail address', async () => {
    const account = await newAccount();
    expect((await update(account.token, { nickname: 'Renamed 读者' })).status).toBe(200);
    const email = `${unique('moved')}@example.org`;
    expect((await update(account.token, { user_email: email })).status).toBe(200);
    expect(asRecord((await getInfo(account.username, account.token)).json)).toMatchObject({
      nickname: 'Renamed 读者',
      user_email: email,
    });
    const taken = await update(account.token, { user_email: seed.DEMO_EMAIL });
    expect([taken.status, code(taken)]).toEqual([400, 'existing_user_email']);
  });

  it('keeps a JPEG picture and serves it back as wp_user_avatar', async () => {
    const account = await newAccount();
    const a = await update(account.token, { user_profile_picture: jpegDataUrl(100, 100) });
    expect(a.status, a.text.slice(0, 300)).toBe(200);
    const avatar = asRecord((await getInfo(account.username)).json)['wp_user_avatar'];
    expect(avatar).toMatch(/^http/);
    const picture = await fetch(String(avatar));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it.each<[string, () => string, string]>([
    [
      'a PNG called a JPEG',
      () => `data:image/jpeg;base64,${Buffer.from('\x89PNG\r\n\x1a\n0000IHDR').toString('base64')}`,
      'quorbit_invalid_picture',
    ],
    [
      'a JPEG header without a picture',
      () =>
        `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3]).toString('base64')}`,
      'quorbit_invalid_picture',
    ],
    ['an address instead of data', () => 'http://127.0.0.1/picture.jpg', 'quorbit_invalid_picture'],
    [
      'a picture over 1 MB',
      () => `data:image/jpeg;base64,${Buffer.alloc(1024 * 1024 + 10, 1).toString('base64')}`,
      'quorbit_picture_too_large',
    ],
  ])('refuses %s', async (_name, picture, errorCode) => {
    const { token } = await newAccount();
    const a = await update(token, { user_profile_picture: picture() });
    expect([a.status, code(a)]).toEqual([400, errorCode]);
  });

  it('ends the tokens issued before a password change', async () => {
    const account = await newAccount();
    const newPassword = `new ${unique('pw')}`;
    expect((await update(account.token, { user_pass: newPassword })).status).toBe(200);
    expect(asRecord((await getInfo(account.username, account.token)).json)['user_email']).toBeUndefined();
    expect((await update(account.token, { nickname: 'Too late' })).status).toBe(401);
    expect((await site.form(TOKEN, { username: account.username, password: account.password })).status).toBe(
      403,
    );
    const fresh = await signIn(account.username, newPassword);
    expect(asRecord((await getInfo(account.username, fresh)).json)['user_email']).toBe(account.email);
  });
});
