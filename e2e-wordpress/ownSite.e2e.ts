// The app built as an owner builds it for their own site: the settings written by
// `npm run settings:init` from the test WordPress (WORDPRESS_OWN_CONFIG), after a category the
// stand-in site does not have was added there, and the build made with them
// (WORDPRESS_OWN_APP_DIR), served from another allowed origin (WORDPRESS_OWN_APP_PORT).
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cardsIn, screenOn, settledIn, settledOn, titlesIn } from '../e2e/feedPages';
import { expectAccessible, launchBrowser, openMenu, phone, saveScreen } from '../e2e/harness';
import { SETTING_DEFAULTS, type AppSettings, type SiteListKey } from '../src/core/settingsSchema';

const wordpress = process.env['WORDPRESS_URL'] ?? '';
/**
 * Unset gives 0, which beforeAll rejects together with an empty address or settings path.
 */
const appPort = Number(process.env['WORDPRESS_OWN_APP_PORT'] ?? '0');
const appDir = resolve(process.env['WORDPRESS_OWN_APP_DIR'] ?? 'dist-own');
const configFile = process.env['WORDPRESS_OWN_CONFIG'] ?? '';
const appOrigin = `http://127.0.0.1:${appPort}`;
/** The category that wordpress/dev/test.sh adds to the site before the settings are written. */
const ADDED_CATEGORY_SLUG = 'recipes-tips';

/**
 * The fields used from WordPress's answer. `name` is HTML and goes through decode before it is
 * compared with text on screen; `count` is the number of posts and decides the ranking.
 */
interface Category {
  id: number;
  name: string;
  slug: string;
  count: number;
}

const server = Fastify({ logger: false });
let browser: Browser;
let context: BrowserContext | undefined;
/**
 * Settings and categories are filled once in beforeAll and only read afterwards. The helpers below
 * depend on them, so they work inside tests but not while the tests are being declared, for
 * example in an it.each table.
 */
let settings: AppSettings;
let categories: Category[];

beforeAll(async () => {
  if (!wordpress || !appPort || !configFile)
    throw new Error(
      'WORDPRESS_URL, WORDPRESS_OWN_APP_PORT and WORDPRESS_OWN_CONFIG name the site, the origin and the settings',
    );
  // The cast checks nothing. A file that is not JSON throws here, but a missing setting shows only
  // in the test that uses it.
  settings = JSON.parse(readFileSync(configFile, 'utf8')) as AppSettings;
  // One hundred is the most WordPress returns per page, so the site may have no more categories
  // than that for the lookups below to find them all.
  categories = (await (
    await fetch(`${wordpress}/wp-json/wp/v2/categories?orderby=id&per_page=100`)
  ).json()) as Category[];
  // Registered before listening, because Fastify takes no plugins once it has started.
  await server.register(fastifyStatic, { root: appDir, prefix: '/' });
  await server.listen({ port: appPort, host: '127.0.0.1' });
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  // Still undefined when the setup failed before the launch, for instance over a missing variable.
  await browser?.close();
  await server.close();
});

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The locale is what the browser reports as its language, which the tests use to get English or
 * Chinese labels. It returns once the latest tab shows a card, so callers can act on a loaded home
 * screen.
 */
async function openApp(locale: string): Promise<Page> {
  context = await browser.newContext({ ...phone, locale, serviceWorkers: 'block' });
  // Everything beyond this machine is aborted, so the site under test has to be on a loopback
  // address as well.
  await context.route(
    (url) => !loopback.has(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  await page.goto(`${appOrigin}/`);
  await cardsIn(page.getByTestId('tab-latest')).first().waitFor();
  return page;
}

const decode = (page: Page, html: string) =>
  page.evaluate((html) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    return box.textContent ?? '';
  }, html);

/**
 * Throws for an unknown id, so settings that name a category the site lacks fail with that id in
 * the message and not later on an undefined name.
 */
const categoryOf = (id: number) => {
  const found = categories.find((category) => category.id === id);
  if (found === undefined) throw new Error(`The site has no category ${id}`);
  return found;
};

/**
 * A list is fed either by a category or by a search word. Only the first kind has a site category
 * to compare with, so the other kind is an error here.
 */
const listCategory = (list: SiteListKey) => {
  const source = settings.lists[list];
  if (!('category' in source)) throw new Error(`${list} lists a search word`);
  return categoryOf(source.category);
};

/** The titles of the site's newest posts of a category, as the app's feeds ask for them. */
async function newestTitles(page: Page, category: number, count: number): Promise<string[]> {
  const answer = (await (
    await fetch(
      `${wordpress}/wp-json/wp/v2/posts?filter[cat]=${category}&order=desc&page=1&per_page=${count}`,
    )
  ).json()) as Array<{ title: { rendered: string } }>;
  // Promise.all keeps the order of the answer, so the titles stay newest first and can be compared
  // by position.
  return Promise.all(answer.map((post) => decode(page, post.title.rendered)));
}

const menuLabels = (page: Page) => page.locator('ion-menu .menu-entry span:not(.svg-icon)').allTextContents();

describe("the app built with settings from the owner's site", () => {
  it('were written from the site, its biggest categories first, the added one among them', () => {
    // The ranking the settings must follow: most posts first, and the lower id first on a tie, so
    // ids 12 and 7 with five posts each come out as 7, 12. Empty categories and `uncategorized`
    // are left out. filter makes a new array, so sorting does not disturb `categories`.
    const ranked = categories
      .filter((category) => category.count > 0 && category.slug !== 'uncategorized')
      .sort((a, b) => b.count - a.count || a.id - b.id);
    const added = categories.find((category) => category.slug === ADDED_CATEGORY_SLUG);
    expect(added).toBeDefined();
    // The default lists don't contain this category, so its presence in the settings shows that
    // they were written from the site.
    expect(Object.values(SETTING_DEFAULTS.lists)).not.toContainEqual({ category: added?.id });
    expect(ranked[0]?.id).toBe(added?.id);
    // The three biggest categories fill the home tabs in this order. The menu below starts from
    // the top of the same ranking, so these three appear there again.
    expect(settings.homeTabCategories).toEqual({
      Lets: ranked[0]?.id,
      Letsone: ranked[1]?.id,
      feature: ranked[2]?.id,
    });
    // At most nine lists. A site with fewer ranked categories gives a shorter menu, and the
    // comparison shortens with it.
    expect(settings.menuLists.map((list) => listCategory(list).id)).toEqual(
      ranked.slice(0, 9).map(({ id }) => id),
    );
    expect(settings.url).toBe(wordpress);
  });

  it.each([
    ['en-US', 'Back'],
    ['zh-CN', '返回'],
  ])('in %s, leads from the menu to the lists of its categories, named after them', async (locale, back) => {
    const page = await openApp(locale);
    await openMenu(page);
    const labels = await menuLabels(page);
    // In the order of the settings, which the menu must keep. The check below takes one label more
    // than there are names: with nine lists it compares the last ten labels, Log In and the nine.
    const names = await Promise.all(settings.menuLists.map((list) => decode(page, listCategory(list).name)));
    // The menu's own entries come first, Log In last of them; the lists follow.
    expect(labels.slice(-names.length - 1)).toEqual([locale === 'en-US' ? 'Log In' : '登录', ...names]);
    // The site sends the ampersand as an HTML entity, so this also shows that the name was
    // decoded.
    expect(names[0]).toBe('Recipes & Tips');
    await saveScreen(page, `wordpress-own-menu-${locale}`);
    await expectAccessible(page, `the menu of an owner's build (${locale})`);

    const list = settings.menuLists[0] as SiteListKey;
    await page.locator('ion-menu .menu-entry').filter({ hasText: names[0] }).tap();
    const screen = screenOn(page, `app.${list}`);
    await cardsIn(screen).first().waitFor();
    // The titles are read only after the screen has settled, not as soon as its first card
    // appears.
    await settledOn(page, `app.${list}`);
    expect(await screen.getByTestId('list-tab').innerText()).toBe(names[0]);
    // The title bar carries the word for going back in the chosen language, while the category's
    // name stands in the tab checked above.
    expect(await screen.locator('ion-title').innerText()).toBe(back);
    const shown = await titlesIn(screen);
    // Only the first two are compared, with their order, so the test does not depend on how many
    // cards the screen has loaded.
    expect(shown.slice(0, 2)).toEqual(await newestTitles(page, listCategory(list).id, 2));
    await expectAccessible(page, `a list of an owner's build (${locale})`);
  });

  it('names the home tabs after their categories and lists their posts', async () => {
    const page = await openApp('en-US');
    const tabs = ['Lets', 'Letsone', 'feature'] as const;
    // Names are looked up by the ids in the settings, in tab order, so a tab showing another
    // category's name fails below.
    const names = await Promise.all(
      tabs.map((tab) => decode(page, categoryOf(settings.homeTabCategories[tab]).name)),
    );
    const header = page.locator('.home-tab-list');
    expect(await header.getByRole('tab').allTextContents()).toEqual(['LATEST', ...names]);

    await header.getByRole('tab', { name: names[0] }).tap();
    const tab = page.getByTestId('tab-Lets');
    await cardsIn(tab).first().waitFor();
    await settledIn(page, '[data-testid="tab-Lets"]');
    // Here the first five must match the site's newest posts of that category, position by
    // position.
    expect((await titlesIn(tab)).slice(0, 5)).toEqual(
      await newestTitles(page, settings.homeTabCategories.Lets, 5),
    );
    await saveScreen(page, 'wordpress-own-home-tab');
    await expectAccessible(page, "a home tab of an owner's build");
  });
});
