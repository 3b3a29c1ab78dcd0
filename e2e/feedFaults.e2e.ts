/*
 * Checks what a reader sees in the home feeds when content is undrawn, late or out of order: the
 * room cards take, layout shift, doubled posts and ages that go stale. Slow answers are made by
 * keeping the Route object and continuing it later, so the test decides the order in which answers
 * land. Positions and titles are read once the cards are drawn or the list has settled, since
 * pages still loading could change them.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { until } from './harness';
import { pageOf, pullUntil, settledIn, titlesIn } from './feedPages';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

describe('cards and feeds on home', () => {
  it('posts drawn as nothing take no room: no strip, no double line under the first card', async () => {
    const s = await sessions.start();
    await s.open();
    await s.page.getByTestId('tab-button-feature').tap();
    const tab = s.page.getByTestId('tab-feature');
    await tab.locator('.post-card:not(.card-empty)').first().waitFor();
    await settledIn(s.page, '[data-testid="tab-feature"]');
    // The feature list starts with a standard post, then a video and an image post: undrawn in the first run.
    const empties = tab.locator('.card-empty');
    expect(await empties.count()).toBe(2);
    for (const box of await empties.evaluateAll((cards) =>
      cards.map((card) => card.getBoundingClientRect().height),
    ))
      expect(box).toBe(0);
    // Measures from the bottom of the first drawn card to the top of the banner: 300 and 300 give
    // 0, while a leftover strip of 8 pixels would give 8. If either element is missing the result
    // is NaN, which fails the check for 0 instead of passing unnoticed.
    const gap = await tab.evaluate((pane) => {
      const first = pane.querySelector('.post-card:not(.card-empty)')?.getBoundingClientRect();
      const banner = pane.querySelector('.house-ad')?.getBoundingClientRect();
      return first && banner ? banner.top - first.bottom : NaN;
    });
    expect(gap).toBe(0);
  });

  it('the house ad holds its place before its picture arrives', async () => {
    const s = await sessions.start();
    let held: Route | undefined;
    await s.page.route('**/img/ads_banner.png', (route) => {
      held = route;
    });
    await s.open();
    const tab = s.page.getByTestId('tab-latest');
    await tab.locator('.post-card:not(.card-empty)').first().waitFor();
    await until(async () => held !== undefined, 'the banner picture to be asked for');
    const picture = tab.locator('.house-ad img');
    const before = await picture.evaluate((img) => {
      const box = img.getBoundingClientRect();
      return { width: box.width, height: box.height, loaded: (img as HTMLImageElement).naturalWidth };
    });
    expect(before.loaded).toBe(0);
    // The box already has the picture's 640 to 100 shape: 320 wide must be 50 high. A precision of
    // 0 allows a difference of less than half a pixel.
    expect(before.height).toBeCloseTo((before.width * 100) / 640, 0);
    const cardTop = () =>
      tab
        .locator('.house-ad ~ .post-card:not(.card-empty)')
        .first()
        .evaluate((card) => card.getBoundingClientRect().top);
    const top = await cardTop();
    await held?.continue();
    // The complete flag is also true for a picture that failed to load, so a natural width above 0
    // is needed as well.
    await until(
      () =>
        picture.evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      'the banner picture',
    );
    expect(await cardTop()).toBe(top);
  });

  it('a pull while page 1 is slow lists page 1 once', async () => {
    const s = await sessions.start();
    const held: Route[] = [];
    let holding = true;
    await s.page.route(
      (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('page') === '1',
      (route) => (holding ? void held.push(route) : route.continue()),
    );
    await s.open();
    const tab = s.page.getByTestId('tab-latest');
    await until(async () => held.length === 1, 'page 1 to be asked for');
    await tab.locator('ion-refresher').waitFor({ state: 'attached' });
    await pullUntil(s.page, () => held.length === 2);
    holding = false;
    // The refresh's page 1 first, then the slow one asked for before it.
    await held[1]?.continue();
    // The refreshed cards must be drawn before the older answer is let go, so that the late page 1
    // meets a list that already holds the same posts.
    await tab.locator('.post-card:not(.card-empty)').first().waitFor();
    await held[0]?.continue();
    await settledIn(s.page, '[data-testid="tab-latest"]');
    const titles = await titlesIn(tab);
    // An empty list would pass the duplicate check below, hence the minimum. Ten posts listed
    // twice would give 20 titles but a set of 10.
    expect(titles.length).toBeGreaterThan(5);
    expect(new Set(titles).size).toBe(titles.length);
    expect(held.map((route) => pageOf(route.request().url()))).toEqual(['1', '1']);
  });
});

describe('the ages on cards', () => {
  it('move on while home stays open, and when home shows again', async () => {
    const s = await sessions.start();
    await s.page.clock.install();
    await s.open();
    const tab = s.page.getByTestId('tab-latest');
    const age = tab.locator('.card-age').first();
    await age.waitFor();
    await settledIn(s.page, '[data-testid="tab-latest"]');
    const first = await age.innerText();
    expect(first).toMatch(/minutes ago$/);

    // An hour on a kept screen: the once-a-minute tick redraws the age.
    await s.page.clock.fastForward('01:01:00');
    await until(async () => /hours? ago$/.test(await age.innerText()), 'the age to move on');

    // Time passes while another screen is on top, with no tick: home shows the age of now.
    await s.open('/app/search');
    await until(
      async () => (await s.page.locator('[data-screen="app.search"]:not(.ion-page-hidden)').count()) === 1,
      'search',
    );
    const before = await age.innerText();
    // The two Date.now() calls made in Node all but cancel out, leaving the page's own time plus
    // three hours: 13:01 becomes 16:01. The page's time is the base because it already runs about
    // an hour ahead of Node's. Unlike fastForward, setting the system time fires no timers.
    await s.page.clock.setSystemTime(
      Date.now() + 3 * 3600_000 + (await s.page.evaluate(() => Date.now())) - Date.now(),
    );
    await s.page.goBack();
    await until(async () => (await age.innerText()) !== before, 'the age of now');
    expect(await age.innerText()).toMatch(/hours ago$/);
  });
});
