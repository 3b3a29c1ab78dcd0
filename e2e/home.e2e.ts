import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, postsRequests, type AppSession } from './harness';
import { pageOf, pullDown, scrollToEnd, settledIn } from './feedPages';
import { sessionPerTest } from './sessions';

const shots = resolve(import.meta.dirname, '..', 'test-results');

const sessions = sessionPerTest();

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
});

async function start(locale = 'en-US'): Promise<AppSession> {
  return sessions.start({ locale });
}

const tabPage = (page: Page, tab: string) => page.getByTestId(`tab-${tab}`);
const cards = (page: Page, tab: string) => tabPage(page, tab).locator('.post-card:not(.card-empty)');
const trigger = (page: Page, tab: string) => tabPage(page, tab).getByTestId('load-more');

/** Titles of a tab's cards, as the reader reads them. */
const titles = (page: Page, tab: string) => tabPage(page, tab).locator('.card-title').allTextContents();

/** Waits until no page of the tab is outstanding. */
const settled = (page: Page, tab: string) => settledIn(page, `[data-testid="tab-${tab}"]`);

const apiRequests = (s: AppSession) =>
  s.site.requests.map((r) => r.url).filter((url) => url.startsWith('/wp-json/'));
const isLatest = (url: string) =>
  url.includes('filter%5Bposts_per_page%5D=3') || url.includes('filter[posts_per_page]=3');
const isCategory = (cat: string) => (url: string) =>
  new URL(url, 'http://x').searchParams.get('filter[cat]') === cat;

describe('home screen', () => {
  it('opens on the latest posts and asks only for the categories and the latest pages', async () => {
    const s = await start();
    await s.open();
    await cards(s.page, 'latest').first().waitFor();
    await settled(s.page, 'latest');

    await expectAccessible(s.page, 'the home screen');

    // The categories once, and the latest tab's pages in order from 1: nothing else.
    const requests = apiRequests(s);
    const posts = postsRequests(s.site);
    expect(posts.length).toBeGreaterThan(0);
    expect(posts).toEqual(
      posts.map(
        (_, i) => `/wp-json/wp/v2/posts?filter[posts_per_page]=3&order=desc&page=${i + 1}&per_page=10`,
      ),
    );
    expect([...requests].sort()).toEqual(
      ['/wp-json/wp/v2/categories?orderby=id&per_page=100', ...posts].sort(),
    );

    // The same posts the site answers for the first page, first three drawn before the banner.
    const answer = (await (await fetch(`${s.site.url}${posts[0]}`)).json()) as {
      title: { rendered: string };
    }[];
    const shown = await titles(s.page, 'latest');
    expect(shown.length).toBeGreaterThan(3);
    expect(await tabPage(s.page, 'latest').getByTestId('house-ad').isVisible()).toBe(true);
    expect(shown[0]).toBe(
      await s.page.evaluate((html) => {
        const box = document.createElement('div');
        box.innerHTML = html;
        return box.textContent;
      }, answer[0]?.title.rendered ?? ''),
    );
  });

  it('asks for a tab first when it is first selected, and keeps its list and scroll when left', async () => {
    const s = await start();
    await s.open();
    await cards(s.page, 'latest').first().waitFor();
    await settled(s.page, 'latest');
    expect(postsRequests(s.site).filter(isCategory('18'))).toEqual([]);

    await s.page.getByTestId('tab-button-Lets').tap();
    await cards(s.page, 'Lets').first().waitFor();
    await settled(s.page, 'Lets');
    const hot = postsRequests(s.site).filter(isCategory('18'));
    expect(hot.length).toBeGreaterThan(0);
    expect(pageOf(hot[0] ?? '')).toBe('1');
    const hotTitles = await titles(s.page, 'Lets');

    await tabPage(s.page, 'Lets')
      .locator('ion-content')
      .evaluate(async (content) => {
        const scroller = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        scroller.scrollTop = 150;
      });
    await s.page.getByTestId('tab-button-latest').tap();
    await expect.poll(() => tabPage(s.page, 'Lets').isVisible()).toBe(false);
    expect(await cards(s.page, 'latest').first().isVisible()).toBe(true);

    const before = postsRequests(s.site).length;
    await s.page.getByTestId('tab-button-Lets').tap();
    await cards(s.page, 'Lets').first().waitFor();
    expect(await titles(s.page, 'Lets')).toEqual(hotTitles);
    const scrollTop = await tabPage(s.page, 'Lets')
      .locator('ion-content')
      .evaluate(async (content) => {
        const scroller = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return scroller.scrollTop;
      });
    expect(scrollTop).toBe(150);
    expect(postsRequests(s.site).length).toBe(before);
    expect(postsRequests(s.site).some(isCategory('16'))).toBe(false);
    expect(postsRequests(s.site).some(isCategory('11'))).toBe(false);
  });

  it('refreshes one tab by pulling it down and leaves the other tabs alone', async () => {
    const s = await start();
    await s.open();
    await cards(s.page, 'latest').first().waitFor();
    await s.page.getByTestId('tab-button-feature').tap();
    await cards(s.page, 'feature').first().waitFor();
    await settled(s.page, 'feature');
    const featureTitles = await titles(s.page, 'feature');
    await s.page.getByTestId('tab-button-latest').tap();
    await settled(s.page, 'latest');

    const before = postsRequests(s.site);
    await pullDown(s.page);
    await expect.poll(() => postsRequests(s.site).length).toBeGreaterThan(before.length);
    await settled(s.page, 'latest');
    const added = postsRequests(s.site).slice(before.length);
    expect(added.every(isLatest)).toBe(true);
    expect(pageOf(added[0] ?? '')).toBe('1');
    expect(await cards(s.page, 'latest').count()).toBeGreaterThan(0);
    expect(await titles(s.page, 'feature')).toEqual(featureTitles);
  });

  it('ends the list at an empty page', async () => {
    const s = await start();
    await s.page.route(
      (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('page') === '2',
      (route) => route.fulfill({ contentType: 'application/json', body: '[]' }),
    );
    await s.open();
    await cards(s.page, 'latest').first().waitFor();
    await settled(s.page, 'latest');
    const count = await cards(s.page, 'latest').count();
    await scrollToEnd(tabPage(s.page, 'latest'));
    await expect.poll(() => trigger(s.page, 'latest').count()).toBe(0);
    await scrollToEnd(tabPage(s.page, 'latest'));
    expect(await cards(s.page, 'latest').count()).toBe(count);
    expect(postsRequests(s.site).map(pageOf)).toEqual(['1']);
  });

  it('says so after a failed page and asks for nothing more; a pull-to-refresh recovers', async () => {
    const s = await start();
    let failing = true;
    await s.page.route(
      (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('page') === '2',
      (route) =>
        failing
          ? route.fulfill({
              status: 500,
              contentType: 'application/json',
              body: '{"code":"boom","message":"x"}',
            })
          : route.fallback(),
    );
    await s.open();
    await cards(s.page, 'latest').first().waitFor();
    await settled(s.page, 'latest');
    await scrollToEnd(tabPage(s.page, 'latest'));
    await expect.poll(() => trigger(s.page, 'latest').getAttribute('data-failed')).toBe('true');
    expect(await trigger(s.page, 'latest').getByTestId('page-failed').innerText()).toContain(
      'The posts could not be loaded.',
    );
    expect(await trigger(s.page, 'latest').locator('.load-more-spinner').count()).toBe(0);
    await scrollToEnd(tabPage(s.page, 'latest'));
    // Page 2 went to the page's route and failed there; the site saw page 1 only.
    expect(postsRequests(s.site).map(pageOf)).toEqual(['1']);

    failing = false;
    await scrollToTop(tabPage(s.page, 'latest'));
    await pullDown(s.page);
    await expect.poll(() => postsRequests(s.site).map(pageOf)).toEqual(['1', '1']);
    await settled(s.page, 'latest');
    expect(await trigger(s.page, 'latest').getAttribute('data-busy')).toBe('false');
    await scrollToEnd(tabPage(s.page, 'latest'));
    await expect.poll(() => postsRequests(s.site).map(pageOf)).toEqual(['1', '1', '2']);
  });

  it('offers its tabs as a tab list: arrow keys move along the tabs, Enter selects one', async () => {
    const s = await start();
    await s.open();
    await cards(s.page, 'latest').first().waitFor();
    await settled(s.page, 'latest');
    const tabs = s.page.locator('[data-screen="app.home"]').getByRole('tablist').getByRole('tab');
    const selected = async () =>
      await tabs.evaluateAll((all) =>
        all.filter((tab) => tab.getAttribute('aria-selected') === 'true').map((tab) => tab.dataset.testid),
      );
    const focused = () =>
      s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);
    expect(await tabs.count()).toBe(4);
    expect(await selected()).toEqual(['tab-button-latest']);

    await s.page.getByTestId('tab-button-latest').focus();
    await s.page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('tab-button-Lets');
    // Moving the focus selects nothing and asks for nothing.
    expect(await selected()).toEqual(['tab-button-latest']);
    expect(postsRequests(s.site).filter(isCategory('18'))).toEqual([]);
    await s.page.keyboard.press('End');
    expect(await focused()).toBe('tab-button-feature');
    await s.page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('tab-button-latest');
    await s.page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('tab-button-feature');
    await s.page.keyboard.press('Home');
    await s.page.keyboard.press('ArrowRight');

    await s.page.keyboard.press('Enter');
    await cards(s.page, 'Lets').first().waitFor();
    expect(await selected()).toEqual(['tab-button-Lets']);
    expect(await tabPage(s.page, 'latest').isVisible()).toBe(false);
    // Only the selected tab is in the page's tab order.
    expect(await tabs.evaluateAll((all) => all.map((tab) => tab.tabIndex))).toEqual([-1, 0, -1, -1]);
    await settled(s.page, 'Lets');
    await expectAccessible(s.page, 'the home screen on its second tab');
  });

  it.each([
    ['en-US', 'home-en.png'],
    ['zh-CN', 'home-zh.png'],
  ])('looks right in %s', async (locale, file) => {
    const s = await start(locale);
    await s.open();
    await cards(s.page, 'latest').first().waitFor();
    await settled(s.page, 'latest');
    await s.page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="tab-latest"] img')).every(
        (img) => img.complete || img.getBoundingClientRect().top > innerHeight,
      ),
    );
    await s.page.screenshot({ path: resolve(shots, file) });
    const labels = await s.page.locator('[data-screen="app.home"]').getByRole('tab').allTextContents();
    expect(labels).toEqual(
      locale === 'en-US'
        ? ['LATEST', 'Hot', 'late', 'FEATURE']
        : expect.arrayContaining(['最近更新', '规则']),
    );
  });
});

async function scrollToTop(tab: Locator): Promise<void> {
  await tab.locator('ion-content').evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = 0;
  });
}
