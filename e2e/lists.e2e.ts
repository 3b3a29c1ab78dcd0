import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  currentScreen,
  expectAccessible,
  openMenu,
  postsRequests,
  saveScreen,
  until,
  type AppSession,
} from './harness';
import {
  cardsIn,
  onScreen,
  pageOf,
  pullUntil,
  readToTheEnd,
  screenOn,
  screenSettled,
  scrollToEnd,
  settledIn,
  settledOn,
  titlesIn,
} from './feedPages';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

/** The nine lists of the side menu, with their menu labels (the site's category names) and categories. */
const menuLists = [
  ['List', '新闻', 12],
  ['Listone', '视频课', 17],
  ['Listtwo', '教育', 9],
  ['Listthree', '科学', 14],
  ['Listfour', '生活', 18],
  ['Listfive', '技术', 15],
  ['Listsix', '体育', 16],
  ['Listseven', '精选', 11],
  ['Listeight', '文化与艺术', 13],
] as const;

const firstPage = (cat: number) => `/wp-json/wp/v2/posts?filter%5Bcat%5D=${cat}&order=desc&page=1&per_page=2`;
const isCat = (cat: number) => (url: string) =>
  new URL(url, 'http://x').searchParams.get('filter[cat]') === String(cat);

async function openFromMenu(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-entry').filter({ hasText: label }).tap();
}

describe('category list screens', () => {
  it('each menu entry opens its list, asking for page 1 exactly, then page after page to fill a tall screen', async () => {
    const s = await sessions.start();
    await s.page.setViewportSize({ width: 360, height: 1300 });
    await s.open();
    await cardsIn(s.page.getByTestId('tab-latest')).first().waitFor();
    await settledIn(s.page, '[data-testid="tab-latest"]');
    const latestTitles = await titlesIn(s.page.getByTestId('tab-latest'));
    const latestAsked = () => postsRequests(s.site).filter((url) => url.includes('posts_per_page')).length;
    const latestBefore = latestAsked();

    for (const [list, label, cat] of menuLists) {
      const before = postsRequests(s.site).length;
      await openFromMenu(s.page, label);
      const screen = screenOn(s.page, `app.${list}`);
      await cardsIn(screen).first().waitFor();
      await settledOn(s.page, `app.${list}`);
      const asked = postsRequests(s.site).slice(before);
      expect(asked[0]).toBe(firstPage(cat));
      expect(asked.every(isCat(cat))).toBe(true);
      expect(asked.map(pageOf)).toEqual(asked.map((_, k) => String(k + 1)));
      expect(asked.length).toBeGreaterThan(2);
      // Full: the list reaches past the bottom of the screen, or it has ended.
      const bottom = await screen
        .locator('.card-list')
        .evaluate((list) => list.getBoundingClientRect().bottom);
      const ended = (await screen.getByTestId('load-more').count()) === 0;
      expect(ended || bottom > 1300).toBe(true);
      expect(await screen.locator('ion-title').innerText()).toBe('Back');
      expect(await screen.getByTestId('list-tab').innerText()).toBe(label);

      await screen.getByRole('button', { name: 'Home' }).tap();
      await until(async () => (await currentScreen(s.page)) === 'app.home', 'home');
    }
    // Home is as it was: the same latest list, and not one request more for it.
    expect(await titlesIn(s.page.getByTestId('tab-latest'))).toEqual(latestTitles);
    expect(latestAsked()).toBe(latestBefore);
  });

  it('Listfour lists the same posts as the home tab Lets', async () => {
    const s = await sessions.start();
    await s.open();
    await s.page.getByTestId('tab-button-Lets').tap();
    await readToTheEnd(s.page, '[data-testid="tab-Lets"]');
    const hot = await titlesIn(s.page.getByTestId('tab-Lets'));
    await s.open('/app/Listfour');
    await readToTheEnd(s.page, onScreen('app.Listfour'));
    expect(await titlesIn(screenOn(s.page, 'app.Listfour'))).toEqual(hot);
    expect(hot.length).toBeGreaterThan(10);
  });

  it('ends at the page the site refuses, with no spinner and no notice', async () => {
    const s = await sessions.start();
    await s.open('/app/Listthree');
    await readToTheEnd(s.page, onScreen('app.Listthree'));
    const screen = screenOn(s.page, 'app.Listthree');
    const asked = postsRequests(s.site).filter(isCat(14));
    expect(asked.map(pageOf)).toEqual(['1', '2', '3', '4']);
    expect((await fetch(`${s.site.url}${asked.at(-1)}`)).status).toBe(400);
    expect(await screen.locator('.post-card:not(.card-empty)').count()).toBe(5);
    expect(await screen.getByTestId('page-failed').count()).toBe(0);
    expect(await screen.locator('.load-more, [data-testid="refreshing"]').count()).toBe(0);
    await saveScreen(s.page, 'list-ended');
  });

  it('an empty category shows an empty list without trigger; a pull asks for page 1 again', async () => {
    const s = await sessions.start();
    const answered: Array<string | null> = [];
    await s.page.route(
      (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('filter[cat]') === '12',
      (route) => {
        answered.push(pageOf(route.request().url()));
        return route.fulfill({ contentType: 'application/json', body: '[]' });
      },
    );
    await s.open('/app/List');
    const screen = screenOn(s.page, 'app.List');
    await until(async () => (await screen.getByTestId('load-more').count()) === 0, 'the trigger to go');
    await screen.locator('ion-refresher').waitFor({ state: 'attached' });
    expect(await screen.locator('.post-card:not(.card-empty)').count()).toBe(0);
    expect(answered).toEqual(['1']);
    await pullUntil(s.page, () => answered.length > 1);
    expect(answered).toEqual(['1', '1']);
    await until(async () => (await screen.getByTestId('refreshing').count()) === 0, 'the refresh');
    expect(await screen.getByTestId('load-more').count()).toBe(0);
  });

  it('a failed page says so and asks again only when told to', async () => {
    const s = await sessions.start({ locale: 'zh-CN' });
    let failing = true;
    const asked: Array<string | null> = [];
    await s.page.route(
      (url) => url.pathname === '/wp-json/wp/v2/posts',
      (route) => {
        asked.push(pageOf(route.request().url()));
        return failing && asked.at(-1) === '2'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
          : route.continue();
      },
    );
    await s.open('/app/List');
    const screen = screenOn(s.page, 'app.List');
    const notice = screen.getByTestId('page-failed');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('文章加载失败。');
    expect(await screen.locator('.load-more .load-more-spinner').count()).toBe(0);
    await scrollToEnd(screen);
    await settledOn(s.page, 'app.List');
    expect(asked).toEqual(['1', '2']);
    await expectAccessible(s.page, 'a list with a failed page');
    await saveScreen(s.page, 'list-failed-page-cn');

    failing = false;
    await notice.getByRole('button', { name: '重试' }).tap();
    await until(async () => (await screen.locator('.post-card:not(.card-empty)').count()) > 2, 'page 2');
    expect(asked.slice(0, 3)).toEqual(['1', '2', '2']);
    expect(await screen.getByTestId('page-failed').count()).toBe(0);
  });

  it('is rebuilt from page 1 after a visit to a post and the system Back', async () => {
    const s = await sessions.start();
    await s.open();
    await cardsIn(s.page.getByTestId('tab-latest')).first().waitFor();
    await s.open('/app/Listtwo');
    const screen = screenOn(s.page, 'app.Listtwo');
    await cardsIn(screen).first().waitFor();
    await settledOn(s.page, 'app.Listtwo');
    const asked = (await pages(s, 9)).length;
    await cardsIn(screen).first().tap();
    await until(async () => (await currentScreen(s.page)) === 'app.details', 'the post');
    await screenSettled(s.page, 'app.details');
    await s.page.goBack();
    await until(async () => (await currentScreen(s.page)) === 'app.Listtwo', 'the list again');
    await cardsIn(screenOn(s.page, 'app.Listtwo')).first().waitFor();
    expect((await pages(s, 9))[asked]).toBe('1');
  });

  it.each([
    ['en-US', 'en'],
    ['zh-CN', 'cn'],
  ])('passes the accessibility check and looks right (%s)', async (locale, tag) => {
    const s = await sessions.start({ locale });
    await s.open('/app/Listseven');
    await cardsIn(screenOn(s.page, 'app.Listseven')).first().waitFor();
    await settledOn(s.page, 'app.Listseven');
    await expectAccessible(s.page, 'a category list');
    await saveScreen(s.page, `list-${tag}`);
  });
});

async function pages(s: AppSession, cat: number): Promise<Array<string | null>> {
  return postsRequests(s.site).filter(isCat(cat)).map(pageOf);
}
