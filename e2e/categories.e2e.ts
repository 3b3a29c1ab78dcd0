import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentScreen, expectAccessible, postsRequests, saveScreen, until } from './harness';
import { cardsIn, screenOn, settledOn } from './feedPages';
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

  it('looks right in Chinese, with its panel', async () => {
    const s = await sessions.start({ locale: 'zh-CN' });
    await s.open();
    await frameHasCategories(s);
    await s.open('/app/categories/9');
    const screen = screenOn(s.page, 'app.categories');
    await cardsIn(screen).first().waitFor();
    await settledOn(s.page, 'app.categories');
    await saveScreen(s.page, 'category-cn');
    await screen.getByTestId('sub-categories-button').tap();
    await screen.getByTestId('sub-category-panel').waitFor();
    await saveScreen(s.page, 'category-panel-cn');
    await s.page.keyboard.press('Escape');
    await until(
      async () => (await screen.getByTestId('sub-category-panel').count()) === 0,
      'the panel to close',
    );
  });
});
