import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, postsRequests, shellOf, until } from './harness';
import { pageOf, settledIn } from './feedPages';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

const latest = (page: Page) => page.getByTestId('tab-latest');
/** The app's own cards of the latest tab (never the page's early ones). */
const appCards = (page: Page) => latest(page).locator('.post-card:not(.card-empty):not([data-early])');
const titles = (page: Page) =>
  latest(page).locator('.post-card:not([data-early]) .card-title').allTextContents();

const isLatestPage1 = (url: URL) =>
  url.pathname === '/wp-json/wp/v2/posts' &&
  url.searchParams.get('filter[posts_per_page]') === '3' &&
  url.searchParams.get('page') === '1';

/** Holds every page 1 of the latest tab until the test lets it go. */
async function holdLatestPage1(page: Page): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(isLatestPage1, (route) => void held.push(route));
  return held;
}

/** Waits until the app has written the kept pages to storage. */
const keptWritten = (page: Page) =>
  until(async () => (await page.evaluate(() => localStorage.getItem('keptHome'))) !== null, 'the kept pages');

/** A first run of the app, up to the moment it has kept its first page. */
async function firstRun() {
  const s = await sessions.start();
  await s.open();
  await appCards(s.page).first().waitFor();
  await settledIn(s.page, '[data-testid="tab-latest"]');
  await keptWritten(s.page);
  return s;
}

/** A post as the site lists it, dated `ageMs` before now. */
const postAged = (id: number, title: string, ageMs: number) => ({
  id,
  format: 'standard',
  date_gmt: new Date(Date.now() - ageMs).toISOString().slice(0, 19),
  title: { rendered: title },
  quorbit_feature_image: null,
  quorbit_total_views: 5,
  quorbit_total_comments: { total_comments: 1 },
});

describe('the home screen kept from the last run', () => {
  it('draws the kept posts at a restart before page 1 answers, then the fresh ones in their place', async () => {
    const s = await firstRun();

    // A restart, as after signing in: the kept pages stay.
    const held = await holdLatestPage1(s.page);
    s.site.clearRequests();
    const shell = await shellOf(s.page);
    await shell.evaluate((app) => void app.root.restartApp());
    await until(async () => held.length === 1, 'page 1 to be asked for');
    await appCards(s.page).first().waitFor();
    const kept = await titles(s.page);
    expect(kept.length).toBeGreaterThan(3);
    expect(held.length).toBe(1);

    // The site's page 1, each title marked, so that the reader's list shows which posts it holds.
    const route = held[0];
    if (route === undefined) throw new Error('no page 1');
    const answer = (await (await route.fetch()).json()) as { title: { rendered: string } }[];
    for (const post of answer) post.title.rendered = `Fresh ${post.title.rendered}`;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    await until(async () => (await titles(s.page))[0]?.startsWith('Fresh ') === true, 'the fresh page 1');
    await settledIn(s.page, '[data-testid="tab-latest"]');
    const shown = await titles(s.page);
    // Replaced, never followed: no kept post is listed beside its fresh self.
    expect(shown.slice(0, kept.length)).toEqual(kept.map((title) => `Fresh ${title}`));
    for (const title of kept) expect(shown).not.toContain(title);
    expect(new Set(shown).size).toBe(shown.length);
    // Page 1 went out once, through the route above; what the site saw after it came from page 2 on.
    expect(postsRequests(s.site).map(pageOf)[0]).toBe('1');
    expect(
      postsRequests(s.site)
        .map(pageOf)
        .filter((page) => page === '1'),
    ).toHaveLength(1);
  });

  it('starts without network on the kept posts, with the failed page and the offline notice', async () => {
    const s = await firstRun();
    const kept = await s.page.evaluate(() => localStorage.getItem('keptHome'));

    // The app's own files still come (as from an installed app), but the network is gone.
    await s.context.route(
      (url) => !url.pathname.startsWith('/wp-json/'),
      async (route) => route.fulfill({ response: await route.fetch() }),
    );
    await s.context.setOffline(true);
    await s.page.reload();
    expect(await s.page.evaluate(() => navigator.onLine)).toBe(false);
    await appCards(s.page).first().waitFor();
    const toast = s.page.locator('ion-toast');
    await until(
      async () => (await toast.getAttribute('message')) === 'No Network Connection',
      'the offline notice',
    );
    const failed = latest(s.page).getByTestId('page-failed');
    expect(await failed.innerText()).toContain('The posts could not be loaded.');
    const again = failed.getByRole('button', { name: 'Try again' });
    expect(await again.count()).toBe(1);
    expect(
      await s.page.evaluate(() => JSON.parse(localStorage.getItem('keptHome') ?? '{}') as unknown),
    ).toEqual(JSON.parse(kept ?? 'null') as unknown);
    expect((await titles(s.page)).length).toBeGreaterThan(3);
    await expectAccessible(s.page, 'the home screen started offline');

    // The network back, the reader asks again: the site's page 1 takes the kept posts' place.
    await s.context.setOffline(false);
    const before = postsRequests(s.site).length;
    await again.tap();
    await until(async () => postsRequests(s.site).length > before, 'page 1 asked again');
    await settledIn(s.page, '[data-testid="tab-latest"]');
    expect(await latest(s.page).getByTestId('page-failed').count()).toBe(0);
    const shown = await titles(s.page);
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('shows the ages of kept cards from the posts’ dates', async () => {
    const hour = 3600_000;
    const keptHome = {
      latest: {
        posts: [
          postAged(9001, 'Kept three hours ago', 3 * hour + 60_000),
          postAged(9002, 'Kept two days ago', 50 * hour),
        ],
      },
    };
    const s = await sessions.start({ storage: { keptHome: JSON.stringify(keptHome) } });
    const held = await holdLatestPage1(s.page);
    await s.open();
    await until(async () => held.length === 1, 'page 1 to be asked for');
    await appCards(s.page).first().waitFor();
    expect(await titles(s.page)).toEqual(['Kept three hours ago', 'Kept two days ago']);
    expect(await latest(s.page).locator('.card-age').allTextContents()).toEqual([
      '3 hours ago',
      '2 days ago',
    ]);
  });
});
