/*
 * Runs the app in Chromium against a local site, breaks one thing per test and checks that the
 * reader still gets something usable. The fault is a spoiled state object, a malformed answer,
 * deeply nested data or a request left hanging. Each test starts its own session. Routes, seeded
 * storage and error listeners must be in place before `open`, since they act only on what happens
 * after them. State faults go in later, through the shell objects from `shellOf`, once the first
 * cards are drawn.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  currentScreen,
  expectAccessible,
  loginRecord,
  openMenu,
  postsRequests,
  saveScreen,
  shellOf,
  until,
} from './harness';
import { screenOn } from './feedPages';
import { CATEGORY_NEWS, DEFAULT_DEMO_PASSWORD, DEMO_USER } from '../site/seedIds';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

const latestCards = (page: Page) =>
  page.locator('[data-screen="app.home"] [data-testid="tab-latest"] .post-card:not(.card-empty)');
const notice = (page: Page) => page.getByRole('alert').filter({ hasText: 'Something went wrong.' });

describe('a part of the app that fails to draw', () => {
  it('a screen shows a notice in its place, and Home brings the home screen back', async () => {
    const s = await sessions.start();
    const errors: string[] = [];
    // `pageerror` reports exceptions nobody caught, so the empty list checked at the end means the
    // drawing fault was contained rather than thrown out to the window.
    s.page.on('pageerror', (error) => errors.push(error.message));
    await s.open();
    await latestCards(s.page).first().waitFor();
    const shell = await shellOf(s.page);

    // A fault inside the screen's own state: its layout throws as it draws the latest tab.
    await shell.evaluate((app) => {
      // Entry 0 is the home screen, as the app was opened without an address. Were there no
      // screen, `home` would be undefined and the next line would throw, failing the test here.
      const home = app.nav.screens[0]?.vm as { feeds: Record<string, unknown> };
      home.feeds['latest'] = null;
    });
    await notice(s.page).waitFor();
    expect(await s.page.locator('[data-screen="app.home"] [data-testid="fault"]').isVisible()).toBe(true);
    await expectAccessible(s.page, 'the notice of a failed screen');
    await saveScreen(s.page, 'fault-screen');

    // Counted after the fault and just before the tap, so the first start's requests are already
    // in it: with 2 before, the rebuilt screen must bring the count to 3 or more.
    const before = postsRequests(s.site).length;
    await s.page.getByRole('button', { name: 'Home' }).tap();
    await latestCards(s.page).first().waitFor();
    // `count()` does not wait, so this check relies on the card wait above having seen the new
    // screen drawn.
    expect(await notice(s.page).count()).toBe(0);
    expect(await currentScreen(s.page)).toBe('app.home');
    // The home screen was built afresh and asked for its first page again.
    expect(postsRequests(s.site).length).toBeGreaterThan(before);
    expect(errors).toEqual([]);
  });

  it('the menu shows a notice in its place, and the screen stays usable', async () => {
    const s = await sessions.start();
    await s.open();
    await latestCards(s.page).first().waitFor();
    // Without this wait the later count of 0 would also pass if the menu had not been drawn yet,
    // and would prove nothing about its removal.
    await s.page.locator('ion-menu').waitFor({ state: 'attached' });
    const shell = await shellOf(s.page);

    // User details that slipped past every check: a name that React cannot draw.
    await shell.evaluate((app) => {
      app.root.imageProfile = false;
      (app.root as unknown as { displayName: unknown }).displayName = { first: 'A' };
    });
    await notice(s.page).waitFor();
    expect(await s.page.locator('ion-menu').count()).toBe(0);
    await saveScreen(s.page, 'fault-menu');

    await s.page.getByTestId('tab-button-Lets').tap();
    await s.page.locator('[data-testid="tab-Lets"] .post-card:not(.card-empty)').first().waitFor();
    expect(await currentScreen(s.page)).toBe('app.home');
  });
});

describe('malformed answers from the site', () => {
  it('a signed-in start with odd user details and odd posts shows the app, never a blank page', async () => {
    const s = await sessions.start();
    await s.seed({ login: await loginRecord(s.site, DEMO_USER, DEFAULT_DEMO_PASSWORD), checkSingn: 'true' });
    await s.page.route('**/wp-json/quorbit/user/get_info*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          nickname: { first: 'A' },
          user_email: ['x'],
          wp_user_avatar: 'img/no_avata.png',
        }),
      }),
    );
    // Matches on path and page number alone, so any feed asking for page 1 gets these three posts,
    // while page 2 still reaches the site.
    await s.page.route(
      (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('page') === '1',
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify([
            { id: { n: 1 }, format: 'standard', title: { rendered: 'Broken id' } },
            { id: 901, format: 'standard', title: { rendered: 12345 } },
            {
              id: 902,
              format: 'standard',
              title: { rendered: 'A fine post' },
              quorbit_total_views: { n: 1 },
            },
          ]),
        }),
    );
    const errors: string[] = [];
    s.page.on('pageerror', (error) => errors.push(error.message));
    await s.open();
    // `nth` counts from zero: this waits for the second card, so both surviving posts are drawn
    // before the titles are read.
    await latestCards(s.page).nth(1).waitFor();
    // Page 1 as routed (the post without a usable id left out); later pages come from the site.
    const shown = await s.page.locator('[data-testid="tab-latest"] .card-title').allTextContents();
    // Post 901 keeps its card, but its numeric title reads as empty text; post 902 keeps its title
    // despite the object in its view count.
    expect(shown.slice(0, 2)).toEqual(['', 'A fine post']);
    await openMenu(s.page);
    await expect.poll(() => s.page.getByTestId('menu-name').count()).toBe(1);
    expect(await s.page.getByTestId('menu-name').innerText()).toBe('');
    expect(await s.page.getByTestId('menu-email').innerText()).toBe('');
    expect(await notice(s.page).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

/** JSON of a list nested `depth` levels deep around an empty text. */
const nestedList = (depth: number) => '['.repeat(depth) + '""' + ']'.repeat(depth);

describe('data nested far deeper than the app reads it', () => {
  it('stored lists nested 1,000 deep are read as absent: the app starts with empty ones', async () => {
    // In `search` the first entry is plain text and just the second is too deep, yet the whole
    // list is expected to give way to the default. `allow` is the control: its `true` shows that
    // the seeded storage did reach the app.
    const s = await sessions.start({
      storage: { search: `[" ",${nestedList(1000)}]`, notification: nestedList(1000), allow: 'true' },
    });
    const errors: string[] = [];
    s.page.on('pageerror', (error) => errors.push(error.message));
    await s.open();
    await latestCards(s.page).first().waitFor();
    const shell = await shellOf(s.page);
    const kept = await shell.evaluate(({ store }) => [store.get('search'), store.get('notification'), store.get('allow')]);
    expect(kept).toEqual([[{ id: '', name: '', format: '' }], [{ title: '', id: '', body: '', date: '' }], true]);
    expect(errors).toEqual([]);
  });

  it("a category whose unread meta nests 2,000 deep shows its name in the screen's header", async () => {
    const s = await sessions.start();
    await s.page.route(`**/wp-json/wp/v2/categories/${CATEGORY_NEWS}`, async (route) => {
      const response = await route.fetch();
      const category = (await response.json()) as Record<string, unknown>;
      // The nested part is spliced in as text: `{"id":7,"name":"Deep news"}` becomes
      // `{"id":7,"name":"Deep news","meta":[[…]]}`. If the category already has a `meta`, the
      // later duplicate wins when parsed.
      const body = JSON.stringify({ ...category, name: 'Deep news' }).replace(/}$/, `,"meta":${nestedList(2000)}}`);
      await route.fulfill({ response, body });
    });
    const errors: string[] = [];
    s.page.on('pageerror', (error) => errors.push(error.message));
    await s.open(`/app/categories/${CATEGORY_NEWS}`);
    const title = screenOn(s.page, 'app.categories').locator('ion-title');
    await until(async () => (await title.innerText()) === 'Deep news', 'the name');
    expect(await notice(s.page).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('a request that never answers', () => {
  it('fails after 30 seconds like any failed request, and the feed recovers by a pull', async () => {
    const s = await sessions.start();
    // Installed before the app loads so that its timers are set on the controlled clock; otherwise
    // `fastForward` would not move them.
    await s.page.clock.install();
    const held: Route[] = [];
    // Read anew at each request: while true, a route is stored and left unanswered, so the request
    // stays pending; once false, requests pass through without the route being removed.
    let holding = true;
    await s.page.route(
      (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('page') === '1',
      (route) => (holding ? void held.push(route) : route.fallback()),
    );
    await s.open();
    await expect.poll(() => held.length).toBe(1);
    // Listening starts before the clock moves and is awaited afterwards, as the failure may come
    // during the jump and would then be missed.
    const failed = s.page.waitForEvent('requestfailed', (r) => r.url().includes('page=1'));

    // 29 seconds stays short of the limit and the next 2 make 31, past it. The clock also runs by
    // itself between the jumps, which uses up some of the one-second margin.
    await s.page.clock.fastForward('00:29');
    expect(await latestCards(s.page).count()).toBe(0);
    await s.page.clock.fastForward('00:02');
    await failed;

    holding = false;
    // The pull-to-refresh control is fetched when the browser is idle: it is there before the pull.
    await s.page.locator('[data-testid="tab-latest"] ion-refresher').waitFor({ state: 'attached' });
    // Sends the refresher's event directly instead of a touch gesture, with a `complete` that does
    // nothing. If the refresher were missing, nothing would be sent and the card wait below would
    // time out.
    await s.page.evaluate(async () => {
      const refresher = document.querySelector('[data-testid="tab-latest"] ion-refresher');
      refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
    });
    await latestCards(s.page).first().waitFor();
  });
});
