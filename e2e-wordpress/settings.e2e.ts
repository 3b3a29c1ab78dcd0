// The plug-in's settings page, as a site owner uses it, on the test WordPress (WORDPRESS_URL,
// its administrator from WORDPRESS_ADMIN_USER and WORDPRESS_ADMIN_PASSWORD, its run folder from
// WORDPRESS_DIR, where the token secret, the mail's failing and the database can be changed).
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { decodeJwt } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, launchBrowser, saveScreen } from '../e2e/harness';
import { contractTarget, freshAddress } from '../contract/target';
import * as seed from '../site/seedIds';

const wordpress = process.env['WORDPRESS_URL'] ?? '';
const site = contractTarget();
const admin = {
  user: process.env['WORDPRESS_ADMIN_USER'] ?? '',
  password: process.env['WORDPRESS_ADMIN_PASSWORD'] ?? '',
};
const runDir = process.env['WORDPRESS_DIR'] ?? '';
const page_ = `${wordpress}/wp-admin/options-general.php?page=quorbit`;

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  if (!wordpress || !admin.password || !runDir)
    throw new Error(
      'WORDPRESS_URL, WORDPRESS_ADMIN_PASSWORD and WORDPRESS_DIR name the site, its administrator and its run folder',
    );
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

/** The page's fields, as the owner sees them; a box's value is its lines. */
interface Fields {
  origins: string[];
  days: string;
  androidPackage: string;
  prints: string[];
  team: string;
  bundle: string;
}

const boxes = (page: Page) => ({
  origins: page.getByLabel('Allowed origins'),
  days: page.getByLabel('Sign-in lifetime (days)'),
  androidPackage: page.getByLabel('Android package', { exact: true }),
  prints: page.getByLabel('Android signing certificate SHA-256 fingerprints'),
  team: page.getByLabel('Apple team id'),
  bundle: page.getByLabel('iOS bundle id'),
});

const lines = (text: string) => text.split('\n').filter(Boolean);

async function fieldsOf(page: Page): Promise<Fields> {
  const box = boxes(page);
  return {
    origins: lines(await box.origins.inputValue()),
    days: await box.days.inputValue(),
    androidPackage: await box.androidPackage.inputValue(),
    prints: lines(await box.prints.inputValue()),
    team: await box.team.inputValue(),
    bundle: await box.bundle.inputValue(),
  };
}

/** Opens the page, types the fields in and saves them. */
async function save(page: Page, fields: Fields): Promise<void> {
  await page.goto(page_);
  const box = boxes(page);
  await box.origins.fill(fields.origins.join('\n'));
  await box.days.fill(fields.days);
  await box.androidPackage.fill(fields.androidPackage);
  await box.prints.fill(fields.prints.join('\n'));
  await box.team.fill(fields.team);
  await box.bundle.fill(fields.bundle);
  await Promise.all([
    page.waitForURL(/settings-updated=true/),
    page.getByRole('button', { name: 'Save Changes' }).click(),
  ]);
}

/** The notices of the last save. */
const noticesOf = async (page: Page) => (await page.locator('.settings-error').allInnerTexts()).join('\n');

/** What the box's description says about its refused lines, or null when it names none. */
async function refusedNamedBy(box: ReturnType<typeof boxes>['origins']): Promise<string | null> {
  if ((await box.getAttribute('aria-invalid')) !== 'true') return null;
  const id = await box.getAttribute('aria-describedby');
  return id ? box.page().locator(`#${id}`).innerText() : null;
}

/** The text of a row of the page's status table. */
const statusOf = (page: Page, name: string) =>
  page
    .locator('tr', { has: page.getByRole('rowheader', { name, exact: true }) })
    .locator('td')
    .innerText();

/** Removes the plug-in's settings from the database, as on a site where they were never saved. */
function forgetSettings(): void {
  execFileSync('mariadb', [
    '--no-defaults',
    `--socket=${join(runDir, 'db', 'mysqld.sock')}`,
    '-uroot',
    'wordpress',
    '-e',
    "DELETE FROM wp_options WHERE option_name = 'quorbit_settings'",
  ]);
}

const assetLinkPrints = async () =>
  (
    (await (await fetch(`${wordpress}/.well-known/assetlinks.json`)).json()) as [
      { target: { sha256_cert_fingerprints: string[] } },
    ]
  )[0].target.sha256_cert_fingerprints;

const signInAnswers = async () =>
  (
    await fetch(`${wordpress}/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        username: seed.DEMO_USER,
        password: seed.DEFAULT_DEMO_PASSWORD,
      }).toString(),
    })
  ).ok;

// Each from a loopback address of its own, so that the site's limits per address, which the
// contract suite's requests have already drawn on, do not stand in the way.
const postForm = (path: string, fields: Record<string, string>) =>
  site.form(`/wp-json/quorbit/${path}`, fields, { from: freshAddress() });

/** A new reader account, so that no earlier request of the run stands in its way. */
async function newAccount(): Promise<{ username: string; email: string }> {
  const username = `reader${randomUUID().slice(0, 8)}`;
  const email = `${username}@example.org`;
  const answer = await postForm('user/register', {
    username,
    email,
    password: 'a-long-password',
    nickname: 'Reader',
  });
  expect(answer.status).toBe(200);
  return { username, email };
}

/** What a reader who asks for a new password is answered. */
async function resetAnswer(username: string): Promise<{ status: number; body: unknown }> {
  const answer = await postForm('user/forgot_password', { username });
  return { status: answer.status, body: answer.json };
}

const mailsTo = (email: string) =>
  lines(readFileSync(join(runDir, 'mail.jsonl'), 'utf8')).filter(
    (line) => (JSON.parse(line) as { recipient: string }).recipient === email,
  );

describe('the settings page', () => {
  it('is refused to a subscriber', async () => {
    const page = await signedIn(seed.DEMO_USER, seed.DEFAULT_DEMO_PASSWORD);
    const answer = await page.goto(page_);
    expect(answer?.status()).toBe(403);
    expect(await page.locator('body').innerText()).toContain(
      'Sorry, you are not allowed to access this page.',
    );
  });

  it('keeps the first save on a site where it was never saved, and a refused line until it is corrected', async () => {
    // A line as a careless paste gives it, to be shown back exactly as typed.
    const badOrigin = 'C:\\Reader\\ <app> & "more"';
    const page = await signedIn(admin.user, admin.password);
    await page.goto(page_);
    const site = await fieldsOf(page);
    forgetSettings();
    await page.goto(page_);
    expect((await fieldsOf(page)).origins).toEqual([]);
    expect(await allowOrigin(site.origins[0] ?? '')).toBeNull();

    await save(page, { ...site, origins: [...site.origins, badOrigin], prints: [...site.prints, 'AB:CD'] });
    await saveScreen(page, 'wordpress-settings-first-save');
    expect(await fieldsOf(page)).toEqual({
      ...site,
      origins: [...site.origins, badOrigin],
      prints: [...site.prints, 'AB:CD'],
    });
    const notices = await noticesOf(page);
    expect(notices).toContain(`"${badOrigin}" is not an origin`);
    expect(notices).toContain('"AB:CD" is not a SHA-256 fingerprint');
    expect(notices).not.toContain('"Array"');
    // Named once, though WordPress checks a new option's first value twice.
    expect(await page.locator('.settings-error').filter({ hasText: '"AB:CD"' }).count()).toBe(1);
    const box = boxes(page);
    expect(await refusedNamedBy(box.origins)).toContain(`"${badOrigin}" is not an origin`);
    expect(await refusedNamedBy(box.prints)).toContain('"AB:CD" is not a SHA-256 fingerprint');
    for (const origin of site.origins) expect(await allowOrigin(origin)).toBe(origin);
    expect(await assetLinkPrints()).toEqual(site.prints);
    await expectAccessible(page, 'the settings page with refused lines');

    // Still there on the next visit, until the owner corrects them.
    await page.goto(page_);
    expect(await refusedNamedBy(boxes(page).origins)).toContain(`"${badOrigin}"`);
    await save(page, site);
    expect(await noticesOf(page)).toContain('Settings saved.');
    expect(await noticesOf(page)).not.toContain('" is not');
    expect(await fieldsOf(page)).toEqual(site);
    expect(await refusedNamedBy(boxes(page).origins)).toBeNull();
    expect(await refusedNamedBy(boxes(page).prints)).toBeNull();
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
    const notices = await noticesOf(page);
    expect(notices).toContain('"not an origin" is not an origin');
    expect(notices).toContain('"too short" is not an Apple team id');
    expect((await page.getByLabel('Allowed origins').inputValue()).split('\n')).toEqual([
      ...kept.split('\n').filter(Boolean),
      'https://new.example.org',
      'not an origin',
    ]);
    expect(await page.getByLabel('Apple team id').inputValue()).toBe('ABCDE12345');
    expect(await allowOrigin('https://new.example.org')).toBe('https://new.example.org');
    expect(await tokenLifetimeDays()).toBe(30);
  });

  it('says where the token secret comes from, and sign-in follows it', async () => {
    const page = await signedIn(admin.user, admin.password);
    const secretFile = join(runDir, 'token-secret');
    const original = readFileSync(secretFile, 'utf8');
    const cases = [
      { secret: 'a'.repeat(40), says: 'Set by QUORBIT_TOKEN_SECRET in wp-config.php.', signsIn: true },
      { secret: '', says: 'Generated by the plug-in', signsIn: true },
      { secret: 'a'.repeat(31), says: 'shorter than 32 bytes', signsIn: false },
    ];
    try {
      for (const { secret, says, signsIn } of cases) {
        writeFileSync(secretFile, secret);
        await page.goto(page_);
        expect(await statusOf(page, 'Token secret')).toContain(says);
        expect(await signInAnswers()).toBe(signsIn);
      }
      await expectAccessible(page, 'the settings page with a short token secret');
    } finally {
      writeFileSync(secretFile, original);
    }
  });

  it('says whether the site could send its last mail, while readers asking for a new password are answered the same', async () => {
    const page = await signedIn(admin.user, admin.password);
    const [unsent, sent] = [await newAccount(), await newAccount()];
    const failing = join(runDir, 'mail-fails');
    writeFileSync(failing, '');
    let failed: Awaited<ReturnType<typeof resetAnswer>>;
    try {
      failed = await resetAnswer(unsent.username);
      expect(mailsTo(unsent.email)).toEqual([]);
      await page.goto(page_);
      expect(await statusOf(page, 'Mail')).toContain('The site could not send its last mail');
      await saveScreen(page, 'wordpress-settings-mail-failed');
      await expectAccessible(page, 'the settings page after a failed mail');
      expect(await resetAnswer(`nobody${randomUUID().slice(0, 8)}`)).toEqual(failed);
    } finally {
      rmSync(failing, { force: true });
    }
    expect(await resetAnswer(sent.username)).toEqual(failed);
    expect(mailsTo(sent.email)).toHaveLength(1);
    await page.goto(page_);
    expect(await statusOf(page, 'Mail')).toContain('The last mail was sent on');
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
