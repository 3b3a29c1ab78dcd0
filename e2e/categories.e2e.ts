import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentScreen, expectAccessible, postsRequests, saveScreen, until } from './harness';
import { cardsIn, screenOn, settledOn } from './feedPages';
import { brokenPictures, cutOffSideways, onTop } from './looks';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

const title = (s: { page: import('playwright-core').Page }) =>
  screenOn(s.page, 'app.categories').locator('ion-title').innerText();
const categoryRequests = (urls: string[]) =>
  urls.filter((url) => url.startsWith('/wp-json/wp/v2/categories/'));

/** Waits until the site's category list has reached the frame. */
async function frameHasCategories(s: Awaited<ReturnType<typeof sessions.start>>): Promise<void> {
  await until(
    async () =>
      s.page.evaluate(
        () =>
          ((window as unknown as { __app?: { shell?: { app: { dataCategory: unknown[] } } } }).__app?.shell
            ?.app.dataCategory.length ?? 0) > 0,
      ),
    'the categories',
  );
}

describe('the category screen', () => {
  it('lists the posts of a category under its name, with its sub-categories in a side panel', async () => {
    const s = await sessions.start();
    await s.open();
    await frameHasCategories(s);
    await s.open('/app/categories/16');
    const screen = screenOn(s.page, 'app.categories');
    await cardsIn(screen).first().waitFor();
    await settledOn(s.page, 'app.categories');
    await until(async () => (await title(s)) === 'Sports', 'the name');
    expect(postsRequests(s.site)).toContain('/wp-json/wp/v2/posts?categories=16&page=1&per_page=10');
    expect(categoryRequests(s.site.requests.map((r) => r.url))).toEqual(['/wp-json/wp/v2/categories/16']);
    await expectAccessible(s.page, 'the category screen');

    // Football (19) waits while the reader looks: the title shows no name rather than the one before.
    let held: Route | undefined;
    await s.page.route('**/wp-json/wp/v2/categories/19', (route) => {
      held = route;
    });
    await screen.getByTestId('sub-categories-button').tap();
    const panel = screen.getByTestId('sub-category-panel');
    await panel.waitFor();
    expect(await panel.getByRole('link').allInnerTexts()).toEqual(['Football']);
    await expectAccessible(s.page, 'the sub-category panel');
    await saveScreen(s.page, 'category-panel-en');
    await panel.getByRole('link', { name: 'Football' }).tap();
    await until(async () => held !== undefined, 'the request for Football');
    await cardsIn(screenOn(s.page, 'app.categories')).first().waitFor();
    expect(await title(s)).toBe('');
    await held?.continue();
    await until(async () => (await title(s)) === 'Football', 'the new name');
    expect(await screenOn(s.page, 'app.categories').getByTestId('sub-categories-button').count()).toBe(0);

    // Back rebuilds Sports: asked for again.
    await screenOn(s.page, 'app.categories').getByRole('button', { name: 'Back' }).tap();
    await until(async () => (await title(s)) === 'Sports', 'Sports again');
    expect(categoryRequests(s.site.requests.map((r) => r.url)).at(-1)).toBe('/wp-json/wp/v2/categories/16');
    await screenOn(s.page, 'app.categories').getByRole('button', { name: 'Search' }).tap();
    await until(async () => (await currentScreen(s.page)) === 'app.search', 'search');
  });

  it('opened before the frame has the categories shows no sub-category button', async () => {
    const s = await sessions.start();
    let held: Route | undefined;
    await s.page.route(
      (url) => url.pathname === '/wp-json/wp/v2/categories',
      (route) => {
        held = route;
      },
    );
    await s.open('/app/categories/16');
    const screen = screenOn(s.page, 'app.categories');
    await cardsIn(screen).first().waitFor();
    await held?.continue();
    await frameHasCategories(s);
    await until(async () => (await title(s)) === 'Sports', 'the name');
    expect(await screen.getByTestId('sub-categories-button').count()).toBe(0);
  });

  it.each([
    ['en-GB', 'There are no posts in this category yet.'],
    ['zh-CN', '该分类暂无文章。'],
  ])(
    'a category without posts shows its name and says it has none (%s), with no trigger',
    async (locale, text) => {
      const s = await sessions.start({ locale });
      await s.open('/app/categories/22');
      const screen = screenOn(s.page, 'app.categories');
      await until(async () => (await title(s)) === 'Events', 'the name');
      await until(async () => (await screen.getByTestId('load-more').count()) === 0, 'the end');
      expect(await screen.getByTestId('category-empty').innerText()).toBe(text);
      expect(await screen.locator('.post-card:not(.card-empty)').count()).toBe(0);
      await expectAccessible(s.page, 'an empty category');
    },
  );

  it('a category id the site does not have says so, without the name of the category before it', async () => {
    const s = await sessions.start();
    await s.open('/app/categories/9');
    await until(async () => (await title(s)) === 'Education', 'the first name');
    await s.page.evaluate(() => {
      location.hash = '#/app/categories/999';
    });
    const screen = screenOn(s.page, 'app.categories');
    await until(
      async () => (await s.page.evaluate(() => location.hash)) === '#/app/categories/999',
      'the address',
    );
    await screen.getByTestId('category-not-found').waitFor();
    expect(await screen.getByTestId('category-not-found').innerText()).toBe('Category not found.');
    expect(await title(s)).toBe('');
    await expectAccessible(s.page, 'the category screen of a category the site does not have');
  });

  it.each([['abc'], ['1.5'], ['-3']])(
    'an address whose id is %s opens "not found" and asks nothing',
    async (id) => {
      const s = await sessions.start();
      await s.open(`/app/categories/${id}`);
      await screenOn(s.page, 'app.categories').getByTestId('category-not-found').waitFor();
      expect(await screenOn(s.page, 'app.categories').innerText()).toContain('Category not found.');
      await expectAccessible(s.page, 'the category screen without a category');
      expect(categoryRequests(s.site.requests.map((r) => r.url))).toEqual([]);
      expect(postsRequests(s.site).filter((url) => url.includes('categories='))).toEqual([]);
    },
  );

  it("in Chinese: the screen and its panel speak Chinese, name the site's sub-categories, and show over the screen within the phone", async () => {
    const s = await sessions.start({ locale: 'zh-CN' });
    await s.open();
    await frameHasCategories(s);
    await s.open('/app/categories/9');
    const screen = screenOn(s.page, 'app.categories');
    await cardsIn(screen).first().waitFor();
    await settledOn(s.page, 'app.categories');
    await until(async () => (await title(s)) === 'Education', 'the name');
    for (const name of ['返回', '搜索', '子分类']) {
      expect(await screen.locator('ion-header').getByRole('button', { name, exact: true }).count()).toBe(1);
    }
    expect(await brokenPictures(screen)).toEqual([]);
    expect(await cutOffSideways(screen.locator('.post-card, ion-title, ion-button'))).toEqual([]);
    await saveScreen(s.page, 'category-cn');

    const all = (await (await fetch(`${s.site.url}/wp-json/wp/v2/categories?per_page=100`)).json()) as Array<{
      name: string;
      parent: number;
    }>;
    const children = all.filter((category) => category.parent === 9).map((category) => category.name);
    expect(children.length).toBeGreaterThan(0);
    await screen.getByRole('button', { name: '子分类' }).tap();
    const panel = s.page.getByRole('dialog', { name: '子分类' });
    await panel.waitFor();
    expect(await panel.getByRole('link').allInnerTexts()).toEqual(children);
    expect(await panel.getByRole('button', { name: '关闭' }).count()).toBe(1);
    // What a screen reader reads next is the panel, and every entry shows over the screen, whole.
    expect(await s.page.evaluate(() => document.activeElement?.id)).toBe('sub-category-heading');
    for (const entry of await panel.getByRole('link').all()) expect(await onTop(entry)).toBe(true);
    expect(await onTop(panel.getByRole('button', { name: '关闭' }))).toBe(true);
    expect(await cutOffSideways(panel.locator('h2, a, button'))).toEqual([]);
    await expectAccessible(s.page, 'the sub-category panel in Chinese');
    await saveScreen(s.page, 'category-panel-cn');

    await s.page.keyboard.press('Escape');
    await until(async () => (await panel.count()) === 0, 'the panel to close');
    await screen.getByRole('button', { name: '子分类' }).tap();
    await panel.getByRole('button', { name: '关闭' }).tap();
    await until(async () => (await panel.count()) === 0, 'the panel to close by its button');
  });
});
