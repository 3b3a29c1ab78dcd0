/*
 * Tests the cards that the page draws before the app's code has run, and the moment the app takes
 * over from them. The usual path is to hold the app's script by a route, open the page, look at or
 * touch the early screen, then release the script and wait until the early screen has left the
 * document. What was seen before is then compared with the app's own screen: texts, pictures,
 * positions and the number of requests. Routes and seeded storage must be in place before the page
 * opens, because the early screen starts working during that load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_WITH_EMBEDS } from '../site/seedIds';
import { SCREENFUL } from '../src/feeds/cards/cardModel';
import { currentScreen, expectAccessible, menuIsOpen, postsRequests, saveScreen, until, type AppSession } from './harness';
import { settledIn } from './feedPages';
import { sessionPerTest } from './sessions';

// The early home screen: the first cards drawn by the page itself before the app's code runs.
// The app's code is held back by a route wherever the test looks at the early phase.

const sessions = sessionPerTest();

/** Holds the app's code until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  // The function given to a promise runs at once, so `release` is already the real one when it is
  // returned; the first value is there for the type.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Matches the app's script whatever hash its name carries. `fallback` passes the request on to
  // other routes or the network, and once released the promise stays resolved, so later loads are
  // not held.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

/** Serves the site's first page of posts as `change` leaves it. */
async function changeFirstPage(page: Page, change: (posts: Array<Record<string, unknown>>) => void): Promise<void> {
  // `change` edits the array in place, as its return value is not used. The real answer is fetched
  // first and passed as `response`, which keeps its status and headers while the body is replaced.
  await page.route(
    (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('page') === '1',
    async (route) => {
      const answer = await route.fetch();
      const posts = (await answer.json()) as Array<Record<string, unknown>>;
      change(posts);
      await route.fulfill({ response: answer, body: JSON.stringify(posts) });
    },
  );
}

/** Opens the app's first page while its code is held: the page's load waits for that code. */
const openHeld = (s: AppSession) => s.page.goto(`${s.site.url}/`, { waitUntil: 'domcontentloaded' });

/**
 * The app counts as running once its shell is set. Several tests check that this is still false
 * after a tap, which proves that the early screen took the tap.
 */
const appHasRun = (page: Page) =>
  page.evaluate(() => (window as Window & { __app?: { shell?: unknown } }).__app?.shell !== undefined);

/**
 * `data-early` marks the cards drawn ahead of the app. Leaving out `card-empty` keeps cards
 * without a post from being compared.
 */
const earlyCards = (page: Page) => page.locator('#early-home .post-card[data-early]:not(.card-empty)');
const appCards = (page: Page) => page.locator('[data-testid="tab-latest"] .post-card:not(.card-empty)');
/**
 * Waits for the element to leave the document; an early screen that was merely hidden would not
 * do.
 */
const earlyGone = (page: Page) => page.waitForFunction(() => document.getElementById('early-home') === null);

/** The reader scrolls the early list a little, as a finger or a wheel does. */
async function scrollEarlyList(page: Page): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.locator('#early-home .early-list').hover();
  await page.mouse.wheel(0, 200);
}

/** The entries of the early list: cards and the house ad. */
const earlyEntries = (page: Page) => page.locator('#early-home .card-list > *').count();

/**
 * Lets a test ask for the same page of posts from outside the browser. The site records that
 * request like any other, so a test that does this and counts requests has to subtract it.
 */
const FIRST_PAGE = '/wp-json/wp/v2/posts?filter[posts_per_page]=3&order=desc&page=1&per_page=10';

/**
 * Both ampersands in `&page=1&` are needed: they leave out `&page=10&`, and `&per_page=10` does
 * not match either.
 */
const firstPages = (s: AppSession) =>
  postsRequests(s.site).filter((url) => url.includes('filter[posts_per_page]=3') && url.includes('&page=1&'));

describe('the early home screen', () => {
  it('draws the first cards before the app runs, and the site sees one first-page request', async () => {
    const s = await sessions.start();
    const release = await holdApp(s.page);
    // Collects requests for the app's script from before the page opens, so a fetch made ahead of
    // time is counted as well.
    const appCode: string[] = [];
    s.page.on('request', (request) => {
      if (/\/assets\/index-[\w-]+\.js$/.test(request.url())) appCode.push(request.url());
    });
    await openHeld(s);
    await earlyCards(s.page).first().waitFor();
    expect(await appHasRun(s.page)).toBe(false);
    await scrollEarlyList(s.page);
    // The rest of the page is drawn after the scroll, so growing past `SCREENFUL` tells that the
    // early list has been completed before its texts are read.
    await expect.poll(() => earlyEntries(s.page)).toBeGreaterThan(SCREENFUL);
    const early = await earlyCards(s.page).locator('.card-title').allTextContents();
    expect(early.length).toBeGreaterThan(3);
    const earlySlides = await earlyCards(s.page).locator('.card-slide-button').allTextContents();
    expect(earlySlides).toContain('START SLIDESHOW');
    expect(await s.page.locator('#early-home .house-ad').isVisible()).toBe(true);
    expect(firstPages(s)).toHaveLength(1);

    release();
    await appCards(s.page).first().waitFor();
    await earlyGone(s.page);
    await settledIn(s.page, '[data-testid="tab-latest"]');
    const shown = await appCards(s.page).locator('.card-title').allTextContents();
    // The app may show more cards than the early list did, so as many as were read before are
    // compared, from the top and in order.
    expect(shown.slice(0, early.length)).toEqual(early);
    // The app's cards carry the same texts as the early ones, its slideshow buttons' too.
    const slides = await appCards(s.page).locator('.card-slide-button').allTextContents();
    expect(slides.slice(0, earlySlides.length)).toEqual(earlySlides);
    expect(await s.page.locator('[data-early]').count()).toBe(0);
    // Still one request after the app has taken over: the app used the answer the early screen had
    // fetched and did not ask again.
    expect(firstPages(s)).toHaveLength(1);
    // Fetched ahead while the early cards were drawn, and run from that one fetch.
    expect(appCode).toHaveLength(1);
  });

  it('opens the post of a card tapped before the app ran, once the app runs', async () => {
    const s = await sessions.start();
    const release = await holdApp(s.page);
    await openHeld(s);
    // The selector asks for a link, since the card's address is what the app has to open later.
    // The second card is used.
    const card = s.page.locator('#early-home a.post-card[data-early]').nth(1);
    await card.waitFor();
    const href = await card.getAttribute('href');
    expect(href).toMatch(/^#\/app\/details\/\d+$/);
    await card.tap();
    expect(await appHasRun(s.page)).toBe(false);
    // The tap waits for the app: the page stays where it was.
    expect(await s.page.evaluate(() => location.hash)).toBe('');

    release();
    // The default time of a poll is short for an app that only now starts to run, hence the 15
    // seconds.
    await expect.poll(() => currentScreen(s.page), { timeout: 15000 }).toBe('app.details');
    expect(await s.page.evaluate(() => location.hash)).toBe(href);
    await earlyGone(s.page);
  });

  it('opens the side menu tapped before the app ran, once the app runs', async () => {
    const s = await sessions.start();
    const release = await holdApp(s.page);
    await openHeld(s);
    await earlyCards(s.page).first().waitFor();
    await s.page.locator('#early-home').getByRole('button', { name: 'menu' }).tap();
    expect(await appHasRun(s.page)).toBe(false);
    release();
    await until(() => menuIsOpen(s.page), 'the menu to open', 15000);
    expect(await currentScreen(s.page)).toBe('app.home');
  });

  it('shows the home tab tapped before the app ran, once the app runs', async () => {
    const s = await sessions.start();
    const release = await holdApp(s.page);
    await openHeld(s);
    await earlyCards(s.page).first().waitFor();
    await s.page.locator('#early-home [role="tab"]').filter({ hasText: 'FEATURE' }).tap();
    expect(await appHasRun(s.page)).toBe(false);
    release();
    await s.page.locator('[data-testid="tab-feature"] .post-card').first().waitFor();
    // Checks the outcome in the app's own tab bar and panes: the tapped tab is selected and the
    // latest tab is hidden from assistive technology.
    expect(await s.page.getByTestId('tab-button-feature').getAttribute('aria-selected')).toBe('true');
    expect(await s.page.getByTestId('tab-latest').getAttribute('aria-hidden')).toBe('true');
    await earlyGone(s.page);
    expect(await s.page.locator('[data-testid="tab-feature"] .post-card').first().isVisible()).toBe(true);
  });

  it('draws a title that carries markup and script as its text alone', async () => {
    // Chromium reports the title's handler attribute as refused wherever it is parsed, inert or not.
    const s = await sessions.start({ provokedPolicyViolations: ['script-src-attr'] });
    const release = await holdApp(s.page);
    await changeFirstPage(s.page, (posts) => {
      const first = posts.find((post) => post.format === 'standard');
      // Without a standard post nothing would be changed, and the test would end in an unclear
      // timeout instead of this message.
      if (first === undefined) throw new Error('The first page has no standard post');
      first.title = {
        rendered: '<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>Fish &amp; <b>chips</b>',
      };
    });
    await openHeld(s);
    const title = s.page.locator('#early-home [data-early] .card-title').filter({ hasText: 'Fish' });
    await title.waitFor();
    // The picture and the script with its content vanish, `&amp;` becomes `&`, and of the bold
    // part the word remains, which leaves `Fish & chips`.
    expect(await title.textContent()).toBe('Fish & chips');
    expect(await title.locator('*').count()).toBe(0);
    // The handler would set 1 and the script 2, so undefined means that neither of them ran. The
    // same is checked again after the app has drawn the title its own way.
    expect(await s.page.evaluate(() => (window as Window & { __hit?: number }).__hit)).toBeUndefined();

    release();
    await earlyGone(s.page);
    expect(await appCards(s.page).locator('.card-title').filter({ hasText: 'Fish' }).textContent()).toBe('Fish & chips');
    expect(await s.page.evaluate(() => (window as Window & { __hit?: number }).__hit)).toBeUndefined();
  });

  it("hands the placeholder pictures it drew over to the app's cards of the same posts", async () => {
    const s = await sessions.start();
    const release = await holdApp(s.page);
    // With no picture of their own, the posts have to be drawn with placeholders, which is what
    // the two screens must agree on.
    await changeFirstPage(s.page, (posts) => {
      for (const post of posts) post.quorbit_feature_image = null;
    });
    // A card without a picture gives null and is not dropped, so the lists stay aligned card by
    // card.
    const pictures = (cards: ReturnType<typeof appCards>) =>
      cards.evaluateAll((shown) =>
        shown.map((card) => card.querySelector('img.card-picture')?.getAttribute('src') ?? null),
      );
    await openHeld(s);
    await s.page.locator('#early-home[data-drawn]').waitFor({ state: 'attached' });
    await scrollEarlyList(s.page);
    await expect.poll(() => earlyEntries(s.page)).toBeGreaterThan(SCREENFUL);
    const early = await pictures(earlyCards(s.page));
    // Makes sure there really are placeholders to compare; two lists of nulls would be equal too.
    expect(early.filter((src) => src?.startsWith('pic/')).length).toBeGreaterThan(3);

    release();
    await earlyGone(s.page);
    await settledIn(s.page, '[data-testid="tab-latest"]');
    expect((await pictures(appCards(s.page))).slice(0, early.length)).toEqual(early);
  });

  it('draws the first page kept from the last run at once, then the one the site sends', async () => {
    const s = await sessions.start();
    const answer = (await (await fetch(`${s.site.url}${FIRST_PAGE}`)).json()) as Array<{ title: { rendered: string } }>;
    // The same posts with the titles `Kept 0`, `Kept 1` and so on. The title is then enough to
    // tell the stored page from the one the site sends.
    const kept = answer.map((post, index) => ({ ...post, title: { rendered: `Kept ${index}` } }));
    // The site has seen this test's own request for the page.
    const asked = firstPages(s).length;
    await s.seed({ keptHome: JSON.stringify({ latest: { posts: kept } }) });
    let answerNow = () => undefined as void;
    const answered = new Promise<void>((resolve) => (answerNow = resolve));
    // Holds the site's answer back, so `Kept 0` can come from nowhere but the storage seeded
    // above.
    await s.page.route(
      (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('page') === '1',
      async (route) => {
        await answered;
        await route.fallback();
      },
    );
    const release = await holdApp(s.page);
    await openHeld(s);
    const earlyTitles = () => earlyCards(s.page).locator('.card-title').allTextContents();
    await expect.poll(earlyTitles).toContain('Kept 0');

    answerNow();
    // Polled until the stored title is gone, as the new cards replace the old ones some time after
    // the answer is let through.
    await expect.poll(async () => (await earlyTitles()).includes('Kept 0')).toBe(false);
    const fresh = await earlyTitles();
    expect(fresh.length).toBeGreaterThan(0);
    release();
    await earlyGone(s.page);
    await expect.poll(() => appCards(s.page).locator('.card-title').allTextContents()).toEqual(
      expect.arrayContaining(fresh),
    );
    // The test's own fetch is subtracted, which leaves the single request that the early screen
    // and the app share.
    expect(firstPages(s).length - asked).toBe(1);
  });

  it.each([
    ['once the reader scrolls the list', 740],
    ['at once on a screen its first cards do not fill', 1600],
  ])('draws a screenful first and the rest of the page %s', async (_, height) => {
    const s = await sessions.start();
    // Set before the page opens, because the height decides whether the first cards fill the
    // screen and so whether the rest is drawn without a scroll.
    await s.page.setViewportSize({ width: 360, height });
    const release = await holdApp(s.page);
    await openHeld(s);
    await s.page.locator('#early-home[data-drawn]').waitFor({ state: 'attached' });
    const answer = (await (await fetch(`${s.site.url}${FIRST_PAGE}`)).json()) as unknown[];
    // The posts of the first page and the house ad among them.
    const whole = answer.length + 1;
    // The lower window has to stop short of the whole page until it is scrolled. The tall one may
    // have drawn everything already, so nothing is checked for it in between.
    if (height === 740) {
      expect(await earlyEntries(s.page)).toBeLessThan(whole);
      await scrollEarlyList(s.page);
    }
    // An exact count: with ten posts it is 11, so a post drawn twice or a missing ad would both
    // fail.
    await expect.poll(() => earlyEntries(s.page)).toBe(whole);
    release();
  });

  it('is usable with a screen reader', async () => {
    const s = await sessions.start();
    const release = await holdApp(s.page);
    await openHeld(s);
    await earlyCards(s.page).first().waitFor();
    await saveScreen(s.page, 'early-home');
    await expectAccessible(s.page, 'the early home screen');
    release();
  });

  it('is not drawn when the app starts on another screen', async () => {
    const s = await sessions.start();
    const release = await holdApp(s.page);
    // The page's load waits for the app's code, which is held.
    await s.page.goto(`${s.site.url}/#/app/details/${POST_WITH_EMBEDS}`, { waitUntil: 'domcontentloaded' });
    // The app is still held at this point, so whatever stood here would have been drawn by the
    // page itself. The empty request list below shows that it did not fetch posts in vain either.
    expect(await s.page.locator('#early-home').count()).toBe(0);
    expect(postsRequests(s.site)).toEqual([]);
    release();
    await expect.poll(() => currentScreen(s.page), { timeout: 15000 }).toBe('app.details');
  });

  it('leaves the first page to the app when its own request failed', async () => {
    const s = await sessions.start();
    let refused = 0;
    // `refused++` yields the old value: the first request sees 0 and is aborted, the second sees 1
    // and goes through. The variable ends at 2 because it counts both requests, not just the
    // aborted one.
    await s.page.route(
      (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('page') === '1',
      (route) => (refused++ === 0 ? route.abort('connectionrefused') : route.fallback()),
    );
    await s.open();
    await appCards(s.page).first().waitFor();
    await earlyGone(s.page);
    expect(refused).toBe(2);
    // The aborted request never left the browser, so the site has seen just the one made
    // afterwards.
    expect(firstPages(s)).toHaveLength(1);
  });
});

describe('the take-over of a scrolled early list', () => {
  it('keeps the cards where the reader scrolled them', async () => {
    const s = await sessions.start();
    const release = await holdApp(s.page);
    await openHeld(s);
    await s.page.locator('#early-home[data-drawn]').waitFor();
    await scrollEarlyList(s.page);
    await scrollEarlyList(s.page);
    const scrolled = () => s.page.locator('#early-home .early-list').evaluate((list) => list.scrollTop);
    // Settled: the wheel's scroll has ended (two looks in a row find the list at the same place).
    let last = -1;
    // `last` starts at -1, which no scroll position equals, so at least two looks are needed.
    // Measuring while the list still moves would give positions that the app could not match.
    await expect
      .poll(async () => {
        const top = await scrolled();
        const settled = top === last;
        last = top;
        return settled;
      })
      .toBe(true);
    // If the wheel had not moved the list, the comparison below would hold without testing the
    // scroll position at all.
    expect(last).toBeGreaterThan(0);
    const before = await boxes(s.page, true);

    release();
    await earlyGone(s.page);
    expect(await boxes(s.page, false)).toEqual(before);
  });
});

/** The boxes of the header, its two bars, the tabs and the cards on screen, rounded to the pixel. */
function boxes(page: Page, early: boolean): Promise<string[]> {
  return page.evaluate((early) => {
    // The early screen draws the home screen's own header.
    const header = early ? '#early-home' : '[data-screen="app.home"]';
    const list = early ? '#early-home .card-list > *' : '[data-testid="tab-latest"] .card-list > *';
    // The position in this array becomes the first number of each box: 0 header, 1 toolbar, 2 tab
    // bar, 3 tabs, 4 entries of the list. The list therefore has to stay last for the check on `4
    // ` in the test below.
    const selectors = [
      ...['.home-header', '.home-toolbar', '.home-tabbar', '[role="tab"]'].map((part) => `${header} ${part}`),
      list,
    ];
    // A box becomes a text such as `4 0 120 360 200`: kind, x, y, width and height. Elements
    // without height or starting below the window are left out, while those scrolled off above
    // stay in with a negative y.
    return selectors.flatMap((selector, kind) =>
      Array.from(document.querySelectorAll(selector))
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.height > 0 && box.top < innerHeight)
        .map((box) => [kind, box.x, box.y, box.width, box.height].map(Math.round).join(' ')),
    );
  }, early);
}

describe('the take-over by the app', () => {
  // Two locales times four font sizes make eight cases, since the length of the texts and their
  // size both affect the layout.
  it.each(
    ['en-US', 'zh-CN'].flatMap((locale) =>
      ['fontsmall', 'fontnormal', 'fontlarge', 'fontextra'].map((size) => [locale, size] as const),
    ),
  )('moves nothing in %s at %s', async (locale, size) => {
    // The size is stored as JSON, quotes included, and is in place before the page opens so that
    // the early screen can already draw with it.
    const s = await sessions.start({ locale, storage: { font: JSON.stringify(size) } });
    const release = await holdApp(s.page);
    await openHeld(s);
    // The early screen's first screenful is drawn.
    await s.page.locator('#early-home[data-drawn]').waitFor();
    const before = await boxes(s.page, true);
    // Counts the boxes of kind 4. At least three list entries must be on screen, or the comparison
    // would cover little more than the header.
    expect(before.filter((box) => box.startsWith('4 ')).length).toBeGreaterThanOrEqual(3);

    release();
    await earlyGone(s.page);
    // Without this, both screens could ignore the stored size and still match each other.
    expect(await s.page.evaluate((size) => document.documentElement.classList.contains(size), size)).toBe(true);
    expect(await boxes(s.page, false)).toEqual(before);
  });
});
