import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_EMAIL,
  DEMO_NICKNAME,
  DEMO_NO_AVATAR_EMAIL,
  DEMO_NO_AVATAR_NICKNAME,
  DEMO_USER,
  DEMO_USER_NO_AVATAR,
} from '../site/seedIds';
import {
  backButton,
  backToHome,
  dialog,
  dialogColour,
  dialogText,
  closeDialog,
  field,
  fillSignIn,
  formButton,
  loadingShown,
  menuAccount,
  RED,
  shownErrors,
  storedLogin,
} from './accountFlows';
import {
  currentScreen,
  expectAccessible,
  loginRecord,
  menuClosed,
  openMenu,
  overlayShown,
  saveScreen,
  startsOf,
  trackStarts,
  until,
  type AppSession,
} from './harness';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();
const dir = mkdtempSync(join(tmpdir(), 'app-accounts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let databases = 0;

async function start(
  options: { locale?: string; withDbFile?: boolean } = {},
): Promise<AppSession & { dbFile?: string }> {
  const dbFile = options.withDbFile ? join(dir, `site-${++databases}.sqlite`) : undefined;
  const s = await sessions.start({ locale: options.locale ?? 'en-US', site: dbFile ? { dbFile } : {} });
  await trackStarts(s.context);
  return Object.assign(s, dbFile ? { dbFile } : {});
}

const screenIs = (page: Page, name: string) => expect.poll(() => currentScreen(page)).toBe(name);

/** Signs in through the form and waits for the restart on home. */
async function signInThroughForm(s: AppSession, user: string, password: string): Promise<void> {
  await s.open('/app/signin');
  await field(s.page, 'username').waitFor();
  const startsBefore = (await startsOf(s.page)).length;
  await fillSignIn(s.page, user, password);
  await formButton(s.page, 'Log In').tap();
  await until(async () => (await startsOf(s.page).catch(() => [])).length > startsBefore, 'the restart');
  await screenIs(s.page, 'app.home');
}

describe('sign-in', () => {
  it('a wrong password: the red popup; Close reloads the screen with empty fields', async () => {
    const s = await start();
    await s.open('/app/signin');
    await fillSignIn(s.page, DEMO_USER, 'not the password');
    await formButton(s.page, 'Log In').tap();
    await dialog(s.page).waitFor();
    expect(await dialogText(s.page)).toBe('Account does not exist, or the password provided is incorrect.');
    expect(await dialogColour(s.page)).toBe(RED);
    await until(async () => !(await loadingShown(s.page)), 'the overlay to go');
    await overlayShown(s.page, 'ion-alert.app-dialog');
    expect(await dialog(s.page).getByRole('alertdialog').getAttribute('aria-label')).toBe(
      'Account does not exist, or the password provided is incorrect.',
    );
    await expectAccessible(s.page, 'the red popup of a refused sign-in');
    await closeDialog(s.page);
    await expect.poll(() => field(s.page, 'username').inputValue()).toBe('');
    expect(await field(s.page, 'password').inputValue()).toBe('');
    expect(await storedLogin(s.page)).toBeNull();
    const tokenRequests = s.site.requests.filter((r) => r.url === '/wp-json/jwt-auth/v1/token');
    expect(tokenRequests.map((r) => r.body)).toEqual([`username=${DEMO_USER}&password=not%20the%20password`]);
  });

  it('after five wrong passwords the right one is refused for a while: the popup says how long to wait', async () => {
    const s = await start();
    for (let i = 0; i < 5; i++) {
      const refused = await fetch(`${s.site.url}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `username=${DEMO_USER}&password=wrong${i}`,
      });
      expect(refused.status).toBe(403);
    }
    await s.open('/app/signin');
    await fillSignIn(s.page, DEMO_USER, DEFAULT_DEMO_PASSWORD);
    await formButton(s.page, 'Log In').tap();
    await dialog(s.page).waitFor();
    // The site's window is fifteen minutes.
    expect(await dialogText(s.page)).toBe('Too many attempts. Please wait 15 minutes and try again.');
    expect(await dialogColour(s.page)).toBe(RED);
    expect(await storedLogin(s.page)).toBeNull();
  });

  it.each([
    ['a server error page', 500, '<html><body><h1>Internal Server Error</h1></body></html>'],
    ['a success that is a page, not a token', 200, '<html><body>Maintenance</body></html>'],
  ])(
    '%s: the popup says the site could not be reached, not that the account is wrong',
    async (_case, status, page) => {
      const s = await start();
      await s.page.route('**/wp-json/jwt-auth/v1/token', (route) =>
        route.fulfill({ status, contentType: 'text/html; charset=UTF-8', body: page }),
      );
      await s.open('/app/signin');
      await fillSignIn(s.page, DEMO_USER, DEFAULT_DEMO_PASSWORD);
      await formButton(s.page, 'Log In').tap();
      await dialog(s.page).waitFor();
      expect(await dialogText(s.page)).toBe(
        'The site could not be reached just now. Please try again later.',
      );
      expect(await storedLogin(s.page)).toBeNull();
    },
  );

  it('empty fields show both error lines; one character disables the button, two enable it', async () => {
    const s = await start();
    await s.open('/app/signin');
    await formButton(s.page, 'Log In').tap();
    await expect.poll(() => shownErrors(s.page)).toEqual(['username-error', 'password-error']);
    await field(s.page, 'username').fill('d');
    await expect.poll(() => formButton(s.page, 'Log In').getAttribute('disabled')).not.toBeNull();
    await expect.poll(() => shownErrors(s.page)).toEqual(['username-error', 'password-error']);
    await field(s.page, 'username').fill('de');
    await expect.poll(() => formButton(s.page, 'Log In').getAttribute('disabled')).toBeNull();
    await expect.poll(() => shownErrors(s.page)).toEqual(['password-error']);
    expect(s.site.requests.some((r) => r.url.includes('jwt-auth'))).toBe(false);
  });

  it.each([
    [DEMO_USER, DEMO_NICKNAME, DEMO_EMAIL, true],
    [DEMO_USER_NO_AVATAR, DEMO_NO_AVATAR_NICKNAME, DEMO_NO_AVATAR_EMAIL, false],
  ])(
    'as %s: the overlay stays up, the app starts again on home with the account in the menu',
    async (user, name, email, hasAvatar) => {
      const s = await start();
      await s.open('/app/signin');
      await fillSignIn(s.page, ` ${user} `, DEFAULT_DEMO_PASSWORD);
      const startsBefore = (await startsOf(s.page)).length;
      await formButton(s.page, 'Log In').tap();
      await until(() => loadingShown(s.page), 'the loading overlay');
      // The overlay holds until the restart: the record is written while it is up.
      await until(async () => (await storedLogin(s.page)) !== null, 'the login record');
      expect(await loadingShown(s.page)).toBe(true);
      await until(async () => (await startsOf(s.page).catch(() => [])).length > startsBefore, 'the restart');
      expect((await startsOf(s.page)).at(-1)).toBe(`${s.site.url}/`);
      await screenIs(s.page, 'app.home');

      const account = await menuAccount(s.page);
      expect([account.name, account.email]).toEqual([name, email]);
      expect(account.avatar.endsWith('/img/no_avata.png')).toBe(!hasAvatar);

      // The record: salt and hash, never the password or the token; the details asked for with the token.
      const text = (await storedLogin(s.page)) ?? '';
      const record = JSON.parse(text) as Record<string, unknown>;
      expect(record).toMatchObject({ user, user_display_name: name, user_email: email });
      expect(record['passSalt']).toMatch(/^[0-9a-f]{32}$/);
      expect(record['passHash']).toMatch(/^[0-9a-f]{64}$/);
      expect(text).not.toContain(DEFAULT_DEMO_PASSWORD);
      expect(record).not.toHaveProperty('token');
      const info = s.site.requests.filter((r) => r.url.startsWith('/wp-json/quorbit/user/get_info'));
      expect(info.length).toBeGreaterThan(0);
      const token = await fetch(`${s.site.url}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: user, password: DEFAULT_DEMO_PASSWORD }),
      });
      expect(token.ok).toBe(true);
      for (const request of info)
        expect(String(request.headers.authorization)).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
      expect(text).not.toContain(String(info[0]?.headers.authorization).slice('Bearer '.length));
      expect(await s.page.evaluate(() => localStorage.getItem('checkSingn'))).toBe('true');
    },
  );

  it('two sign-ins with one password store different salts and hashes', async () => {
    const s = await start();
    await signInThroughForm(s, DEMO_USER, DEFAULT_DEMO_PASSWORD);
    const first = JSON.parse((await storedLogin(s.page)) ?? '{}') as Record<string, string>;
    await s.page.evaluate(() => localStorage.removeItem('login'));
    await signInThroughForm(s, DEMO_USER, DEFAULT_DEMO_PASSWORD);
    const second = JSON.parse((await storedLogin(s.page)) ?? '{}') as Record<string, string>;
    expect(second['passSalt']).not.toBe(first['passSalt']);
    expect(second['passHash']).not.toBe(first['passHash']);
  });

  it.each([
    ['absent', false],
    ['throwing when read', true],
  ])(
    'with IndexedDB %s the app starts, and the token stays in memory, never in plain storage',
    async (_case, throws) => {
      const s = await start();
      await s.context.addInitScript((throws: boolean) => {
        Object.defineProperty(
          window,
          'indexedDB',
          throws
            ? {
                configurable: true,
                get() {
                  throw new DOMException('The operation is insecure.', 'SecurityError');
                },
              }
            : { value: undefined, configurable: true },
        );
      }, throws);
      await s.seed({
        login: await loginRecord(s.site, DEMO_USER, DEFAULT_DEMO_PASSWORD),
        checkSingn: 'true',
      });
      await s.open();
      await until(
        async () => !((await storedLogin(s.page)) ?? '').includes('"token"'),
        'the token to leave plain storage',
      );
      // Signed in for this run: the details come with the token still held in memory.
      const account = await menuAccount(s.page);
      expect(account.name).toBe(DEMO_NICKNAME);
      const info = s.site.requests.filter((r) => r.url.startsWith('/wp-json/quorbit/user/get_info'));
      expect(String(info[0]?.headers.authorization)).toMatch(/^Bearer /);
    },
  );
});

describe('sign-up', () => {
  it('a new account, then a sign-in with it', async () => {
    const s = await start();
    await s.open('/app/signup');
    await field(s.page, 'fullname').fill(' New Reader ');
    await field(s.page, 'username').fill('newreader');
    await field(s.page, 'email').fill('new.reader@example.org');
    await field(s.page, 'password').fill('fresh pass 1');
    await formButton(s.page, 'Sign Up').tap();
    await dialog(s.page).waitFor();
    expect(await dialogText(s.page)).toBe('Successful Register !');
    await screenIs(s.page, 'app.signin');
    await overlayShown(s.page, 'ion-alert.app-dialog');
    await until(async () => !(await loadingShown(s.page)), 'the overlay to go');
    await saveScreen(s.page, 'signup-registered-en-US');
    expect(await storedLogin(s.page)).toBeNull();
    const register = s.site.requests.find((r) => r.url === '/wp-json/quorbit/user/register');
    expect(register?.body).toBe(
      'username=newreader&password=fresh%20pass%201&email=new.reader%40example.org&nickname=New%20Reader',
    );
    await closeDialog(s.page);

    await signInThroughForm(s, 'newreader', 'fresh pass 1');
    const account = await menuAccount(s.page);
    expect([account.name, account.email]).toEqual(['New Reader', 'new.reader@example.org']);
  });

  it('a taken user name: the red message; Close empties the form', async () => {
    const s = await start();
    await s.open('/app/signup');
    await field(s.page, 'fullname').fill('Someone Else');
    await field(s.page, 'username').fill(DEMO_USER);
    await field(s.page, 'email').fill('someone@example.org');
    await field(s.page, 'password').fill('long enough pw');
    await formButton(s.page, 'Sign Up').tap();
    await dialog(s.page).waitFor();
    expect(await dialogText(s.page)).toBe('Error, Account Has Exists !');
    expect(await dialogColour(s.page)).toBe(RED);
    await closeDialog(s.page);
    await expect.poll(() => field(s.page, 'username').inputValue()).toBe('');
    expect(await currentScreen(s.page)).toBe('app.signup');
  });

  it.each([
    ['a 503 page', 503, '<html><body><h1>Service Unavailable</h1></body></html>'],
    ['a success that is a page', 200, '<html><body>Error establishing a database connection</body></html>'],
  ])(
    '%s: the site could not be reached, no account is said to exist, and the form stays',
    async (_case, status, page) => {
      const s = await start();
      await s.page.route('**/wp-json/quorbit/user/register', (route) =>
        route.fulfill({ status, contentType: 'text/html; charset=UTF-8', body: page }),
      );
      await s.open('/app/signup');
      await field(s.page, 'fullname').fill('Someone Else');
      await field(s.page, 'username').fill('someone');
      await field(s.page, 'email').fill('someone@example.org');
      await field(s.page, 'password').fill('pw');
      await formButton(s.page, 'Sign Up').tap();
      await dialog(s.page).waitFor();
      expect(await dialogText(s.page)).toBe(
        'The site could not be reached just now. Please try again later.',
      );
      expect(await dialogColour(s.page)).toBe(RED);
      await closeDialog(s.page);
      expect(await currentScreen(s.page)).toBe('app.signup');
    },
  );

  it('a short full name and a malformed address: their lines, the button disabled, nothing sent', async () => {
    const s = await start();
    await s.open('/app/signup');
    await formButton(s.page, 'Sign Up').tap();
    await expect
      .poll(() => shownErrors(s.page))
      .toEqual(['fullname-missing', 'username-error', 'email-error', 'password-error']);
    await field(s.page, 'fullname').fill('Ann');
    await field(s.page, 'email').fill('ann@');
    await expect.poll(() => shownErrors(s.page)).toContain('fullname-error');
    await expect.poll(() => formButton(s.page, 'Sign Up').getAttribute('disabled')).not.toBeNull();
    expect(s.site.requests.some((r) => r.url.includes('/user/register'))).toBe(false);
  });
});

describe('password reset', () => {
  it('sends the reset mail for an address, and says so', async () => {
    const s = await start({ withDbFile: true });
    await s.open('/app/signin');
    await s.page.getByRole('button', { name: 'Forgot PassWord?' }).tap();
    await screenIs(s.page, 'app.forgotpass');
    await formButton(s.page, 'SEND RESET LINK').tap();
    await expect.poll(() => shownErrors(s.page)).toEqual(['email-error']);
    await field(s.page, 'email').fill(` ${DEMO_EMAIL} `);
    await formButton(s.page, 'SEND RESET LINK').tap();
    await dialog(s.page).waitFor();
    expect(await dialogText(s.page)).toBe('Sucessfully, Please check your email');
    const db = new Database(s.dbFile ?? '', { readonly: true });
    const mails = db.prepare('SELECT recipient, subject, body FROM outbox').all() as Array<{
      recipient: string;
      body: string;
    }>;
    db.close();
    expect(mails.map((m) => m.recipient)).toEqual([DEMO_EMAIL]);
    expect(mails[0]?.body).toContain('action=rp&key=');
    expect(
      s.site.requests.some((r) => r.url === `/wp-json/quorbit/user/forgot_password?username=${DEMO_EMAIL}`),
    ).toBe(true);

    await closeDialog(s.page);
    await backButton(s.page).tap();
    await screenIs(s.page, 'app.signin');
  });

  it("an answer that is not the site's (a page with status 200) is not taken for a sent link", async () => {
    const s = await start();
    await s.page.route('**/wp-json/quorbit/user/forgot_password*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=UTF-8',
        body: '<html><body>Oops</body></html>',
      }),
    );
    await s.open('/app/forgotpass');
    await field(s.page, 'email').fill(DEMO_EMAIL);
    await formButton(s.page, 'SEND RESET LINK').tap();
    await dialog(s.page).waitFor();
    expect(await dialogText(s.page)).toBe('The site could not be reached just now. Please try again later.');
    expect(await dialogColour(s.page)).toBe(RED);
  });

  it('an address without account: the same message as for an account (the site does not tell), and no mail', async () => {
    const s = await start();
    await s.open('/app/forgotpass');
    await field(s.page, 'email').fill('nobody@example.org');
    await formButton(s.page, 'SEND RESET LINK').tap();
    await dialog(s.page).waitFor();
    expect(await dialogText(s.page)).toBe('Sucessfully, Please check your email');
    expect(s.site.outbox()).toEqual([]);
  });
});

/** A picture file of the given size: a red left half and a blue right half. */
function pictureFile(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const left = x < width / 2;
      png.data[i] = left ? 220 : 20;
      png.data[i + 1] = 30;
      png.data[i + 2] = left ? 20 : 220;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

describe('profile', () => {
  async function signedIn(): Promise<AppSession> {
    const s = await start();
    await signInThroughForm(s, DEMO_USER, DEFAULT_DEMO_PASSWORD);
    return s;
  }

  async function openProfile(page: Page): Promise<void> {
    await openMenu(page);
    await page.locator('ion-menu [data-testid="menu-account"]').tap();
    await menuClosed(page);
    await screenIs(page, 'app.profile');
  }

  it.each([
    ['app.changeemail', '/app/changeemail', 'Change Email?', 'Change Email'],
    ['app.changepass', '/app/changepass', 'Change Password', 'Change Passwords'],
  ])(
    'the back arrow of %s leads to the profile, reached from it or by its address',
    async (name, address, button, title) => {
      const s = await signedIn();
      await openProfile(s.page);
      await s.page.getByRole('button', { name: button }).tap();
      await screenIs(s.page, name);
      const header = s.page.locator('#menuContent > [data-screen]:not(.ion-page-hidden) ion-header');
      await expect.poll(() => header.locator('ion-title').innerText()).toBe(title);
      await backButton(s.page).tap();
      await screenIs(s.page, 'app.profile');
      await expect.poll(() => field(s.page, 'fullname').inputValue()).toBe(DEMO_NICKNAME);

      await backButton(s.page).tap();
      await screenIs(s.page, 'app.home');

      // Opened by its address over home, with no profile behind it, the arrow still leads to the profile.
      await s.open(address);
      await screenIs(s.page, name);
      await backButton(s.page).tap();
      await screenIs(s.page, 'app.profile');
      await expect.poll(() => field(s.page, 'fullname').inputValue()).toBe(DEMO_NICKNAME);
      await backButton(s.page).tap();
      await screenIs(s.page, 'app.home');
    },
  );

  it('a picture chosen from a file: shown at once, square and 100 x 100, and in the menu after SAVE', async () => {
    const s = await signedIn();
    const before = (await menuAccount(s.page)).avatar;
    await openProfile(s.page);
    expect(await field(s.page, 'fullname').inputValue()).toBe(DEMO_NICKNAME);
    expect(await s.page.getByTestId('fullname-note').innerText()).toBe(`${DEMO_NICKNAME.length}/50`);

    const chooser = s.page.waitForEvent('filechooser');
    await s.page.getByTestId('profile-avatar').tap();
    await (
      await chooser
    ).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: pictureFile(300, 150) });
    const shown = s.page.getByTestId('profile-avatar').locator('img');
    await expect.poll(() => shown.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);

    await formButton(s.page, 'SAVE').tap();
    await dialog(s.page).waitFor();
    expect(await dialogText(s.page)).toBe('Successful update');
    await closeDialog(s.page);
    const upload = s.site.requests.find((r) => r.body.startsWith('user_profile_picture='));
    expect(upload?.headers.authorization).toMatch(/^Bearer /);
    const names = s.site.requests.filter((r) => r.body.startsWith('nickname='));
    expect(names.map((r) => r.body)).toEqual([`nickname=${encodeURIComponent(DEMO_NICKNAME)}`]);

    await until(async () => (await menuAccount(s.page)).avatar !== before, 'the new avatar in the menu');
    const picture = await s.page
      .locator('ion-menu [data-testid="menu-account"] img')
      .evaluate(async (img) => {
        const image = img as HTMLImageElement;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        context?.drawImage(image, 0, 0);
        const at = (x: number) => Array.from(context?.getImageData(x, 50, 1, 1).data ?? []).slice(0, 3);
        return { width: image.naturalWidth, height: image.naturalHeight, left: at(10), right: at(90) };
      });
    expect([picture.width, picture.height]).toEqual([100, 100]);
    // The centre square of a red-and-blue picture: red on the left, blue on the right.
    expect(picture.left[0]).toBeGreaterThan(150);
    expect(picture.right[2]).toBeGreaterThan(150);
  });

  it('an e-mail change with a wrong current password is refused before anything is sent', async () => {
    const s = await signedIn();
    await openProfile(s.page);
    await s.page.getByRole('button', { name: 'Change Email?' }).tap();
    await screenIs(s.page, 'app.changeemail');
    await field(s.page, 'newEmail').fill('other@example.org');
    await field(s.page, 'currentPassword').fill('wrong password');
    await formButton(s.page, 'CHANGE').tap();
    await until(async () => (await shownErrors(s.page)).length > 0, 'the error line');
    await expect.poll(() => shownErrors(s.page)).toEqual(['currentPassword-error']);
    expect(s.site.requests.some((r) => r.url.includes('update_profile'))).toBe(false);

    await field(s.page, 'currentPassword').fill(DEFAULT_DEMO_PASSWORD);
    await formButton(s.page, 'CHANGE').tap();
    await dialog(s.page).waitFor();
    expect(await dialogText(s.page)).toBe('Successful update');
    // The site checks the current password too: it travels with the new address.
    expect(s.site.requests.filter((r) => r.url.includes('update_profile')).map((r) => r.body)).toEqual([
      `user_email=other%40example.org&current_password=${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
    ]);
    await closeDialog(s.page);
    await until(
      async () => (await menuAccount(s.page)).email === 'other@example.org',
      'the new address in the menu',
    );
  });

  it.each([
    ['an e-mail change', 'Change Email?', 'app.changeemail', 'CHANGE'],
    ['a password change', 'Change Password', 'app.changepass', 'UPDATE'],
  ])(
    '%s whose current password the site refuses shows the red message, and nothing changes',
    async (_case, link, screen, button) => {
      const s = await signedIn();
      // As if the phone's own check had been passed by: the site is sent a wrong current password.
      await s.page.route('**/wp-json/quorbit/user/update_profile', (route) =>
        route.continue({
          postData: (route.request().postData() ?? '').replace(
            /current_password=[^&]*/,
            'current_password=a%20guess',
          ),
        }),
      );
      await openProfile(s.page);
      await s.page.getByRole('button', { name: link }).tap();
      await screenIs(s.page, screen);
      await field(s.page, 'currentPassword').fill(DEFAULT_DEMO_PASSWORD);
      if (screen === 'app.changeemail') {
        await field(s.page, 'newEmail').fill('other@example.org');
      } else {
        await field(s.page, 'newPassword').fill('brand new 2');
        await field(s.page, 'confirmPassword').fill('brand new 2');
      }
      const before = await storedLogin(s.page);
      await formButton(s.page, button).tap();
      await dialog(s.page).waitFor();
      expect(await dialogText(s.page)).toBe('Unable to update. Please try again later.');
      expect(await dialogColour(s.page)).toBe(RED);
      const sent = s.site.requests.filter((r) => r.url.includes('update_profile'));
      expect(sent.map((r) => r.body.replace(/^[^&]*&/, ''))).toEqual(['current_password=a%20guess']);
      expect(await storedLogin(s.page)).toBe(before);
      await closeDialog(s.page);
      await expectAccessible(s.page, `${screen} after the refusal`);
      expect((await menuAccount(s.page)).email).toBe(DEMO_EMAIL);
      const token = await fetch(`${s.site.url}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        body: new URLSearchParams({ username: DEMO_USER, password: DEFAULT_DEMO_PASSWORD }),
      });
      expect(token.status).toBe(200);
    },
  );

  it('a password change, then sign-out and a sign-in with the new password', async () => {
    const s = await signedIn();
    await openProfile(s.page);
    await s.page.getByRole('button', { name: 'Change Password' }).tap();
    await screenIs(s.page, 'app.changepass');
    await field(s.page, 'currentPassword').fill(DEFAULT_DEMO_PASSWORD);
    await field(s.page, 'newPassword').fill('brand new 2');
    await field(s.page, 'confirmPassword').fill('brand new 3');
    await formButton(s.page, 'UPDATE').tap();
    await until(async () => (await shownErrors(s.page)).length > 0, 'the error lines');
    await expect.poll(() => shownErrors(s.page)).toEqual(['newPassword-error', 'confirmPassword-error']);
    await field(s.page, 'confirmPassword').fill('brand new 2');
    await expect.poll(() => shownErrors(s.page)).toEqual([]);
    const before = JSON.parse((await storedLogin(s.page)) ?? '{}') as Record<string, string>;
    await formButton(s.page, 'UPDATE').tap();
    await dialog(s.page).waitFor();
    expect(await dialogText(s.page)).toBe('Successful update');
    expect(s.site.requests.filter((r) => r.url.includes('update_profile')).map((r) => r.body)).toEqual([
      `user_pass=brand%20new%202&current_password=${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
    ]);
    await closeDialog(s.page);
    const after = JSON.parse((await storedLogin(s.page)) ?? '{}') as Record<string, string>;
    expect(after['passHash']).not.toBe(before['passHash']);

    const startsBefore = (await startsOf(s.page)).length;
    await backToHome(s.page);
    await openMenu(s.page);
    await s.page.locator('ion-menu .menu-entry').filter({ hasText: 'Log Out' }).tap();
    await dialog(s.page).getByRole('button', { name: 'OK', exact: true }).tap();
    await until(async () => (await startsOf(s.page).catch(() => [])).length > startsBefore, 'the restart');
    expect(await storedLogin(s.page)).toBeNull();

    await s.open('/app/signin');
    await fillSignIn(s.page, DEMO_USER, DEFAULT_DEMO_PASSWORD);
    await formButton(s.page, 'Log In').tap();
    await dialog(s.page).waitFor();
    expect(await dialogText(s.page)).toBe('Account does not exist, or the password provided is incorrect.');
    await closeDialog(s.page);
    await signInThroughForm(s, DEMO_USER, 'brand new 2');
    expect((await menuAccount(s.page)).name).toBe(DEMO_NICKNAME);
  });
});

describe('screens', () => {
  /** Waits until the popup or overlay has settled, then saves the screen. */
  async function shot(page: Page, name: string): Promise<void> {
    if ((await dialog(page).count()) > 0) await overlayShown(page, 'ion-alert.app-dialog');
    await saveScreen(page, name);
  }

  it.each(['en-US', 'zh-CN'])('every account form, empty and with its errors, in %s', async (locale) => {
    const s = await start({ locale });
    const buttons = s.page.locator('#menuContent > [data-screen]:not(.ion-page-hidden) ion-button');
    // Each form: its address, and what makes its error lines show after a tap on its button.
    const forms: Array<[address: string, malformed: Array<[field: string, text: string]>]> = [
      ['/app/signin', [['username', 'd']]],
      [
        '/app/signup',
        [
          ['fullname', 'Ann'],
          ['email', 'ann@'],
        ],
      ],
      ['/app/forgotpass', [['email', 'ann@']]],
      ['/app/profile', [['fullname', '']]],
      ['/app/changeemail', [['newEmail', 'x@']]],
      ['/app/changepass', [['newPassword', 'a']]],
    ];
    for (const [address, malformed] of forms) {
      if (address === '/app/profile') {
        // Signed in, with the account's details loaded, as the menu's account box leads here.
        await s.seed({
          login: await loginRecord(s.site, DEMO_USER, DEFAULT_DEMO_PASSWORD),
          checkSingn: 'true',
        });
        await s.open();
        await menuAccount(s.page);
      }
      await s.open(address);
      const name = address.slice('/app/'.length);
      await buttons.last().waitFor();
      await expectAccessible(s.page, `${name} in ${locale}`);
      await shot(s.page, `${name}-${locale}`);
      if (name === 'profile') await field(s.page, 'fullname').fill('');
      await buttons.last().tap();
      await until(async () => (await shownErrors(s.page)).length > 0, `the error lines of ${name}`);
      for (const [fieldName, text] of malformed) await field(s.page, fieldName).fill(text);
      await expectAccessible(s.page, `${name} with errors in ${locale}`);
      await shot(s.page, `${name}-errors-${locale}`);
    }
  });
});
