import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentScreen, expectAccessible, openMenu, saveScreen, until } from './harness';
import { sessionPerTest } from './sessions';
import { browserRequests, longPress, onTop, overlayGone, screenShown, storedBookmarks } from './reading';

const sessions = sessionPerTest();

const bookmarks = (page: Page) => onTop(page, 'app.bookmark');
const tab = (page: Page, index: number) => bookmarks(page).getByTestId(`bookmark-tab-${index}`);
const pane = (page: Page, index: number) => bookmarks(page).getByTestId(`bookmark-pane-${index}`);
const seeded = (ids: number[]) => ({
  bookMark: JSON.stringify(Object.fromEntries(ids.map((id) => [id, true]))),
});
const postsAsked = (page: { site: Parameters<typeof browserRequests>[0] }) =>
  browserRequests(page.site).filter((url) => url.startsWith('/wp-json/wp/v2/posts?'));

/** Photos 4, 15, 25, 26 and gallery 24; videos 5, 10, 23; article 64. */
const MIXED = [4, 5, 10, 15, 23, 24, 25, 26, 64];

describe('the bookmarks screen', () => {
  it('finds a post bookmarked on its page under News from the menu, and removes it from there', async () => {
    const s = await sessions.start();
    await s.open();
    const card = s.page.locator('[data-testid="tab-latest"] a.post-card[href="#/app/details/64"]');
    await card.tap();
    const details = await screenShown(s.page, 'app.details');
    await overlayGone(s.page);
    await details.getByRole('button', { name: 'BookMark' }).tap();
    await expect.poll(() => storedBookmarks(s.page)).toEqual({ 64: true });
    await details.getByRole('button', { name: 'Back' }).tap();
    await until(async () => (await currentScreen(s.page)) === 'app.home', 'the home screen');

    await openMenu(s.page);
    await s.page.locator('ion-menu').getByRole('button', { name: 'BookMark' }).tap();
    await screenShown(s.page, 'app.bookmark');
    await overlayGone(s.page);
    const news = pane(s.page, 0).getByTestId('bookmark-news-card');
    await news.first().waitFor();
    expect(await news.locator('.card-title').allTextContents()).toEqual(['This week on the site']);
    await news.getByRole('button', { name: 'Menu' }).tap();
    await news.getByRole('menuitem', { name: 'Share' }).waitFor();
    await news.getByRole('menuitem', { name: 'Remove' }).tap();
    await pane(s.page, 0).getByTestId('no-bookmarks').waitFor();
    await expect.poll(() => storedBookmarks(s.page)).toEqual({});
    expect(await pane(s.page, 0).getByTestId('no-bookmarks').textContent()).toBe('No Bookmarks');
  });

  it('shows all of twelve bookmarks, asking for them in ascending order with a page that holds them', async () => {
    const ids = [1, 2, 3, 6, 7, 9, 11, 12, 13, 14, 16, 19];
    const s = await sessions.start({ storage: seeded(ids) });
    await s.open('/app/bookmark');
    await screenShown(s.page, 'app.bookmark');
    await overlayGone(s.page);
    const cards = pane(s.page, 0).getByTestId('bookmark-news-card');
    await until(async () => (await cards.count()) === 12, 'twelve cards');
    const shown = await cards
      .locator('a.post-card')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    expect(shown.map((href) => Number(href?.split('/').pop())).sort((a, b) => a - b)).toEqual(ids);
    const asked = postsAsked(s).map((url) => Object.fromEntries(new URL(url, s.site.url).searchParams));
    expect(asked).toEqual([{ include: ids.join(','), per_page: '12' }]);
    await saveScreen(s.page, 'bookmarks-news-en');
    await expectAccessible(s.page, 'the bookmarks news tab');
  });

  it('removes the photos ticked and the last video marked, each from its own tab', async () => {
    const s = await sessions.start({ storage: seeded(MIXED) });
    await s.open('/app/bookmark');
    await screenShown(s.page, 'app.bookmark');
    await overlayGone(s.page);
    await pane(s.page, 0).getByTestId('bookmark-news-card').first().waitFor();
    expect(await pane(s.page, 0).getByTestId('bookmark-news-card').count()).toBe(1);

    await tab(s.page, 1).tap();
    const photos = pane(s.page, 1).getByTestId('bookmark-photo');
    await photos.first().waitFor();
    expect(await photos.count()).toBe(5);
    await longPress(s.page, photos.first());
    const boxes = pane(s.page, 1).getByRole('checkbox');
    await until(async () => (await boxes.count()) === 5, 'the checkboxes');
    expect(await currentScreen(s.page)).toBe('app.bookmark');
    await pane(s.page, 1).getByRole('checkbox', { name: 'Select 4' }).check();
    await pane(s.page, 1).getByRole('checkbox', { name: 'Select 15' }).check();
    await saveScreen(s.page, 'bookmarks-photo-en');
    await expectAccessible(s.page, 'the bookmarks photo tab in select mode');
    await bookmarks(s.page).getByRole('button', { name: 'Remove' }).tap();
    await expect
      .poll(async () => Object.keys((await storedBookmarks(s.page)) ?? {}))
      .toEqual(['5', '10', '23', '24', '25', '26', '64']);
    // Rebuilt, on the news tab.
    await pane(s.page, 0).getByTestId('bookmark-news-card').first().waitFor();
    await tab(s.page, 1).tap();
    await until(
      async () => (await pane(s.page, 1).getByTestId('bookmark-photo').count()) === 3,
      'three photos',
    );

    await tab(s.page, 2).tap();
    const videos = pane(s.page, 2).getByTestId('bookmark-video');
    await videos.first().waitFor();
    const video = (id: number) => pane(s.page, 2).locator(`a[href="#/app/details/${id}"]`);
    await longPress(s.page, video(5));
    await video(5).getByRole('img', { name: 'selected' }).waitFor();
    const remove = bookmarks(s.page).getByRole('button', { name: 'Remove' });
    await remove.waitFor();
    await longPress(s.page, video(5));
    await remove.waitFor({ state: 'detached' });
    await longPress(s.page, video(10));
    await saveScreen(s.page, 'bookmarks-video-en');
    await expectAccessible(s.page, 'the bookmarks video tab');
    await remove.tap();
    await expect
      .poll(async () => Object.keys((await storedBookmarks(s.page)) ?? {}))
      .toEqual(['5', '23', '24', '25', '26', '64']);
    expect(await currentScreen(s.page)).toBe('app.bookmark');
    // A tap on a video opens its post.
    await tab(s.page, 2).tap();
    await video(23).tap();
    await until(async () => (await currentScreen(s.page)) === 'app.details', 'the video post');
  });

  it('lists a gallery bookmarked in the slideshow with the photos, and opens it there again', async () => {
    const s = await sessions.start();
    await s.open('/app/slidebox/24');
    const slideshow = await screenShown(s.page, 'app.slidebox');
    await overlayGone(s.page);
    await slideshow.getByTestId('slide').first().locator('img').waitFor();
    await slideshow.getByRole('button', { name: 'Share' }).tap();
    await slideshow.getByTestId('slidebox-menu').getByRole('menuitem', { name: 'Bookmark Image' }).tap();
    await expect.poll(() => storedBookmarks(s.page)).toEqual({ 24: true });

    // The next start of the app, from its bookmarks.
    await s.open('/app/bookmark');
    await screenShown(s.page, 'app.bookmark');
    await overlayGone(s.page);
    await tab(s.page, 1).tap();
    const photos = pane(s.page, 1).getByTestId('bookmark-photo');
    await photos.first().waitFor();
    expect(
      await photos.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
    ).toEqual(['#/app/slidebox/24']);
    await expectAccessible(s.page, 'the bookmarked gallery on the photos tab');
    await photos.first().locator('a').tap();
    await until(
      async () => (await s.page.evaluate(() => location.hash)) === '#/app/slidebox/24',
      'the slideshow',
    );
    await screenShown(s.page, 'app.slidebox');
  });

  it('asks for nothing without bookmarks and says so on every tab', async () => {
    const s = await sessions.start();
    await s.open('/app/bookmark');
    await screenShown(s.page, 'app.bookmark');
    for (const index of [0, 1, 2]) {
      await tab(s.page, index).tap();
      await pane(s.page, index).getByTestId('no-bookmarks').waitFor();
    }
    expect(postsAsked(s)).toEqual([]);
    await expectAccessible(s.page, 'the empty bookmarks screen');
  });

  it('reads as a reader of the Chinese interface sees it, on every tab', async () => {
    const s = await sessions.start({ locale: 'zh-CN', storage: seeded(MIXED) });
    await s.open('/app/bookmark');
    await screenShown(s.page, 'app.bookmark');
    await overlayGone(s.page);
    await pane(s.page, 0).getByTestId('bookmark-news-card').first().waitFor();
    await saveScreen(s.page, 'bookmarks-news-cn');
    for (const [index, name] of [
      [1, 'photo'],
      [2, 'video'],
    ] as const) {
      await tab(s.page, index).tap();
      await pane(s.page, index).locator('img').first().waitFor();
      await saveScreen(s.page, `bookmarks-${name}-cn`);
    }
    await expectAccessible(s.page, 'the bookmarks screen in Chinese');
  });
});
