// @vitest-environment node
// WordPress's own ways in, wp-login.php and XML-RPC, share the app's sign-in limit: wrong
// passwords through any of them count for the account and the address, and past the limit
// none of them lets even the right password in. The stand-in site has neither.
import { describe, expect, it } from 'vitest';
import { asRecord, contractTarget, formBody, freshAddress, unique } from './target';

const site = contractTarget();

type Way = (username: string, password: string, from: string) => Promise<'in' | 'refused'>;

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const ways: Record<string, Way> = {
  'the token route': async (username, password, from) =>
    (await site.form('/wp-json/jwt-auth/v1/token', { username, password }, { from })).status === 200
      ? 'in'
      : 'refused',
  'wp-login.php': async (username, password, from) => {
    const a = await site.call('/wp-login.php', {
      method: 'POST',
      from,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: 'wordpress_test_cookie=WP%20Cookie%20check',
      },
      body: formBody({ log: username, pwd: password, 'wp-submit': 'Log In', testcookie: '1' }),
    });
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
    expect(a.status).toBe(200);
    return a.text.includes('faultCode') ? 'refused' : 'in';
  },
};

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
      for (let i = 0; i < 5; i++) {
        expect(await ways[name]?.(account.username, `wrong ${i}`, freshAddress())).toBe('refused');
      }
      for (const way of Object.values(ways)) {
        expect(await way(account.username, account.password, freshAddress())).toBe('refused');
      }
      const token = await site.form(
        '/wp-json/jwt-auth/v1/token',
        { username: account.username, password: account.password },
        { from: freshAddress() },
      );
      expect([token.status, asRecord(token.json)['code']]).toEqual([429, '[jwt_auth] too_many_retries']);
    },
  );

  it('counts guesses at many accounts through XML-RPC against the address', async () => {
    const account = await newAccount();
    const from = freshAddress();
    const xmlrpc = ways['XML-RPC'];
    for (let i = 0; i < 20; i++) expect(await xmlrpc?.(unique('guess'), 'guess', from)).toBe('refused');
    expect(await ways['wp-login.php']?.(account.username, account.password, from)).toBe('refused');
    expect(await ways['the token route']?.(account.username, account.password, freshAddress())).toBe('in');
  });
});
