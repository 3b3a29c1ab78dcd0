// @vitest-environment node
import Database from 'better-sqlite3';
import jpeg from 'jpeg-js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { asRecord, asRecords, testSite, type Answer } from './testSupport';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_EMAIL,
  DEMO_NICKNAME,
  DEMO_NO_AVATAR_EMAIL,
  DEMO_NO_AVATAR_NICKNAME,
  DEMO_USER,
  DEMO_USER_NO_AVATAR,
  POST_WITHOUT_COMMENTS,
} from './seedIds';

const dir = mkdtempSync(join(tmpdir(), 'site-accounts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const dbFile = join(dir, 'site.sqlite');
// Far more sign-ups than a reader makes: the limit itself is pinned in the contract suite.
const s = testSite({ dbFile, routeBudgets: { register: { limit: 1000, windowMs: 3_600_000 } } });

const TOKEN = '/wp-json/jwt-auth/v1/token';
const Q = '/wp-json/quorbit';

const code = (a: Answer) => asRecord(a.json)['code'];
const post = (path: string) => s.call(path, { method: 'POST' });
const getInfo = async (username: string) =>
  asRecord((await post(`${Q}/user/get_info?username=${encodeURIComponent(username)}`)).json);

async function signIn(username: string, password = DEFAULT_DEMO_PASSWORD): Promise<string> {
  const a = await s.form(TOKEN, { username, password });
  if (a.status !== 200) throw new Error(`sign-in of ${username} failed: ${a.status}`);
  return String(asRecord(a.json)['token']);
}

let registered = 0;
/** A fresh account, signed in. */
async function newAccount(): Promise<{ username: string; email: string; password: string; token: string }> {
  registered += 1;
  const account = {
    username: `tester${registered}`,
    email: `tester${registered}@example.org`,
    password: `pw ${registered} & more`,
  };
  const a = await s.form(`${Q}/user/register`, { ...account, nickname: `Tester ${registered}` });
  expect(a.status).toBe(200);
  return { ...account, token: await signIn(account.username, account.password) };
}

function outbox(): Array<{ recipient: string; subject: string; body: string }> {
  const db = new Database(dbFile, { readonly: true });
  try {
    return db.prepare('SELECT recipient, subject, body FROM outbox ORDER BY id').all() as Array<{
      recipient: string;
      subject: string;
      body: string;
    }>;
  } finally {
    db.close();
  }
}

function accountExists(login: string): boolean {
  const db = new Database(dbFile, { readonly: true });
  try {
    return db.prepare('SELECT 1 FROM users WHERE login = ?').get(login) !== undefined;
  } finally {
    db.close();
  }
}

function jpegDataUrl(width: number, height: number, shade: number): string {
  const data = Buffer.alloc(width * height * 4, shade);
  const { data: bytes } = jpeg.encode({ width, height, data }, 80);
  return `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
}

describe('token route', () => {
  it.each([
    [DEMO_USER, DEMO_EMAIL, DEMO_NICKNAME],
    [DEMO_EMAIL, DEMO_EMAIL, DEMO_NICKNAME],
    [DEMO_USER_NO_AVATAR, DEMO_NO_AVATAR_EMAIL, DEMO_NO_AVATAR_NICKNAME],
  ])('signs in %s', async (username, email, displayName) => {
    const a = await s.form(TOKEN, { username, password: DEFAULT_DEMO_PASSWORD });
    expect(a.status).toBe(200);
    expect(a.json).toEqual({
      token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      user_email: email,
      user_nicename: expect.any(String),
      user_display_name: displayName,
    });
  });

  it.each<[string, Record<string, string>, string]>([
    ['a wrong password', { username: DEMO_USER, password: 'wrong' }, '[jwt_auth] incorrect_password'],
    [
      'a wrong password by e-mail',
      { username: DEMO_EMAIL, password: 'wrong' },
      '[jwt_auth] incorrect_password',
    ],
    ['an unknown user', { username: 'nobody', password: 'x' }, '[jwt_auth] incorrect_password'],
    ['an unknown e-mail', { username: 'nobody@example.org', password: 'x' }, '[jwt_auth] incorrect_password'],
    ['no user name', { username: '', password: 'x' }, '[jwt_auth] empty_username'],
    ['no password', { username: DEMO_USER, password: '' }, '[jwt_auth] empty_password'],
  ])('refuses %s with 403', async (_name, fields, errorCode) => {
    const a = await s.form(TOKEN, fields);
    expect(a.status).toBe(403);
    expect(a.json).toEqual({ code: errorCode, message: expect.any(String), data: { status: 403 } });
    expect(a.text).not.toContain('token"');
  });
});

describe('get_info', () => {
  it.each<[string, unknown]>([
    [
      DEMO_USER,
      {
        wp_user_avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\//),
        nickname: DEMO_NICKNAME,
      },
    ],
    [DEMO_USER_NO_AVATAR, { wp_user_avatar: false, nickname: DEMO_NO_AVATAR_NICKNAME }],
  ])('gives the details of %s', async (username, info) => {
    expect(await getInfo(username)).toEqual(info);
  });

  it.each([['nobody'], ['nobody@example.org'], [DEMO_EMAIL], ["' OR '1'='1"]])(
    'answers "%s", without the account\'s token, as a name no account has',
    async (given) => {
      const a = await post(`${Q}/user/get_info?username=${encodeURIComponent(given)}`);
      expect([a.status, a.json]).toEqual([200, { wp_user_avatar: false, nickname: given }]);
    },
  );
});

describe('register', () => {
  it('creates an account that can sign in', async () => {
    const a = await s.form(`${Q}/user/register`, {
      username: 'new reader',
      password: 'p&ss word',
      email: 'new.reader@example.org',
      nickname: '新 读者',
    });
    expect(a.status).toBe(200);
    expect(await getInfo('new reader')).toEqual({ wp_user_avatar: false, nickname: '新 读者' });
    expect(await signIn('new reader', 'p&ss word')).toMatch(/\./);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an existing user name', { username: DEMO_USER, email: 'other@example.org' }, 'existing_user_login'],
    [
      'an existing user name in other letter case',
      { username: DEMO_USER.toUpperCase(), email: 'other@example.org' },
      'existing_user_login',
    ],
    ['an existing e-mail address', { username: 'someone', email: DEMO_EMAIL }, 'existing_user_email'],
    ['a bad e-mail address', { username: 'someone', email: 'not-an-address' }, 'invalid_email'],
    [
      'an empty password',
      { username: 'someone', email: 'someone@example.org', password: '' },
      'empty_password',
    ],
    [
      'a password of seven characters',
      { username: 'someone', email: 'someone@example.org', password: '七个字的密码!' },
      'password_too_short',
    ],
    [
      'a password with a backslash',
      { username: 'someone', email: 'someone@example.org', password: 'back\\slash pass' },
      'invalid_password',
    ],
  ])('refuses %s with 400', async (_name, fields, errorCode) => {
    const a = await s.form(`${Q}/user/register`, { password: 'long enough', nickname: 'Someone', ...fields });
    expect([a.status, code(a)]).toEqual([400, errorCode]);
    expect(accountExists('someone')).toBe(false);
  });

  it('names the missing fields', async () => {
    const a = await s.form(`${Q}/user/register`, { username: 'someone' });
    expect(a.status).toBe(400);
    expect(asRecord(a.json)).toMatchObject({
      code: 'rest_missing_callback_param',
      data: { params: ['password', 'email', 'nickname'] },
    });
  });
});

describe('forgot_password', () => {
  it.each([
    [DEMO_USER_NO_AVATAR, DEMO_NO_AVATAR_EMAIL],
    [DEMO_EMAIL, DEMO_EMAIL],
  ])('for %s sends a reset mail to the account address', async (typed, recipient) => {
    const before = outbox().length;
    const a = await post(`${Q}/user/forgot_password?username=${encodeURIComponent(typed)}`);
    expect(a.status).toBe(200);
    const mails = outbox();
    expect(mails).toHaveLength(before + 1);
    expect(mails.at(-1)).toMatchObject({ recipient, subject: expect.stringContaining('Password Reset') });
    expect(mails.at(-1)?.body).toMatch(/wp-login\.php\?action=rp&key=[0-9a-f]+&login=/);
  });

  it.each<[string, number, string | undefined]>([
    ['nobody', 200, undefined],
    ['nobody@example.org', 200, undefined],
    ['', 400, 'empty_username'],
  ])('answers "%s" with %i and sends nothing', async (typed, status, errorCode) => {
    const before = outbox().length;
    const a = await post(`${Q}/user/forgot_password?username=${encodeURIComponent(typed)}`);
    expect([a.status, code(a)]).toEqual([status, errorCode]);
    expect(outbox()).toHaveLength(before);
  });
});

describe('update_profile', () => {
  const update = (token: string | undefined, fields: Record<string, string>) =>
    s.form(
      `${Q}/user/update_profile`,
      fields,
      token === undefined ? {} : { Authorization: `Bearer ${token}` },
    );

  it('changes the e-mail address and the nickname', async () => {
    const account = await newAccount();
    expect(
      (await update(account.token, { user_email: 'changed@example.org', current_password: account.password }))
        .status,
    ).toBe(200);
    expect((await update(account.token, { nickname: 'Changed Name' })).status).toBe(200);
    expect(await getInfo(account.username)).toMatchObject({ nickname: 'Changed Name' });
    const own = await s.call(`${Q}/user/get_info?username=${account.username}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${account.token}` },
    });
    expect(asRecord(own.json)['user_email']).toBe('changed@example.org');
  });

  it('changes the password: the new one signs in, the old one no longer', async () => {
    const account = await newAccount();
    expect(
      (await update(account.token, { user_pass: 'a new secret', current_password: account.password })).status,
    ).toBe(200);
    expect(await signIn(account.username, 'a new secret')).toMatch(/\./);
    expect(code(await s.form(TOKEN, { username: account.username, password: account.password }))).toBe(
      '[jwt_auth] incorrect_password',
    );
  });

  it('stores a JPEG picture and serves it back as the avatar, also on comments', async () => {
    const account = await newAccount();
    const picture = jpegDataUrl(16, 12, 200);
    const a = await update(account.token, { user_profile_picture: picture });
    expect(a.status).toBe(200);
    const avatar = (await getInfo(account.username))['wp_user_avatar'];
    expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\/.+\.jpg$/);
    const served = await fetch(String(avatar));
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // The picture encoded afresh: the same size and shade, not the same file.
    const kept = jpeg.decode(Buffer.from(await served.arrayBuffer()), { useTArray: true });
    expect([kept.width, kept.height]).toEqual([16, 12]);
    expect(Math.abs((kept.data[0] ?? 0) - 200)).toBeLessThan(8);

    const comment = await s.form(
      '/wp-json/wp/v2/comments',
      { content: 'With my picture', post: String(POST_WITHOUT_COMMENTS) },
      {
        Authorization: `Bearer ${account.token}`,
      },
    );
    expect(comment.status).toBe(201);
    const listed = asRecords(
      (await s.call(`/wp-json/wp/v2/comments?post=${POST_WITHOUT_COMMENTS}&order=desc`)).json,
    );
    expect(listed[0]?.['quorbit_local_avatar']).toBe(avatar);
  });

  it.each<[string, string, string]>([
    ['not a data URL', 'https://example.com/me.jpg', 'quorbit_invalid_picture'],
    [
      'a PNG data URL',
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
      'quorbit_invalid_picture',
    ],
    ['text that is not Base64', 'data:image/jpeg;base64,@@@not base64@@@', 'quorbit_invalid_picture'],
    ['a JPEG cut short', jpegDataUrl(16, 16, 90).slice(0, 80), 'quorbit_invalid_picture'],
    [
      'Base64 of no JPEG',
      `data:image/jpeg;base64,${btoa('hello world, not a picture')}`,
      'quorbit_invalid_picture',
    ],
    ['more than 1 MB', `data:image/jpeg;base64,/9j/${'A'.repeat(1_500_000)}`, 'quorbit_picture_too_large'],
  ])('refuses %s and keeps the avatar', async (_name, value, errorCode) => {
    const account = await newAccount();
    const a = await update(account.token, { user_profile_picture: value });
    expect([a.status, code(a)]).toEqual([400, errorCode]);
    expect((await getInfo(account.username))['wp_user_avatar']).toBe(false);
  });

  it.each<[string, Record<string, string>, number, string]>([
    ['no field', {}, 400, 'quorbit_one_field'],
    ['two fields', { nickname: 'A', user_email: 'a@example.org' }, 400, 'quorbit_one_field'],
    ['a bad e-mail address', { user_email: 'nope', current_password: '*' }, 400, 'invalid_email'],
    [
      'an e-mail address of another account',
      { user_email: DEMO_EMAIL, current_password: '*' },
      400,
      'existing_user_email',
    ],
    ['an empty nickname', { nickname: ' ' }, 400, 'invalid_nickname'],
    ['an empty password', { user_pass: '', current_password: '*' }, 400, 'empty_password'],
    [
      'a new password of seven characters',
      { user_pass: 'seven c', current_password: '*' },
      400,
      'password_too_short',
    ],
    [
      'an e-mail change without the password',
      { user_email: 'x@example.org' },
      400,
      'rest_missing_callback_param',
    ],
    [
      'a password change without the password',
      { user_pass: 'long enough' },
      400,
      'rest_missing_callback_param',
    ],
    [
      'an e-mail change with a wrong password',
      { user_email: 'x@example.org', current_password: 'wrong pass' },
      403,
      'incorrect_password',
    ],
    [
      'a password change with an empty password',
      { user_pass: 'long enough', current_password: '' },
      403,
      'incorrect_password',
    ],
  ])('refuses %s and changes nothing', async (_name, fields, status, errorCode) => {
    const account = await newAccount();
    const own = () =>
      s.call(`${Q}/user/get_info?username=${account.username}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${account.token}` },
      });
    const before = (await own()).json;
    // "*" stands for the account's own password.
    const sent = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v === '*' ? account.password : v]),
    );
    const a = await update(account.token, sent);
    expect([a.status, code(a)]).toEqual([status, errorCode]);
    expect((await own()).json).toEqual(before);
  });

  it.each<[string, string | undefined]>([
    ['without a token', undefined],
    ['with a token that is not one', 'abc.def.ghi'],
  ])('is 401 %s', async (_name, token) => {
    const a = await update(token, { nickname: 'Intruder' });
    expect([a.status, code(a)]).toEqual([401, 'rest_not_logged_in']);
    expect((await getInfo(DEMO_USER))['nickname']).toBe(DEMO_NICKNAME);
  });
});

describe('counter_view', () => {
  const views = async (id: number) =>
    asRecord((await s.call(`/wp-json/wp/v2/posts/${id}`)).json)['quorbit_total_views'];

  it('counts each view of a post', async () => {
    const before = Number(await views(POST_WITHOUT_COMMENTS));
    for (let k = 1; k <= 3; k++) {
      const a = await s.call(`${Q}/post/counter_view?post_id=${POST_WITHOUT_COMMENTS}`);
      expect(a.json).toEqual({ post_id: POST_WITHOUT_COMMENTS, quorbit_total_views: before + k });
    }
    expect(await views(POST_WITHOUT_COMMENTS)).toBe(before + 3);
  });

  it.each<[string, number, string]>([
    ['post_id=999', 404, 'rest_post_invalid_id'],
    ['post_id=abc', 400, 'rest_invalid_param'],
    ['', 400, 'rest_missing_callback_param'],
  ])('"%s" is %i %s', async (query, status, errorCode) => {
    const a = await s.call(`${Q}/post/counter_view?${query}`);
    expect([a.status, code(a)]).toEqual([status, errorCode]);
  });
});
