/*
 * Follows a reader through search: running it, paging to the end, opening results, and reusing or
 * clearing recent searches. The screen is checked against the requests the site logged, to show
 * when a search is and is not sent, and against the `search` entry in localStorage, where tapped
 * results are recorded. A stored list starts with a blank entry that has no row, so seeds carry
 * one and stored lengths are one higher than the rows shown. The loading overlay is waited out
 * before screenshots, and the screens opened from results settle before the test goes back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  currentScreen,
  expectAccessible,
  postsRequests,
  saveScreen,
  until,
  type AppSession,
} from './harness';
import { onScreen, pageOf, readToTheEnd, screenOn, screenSettled } from './feedPages';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

const searchScreen = (page: Page) => screenOn(page, 'app.search');
const field = (page: Page) => searchScreen(page).getByRole('searchbox');
const rows = (page: Page) => searchScreen(page).locator('[data-testid="search-results"] li');
const recentRows = (page: Page) => searchScreen(page).locator('[data-testid="recent-searches"] li');
/**
 * Returned as raw text, so a test can compare the exact stored form or look for a name in it
 * without parsing.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('search'));
/**
 * Both parts are needed: `per_page=8` marks the app's own searches and leaves out the look-up with
 * `per_page=100` that a test makes itself.
 */
const searchRequests = (s: AppSession) =>
  postsRequests(s.site).filter((url) => url.includes('search=') && url.includes('per_page=8'));
const overlayUp = (page: Page) => page.locator('ion-loading.app-loading:not(.overlay-hidden)').count();

async function openSearch(s: AppSession): Promise<void> {
  await s.open();
  await s.page.locator('[data-screen="app.home"]').getByRole('button', { name: 'Search' }).tap();
  await until(async () => (await currentScreen(s.page)) === 'app.search', 'the search screen');
}

/**
 * `fill` replaces whatever is in the field, so this also serves for a second search, and Enter is
 * what runs it.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

describe('search', () => {
  it('finds posts, pages on, records a tapped result once, and is kept across a visit to the post', async () => {
    const s = await sessions.start();
    await openSearch(s);
    await searchFor(s.page, 'the');
    await until(async () => (await rows(s.page).count()) >= 8, 'the first results');
    await until(async () => (await overlayUp(s.page)) === 0, 'the overlay to go');
    expect(searchRequests(s)[0]).toBe('/wp-json/wp/v2/posts?page=1&per_page=8&search=the');
    await expectAccessible(s.page, 'the search results');
    await saveScreen(s.page, 'search-results-en');

    // Scrolled to the end again and again: every result, page after page, then no trigger.
    await readToTheEnd(s.page, onScreen('app.search'));
    // The expected total comes from the site itself, so the test does not depend on a fixed number
    // of posts. It holds for up to 100 matches, the size of this one page.
    const all = (await (
      await fetch(`${s.site.url}/wp-json/wp/v2/posts?search=the&per_page=100`)
    ).json()) as unknown[];
    const shown = await rows(s.page).count();
    expect(shown).toBe(all.length);
    // More than 16 results at 8 a page means at least three pages, so paging really takes place.
    expect(shown).toBeGreaterThan(16);
    const pages = searchRequests(s).map(pageOf);
    // The k-th request must be for page k + 1: '1', '2', '3' and so on, with no page skipped,
    // repeated or out of order.
    expect(pages).toEqual(pages.map((_, k) => String(k + 1)));
    const asked = searchRequests(s).length;

    const first = rows(s.page).first();
    const name = await first.locator('a').innerText();
    await first.locator('a').tap();
    await until(async () => (await currentScreen(s.page)) === 'app.details', 'the post');
    // The entry may be written some time after the tap. While nothing is stored the optional call
    // gives undefined, so the comparison with true keeps the wait going.
    await until(
      async () => (await stored(s.page))?.includes(name) === true,
      'the recent search to be stored',
    );
    await screenSettled(s.page, (await currentScreen(s.page)) ?? '');
    await s.page.goBack();
    await until(async () => (await currentScreen(s.page)) === 'app.search', 'search again');
    expect(await field(s.page).inputValue()).toBe('the');
    expect(await rows(s.page).count()).toBe(shown);
    // The same number of requests as before the visit shows that the results were kept and not
    // fetched again.
    expect(searchRequests(s)).toHaveLength(asked);

    // Tapped again, anywhere on its row: still one entry.
    await rows(s.page).first().locator('.search-row-icon').tap();
    // With an empty field the screen shows the recent searches in place of results.
    await field(s.page).fill('');
    await expect.poll(() => recentRows(s.page).allInnerTexts()).toEqual([name]);
    const list = JSON.parse((await stored(s.page)) ?? '[]') as unknown[];
    // Two entries are the blank first one and the single recorded result.
    expect(list).toHaveLength(2);
  });

  it('says when nothing is found, and asks for nothing on an empty field', async () => {
    const s = await sessions.start({ locale: 'zh-CN' });
    await openSearch(s);
    await searchFor(s.page, 'zzzz');
    await searchScreen(s.page).getByText('无结果可用').waitFor();
    expect(await searchScreen(s.page).getByTestId('load-more').count()).toBe(0);
    expect(searchRequests(s)).toEqual(['/wp-json/wp/v2/posts?page=1&per_page=8&search=zzzz']);

    await searchFor(s.page, '');
    await searchScreen(s.page).getByText('关键字是必需的').waitFor();
    // The earlier search for 'zzzz' is still the single request, so the empty field was answered
    // without asking the site.
    expect(searchRequests(s)).toHaveLength(1);
    await expectAccessible(s.page, 'search with a message');
  });

  it('keeps recent searches across a restart, and Clear empties them', async () => {
    const s = await sessions.start();
    // Names are stored with HTML entities and shown decoded: `&#038;` appears as "&". The entry
    // with the format 'status' still gets a row, but one without text.
    await s.seed({
      search: JSON.stringify([
        { id: '', name: '', format: '' },
        { name: 'Rock &#038; Roll turns 70', id: 13, format: 'standard' },
        { name: 'Kitchens of the old town', id: 18, format: 'gallery' },
        { name: 'A status', id: 30, format: 'status' },
      ]),
    });
    await openSearch(s);
    await expect
      .poll(() => recentRows(s.page).allInnerTexts())
      .toEqual(['Rock & Roll turns 70', 'Kitchens of the old town', '']);
    await saveScreen(s.page, 'search-recent-en');
    // `nth` counts from 0, so this is "Kitchens of the old town", whose gallery format leads to
    // the slideshow with its id 18.
    await recentRows(s.page).nth(1).locator('a').tap();
    await until(async () => (await currentScreen(s.page)) === 'app.slidebox', 'the slideshow');
    expect(await s.page.evaluate(() => location.hash)).toBe('#/app/slidebox/18');
    await screenSettled(s.page, (await currentScreen(s.page)) ?? '');
    await s.page.goBack();
    await until(async () => (await currentScreen(s.page)) === 'app.search', 'search again');
    // An image post found and tapped: recorded, and leading to its slideshow.
    await searchFor(s.page, 'microscope');
    await until(async () => (await rows(s.page).count()) === 1, 'the result');
    await rows(s.page).locator('a').tap();
    await until(async () => (await currentScreen(s.page)) === 'app.slidebox', 'its slideshow');
    await until(
      async () => (await stored(s.page))?.includes('microscope') === true,
      'the entry to be stored',
    );

    // A new start of the app, straight onto the search screen.
    await s.page.goto(`${s.site.url}/#/app/search`);
    // The `goto` changes just the part after `#`, which does not load the document again. The
    // reload is what restarts the app and makes it read the list from storage.
    await s.page.reload();
    await until(async () => (await currentScreen(s.page)) === 'app.search', 'the search screen');
    // New entries go to the end. The gallery post tapped earlier from this list keeps its place
    // and is not entered twice.
    await expect
      .poll(() => recentRows(s.page).allInnerTexts())
      .toEqual(['Rock & Roll turns 70', 'Kitchens of the old town', '', 'Under the microscope']);
    await searchScreen(s.page).getByRole('button', { name: 'Clear' }).tap();
    expect(await recentRows(s.page).count()).toBe(0);
    // A cleared list is stored as an array holding one space, so the comparison is with that exact
    // text and not with `[]`.
    await until(async () => (await stored(s.page)) === '[" "]', 'the cleared list to be stored');
  });

  it('a failed first page hides the overlay, tells the reader and runs again on request', async () => {
    const s = await sessions.start();
    let failing = true;
    // Limited to requests with a `search` parameter, so the home screen still loads its posts. The
    // handler reads `failing` at each request, which lets the test switch the site back on without
    // a new route.
    await s.page.route(
      (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.has('search'),
      (route) => (failing ? route.fulfill({ status: 503, body: 'busy' }) : route.continue()),
    );
    await openSearch(s);
    await searchFor(s.page, 'rock');
    const notice = searchScreen(s.page).getByTestId('page-failed');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('The search could not be run.');
    await until(async () => (await overlayUp(s.page)) === 0, 'the overlay to go');
    // Must come before the tap, since the retry sends its request straight away.
    failing = false;
    await notice.getByRole('button', { name: 'Try again' }).tap();
    // The retry uses the text from the failed search; nothing is typed again.
    await until(async () => (await rows(s.page).count()) === 1, 'the result');
    expect(await rows(s.page).innerText()).toContain('Rock & Roll turns 70');
  });

  it('looks right in Chinese', async () => {
    const s = await sessions.start({ locale: 'zh-CN' });
    await s.seed({
      search: JSON.stringify([
        { id: '', name: '', format: '' },
        { name: 'Kitchens of the old town', id: 18, format: 'gallery' },
      ]),
    });
    await openSearch(s);
    // Taken before searching, while the empty field still shows the seeded entry.
    await saveScreen(s.page, 'search-recent-cn');
    await expectAccessible(s.page, 'the recent searches');
    await searchFor(s.page, 'the');
    await until(async () => (await rows(s.page).count()) >= 8, 'the results');
    // Rows can be there while the overlay still covers them, so the picture waits for both.
    await until(async () => (await overlayUp(s.page)) === 0, 'the overlay to go');
    await saveScreen(s.page, 'search-results-cn');
  });
});
