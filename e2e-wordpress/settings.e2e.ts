// The plug-in's settings page, as a site owner uses it, on the test WordPress (WORDPRESS_URL,
// its administrator from WORDPRESS_ADMIN_USER and WORDPRESS_ADMIN_PASSWORD).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { decodeJwt } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, saveScreen } from '../e2e/harness';
import * as seed from '../site/seedIds';

const wordpress = process.env['WORDPRESS_URL'] ?? '';
const admin = {
  user: process.env['WORDPRESS_ADMIN_USER'] ?? '',
  password: process.env['WORDPRESS_ADMIN_PASSWORD'] ?? '',
};
const page_ = `${wordpress}/wp-admin/options-general.php?page=quorbit`;

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  if (!wordpress || !admin.password)
    throw new Error('WORDPRESS_URL and WORDPRESS_ADMIN_PASSWORD name the site and its administrator');
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
});

async function signedIn(user: string, password: string): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  await page.goto(`${wordpress}/wp-login.php`);
  await page.locator('#user_login').fill(user);
  await page.locator('#user_pass').fill(password);
  await Promise.all([page.waitForURL(/\/wp-admin\//), page.locator('#wp-submit').click()]);
  return page;
}

const allowOrigin = async (origin: string) =>
  (await fetch(`${wordpress}/wp-json/wp/v2/posts?per_page=1`, { headers: { Origin: origin } })).headers.get(
    'access-control-allow-origin',
  );

async function tokenLifetimeDays(): Promise<number> {
  const answer = await fetch(`${wordpress}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: seed.DEMO_USER, password: seed.DEFAULT_DEMO_PASSWORD }).toString(),
  });
  const { exp, iat } = decodeJwt(((await answer.json()) as { token: string }).token);
  return ((exp ?? 0) - (iat ?? 0)) / 86400;
}

describe('the settings page', () => {
  it('is refused to a subscriber', async () => {
    const page = await signedIn(seed.DEMO_USER, seed.DEFAULT_DEMO_PASSWORD);
    const answer = await page.goto(page_);
    expect(answer?.status()).toBe(403);
    expect(await page.locator('body').innerText()).toContain(
      'Sorry, you are not allowed to access this page.',
    );
  });

  it('keeps valid values, refuses the others with a message, and the site follows them', async () => {
    const page = await signedIn(admin.user, admin.password);
    await page.goto(page_);
    const origins = page.getByLabel('Allowed origins');
    const kept = await origins.inputValue();
    expect(await allowOrigin('https://new.example.org')).toBeNull();
    await origins.fill(`${kept}\nHTTPS://New.Example.org/\nnot an origin`);
    await page.getByLabel('Sign-in lifetime (days)').fill('30');
    await page.getByLabel('Apple team id').fill('too short');
    await Promise.all([
      page.waitForURL(/settings-updated=true/),
      page.getByRole('button', { name: 'Save Changes' }).click(),
    ]);

    await saveScreen(page, 'wordpress-settings-saved');
    const notices = await page.locator('.notice, .error, .updated').allInnerTexts();
    expect(notices.join('\n')).toContain('"not an origin" is not an origin');
    expect(notices.join('\n')).toContain('The Apple team id is ten letters and digits.');
    expect((await page.getByLabel('Allowed origins').inputValue()).split('\n')).toEqual([
      ...kept.split('\n').filter(Boolean),
      'https://new.example.org',
    ]);
    expect(await page.getByLabel('Apple team id').inputValue()).toBe('ABCDE12345');
    expect(await allowOrigin('https://new.example.org')).toBe('https://new.example.org');
    expect(await tokenLifetimeDays()).toBe(30);
  });

  it("refuses a save without the form's nonce", async () => {
    const page = await signedIn(admin.user, admin.password);
    await page.goto(page_);
    const answer = await page.evaluate(async (url) => {
      const body = new URLSearchParams({
        option_page: 'quorbit',
        action: 'update',
        _wpnonce: 'forged',
        'quorbit_settings[token_days]': '2',
      });
      const res = await fetch(url, { method: 'POST', body, credentials: 'include' });
      return { status: res.status, text: await res.text() };
    }, `${wordpress}/wp-admin/options.php`);
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('The link you followed has expired.');
    expect(await tokenLifetimeDays()).not.toBe(2);
  });
});
