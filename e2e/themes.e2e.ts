import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_NEWS,
  DEFAULT_DEMO_PASSWORD,
  DEMO_USER,
  POST_GALLERY,
  POST_WITH_25_COMMENTS,
  POST_WITH_LINKS,
} from '../site/seedIds';
import {
  expectAccessible,
  loginRecord,
  menuClosed,
  openMenu,
  overlayShown,
  saveScreen,
  shellOf,
  type AppSession,
} from './harness';
import { overlayGone, screenShown } from './reading';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

type Theme = 'light' | 'dark' | 'sepia';

const dialog = (page: Page) => page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
const themeEntry = (page: Page, label: string) => page.locator('ion-menu .menu-entry').filter({ hasText: label });
const firstCard = (page: Page) => page.locator('[data-testid="tab-latest"] .post-card:not(.card-empty)').first();
const rootClasses = (page: Page) =>
  page.evaluate(() => [...document.documentElement.classList].filter((c) => c.startsWith('theme-')));
const storedEntries = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([key]) => !key.startsWith('__'))));
const pageGround = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
const themeColour = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);

async function chooseTheme(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await themeEntry(page, label === '主题' ? '主题' : 'Theme').tap();
  await menuClosed(page);
  await overlayShown(page, 'ion-alert.app-dialog');
}

const GROUNDS: Record<Theme, string> = {
  light: 'rgb(255, 255, 255)',
  dark: 'rgb(18, 18, 18)',
  sepia: 'rgb(244, 236, 216)',
};

describe('the theme choice', () => {
  it.each([
    ['en-US', 'Theme', ['As the system', 'Light', 'Dark', 'Sepia'], 'Dark'],
    ['zh-CN', '主题', ['跟随系统', '浅色', '深色', '棕褐色'], '深色'],
  ])('in %s: beside the text size, kept under its own key, drawn at once and from the first frame after a restart', async (locale, title, labels, dark) => {
    const s = await sessions.start({ locale });
    await s.open();
    await firstCard(s.page).waitFor();
    expect(await rootClasses(s.page)).toEqual(['theme-light']);
    await openMenu(s.page);
    const entries = await s.page.locator('ion-menu .menu-entry').allInnerTexts();
    expect(entries.indexOf(title)).toBe(entries.indexOf(locale === 'en-US' ? 'TextSize' : '字体大小') + 1);
    await s.page.locator('ion-menu').press('Escape');
    await menuClosed(s.page);

    await chooseTheme(s.page, title);
    expect(await dialog(s.page).locator('.alert-title').innerText()).toBe(title);
    expect(await dialog(s.page).locator('.alert-radio-label').allInnerTexts()).toEqual(labels);
    const radio = (name: string) => dialog(s.page).getByRole('radio', { name, exact: true });
    expect(await radio(labels[0] ?? '').getAttribute('aria-checked')).toBe('true');
    await expectAccessible(s.page, `the theme popup in ${locale}`);
    const before = await storedEntries(s.page);
    await radio(dark).tap();
    await dialog(s.page).getByRole('button', { name: 'Ok', exact: true }).tap();
    await expect.poll(() => rootClasses(s.page)).toEqual(['theme-dark']);
    expect(await pageGround(s.page)).toBe(GROUNDS.dark);
    await expect.poll(() => storedEntries(s.page)).toEqual({ ...before, theme: '"dark"' });

    // The first frame of the next start: the early script has drawn the page in the theme.
    await s.context.addInitScript(() => {
      requestAnimationFrame(() => {
        const early = document.getElementById('early-home');
        sessionStorage.setItem(
          '__firstFrame',
          JSON.stringify({
            classes: [...document.documentElement.classList].filter((c) => c.startsWith('theme-')),
            ground: getComputedStyle(document.documentElement).backgroundColor,
            early: early === null ? null : getComputedStyle(early).backgroundColor,
            bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
          }),
        );
      });
    });
    await s.page.reload();
    await firstCard(s.page).waitFor();
    const firstFrame = await s.page.evaluate(() => JSON.parse(sessionStorage.getItem('__firstFrame') ?? 'null'));
    expect(firstFrame).toEqual({
      classes: ['theme-dark'],
      ground: GROUNDS.dark,
      early: expect.stringMatching(new RegExp(`^(${GROUNDS.dark.replace(/[()]/g, '\\$&')}|null)$`)),
      bar: '#1f1f1f',
    });
    expect(await rootClasses(s.page)).toEqual(['theme-dark']);

    // "As the system" takes the key away again.
    await chooseTheme(s.page, title);
    expect(await radio(dark).getAttribute('aria-checked')).toBe('true');
    await radio(labels[0] ?? '').tap();
    await dialog(s.page).getByRole('button', { name: 'Ok', exact: true }).tap();
    await expect.poll(() => rootClasses(s.page)).toEqual(['theme-light']);
    await expect.poll(() => storedEntries(s.page)).toEqual(before);
  });

  it('"as the system" follows the system colour scheme as it changes; a chosen theme does not', async () => {
    const s = await sessions.start();
    await s.page.emulateMedia({ colorScheme: 'dark' });
    await s.open();
    await firstCard(s.page).waitFor();
    expect(await rootClasses(s.page)).toEqual(['theme-dark']);
    expect(await themeColour(s.page)).toBe('#1f1f1f');
    await s.page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => rootClasses(s.page)).toEqual(['theme-light']);
    expect(await pageGround(s.page)).toBe(GROUNDS.light);
    expect(await themeColour(s.page)).toBe('#0054e9');
    await s.page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => rootClasses(s.page)).toEqual(['theme-dark']);

    await chooseTheme(s.page, 'Theme');
    await dialog(s.page).getByRole('radio', { name: 'Sepia', exact: true }).tap();
    await dialog(s.page).getByRole('button', { name: 'Ok', exact: true }).tap();
    await expect.poll(() => rootClasses(s.page)).toEqual(['theme-sepia']);
    await s.page.emulateMedia({ colorScheme: 'light' });
    await s.page.emulateMedia({ colorScheme: 'dark' });
    expect(await rootClasses(s.page)).toEqual(['theme-sepia']);
    expect(await pageGround(s.page)).toBe(GROUNDS.sepia);
  });
});

// A post body and a comment as a WordPress editor writes them: inline colours, the palette's
// classes, and a picture.
const COLOURED_BODY = `
<p style="color:#222222" id="dark-grey">Dark grey text the site wrote for its white pages.</p>
<p class="has-text-color has-black-color" id="black-class">Black text by the palette's class.</p>
<p class="has-background has-white-background-color" id="white-ground">A white block with no colour of its own.</p>
<p class="has-background has-white-background-color"><span style="color:#000000" id="black-on-white">Black on white, readable as it is.</span></p>
<p style="color:#ffd54f" id="amber">Amber text, readable on a dark ground.</p>
<p style="background-color:#1a237e;color:#283593" id="navy">Navy on navy, unreadable on any ground.</p>
<figure><img id="picture" src="/pic/1.jpg" alt="A picture" style="background-color:#ffffff"></figure>`;

async function withColouredBody(s: AppSession): Promise<void> {
  await s.context.route(`**/wp-json/wp/v2/posts/${POST_WITH_LINKS}**`, async (route) => {
    const answer = await route.fetch();
    const post = (await answer.json()) as { content: { rendered: string } };
    post.content.rendered = COLOURED_BODY;
    await route.fulfill({ response: answer, json: post });
  });
}

async function colourAxe(page: Page, include: string) {
  const { AxeBuilder } = await import('@axe-core/playwright');
  const result = await new AxeBuilder({ page }).include(include).withRules(['color-contrast']).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
}

const colourOf = (page: Page, id: string) =>
  page.locator(`#${id}`).first().evaluate((element) => {
    const style = getComputedStyle(element);
    return { color: style.color, background: style.backgroundColor };
  });

describe('site colours in a post body', () => {
  it.each<[Theme, Record<string, { color: string; background: string }>]>([
    [
      'dark',
      {
        'dark-grey': { color: 'rgb(255, 255, 255)', background: 'rgba(0, 0, 0, 0)' },
        'black-class': { color: 'rgb(255, 255, 255)', background: 'rgba(0, 0, 0, 0)' },
        'white-ground': { color: 'rgb(255, 255, 255)', background: 'rgba(0, 0, 0, 0)' },
        'black-on-white': { color: 'rgb(0, 0, 0)', background: 'rgba(0, 0, 0, 0)' },
        amber: { color: 'rgb(255, 213, 79)', background: 'rgba(0, 0, 0, 0)' },
        navy: { color: 'rgb(255, 255, 255)', background: 'rgb(26, 35, 126)' },
      },
    ],
    [
      'light',
      {
        'dark-grey': { color: 'rgb(34, 34, 34)', background: 'rgba(0, 0, 0, 0)' },
        'black-class': { color: 'rgb(0, 0, 0)', background: 'rgba(0, 0, 0, 0)' },
        'white-ground': { color: 'rgb(0, 0, 0)', background: 'rgb(255, 255, 255)' },
        amber: { color: 'rgb(255, 213, 79)', background: 'rgba(0, 0, 0, 0)' },
        navy: { color: 'rgb(40, 53, 147)', background: 'rgb(26, 35, 126)' },
      },
    ],
  ])('in %s: site colours under 4.5:1 on their ground give way in dark, readable ones and pictures stay', async (theme, expected) => {
    const s = await sessions.start({ storage: { theme: JSON.stringify(theme) } });
    await withColouredBody(s);
    await s.open(`/app/details/${POST_WITH_LINKS}`);
    const screen = await screenShown(s.page, 'app.details');
    await screen.locator('#dark-grey').waitFor();
    await overlayGone(s.page);
    for (const [id, colours] of Object.entries(expected)) expect(await colourOf(s.page, id), id).toEqual(colours);
    // The white block keeps its ground where its text is the site's own and readable on it.
    if (theme === 'dark') {
      expect(await s.page.locator('#black-on-white').evaluate((e) => getComputedStyle(e.parentElement!).backgroundColor)).toBe(
        'rgb(255, 255, 255)',
      );
      expect(await colourAxe(s.page, '[data-testid="detail"]')).toEqual([]);
    }
    const picture = s.page.locator('#picture');
    expect(await picture.getAttribute('src')).toBe('/pic/1.jpg');
    expect(await picture.evaluate((img) => [img.className, getComputedStyle(img).filter])).toEqual(['', 'none']);
    await saveScreen(s.page, `site-colours-${theme}`);
  });

  it('a change of theme while the post is open draws its site colours again', async () => {
    const s = await sessions.start({ storage: { theme: '"light"' } });
    await withColouredBody(s);
    await s.open(`/app/details/${POST_WITH_LINKS}`);
    await (await screenShown(s.page, 'app.details')).locator('#dark-grey').waitFor();
    expect((await colourOf(s.page, 'dark-grey')).color).toBe('rgb(34, 34, 34)');
    const shell = await shellOf(s.page);
    await shell.evaluate((hook) => (hook.root.theme = 'sepia'));
    await expect.poll(() => rootClasses(s.page)).toEqual(['theme-sepia']);
    // Dark grey reads on sepia; the navy block does not, and takes the theme's text colour.
    expect((await colourOf(s.page, 'dark-grey')).color).toBe('rgb(34, 34, 34)');
    expect((await colourOf(s.page, 'navy')).color).toBe('rgb(59, 47, 36)');
    expect(await colourAxe(s.page, '[data-testid="detail"]')).toEqual([]);
    await shell.evaluate((hook) => (hook.root.theme = 'light'));
    await expect.poll(async () => (await colourOf(s.page, 'navy')).color).toBe('rgb(40, 53, 147)');
  });

  it('in dark, a comment in site colours is readable', async () => {
    const s = await sessions.start({ storage: { theme: '"dark"' } });
    await s.context.route(`**/wp-json/wp/v2/comments?**`, async (route) => {
      const answer = await route.fetch();
      const comments = (await answer.json()) as Array<{ content: { rendered: string } }>;
      const first = comments[0];
      if (first !== undefined) first.content.rendered = '<p style="color:#333" id="comment-grey">Grey, as on a white page.</p>';
      await route.fulfill({ response: answer, json: comments });
    });
    await s.open(`/app/comment/${POST_WITH_25_COMMENTS}`);
    await (await screenShown(s.page, 'app.comment')).locator('#comment-grey').first().waitFor();
    expect((await colourOf(s.page, 'comment-grey')).color).toBe('rgb(255, 255, 255)');
    expect(await colourAxe(s.page, '.comment-text')).toEqual([]);
  });
});

/** Every screen of the app, by its address, with what shows once it has its content. */
const SCREENS: ReadonlyArray<[name: string, address: string, ready: string]> = [
  ['app.home', '/app/home', '[data-testid="tab-latest"] .post-card:not(.card-empty)'],
  ['app.details', `/app/details/${POST_WITH_LINKS}`, '[data-testid="detail"] p'],
  ['app.comment', `/app/comment/${POST_WITH_25_COMMENTS}`, '.comment-text'],
  ['app.slidebox', `/app/slidebox/${POST_GALLERY}`, '.slidebox-picture'],
  ['app.bookmark', '/app/bookmark', '.bookmark-none'],
  ['app.search', '/app/search', 'input'],
  ['app.categories', `/app/categories/${CATEGORY_NEWS}`, '.post-card'],
  ['app.List', '/app/List', '.post-card'],
  ['app.video', '/app/video', '.post-card'],
  ['app.help', '/app/help', 'ion-content'],
  ['app.faq', '/app/faq', 'ion-content'],
  ['app.term', '/app/term', 'ion-content'],
  ['app.policy', '/app/policy', 'ion-content'],
  ['app.ads', '/app/ads', '.ads-frame'],
  ['app.notification', '/app/notification', '[data-testid="notification-row"]'],
  ['app.detailsNotifi', '/app/detailsNotifi/n1', 'ion-content'],
  ['app.pushNotifi', '/app/pushNotifi', 'ion-content'],
  ['app.profile', '/app/profile', 'input'],
  ['app.changeemail', '/app/changeemail', 'input'],
  ['app.changepass', '/app/changepass', 'input'],
  ['app.signin', '/app/signin', 'input'],
  ['app.signup', '/app/signup', 'input'],
  ['app.forgotpass', '/app/forgotpass', 'input'],
];

const notifications = JSON.stringify([
  { title: '', id: '', body: '', date: '' },
  { title: 'Evening brief', body: 'The day in five stories.', id: 'n1', date: new Date().toISOString(), type: '3' },
]);

describe('every screen in every theme', () => {
  it.each(
    (['light', 'dark', 'sepia'] as const).flatMap((theme) => (['en-US', 'zh-CN'] as const).map((locale) => [theme, locale] as const)),
  )('in %s, %s: no serious accessibility fault, colour contrast included', async (theme, locale) => {
    const s = await sessions.start({ locale, storage: { theme: JSON.stringify(theme), notification: notifications } });
    await s.seed({ login: await loginRecord(s.site, DEMO_USER, DEFAULT_DEMO_PASSWORD), checkSingn: 'true' });
    await s.open();
    await firstCard(s.page).waitFor();
    expect(await rootClasses(s.page)).toEqual([`theme-${theme}`]);
    expect(await pageGround(s.page)).toBe(GROUNDS[theme]);
    const shell = await shellOf(s.page);
    const tag = `${theme}-${locale}`;

    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.site.url });
    await openMenu(s.page);
    await expectAccessible(s.page, `the menu, ${tag}`);
    await saveScreen(s.page, `theme-${tag}-menu`);
    // Share leaves the menu open under its toast.
    await s.page.locator('ion-menu .menu-entry').filter({ hasText: locale === 'en-US' ? 'Share' : '分享' }).tap();
    await s.page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-toast.app-toast')?.shadowRoot?.querySelector('.toast-wrapper');
      return (
        wrapper != null &&
        getComputedStyle(wrapper).opacity === '1' &&
        wrapper.getAnimations().every((animation) => animation.playState === 'finished')
      );
    });
    await expectAccessible(s.page, `the toast, ${tag}`);
    await saveScreen(s.page, `theme-${tag}-toast`);
    // Gone before the next screens are checked, rather than fading over them.
    const toast = s.page.locator('ion-toast.app-toast');
    await toast.evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await toast.waitFor({ state: 'hidden' });
    await themeEntry(s.page, locale === 'en-US' ? 'Theme' : '主题').tap();
    await menuClosed(s.page);
    await overlayShown(s.page, 'ion-alert.app-dialog');
    await expectAccessible(s.page, `the theme popup, ${tag}`);
    await saveScreen(s.page, `theme-${tag}-popup`);
    await dialog(s.page).getByRole('button', { name: 'Cancel', exact: true }).tap();
    await dialog(s.page).waitFor({ state: 'detached' });

    for (const [name, address, ready] of SCREENS) {
      await shell.evaluate((hook, address) => hook.nav.openAddress(address), address);
      const screen = await screenShown(s.page, name);
      await screen.locator(ready).first().waitFor();
      await overlayGone(s.page);
      await expectAccessible(s.page, `${name}, ${tag}`);
      await saveScreen(s.page, `theme-${tag}-${name.replace('app.', '')}`);
    }
  });
});
