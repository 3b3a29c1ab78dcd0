// @vitest-environment node
// WordPress's own ways in, wp-login.php and XML-RPC, share the app's sign-in limit: wrong
// passwords through any of them count for the account and the address, and past the limit
// none of them lets even the right password in. Its own forms tell no more than the app's routes
// whether an account exists, and its reset form shares their limits. The stand-in site has none
// of these.
import { describe, expect, it } from 'vitest';
import { asRecord, contractTarget, formBody, freshAddress, unique } from './target';
import { DEFAULT_ROUTE_BUDGETS } from '../site/throttle';

/**
 * Called at module level on purpose: without WORDPRESS_URL it registers the beforeAll and afterAll
 * hooks that start and close the site. Until that hook has run, any call through it throws, so
 * requests belong inside tests.
 */
const site = contractTarget();

/**
 * One attempt to sign in, sent from the loopback address `from`. The result is only a verdict, so
 * a wrong password and a limit that has been reached both come back as 'refused'.
 */
type Way = (username: string, password: string, from: string) => Promise<'in' | 'refused'>;

/**
 * The ampersand goes first. In the other order `<` would become `&lt;` and then `&amp;lt;`, and
 * the site would read a different password.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const ways: Record<string, Way> = {
  'the token route': async (username, password, from) =>
    (await site.form('/wp-json/jwt-auth/v1/token', { username, password }, { from })).status === 200
      ? 'in'
      : 'refused',
  'wp-login.php': async (username, password, from) => {
    // When the testcookie field is posted, WordPress signs nobody in unless its test cookie comes
    // back too, so the two are sent together.
    const a = await site.call('/wp-login.php', {
      method: 'POST',
      from,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: 'wordpress_test_cookie=WP%20Cookie%20check',
      },
      body: formBody({ log: username, pwd: password, 'wp-submit': 'Log In', testcookie: '1' }),
    });
    // The status can't decide this, as WordPress answers a wrong password with 200 and the form
    // again. Several Set-Cookie headers arrive joined into one string, so a search within it finds
    // the login cookie wherever it stands.
    return (a.headers['set-cookie'] ?? '').includes('wordpress_logged_in_') ? 'in' : 'refused';
  },
  'XML-RPC': async (username, password, from) => {
    const param = (text: string) => `<param><value><string>${escapeXml(text)}</string></value></param>`;
    const a = await site.call('/xmlrpc.php', {
      method: 'POST',
      from,
      headers: { 'Content-Type': 'text/xml' },
      body: `<?xml version="1.0"?><methodCall><methodName>wp.getUsersBlogs</methodName><params>${param(username)}${param(password)}</params></methodCall>`,
    });
    // XML-RPC reports a bad password as a fault with status 200. Without this check, an error page
    // that lacks the word faultCode would pass for a successful sign-in.
    expect(a.status).toBe(200);
    return a.text.includes('faultCode') ? 'refused' : 'in';
  },
};

/** The text of wp-login.php's error box, markup dropped. */
async function loginError(username: string, password: string): Promise<string> {
  // Each call takes a fresh address, so the limit per address can't change the wording under
  // comparison. No testcookie field is sent, which leaves WordPress's cookie check out of it.
  const a = await site.call('/wp-login.php', {
    method: 'POST',
    from: freshAddress(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({ log: username, pwd: password }),
  });
  const box = /<div id="login_error"[^>]*>([\s\S]*?)<\/div>/.exec(a.text)?.[1] ?? '';
  return box.replace(/<[^>]+>/g, '').trim();
}

/** wp-login.php's own reset form; the address it sends the reader to. */
async function lostPassword(
  userLogin: string,
  from = freshAddress(),
): Promise<{ status: number; location: string }> {
  // The request helper doesn't follow redirects, so the 302 and its Location can be seen here. A
  // refusal without a Location gives an empty string.
  const a = await site.call('/wp-login.php?action=lostpassword', {
    method: 'POST',
    from,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({ user_login: userLogin, redirect_to: '', 'wp-submit': 'Get New Password' }),
  });
  return { status: a.status, location: a.headers['location'] ?? '' };
}

/**
 * Registers an account through the app's route. The space and the ampersand in the password test
 * the form encoding and the XML escaping, and the tests on reset mails rely on the address being
 * the username at example.org.
 */
async function newAccount() {
  const account = { username: unique('way'), password: `pw ${unique('')} & more` };
  const a = await site.form(
    '/wp-json/quorbit/user/register',
    { ...account, email: `${account.username}@example.org`, nickname: 'Way' },
    { from: freshAddress() },
  );
  expect(a.status, a.text.slice(0, 300)).toBe(200);
  return account;
}

describe('every way in', () => {
  it.each(Object.keys(ways))('lets the right password in through %s', async (name) => {
    const account = await newAccount();
    expect(await ways[name]?.(account.username, account.password, freshAddress())).toBe('in');
  });

  it.each(Object.keys(ways))(
    'after five wrong passwords through %s, refuses the right one through every way',
    async (name) => {
      const account = await newAccount();
      // Each wrong password comes from a new address, so only the account's count grows. Numbers 0
      // to 4 make five failures, and the right password below is the sixth attempt.
      for (let i = 0; i < 5; i++) {
        expect(await ways[name]?.(account.username, `wrong ${i}`, freshAddress())).toBe('refused');
      }
      for (const way of Object.values(ways)) {
        expect(await way(account.username, account.password, freshAddress())).toBe('refused');
      }
      // The verdicts above can't tell a limit from a wrong password. The status 429 and its code
      // show that the limit is what refused.
      const token = await site.form(
        '/wp-json/jwt-auth/v1/token',
        { username: account.username, password: account.password },
        { from: freshAddress() },
      );
      expect([token.status, asRecord(token.json)['code']]).toEqual([429, '[jwt_auth] too_many_retries']);
    },
  );

  // Twenty made-up names get one failure each, so no account comes near its own limit and only the
  // address collects them. The right password is then refused from that address but accepted from
  // a fresh one, which shows the account itself was not locked.
  it('counts guesses at many accounts through XML-RPC against the address', async () => {
    const account = await newAccount();
    const from = freshAddress();
    const xmlrpc = ways['XML-RPC'];
    for (let i = 0; i < 20; i++) expect(await xmlrpc?.(unique('guess'), 'guess', from)).toBe('refused');
    expect(await ways['wp-login.php']?.(account.username, account.password, from)).toBe('refused');
    expect(await ways['the token route']?.(account.username, account.password, freshAddress())).toBe('in');
  });
});

describe("WordPress's own forms", () => {
  it('wp-login.php refuses an unknown name, an unknown address and a wrong password in the same words', async () => {
    const account = await newAccount();
    const nobody = unique('nobody');
    const refusals = [
      await loginError(account.username, 'wrong'),
      await loginError(nobody, 'wrong'),
      await loginError(`${nobody}@example.org`, 'wrong'),
    ];
    // Three missing error boxes would also be three equal strings, so the comparison below needs
    // this check first.
    expect(refusals[0]).not.toBe('');
    expect(new Set(refusals).size).toBe(1);
  });

  it('the reset form sends a known and an unknown account to the same page, and mails only the known one', async (ctx) => {
    const account = await newAccount();
    if (!site.mails()) return ctx.skip();
    // Taken after the registration, so that only mails sent by the three reset requests are looked
    // at.
    const before = site.mails()?.length ?? 0;
    const known = await lostPassword(account.username);
    const unknown = await lostPassword(unique('nobody'));
    const unknownEmail = await lostPassword(`${unique('nobody')}@example.org`);
    expect(known).toEqual({ status: 302, location: expect.stringContaining('checkemail=confirm') });
    expect(unknown).toEqual(known);
    expect(unknownEmail).toEqual(known);
    expect(
      site
        .mails()
        ?.slice(before)
        .map((m) => m.recipient),
    ).toEqual([account.username + '@example.org']);
  });

  it("shares an account's reset mails and an address's reset requests with the app's route", async (ctx) => {
    const account = await newAccount();
    if (!site.mails()) return ctx.skip();
    const email = `${account.username}@example.org`;
    // Uses up the account's reset mails through the app's route, from a new address each time so
    // that the address budget stays untouched. WordPress's form then still answers 302, but the
    // number of mails stays at the limit.
    for (let i = 0; i < DEFAULT_ROUTE_BUDGETS.resetPerAccount.limit; i++) {
      const a = await site.call(`/wp-json/quorbit/user/forgot_password?username=${email}`, {
        method: 'POST',
        from: freshAddress(),
      });
      expect(a.status).toBe(200);
    }
    expect((await lostPassword(account.username)).status).toBe(302);
    expect(site.mails()?.filter((m) => m.recipient === email)).toHaveLength(
      DEFAULT_ROUTE_BUDGETS.resetPerAccount.limit,
    );

    // Now the reverse: one address and a new unknown name each time, so no account budget is
    // involved. Once the form has used up the address's requests, both the app's route and the
    // form answer 429.
    const from = freshAddress();
    for (let i = 0; i < DEFAULT_ROUTE_BUDGETS.resetPerAddress.limit; i++) {
      expect((await lostPassword(unique('nobody'), from)).status).toBe(302);
    }
    const refused = await site.call(`/wp-json/quorbit/user/forgot_password?username=${unique('nobody')}`, {
      method: 'POST',
      from,
    });
    expect(refused.status).toBe(429);
    expect((await lostPassword(unique('nobody'), from)).status).toBe(429);
  });
});
