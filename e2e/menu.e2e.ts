import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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
  expectAccessible,
  currentScreen,
  loginRecord,
  menuButton,
  menuClosed,
  menuIsOpen,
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

async function start(locale = 'en-US'): Promise<AppSession> {
  return sessions.start({ locale });
}

/** Starts the app signed in as `user`, as a sign-in in an earlier run left it. */
async function startSignedIn(user: string): Promise<AppSession> {
  const s = await start();
  await s.seed({ login: await loginRecord(s.site, user, DEFAULT_DEMO_PASSWORD), checkSingn: 'true' });
  return s;
}

const firstCard = (page: Page) =>
  page.locator('[data-testid="tab-latest"] .post-card:not(.card-empty)').first();
const menu = (page: Page) => page.locator('ion-menu');
const entries = (page: Page) => menu(page).locator('.menu-entry');
const entry = (page: Page, label: string) => entries(page).filter({ hasText: label });
const dialog = (page: Page) => page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
const dialogButton = (page: Page, text: string) =>
  dialog(page).getByRole('button', { name: text, exact: true });
const radio = (page: Page, label: string) => dialog(page).getByRole('radio', { name: label, exact: true });
const stored = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key);

/** The title of a standard card on home, drawn at the root text size. */
const homeCardTitle = '[data-screen="app.home"] .card-compact .card-title';

const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).fontSize);

/** The text sizes of a home card's title, the menu's account box and entries, and the text size popup. */
async function textSizes(page: Page): Promise<string[]> {
  await openMenu(page);
  const inMenu = [
    await fontSize(page, '.menu-account'),
    await fontSize(page, '.menu-entry span:not(.svg-icon)'),
  ];
  await entry(page, 'TextSize').tap();
  await dialog(page).waitFor();
  const inPopup = await fontSize(page, 'ion-alert .alert-radio-label');
  await dialogButton(page, 'Cancel').tap();
  await dialog(page).waitFor({ state: 'detached' });
  return [await fontSize(page, homeCardTitle), ...inMenu, inPopup];
}

async function chooseTextSize(page: Page, label: string, button: 'Ok' | 'Cancel'): Promise<void> {
  await openMenu(page);
  await entry(page, 'TextSize').tap();
  await menuClosed(page);
  await radio(page, label).tap();
  await dialogButton(page, button).tap();
  await dialog(page).waitFor({ state: 'detached' });
}

describe('text size', () => {
  it('Large and Ok make all text 18 px at once and after a restart', async () => {
    const s = await start();
    await s.open();
    await firstCard(s.page).waitFor();
    // Normal size first: the menu's entries are a smaller part of the root size.
    expect(await textSizes(s.page)).toEqual(['17px', '17px', '13.6px', '17px']);

    await chooseTextSize(s.page, 'Large', 'Ok');
    expect(await stored(s.page, 'font')).toBe('"fontlarge"');
    expect(await textSizes(s.page)).toEqual(['18px', '18px', '14.4px', '18px']);

    await s.page.reload();
    // From the first frame on: the size is on the page before any card arrives.
    await s.page.locator('[data-screen="app.home"]').waitFor();
    expect(await fontSize(s.page, '[data-screen="app.home"]')).toBe('18px');
    await firstCard(s.page).waitFor();
    expect(await textSizes(s.page)).toEqual(['18px', '18px', '14.4px', '18px']);
  });

  it('Small and Cancel change nothing, and the next opening shows Small selected', async () => {
    const s = await start();
    await s.open();
    await firstCard(s.page).waitFor();
    await chooseTextSize(s.page, 'Small', 'Cancel');
    expect(await fontSize(s.page, homeCardTitle)).toBe('17px');
    expect(await stored(s.page, 'font')).toBe('"fontnormal"');

    await openMenu(s.page);
    await entry(s.page, 'TextSize').tap();
    await dialog(s.page).waitFor();
    expect(await radio(s.page, 'Small').getAttribute('aria-checked')).toBe('true');
    expect(await radio(s.page, 'Normal').getAttribute('aria-checked')).toBe('false');
    // A later Ok stores what is selected then.
    await dialogButton(s.page, 'Ok').tap();
    await expect.poll(() => fontSize(s.page, homeCardTitle)).toBe('16px');
    expect(await stored(s.page, 'font')).toBe('"fontsmall"');
  });
});

describe('account box', () => {
  const box = (page: Page) => menu(page).getByTestId('menu-account');
  const avatar = (page: Page) => box(page).locator('img');
  const avatarShown = (page: Page) =>
    avatar(page).evaluate(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    );

  it('signed out: the no-avatar picture, no name, an empty e-mail line, Log In, and the box leads to sign-up', async () => {
    const s = await start();
    await s.open();
    await openMenu(s.page);
    await expectAccessible(s.page, 'the menu, signed out');
    expect(new URL((await avatar(s.page).getAttribute('src')) ?? '', s.site.url).pathname).toBe(
      '/img/no_avata.png',
    );
    await expect.poll(() => avatarShown(s.page)).toBe(true);
    expect(await box(s.page).getByTestId('menu-name').count()).toBe(0);
    expect(await box(s.page).getByTestId('menu-email').textContent()).toBe('');
    expect(await entries(s.page).nth(6).innerText()).toBe('Log In');
    expect(s.site.requests.some((r) => r.url.includes('/quorbit/user/get_info'))).toBe(false);

    await box(s.page).tap();
    await menuClosed(s.page);
    expect(await currentScreen(s.page)).toBe('app.signup');
  });

  it.each([
    [DEMO_USER, DEMO_NICKNAME, DEMO_EMAIL, true],
    [DEMO_USER_NO_AVATAR, DEMO_NO_AVATAR_NICKNAME, DEMO_NO_AVATAR_EMAIL, false],
  ])('signed in as %s: the details from the site, and Log Out', async (user, name, email, hasAvatar) => {
    const s = await startSignedIn(user);
    await s.open();
    await openMenu(s.page);
    await expect.poll(() => box(s.page).getByTestId('menu-name').count()).toBe(1);
    expect(await box(s.page).getByTestId('menu-name').innerText()).toBe(name);
    expect(await box(s.page).getByTestId('menu-name').locator('.svg-icon svg').isVisible()).toBe(true);
    expect(await box(s.page).getByTestId('menu-email').innerText()).toBe(email);
    expect(await entries(s.page).nth(6).innerText()).toBe('Log Out');
    await expectAccessible(s.page, `the menu, signed in as ${user}`);

    const info = s.site.requests.filter((r) => r.url.startsWith('/wp-json/quorbit/user/get_info'));
    expect(info.map((r) => [r.method, r.url])).toEqual([
      ['POST', `/wp-json/quorbit/user/get_info?username=${user}`],
    ]);
    const answer = (await (await fetch(`${s.site.url}${info[0]?.url}`, { method: 'POST' })).json()) as {
      wp_user_avatar: string | false;
    };
    const src = new URL((await avatar(s.page).getAttribute('src')) ?? '', s.site.url).href;
    expect(src).toBe(hasAvatar ? answer.wp_user_avatar : `${s.site.url}/img/no_avata.png`);
    expect(answer.wp_user_avatar === false).toBe(!hasAvatar);
    await expect.poll(() => avatarShown(s.page)).toBe(true);
  });

  it('signed in without network for the details: Log In does nothing and the box leads to the profile', async () => {
    const s = await startSignedIn(DEMO_USER);
    await s.page.route('**/wp-json/quorbit/user/get_info*', (route) => route.abort('internetdisconnected'));
    const failed = s.page.waitForEvent('requestfailed', (r) => r.url().includes('/quorbit/user/get_info'));
    await s.open();
    await failed;
    await firstCard(s.page).waitFor();
    await openMenu(s.page);
    expect(await box(s.page).getByTestId('menu-name').count()).toBe(0);
    expect(await entries(s.page).nth(6).innerText()).toBe('Log In');

    await entries(s.page).nth(6).tap();
    await menuClosed(s.page);
    expect(await currentScreen(s.page)).toBe('app.home');
    expect(await s.page.evaluate(() => location.hash)).toBe('#/app/home');

    await openMenu(s.page);
    await box(s.page).tap();
    await menuClosed(s.page);
    expect(await currentScreen(s.page)).toBe('app.profile');
  });
});

// The entries in their order, with where each leads; `null` marks the three that open no screen.
const menuEntries: Array<[label: string, zh: string, target: string | null]> = [
  ['BookMark', '书签', 'app.bookmark'],
  ['TextSize', '字体大小', null],
  ['Theme', '主题', null],
  ['Push Notification', '推送通知', 'app.notification'],
  ['Share', '分享', null],
  ['Help', '帮助', 'app.help'],
  ['Log In', '登录', 'app.signin'],
  ['新闻', '新闻', 'app.List'],
  ['视频课', '视频课', 'app.Listone'],
  ['教育', '教育', 'app.Listtwo'],
  ['科学', '科学', 'app.Listthree'],
  ['生活', '生活', 'app.Listfour'],
  ['技术', '技术', 'app.Listfive'],
  ['体育', '体育', 'app.Listsix'],
  ['精选', '精选', 'app.Listseven'],
  ['文化与艺术', '文化与艺术', 'app.Listeight'],
];

describe('menu entries', () => {
  it.each([
    ['en-US', 0],
    ['zh-CN', 1],
  ] as const)(
    'in %s: labels with icons in their order, each leading to its screen and closing the menu',
    async (locale, column) => {
      const s = await start(locale);
      await s.open();
      await openMenu(s.page);
      expect(await entries(s.page).allInnerTexts()).toEqual(menuEntries.map((row) => row[column]));
      const icons = await entries(s.page).evaluateAll((buttons) =>
        buttons.map((button) => {
          const svg = button.querySelector('.svg-icon svg');
          return svg !== null && svg.getBoundingClientRect().width > 0;
        }),
      );
      expect(icons).toEqual(menuEntries.map(() => true));

      for (const [index, [, , target]] of menuEntries.entries()) {
        if (target === null) continue;
        if (!(await menuIsOpen(s.page))) await openMenu(s.page);
        await entries(s.page).nth(index).tap();
        await menuClosed(s.page);
        expect(await currentScreen(s.page)).toBe(target);
        await s.page.goBack();
        await expect.poll(() => currentScreen(s.page)).toBe('app.home');
      }
    },
  );

  it('opens only from its button, not by a drag, and closes by a tap outside it', async () => {
    const s = await start();
    await s.open();
    await firstCard(s.page).waitFor();
    // A sideways drag would otherwise be the browser's own swipe back to the page before the app.
    await s.page.addStyleTag({ content: 'html { overscroll-behavior-x: none; }' });
    const cdp = await s.context.newCDPSession(s.page);
    const y = 400;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
    for (let x = 20; x <= 300; x += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    expect(await s.page.evaluate(() => location.hash)).toBe('#/app/home');
    expect(await menu(s.page).evaluate((m) => m.classList.contains('show-menu'))).toBe(false);

    await openMenu(s.page);
    const width = await menu(s.page)
      .locator('.menu-account')
      .evaluate((box) => box.getBoundingClientRect().width);
    await s.page.touchscreen.tap(width + 20, y);
    await menuClosed(s.page);
    expect(await currentScreen(s.page)).toBe('app.home');
  });

  it('a tap on its button before its code has come opens it once the code is here', async () => {
    const s = await start();
    // The menu's code is held back until the tap has been made.
    let release = () => {};
    const tapped = new Promise<void>((resolve) => (release = resolve));
    let asked = () => {};
    const fetchAsked = new Promise<void>((resolve) => (asked = resolve));
    await s.page.route(/\/assets\/menu-[^/]*\.js$/, async (route) => {
      asked();
      await tapped;
      await route.continue();
    });
    await s.open();
    await menuButton(s.page).tap();
    await fetchAsked;
    expect(await menu(s.page).count()).toBe(0);

    release();
    await until(() => menuIsOpen(s.page), 'the menu to open');
    expect(await entries(s.page).allInnerTexts()).toEqual(menuEntries.map(([label]) => label));
    expect(await currentScreen(s.page)).toBe('app.home');
    await entry(s.page, 'Help').tap();
    await menuClosed(s.page);
    expect(await currentScreen(s.page)).toBe('app.help');
  });

  it('Share copies the App Store link, says so, and leaves the menu open', async () => {
    const s = await start();
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.site.url });
    await s.open();
    expect(await s.page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await openMenu(s.page);
    await entry(s.page, 'Share').tap();
    const toast = s.page.locator('ion-toast.app-toast');
    await expect
      .poll(() => toast.evaluate((t) => (t as HTMLElement & { message: string }).message))
      .toBe('Link copied to clipboard');
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://itunes.apple.com/app/id1000000000?mt=8',
    );
    expect(await menuIsOpen(s.page)).toBe(true);
    expect(await currentScreen(s.page)).toBe('app.home');
  });
});

describe('sign-out', () => {
  /** The names kept in the app's secret storage. */
  const secretNames = (page: Page) =>
    page.evaluate(async () => {
      // Opening a database that does not exist would create it without the app's stores.
      if (!(await indexedDB.databases()).some((db) => db.name === 'app-secrets')) return [];
      return new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('app-secrets');
        open.onerror = () => reject(open.error ?? new Error('no database'));
        open.onsuccess = () => {
          const request = open.result.transaction('secrets').objectStore('secrets').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
        };
      });
    });

  it('asks first; Cancel keeps the account, OK removes the record and restarts on home a second later', async () => {
    const s = await startSignedIn(DEMO_USER);
    await trackStarts(s.context);
    await s.open('/app/home');
    await firstCard(s.page).waitFor();
    // The record written by the earlier run carried its token in plain storage; it moves to secret storage.
    await expect.poll(() => secretNames(s.page)).toEqual(['login.token']);
    await expect
      .poll(async () => JSON.parse((await stored(s.page, 'login')) ?? '{}') as object)
      .not.toHaveProperty('token');

    await openMenu(s.page);
    await expect.poll(() => entries(s.page).nth(6).innerText()).toBe('Log Out');
    await entries(s.page).nth(6).tap();
    await menuClosed(s.page);
    expect(await dialog(s.page).locator('.alert-message').innerText()).toBe('Are you sure to logout?');
    expect(
      await dialog(s.page)
        .locator('.alert-message p')
        .evaluate((p) => getComputedStyle(p).textAlign),
    ).toBe('center');
    await dialogButton(s.page, 'Cancel').tap();
    await dialog(s.page).waitFor({ state: 'detached' });
    expect(await stored(s.page, 'login')).not.toBeNull();
    expect(await stored(s.page, 'checkSingn')).toBe('true');

    await openMenu(s.page);
    await entries(s.page).nth(6).tap();
    await dialogButton(s.page, 'OK').tap();
    await expect.poll(() => stored(s.page, 'login')).toBeNull();
    expect(await stored(s.page, 'checkSingn')).toBe('false');
    // The restart loads the app's page without the screen address it was opened at.
    await expect
      .poll(() => startsOf(s.page), { timeout: 5000 })
      .toEqual([`${s.site.url}/#/app/home`, `${s.site.url}/`]);

    await firstCard(s.page).waitFor();
    expect(await currentScreen(s.page)).toBe('app.home');
    expect(await secretNames(s.page)).toEqual([]);
    expect(await stored(s.page, 'font')).toBe('"fontnormal"');
    await openMenu(s.page);
    expect(await entries(s.page).nth(6).innerText()).toBe('Log In');
    expect(s.site.requests.filter((r) => r.url.includes('/quorbit/user/get_info'))).toHaveLength(1);
  });
});

describe('screens', () => {
  it.each(['en-US', 'zh-CN'])('home, the open menu and the text size popup in %s', async (locale) => {
    const s = await start(locale);
    await s.open();
    await firstCard(s.page).waitFor();
    await s.page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="tab-latest"] img')).every(
        (img) => img.complete || img.getBoundingClientRect().top > innerHeight,
      ),
    );
    await saveScreen(s.page, `home-${locale}`);
    await openMenu(s.page);
    await saveScreen(s.page, `menu-${locale}`);
    await entries(s.page).nth(1).tap();
    await menuClosed(s.page);
    await dialog(s.page).waitFor();
    await overlayShown(s.page, 'ion-alert.app-dialog');
    await saveScreen(s.page, `textsize-${locale}`);
    expect(await dialog(s.page).locator('.alert-title').innerText()).toBe('Text Size');
    expect(await dialog(s.page).locator('.alert-radio-label').allInnerTexts()).toEqual(
      locale === 'en-US' ? ['Small', 'Normal', 'Large', 'Extra Large'] : ['小', '正常', '大', '超大'],
    );
  });
});
