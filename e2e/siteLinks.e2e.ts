import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodeQueryComponent } from '../src/core/siteApi';
import { currentScreen, expectAccessible, saveScreen, shellOf, until, type AppSession } from './harness';
import { onTop, overlayGone, screenShown } from './reading';
import { POST_WITH_EMBEDS, POST_WITH_LINKS } from '../site/seedIds';
import { sessionPerTest } from './sessions';

// A link to the site opened with the app, as the phone hands it over (App Links, universal
// links), through the test hook of the browser's link adapter.

const sessions = sessionPerTest();

async function start(): Promise<AppSession> {
  const s = await sessions.start();
  await s.open();
  await shellOf(s.page);
  return s;
}

const handOver = (page: Page, url: string) =>
  page.evaluate((url) => {
    (window as unknown as { __app: { appLinks: { open(url: string): void } } }).__app.appLinks.open(url);
  }, url);

const hash = (page: Page) => page.evaluate(() => location.hash);

async function siteRecord(s: AppSession, path: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${s.site.url}${path}`);
  const [record] = (await answer.json()) as Array<Record<string, unknown>>;
  if (record === undefined) throw new Error(`${path} found nothing`);
  return record;
}

describe('site links', () => {
  it("a post's permalink, its slug in Chinese, opens the post's screen after one look-up by slug", async () => {
    const s = await start();
    const posts = (await (await fetch(`${s.site.url}/wp-json/wp/v2/posts?per_page=100`)).json()) as Array<
      Record<string, unknown>
    >;
    const post = posts.find((p) => String(p['slug']).includes('%'));
    if (post === undefined) throw new Error('the seed content has a post with a Chinese slug');
    s.site.clearRequests();

    await handOver(s.page, String(post['link']));
    await until(
      async () => (await hash(s.page)) === `#/app/details/${String(post['id'])}`,
      'the post screen',
    );
    expect(await currentScreen(s.page)).toBe('app.details');
    const lookUps = s.site.requests.filter((r) => r.url.includes('slug='));
    expect(lookUps.map((r) => r.url)).toEqual([
      `/wp-json/wp/v2/posts?slug=${encodeQueryComponent(decodeURIComponent(String(post['slug'])))}`,
    ]);
    // The post's loading overlay fades out after the body comes: looked at once it has gone.
    await overlayGone(s.page);
    await expectAccessible(s.page, 'a post opened from a site link');
    await saveScreen(s.page, 'site-link-post');

    // Back leads to where the reader was.
    await s.page.goBack();
    await until(async () => (await currentScreen(s.page)) === 'app.home', 'the home screen');
  });

  it("a category's address, with a query, opens the category's screen", async () => {
    const s = await start();
    const category = await siteRecord(s, '/wp-json/wp/v2/categories?slug=culture-arts');
    await handOver(s.page, `${s.site.url}/category/culture-arts/?utm_source=mail`);
    await until(
      async () => (await hash(s.page)) === `#/app/categories/${String(category['id'])}`,
      'the category screen',
    );
    expect(await currentScreen(s.page)).toBe('app.categories');
  });

  it.each([
    ['an address of another site', 'https://example.com/2024/03/09/lesson/'],
    ['a slug the site does not know', '/2024/03/09/no-such-lesson/'],
    ['a page the app has no screen for', '/tag/grammar/'],
  ])('%s opens in a browser and the app stays where it was', async (_name, address) => {
    const s = await start();
    const url = address.startsWith('/') ? `${s.site.url}${address}` : address;
    // A new tab asks for the address: the browser build's form of the system and the in-app browser.
    const tab = s.context.waitForEvent('page');
    const asked = s.context.waitForEvent('request', { predicate: (request) => request.url() === url });
    await handOver(s.page, url);
    expect(await tab).not.toBe(s.page);
    await asked;
    expect(await currentScreen(s.page)).toBe('app.home');
    expect(await hash(s.page)).toBe('#/app/home');
  });
});

describe("links to the site's own pages in a post body", () => {
  const body = (page: Page) => onTop(page, 'app.details').getByTestId('detail');

  it('open the screens the app has for them, after one look-up by slug each', async () => {
    const s = await sessions.start();
    await s.open(`/app/details/${POST_WITH_LINKS}`);
    await (await screenShown(s.page, 'app.details')).getByTestId('detail').waitFor();
    await overlayGone(s.page);
    s.site.clearRequests();

    await body(s.page).getByText('the interview by its permalink').tap();
    await until(async () => (await hash(s.page)) === `#/app/details/${POST_WITH_EMBEDS}`, 'the interview');
    expect(s.site.requests.filter((r) => r.url.includes('slug=')).map((r) => r.url)).toEqual([
      '/wp-json/wp/v2/posts?slug=interview-building-a-reading-app',
    ]);
    expect(s.context.pages()).toHaveLength(1);
    // Back waits while the post's loading overlay is up, as the app holds it then.
    await overlayGone(s.page);
    await s.page.goBack();
    await until(
      async () => (await hash(s.page)) === `#/app/details/${POST_WITH_LINKS}`,
      'the links post again',
    );

    await body(s.page).getByText('the culture pages').tap();
    const category = await siteRecord(s, '/wp-json/wp/v2/categories?slug=culture-arts');
    await until(
      async () => (await hash(s.page)) === `#/app/categories/${String(category['id'])}`,
      'the category',
    );
    expect(s.context.pages()).toHaveLength(1);
  });

  it.each([
    ['a post the site no longer has', 'a lesson the site no longer has', '/2024/03/09/no-such-lesson/'],
    ['a page the app has no screen for', 'the grammar tag', '/tag/grammar/'],
  ])('%s opens in a browser as before', async (_name, text, path) => {
    const s = await sessions.start();
    await s.open(`/app/details/${POST_WITH_LINKS}`);
    await (await screenShown(s.page, 'app.details')).getByTestId('detail').waitFor();
    await overlayGone(s.page);
    const url = `${s.site.url}${path}`;
    const tab = s.context.waitForEvent('page');
    const asked = s.context.waitForEvent('request', { predicate: (request) => request.url() === url });
    await body(s.page).getByText(text).tap();
    expect(await tab).not.toBe(s.page);
    await asked;
    expect(await hash(s.page)).toBe(`#/app/details/${POST_WITH_LINKS}`);
  });
});
