// @vitest-environment node
// The token sign-in, Bearer tokens on the REST routes, and the account routes.
import jpeg from 'jpeg-js';
import { SignJWT, decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { asRecord, contractTarget, freshAddress, unique, type Answer } from './target';
import { DEFAULT_ROUTE_BUDGETS } from '../site/throttle';
import * as seed from '../site/seedIds';

/**
 * Runs sign-in, account lookup, sign-up, password reset and profile changes as HTTP requests
 * against one shared target site, and checks status, error code and body together. The limits on
 * failed sign-ins, sign-ups and reset mails are counted on the site and outlive a single test, so
 * tests that spend an account's count make a new account, and tests that spend an address's budget
 * use an address of their own. Seeded accounts are used mainly for reading and for single
 * failures. Checks that need the mail log or the token secret are skipped when the target offers
 * none.
 */
const site = contractTarget();
const TOKEN = '/wp-json/jwt-auth/v1/token';
const Q = '/wp-json/quorbit/user';
const password = seed.DEFAULT_DEMO_PASSWORD;

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
/**
 * Error answers carry their machine-readable reason in `code`; tests compare it along with the
 * status because one status covers several reasons.
 */
const code = (a: Answer) => asRecord(a.json)['code'];

/** From an address of its own, so that a rerun against one WordPress does not meet the limits of the last. */
async function signIn(username: string, pass = password, from = freshAddress()): Promise<string> {
  // The start of the answer's text is passed as the assertion message, so a failed sign-in shows
  // what the site said and not just a status number.
  const a = await site.form(TOKEN, { username, password: pass }, { from });
  expect(a.status, a.text.slice(0, 300)).toBe(200);
  return String(asRecord(a.json)['token']);
}

/**
 * Names the account in the query string, encoded because tests also pass e-mail addresses. Without
 * a token no Authorization header is sent at all, which is the anonymous case.
 */
const getInfo = (username: string, token?: string) =>
  site.call(`${Q}/get_info?username=${encodeURIComponent(username)}`, {
    method: 'POST',
    headers: token ? bearer(token) : {},
  });

/**
 * Registers under a unique name and then signs in, so the caller gets an account with no failures
 * counted and a working token. The password holds spaces and an ampersand, so it survives only if
 * form encoding and decoding agree on both routes. The returned token belongs to this password: a
 * test that changes the password has to sign in again.
 */
async function newAccount() {
  const account = { username: unique('reader'), password: `pw ${unique('')} & more`, nickname: 'New Reader' };
  const email = `${account.username}@example.org`;
  const a = await site.form(`${Q}/register`, { ...account, email }, { from: freshAddress() });
  expect(a.status, a.text.slice(0, 300)).toBe(200);
  // The app takes only an answer that names the new account's id for a made account.
  expect(a.json).toMatchObject({ id: expect.any(Number), username: account.username, user_email: email });
  // `expect.any(Number)` above would also accept 0 or a negative number, so the sign of the id is
  // checked on its own.
  expect(asRecord(a.json)['id']).toBeGreaterThan(0);
  return { ...account, email, token: await signIn(account.username, account.password) };
}

/**
 * The raw image takes four bytes per pixel, so 100 x 100 needs a buffer of 40,000 bytes. The
 * result has the form that the `user_profile_picture` field takes.
 */
function jpegDataUrl(width: number, height: number): string {
  const { data } = jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 120) }, 80);
  return `data:image/jpeg;base64,${Buffer.from(data).toString('base64')}`;
}

describe('sign-in', () => {
  // Runs once with the user name and once with the e-mail address. Both have to give the same
  // answer, including the user name in `user_nicename`.
  it.each([[seed.DEMO_USER], [seed.DEMO_EMAIL]])(
    'signs %s in with a token and the display name',
    async (username) => {
      const a = await site.form(
        TOKEN,
        { username, password },
        { headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } },
      );
      expect(a.status).toBe(200);
      // `toEqual` compares the whole body, so an additional field in the answer fails this test as
      // surely as a missing one.
      expect(a.json).toEqual({
        token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
        user_email: seed.DEMO_EMAIL,
        user_nicename: seed.DEMO_USER,
        user_display_name: seed.DEMO_NICKNAME,
      });
      expect(decodeJwt(String(asRecord(a.json)['token'])).exp).toEqual(expect.any(Number));
    },
  );

  // Compares whole bodies, not just the status, so that neither the text nor the code tells a
  // caller whether the account exists. The seeded account gets a single failure here, well below
  // the five that would lock it for the other tests.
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
      // The token route prefixes its codes with `[jwt_auth] `, while the profile route reports the
      // same kind of refusal without a prefix.
      expect(String(code(a))).toMatch(/^\[jwt_auth\] /);
    },
  );

  // Uses an account of its own, because locking a seeded one would make later sign-ins in other
  // tests fail.
  it('refuses an account after five wrong passwords, the right one included, for a while', async () => {
    const account = await newAccount();
    // The fifth failure is still answered 403. The lock shows from the sixth attempt on, which is
    // why the right password below gets 429 and not 200.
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

  // Each guess names a different account, so no account comes near its own limit of five and only
  // the address's count can cause the refusal.
  it('refuses an address after twenty failed sign-ins, while others go on', async () => {
    const from = freshAddress();
    for (let i = 0; i < 20; i++) {
      expect(
        (await site.form(TOKEN, { username: unique('guess'), password: 'guess' }, { from })).status,
      ).toBe(403);
    }
    // A correct password does not help once the address has reached its limit. The sign-in after
    // it uses the same account from a fresh address, which shows that the account itself was not
    // locked.
    const a = await site.form(TOKEN, { username: seed.DEMO_USER, password }, { from });
    expect(a.status).toBe(429);
    await signIn(seed.DEMO_USER);
  });
});

describe('sign-in counts', () => {
  // Two counts run side by side, one for the account and one for the address, and this test
  // separates them by letting a success fall between the failures.
  it("a right password clears its account's count of failures, never its address's", async () => {
    const account = await newAccount();
    const from = freshAddress();
    const wrong = () => site.form(TOKEN, { username: account.username, password: 'wrong' }, { from });
    // Each round stops at four failures, one short of the account's limit. If the sign-in did not
    // clear the account's count, the second round would bring the fifth failure and then a 429
    // where 403 is expected.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(403);
      // Signs in from the address under test, not a fresh one; otherwise the success would say
      // nothing about whether that address's count is kept.
      await signIn(account.username, account.password, from);
    }
    // Eight failures from this address so far; twelve more reach its limit of twenty.
    for (let i = 0; i < 12; i++) {
      // The names are new each time, so these failures add to the address's count and leave the
      // account's at zero.
      expect(
        (await site.form(TOKEN, { username: unique('guess'), password: 'guess' }, { from })).status,
      ).toBe(403);
    }
    // Only the address can be the reason for this 429: 4 + 4 + 12 = 20 failures. Had either
    // success cleared its count, at most 12 would remain and the right password would be taken.
    const a = await site.form(TOKEN, { username: account.username, password: account.password }, { from });
    expect([a.status, code(a)]).toEqual([429, '[jwt_auth] too_many_retries']);
  });

  it('a token is honoured for the configured days', async () => {
    const { iat, exp } = decodeJwt(await signIn(seed.DEMO_USER));
    // Both claims are in seconds since the epoch, so for 7 configured days the difference has to
    // be exactly 604,800.
    expect(Number(exp) - Number(iat)).toBe(site.tokenDays * 24 * 3600);
  });
});

describe('Bearer tokens', () => {
  it('let a signed-in reader comment; without one, or with a broken one, the comment is refused', async () => {
    const token = await signIn(seed.DEMO_USER_NO_AVATAR);
    // The unique text lets the listing at the end be matched to this very comment, even after
    // earlier runs against the same site.
    const content = `A comment ${unique('c')}`;
    const fields = { content, post: String(seed.POST_WITHOUT_COMMENTS) };
    const [head, body, signature] = token.split('.');
    // The four cases are no header, a text that is no JWT, a signature with its last two
    // characters replaced, and an empty signature. Each has to end in the same 401 as having no
    // token, so a broken one gives no partial access.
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
    // Newest first, so the comment just posted is the first entry. The request carries no token,
    // which also shows that the comment is already public.
    const list = await site.call(`/wp-json/wp/v2/comments?post=${seed.POST_WITHOUT_COMMENTS}&order=desc`);
    expect((list.json as Array<{ content: { rendered: string } }>)[0]?.content.rendered).toContain(content);
  });

  // Signs payloads with the site's own secret, so each signature is valid and only the claims can
  // be the reason for a refusal.
  it('are refused when forged without an expiry, expired, or with a user id that is not a plain positive integer', async (ctx) => {
    const secret = site.tokenSecret;
    // Tokens can be made here only when the target reveals its secret; otherwise the test is
    // skipped, not failed.
    if (!secret) return ctx.skip();
    const key = new TextEncoder().encode(secret);
    const claims = decodeJwt(await signIn(seed.DEMO_USER));
    const now = Math.floor(Date.now() / 1000);
    const sign = (payload: Record<string, unknown>) =>
      new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
    // Uses the e-mail address as the sign that a token was accepted: `get_info` answers without
    // one too, but gives the address only to the account's own token.
    const works = async (token: string) =>
      asRecord((await getInfo(seed.DEMO_USER, token)).json)['user_email'] === seed.DEMO_EMAIL;
    // The control case: unchanged claims signed here have to work. Without it, a mistake in the
    // signing would make all the refusals below pass for the wrong reason.
    expect(await works(await sign({ ...claims }))).toBe(true);
    const { exp: _exp, ...withoutExpiry } = claims;
    // Replaces the whole `data` claim and keeps the others, expiry included, so the id is the only
    // thing that differs from the working token.
    const withId = (id: unknown) => ({ ...claims, data: { user: { id } } });
    // Several of these ids, such as '2abc', '02', '2.0' and ' 2', become 2 under a lenient
    // conversion to an integer. They have to be refused as they stand, not converted and then
    // looked up.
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
    // An exact comparison, so an e-mail address in the anonymous answer would fail here.
    expect(a.json).toEqual(info);
    // Signs in as the other seeded account: the token is valid but belongs to someone else, and
    // must not open the address either.
    const other = await signIn(username === seed.DEMO_USER ? seed.DEMO_USER_NO_AVATAR : seed.DEMO_USER);
    expect(asRecord((await getInfo(username, other)).json)['user_email']).toBeUndefined();
  });

  it("gives the account's own token its e-mail address too", async () => {
    const a = await getInfo(seed.DEMO_USER, await signIn(seed.DEMO_USER));
    expect(asRecord(a.json)).toMatchObject({ user_email: seed.DEMO_EMAIL, nickname: seed.DEMO_NICKNAME });
  });

  it("gives the account's own token its details when it names the account by e-mail address", async () => {
    // The owner may use the e-mail address as the name. The same address sent by anyone else is
    // answered as if no such account existed, as the next test shows.
    const a = await getInfo(seed.DEMO_EMAIL, await signIn(seed.DEMO_USER));
    expect(asRecord(a.json)).toMatchObject({ user_email: seed.DEMO_EMAIL, nickname: seed.DEMO_NICKNAME });
  });

  // The table holds functions, not tokens, because the sign-in is a request that can only be made
  // while the test runs.
  it.each<[string, () => Promise<string | undefined>]>([
    ['anyone', async () => undefined],
    ["another account's token", () => signIn(seed.DEMO_USER_NO_AVATAR)],
  ])(
    'tells %s nothing of whether an account exists: a name or address without one is answered in the same shape',
    async (_who, token) => {
      const bearerOf = await token();
      const nobody = unique('nobody');
      // The last entry is the address of a real account, and it has to get the same answer as the
      // two made-up names: no picture, and the given text echoed as the nickname.
      for (const given of [nobody, `${nobody}@example.org`, seed.DEMO_EMAIL]) {
        const a = await getInfo(given, bearerOf);
        expect([a.status, a.json], given).toEqual([200, { wp_user_avatar: false, nickname: given }]);
      }
    },
  );
});

describe('register', () => {
  it('creates an account that signs in, and refuses its name or address a second time', async () => {
    const account = await newAccount();
    expect(asRecord((await getInfo(account.username, account.token)).json)).toMatchObject({
      user_email: account.email,
      nickname: 'New Reader',
      wp_user_avatar: false,
    });
    // Only the user name clashes; the e-mail address is new. The request after it does the
    // reverse, so each error code is tied to one cause.
    const again = await site.form(`${Q}/register`, {
      username: account.username,
      password: 'long enough',
      email: `${unique('o')}@example.org`,
      nickname: 'x',
    });
    expect([again.status, code(again)]).toEqual([400, 'existing_user_login']);
    const email = await site.form(`${Q}/register`, {
      username: unique('other'),
      password: 'long enough',
      email: account.email,
      nickname: 'x',
    });
    expect([email.status, code(email)]).toEqual([400, 'existing_user_email']);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a bad e-mail address', { email: 'not-an-address' }, 'invalid_email'],
    ['an empty password', { password: '' }, 'empty_password'],
    ['a password of seven characters', { password: 'seven c' }, 'password_too_short'],
    [
      'a password of seven characters of three bytes each',
      { password: '七个字的密码吗' },
      'password_too_short',
    ],
    ['a password with a backslash', { password: 'back\\slash pass' }, 'invalid_password'],
    ['an empty user name', { username: '' }, 'empty_user_login'],
  ])('refuses %s', async (_name, change, errorCode) => {
    // Starts from a form that would be accepted and lets `change` override one field, so the
    // expected code can come only from that field. The seven Chinese characters take 21 bytes, and
    // so would pass a minimum of eight counted in bytes; the refusal shows that characters are
    // counted.
    const fields = {
      username: unique('r'),
      password: 'long enough',
      email: `${unique('r')}@example.org`,
      nickname: 'R',
      ...change,
    };
    const a = await site.form(`${Q}/register`, fields, { from: freshAddress() });
    expect([a.status, code(a)]).toEqual([400, errorCode]);
  });

  it('takes a password of eight characters, however many bytes they are', async () => {
    const username = unique('r');
    // Eight characters in 24 bytes, exactly at the minimum length. The sign-in afterwards shows
    // that the password was stored as it was typed.
    const pass = '八个字的密码好吗';
    const a = await site.form(
      `${Q}/register`,
      { username, password: pass, email: `${username}@example.org`, nickname: 'R' },
      { from: freshAddress() },
    );
    expect(a.status, a.text.slice(0, 300)).toBe(200);
    await signIn(username, pass);
  });

  // The password is too short as well, yet the answer names the missing fields: their presence is
  // checked before their content.
  it('refuses a form without every field', async () => {
    const a = await site.form(
      `${Q}/register`,
      { username: unique('r'), password: 'pw' },
      { from: freshAddress() },
    );
    expect([a.status, code(a)]).toEqual([400, 'rest_missing_callback_param']);
  });

  // The bad e-mail address makes each attempt end in 400, so the budget is used up without
  // creating accounts. Refused forms therefore count towards it too.
  it('takes a limited number of sign-ups from one address, then asks it to wait', async () => {
    const from = freshAddress();
    const attempt = () =>
      site.form(
        `${Q}/register`,
        { username: unique('r'), password: 'long enough', email: 'not-an-address', nickname: 'R' },
        { from },
      );
    // The limit is read from the site's default budgets, so the target has to run with those
    // defaults for the count to match.
    for (let i = 0; i < DEFAULT_ROUTE_BUDGETS.register.limit; i++) expect((await attempt()).status).toBe(400);
    const refused = await attempt();
    expect([refused.status, code(refused)]).toEqual([429, 'quorbit_too_many_requests']);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // From another address the same kind of form gets its ordinary 400 again, which shows that the
    // budget belongs to the address and not to the route as a whole.
    expect(
      (
        await site.form(
          `${Q}/register`,
          { username: unique('r'), password: 'long enough', email: 'x', nickname: 'R' },
          { from: freshAddress() },
        )
      ).status,
    ).toBe(400);
  });
});

describe('forgot_password', () => {
  it('mails a reset link built from the site address, whatever Host the request named', async (ctx) => {
    const account = await newAccount();
    // Taken after the account is made and before the request, so mail sent earlier is left out. A
    // target that gives no mail log skips the test.
    const before = site.mails();
    if (!before) return ctx.skip();
    const a = await site.call(`${Q}/forgot_password?username=${account.username}`, {
      method: 'POST',
      headers: { Host: 'evil.example' },
    });
    expect(a.status).toBe(200);
    // Looks only at mails added since then, and only at those for this account. This relies on the
    // log growing at its end.
    const mails = (site.mails() ?? []).slice(before.length).filter((m) => m.recipient === account.email);
    expect(mails).toHaveLength(1);
    // A link ends at white space or at `>`, so one written between angle brackets is picked up
    // without the closing bracket.
    const links = mails[0]?.body.match(/https?:\/\/[^\s>]+/g) ?? [];
    const reset = links.find((l) => l.includes('action=rp'));
    expect(reset?.startsWith(`${site.url}/wp-login.php?`)).toBe(true);
    expect(mails[0]?.body).not.toContain('evil.example');
  });

  it('answers an unknown account as a known one, and mails nobody', async () => {
    const known = await site.call(`${Q}/forgot_password?username=${seed.DEMO_USER_NO_AVATAR}`, {
      method: 'POST',
    });
    // Counted after the known account's request, whose mail must not be mistaken for one to the
    // unknown name. Without a mail log both counts are undefined and the comparison at the end
    // says nothing.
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

  // Reaching the limit for an account is not reported to the caller; the only difference is that
  // no further mail goes out.
  it('mails one account a limited number of times, and answers past that as before', async (ctx) => {
    const account = await newAccount();
    if (!site.mails()) return ctx.skip();
    const { limit } = DEFAULT_ROUTE_BUDGETS.resetPerAccount;
    const answers: unknown[] = [];
    // Runs one time more than the limit: with a limit of 3 there would be 4 requests and 3 mails.
    // Each comes from a fresh address, so the separate limit per address stays out of it.
    for (let i = 0; i <= limit; i++) {
      const a = await site.call(`${Q}/forgot_password?username=${account.email}`, {
        method: 'POST',
        from: freshAddress(),
      });
      answers.push([a.status, a.json]);
    }
    // Status and body are turned into text so that the set can compare them by value. A size of
    // one means that all the answers were identical.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toEqual([200, expect.objectContaining({ success: true })]);
    expect(site.mails()?.filter((m) => m.recipient === account.email)).toHaveLength(limit);
  });

  it('takes a limited number of reset requests from one address, known accounts or not, then asks it to wait', async () => {
    const from = freshAddress();
    const reset = (name: string) =>
      site.call(`${Q}/forgot_password?username=${name}`, { method: 'POST', from });
    // Unknown names use up the address's budget as well, and they send no mail that could blur the
    // count taken below.
    for (let i = 0; i < DEFAULT_ROUTE_BUDGETS.resetPerAddress.limit; i++) {
      expect((await reset(unique('nobody'))).status).toBe(200);
    }
    const before = site.mails()?.length;
    // Once the budget is spent, a known account and an unknown one get the same refusal, so the
    // limit does not reveal which accounts exist either.
    for (const name of [unique('nobody'), seed.DEMO_USER_NO_AVATAR]) {
      const refused = await reset(name);
      expect([refused.status, code(refused)]).toEqual([429, 'quorbit_too_many_requests']);
    }
    expect(site.mails()?.length).toBe(before);
  });
});

describe('update_profile', () => {
  const update = (token: string | undefined, fields: Record<string, string>) =>
    site.form(`${Q}/update_profile`, fields, { headers: token ? bearer(token) : {} });

  it('needs a signed-in reader and exactly one field', async () => {
    const a = await update(undefined, { nickname: 'X' });
    expect(a.status).toBe(401);
    const { token } = await newAccount();
    // Neither no field nor two at once is taken, so one request changes one thing.
    // `current_password` does not count as a field: an e-mail change sends it along and is
    // accepted.
    for (const fields of [{}, { nickname: 'X', user_email: 'x@example.org' }]) {
      const b = await update(token, fields);
      expect([b.status, code(b)]).toEqual([400, 'quorbit_one_field']);
    }
  });

  it('changes the nickname and the e-mail address', async () => {
    const account = await newAccount();
    expect((await update(account.token, { nickname: 'Renamed 读者' })).status).toBe(200);
    const email = `${unique('moved')}@example.org`;
    expect(
      (await update(account.token, { user_email: email, current_password: account.password })).status,
    ).toBe(200);
    // Reads back with the token from before both changes: unlike a new password, a new e-mail
    // address does not end it.
    expect(asRecord((await getInfo(account.username, account.token)).json)).toMatchObject({
      nickname: 'Renamed 读者',
      user_email: email,
    });
    const taken = await update(account.token, {
      user_email: seed.DEMO_EMAIL,
      current_password: account.password,
    });
    expect([taken.status, code(taken)]).toEqual([400, 'existing_user_email']);
  });

  it('keeps a JPEG picture and serves it back as wp_user_avatar', async () => {
    const account = await newAccount();
    const a = await update(account.token, { user_profile_picture: jpegDataUrl(100, 100) });
    expect(a.status, a.text.slice(0, 300)).toBe(200);
    // Read without a token, since the picture is public. `get_info` gives an absolute address,
    // which is then fetched directly.
    const avatar = asRecord((await getInfo(account.username)).json)['wp_user_avatar'];
    expect(avatar).toMatch(/^http/);
    const picture = await fetch(String(avatar));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  // The pictures are built by functions, so the megabyte buffer exists only while its case runs.
  // That buffer is 10 bytes over the limit and is no JPEG, yet the answer is about its size, so
  // the size is checked before the content.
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

  // A '*' stands for the real password of the account, which is known only once the test has made
  // it. A missing current password is a missing parameter (400), while an empty one is a wrong
  // password (403).
  it.each<[string, Record<string, string>, number, string]>([
    [
      'an e-mail change without the current password',
      { user_email: 'x@example.org' },
      400,
      'rest_missing_callback_param',
    ],
    [
      'an e-mail change with a wrong one',
      { user_email: 'x@example.org', current_password: 'wrong pass' },
      403,
      'incorrect_password',
    ],
    [
      'a password change without the current password',
      { user_pass: 'long enough' },
      400,
      'rest_missing_callback_param',
    ],
    [
      'a password change with an empty one',
      { user_pass: 'long enough', current_password: '' },
      403,
      'incorrect_password',
    ],
    [
      'a new password of seven characters',
      { user_pass: 'seven c', current_password: '*' },
      400,
      'password_too_short',
    ],
  ])('refuses %s, and the account stays as it was', async (_name, fields, status, errorCode) => {
    const account = await newAccount();
    const sent = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v === '*' ? account.password : v]),
    );
    const a = await update(account.token, sent);
    expect([a.status, code(a)]).toEqual([status, errorCode]);
    // A refusal must have no side effect: the old token still opens the account, the address is
    // unchanged, and the old password still signs in.
    expect(asRecord((await getInfo(account.username, account.token)).json)['user_email']).toBe(account.email);
    await signIn(account.username, account.password, freshAddress());
  });

  // The profile route could otherwise be used to try passwords without meeting the sign-in limit.
  it("counts wrong current passwords with the account's failed sign-ins", async () => {
    const account = await newAccount();
    const from = freshAddress();
    const change = (current: string) =>
      site.form(
        `${Q}/update_profile`,
        { user_email: `${unique('m')}@example.org`, current_password: current },
        { headers: bearer(account.token), from },
      );
    for (let i = 0; i < 5; i++) expect((await change(`wrong ${i}`)).status).toBe(403);
    // The sixth attempt is refused although its password is right, just as on the token route.
    const refused = await change(account.password);
    expect([refused.status, code(refused)]).toEqual([429, 'too_many_retries']);
    // Comes from a fresh address, so this 429 can only be due to the account's count, which the
    // two routes share.
    const signInNow = await site.form(
      TOKEN,
      { username: account.username, password: account.password },
      { from: freshAddress() },
    );
    expect(signInNow.status).toBe(429);
  });

  it('ends the tokens issued before a password change', async () => {
    const account = await newAccount();
    const newPassword = `new ${unique('pw')}`;
    expect(
      (await update(account.token, { user_pass: newPassword, current_password: account.password })).status,
    ).toBe(200);
    // `get_info` still answers, but treats the old token as no token and leaves out the e-mail
    // address. A route that needs a signed-in reader refuses it with 401.
    expect(asRecord((await getInfo(account.username, account.token)).json)['user_email']).toBeUndefined();
    expect((await update(account.token, { nickname: 'Too late' })).status).toBe(401);
    expect((await site.form(TOKEN, { username: account.username, password: account.password })).status).toBe(
      403,
    );
    // Only a sign-in with the new password gives a working token again; the change itself does not
    // renew the one in use.
    const fresh = await signIn(account.username, newPassword);
    expect(asRecord((await getInfo(account.username, fresh)).json)['user_email']).toBe(account.email);
  });
});
