// The app, built for a real WordPress with the quorbit plug-in (WORDPRESS_URL) and served from
// another origin (WORDPRESS_APP_PORT, allowed on the site), so that every request is a real
// cross-origin one. Run by npm run test:wordpress.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fillSignIn, formButton, storedLogin } from '../e2e/accountFlows';
import {
  currentScreen,
  expectAccessible,
  expectNoPolicyViolations,
  keepPolicyViolations,
  launchBrowser,
  menuClosed,
  openMenu,
  phone,
  saveScreen,
} from '../e2e/harness';
import { onTop, overlayGone, screenShown } from '../e2e/reading';
import * as seed from '../site/seedIds';

const wordpress = process.env['WORDPRESS_URL'] ?? '';
const appPort = Number(process.env['WORDPRESS_APP_PORT'] ?? '0');
const appDir = resolve(process.env['WORDPRESS_APP_DIR'] ?? 'dist-wordpress');
const appOrigin = `http://127.0.0.1:${appPort}`;

const server = Fastify({ logger: false });
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  if (!wordpress || !appPort)
    throw new Error('WORDPRESS_URL and WORDPRESS_APP_PORT name the site and the app origin');
  await server.register(fastifyStatic, { root: appDir, prefix: '/' });
  await server.listen({ port: appPort, host: '127.0.0.1' });
  browser = await launchBrowser();
});
afterEach(async () => {
  try {
    // The app's pages load under their content policy without a single refusal.
    if (context) await expectNoPolicyViolations(context);
  } finally {
    await context?.close();
    context = undefined;
  }
});
afterAll(async () => {
  await browser?.close();
  await server.close();
});

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A phone-sized page of the app, with `storage` put into its storage before the first start. */
async function openApp(storage: Record<string, string> = {}): Promise<{ page: Page; crossOrigin: string[] }> {
  // As in the other browser tests, no offline worker stands between the page and the site.
  context = await browser.newContext({ ...phone, locale: 'en-US', serviceWorkers: 'block' });
  await context.route(
    (url) => !loopback.has(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  await context.addInitScript((items: Record<string, string>) => {
    for (const [key, value] of Object.entries(items))
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, storage);
  await keepPolicyViolations(context);
  const page = await context.newPage();
  // The Allow-Origin of every answer from the site: the browser refuses the ones without.
  const crossOrigin: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(`${wordpress}/wp-json/`))
      crossOrigin.push(response.headers()['access-control-allow-origin'] ?? '');
  });
  await page.goto(`${appOrigin}/`);
  return { page, crossOrigin };
}

const decode = (page: Page, html: string) =>
  page.evaluate((html) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    return box.textContent;
  }, html);

describe('the app on WordPress', () => {
  it('shows the latest posts of the site on home', async () => {
    const { page, crossOrigin } = await openApp();
    const titles = page.locator('[data-testid="tab-latest"] .post-card:not(.card-empty) .card-title');
    await titles.first().waitFor();
    const answer = (await (
      await fetch(`${wordpress}/wp-json/wp/v2/posts?order=desc&page=1&per_page=10`)
    ).json()) as Array<{ title: { rendered: string } }>;
    const expected = await Promise.all(answer.map((p) => decode(page, p.title.rendered)));
    await expect.poll(() => titles.count()).toBeGreaterThan(3);
    const shown = await titles.allTextContents();
    expect(shown[0]).toBe(expected[0]);
    expect(expected).toEqual(expect.arrayContaining(shown.slice(0, 5)));
    expect(crossOrigin.length).toBeGreaterThan(0);
    expect(new Set(crossOrigin)).toEqual(new Set([appOrigin]));
    await saveScreen(page, 'wordpress-home');
    await expectAccessible(page, 'home on WordPress');
  });

  it('shows the signed-in account from the site in the menu', async () => {
    const token = await fetch(`${wordpress}/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({
        username: seed.DEMO_USER,
        password: seed.DEFAULT_DEMO_PASSWORD,
      }).toString(),
    });
    expect(token.status).toBe(200);
    const login = {
      ...((await token.json()) as object),
      user: seed.DEMO_USER,
      passSalt: 'ab'.repeat(16),
      passHash: 'cd'.repeat(32),
    };
    const { page } = await openApp({ login: JSON.stringify(login), checkSingn: 'true' });
    await page.locator('[data-testid="tab-latest"] .post-card:not(.card-empty)').first().waitFor();
    await openMenu(page);
    const name = page.locator('ion-menu').getByTestId('menu-name');
    await name.waitFor();
    expect(await name.innerText()).toBe(seed.DEMO_NICKNAME);
    const avatar = page.locator('ion-menu').getByTestId('menu-account').locator('img');
    expect(await avatar.getAttribute('src')).toMatch(new RegExp(`^${wordpress}/wp-content/uploads/`));
    await expect
      .poll(() =>
        avatar.evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      )
      .toBe(true);
    await saveScreen(page, 'wordpress-menu-signed-in');
    await expectAccessible(page, 'the menu on WordPress');
  });

  it('opens a post of the site with its view counted, its body, author and comment count', async () => {
    const { page, crossOrigin } = await openApp();
    const card = page.locator('[data-testid="tab-latest"] .post-card.card-standard').first();
    await card.waitFor();
    const id = Number((await card.getAttribute('href'))?.split('/').pop());
    const before = (await (await fetch(`${wordpress}/wp-json/wp/v2/posts/${id}`)).json()) as {
      title: { rendered: string };
      quorbit_total_views: number;
      quorbit_comments: unknown[];
    };
    await card.tap();
    await screenShown(page, 'app.details');
    const details = onTop(page, 'app.details');
    await details.getByTestId('detail').waitFor();
    await overlayGone(page);
    expect(await details.locator('.details-title').textContent()).toBe(
      await decode(page, before.title.rendered),
    );
    expect(await details.locator('.details-info').textContent()).toMatch(
      new RegExp(`^by ${seed.AUTHOR_DISPLAY_NAME}, `),
    );
    expect(await details.locator('.details-comment-line').textContent()).toBe(
      `THIS ARTICLE HAS${before.quorbit_comments.length} COMMENTS`,
    );
    expect((await details.getByTestId('detail').textContent())?.length).toBeGreaterThan(50);
    const after = (await (await fetch(`${wordpress}/wp-json/wp/v2/posts/${id}`)).json()) as {
      quorbit_total_views: number;
    };
    expect(after.quorbit_total_views).toBe(before.quorbit_total_views + 1);
    expect(new Set(crossOrigin)).toEqual(new Set([appOrigin]));
    await saveScreen(page, 'wordpress-post');
    await expectAccessible(page, 'a post on WordPress');
  });

  it('signs in through the form, then posts a comment that the site keeps', async () => {
    const { page, crossOrigin } = await openApp();
    await page.locator('[data-testid="tab-latest"] .post-card:not(.card-empty)').first().waitFor();
    await page.goto(`${appOrigin}/#/app/signin`);
    await fillSignIn(page, seed.DEMO_USER, seed.DEFAULT_DEMO_PASSWORD);
    await formButton(page, 'Log In').tap();
    // The app restarts on home once the account is stored.
    await expect.poll(() => storedLogin(page).catch(() => null), { timeout: 20000 }).toMatch(/"passHash"/);
    await expect.poll(() => currentScreen(page).catch(() => null), { timeout: 20000 }).toBe('app.home');
    await openMenu(page);
    const name = page.locator('ion-menu').getByTestId('menu-name');
    await name.waitFor();
    expect(await name.innerText()).toBe(seed.DEMO_NICKNAME);
    await page
      .locator('ion-menu')
      .evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());
    await menuClosed(page);

    const posted: Array<{ authorization?: string; body: string | null }> = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url() === `${wordpress}/wp-json/wp/v2/comments`)
        posted.push({ authorization: request.headers()['authorization'], body: request.postData() });
    });
    const post = seed.POST_WITHOUT_COMMENTS;
    await page.goto(`${appOrigin}/#/app/comment/${post}`);
    const screen = page.locator('#menuContent > [data-screen="app.comment"]:not(.ion-page-hidden)');
    const title = screen.locator('ion-title');
    await expect.poll(() => title.innerText()).toMatch(/^Comments \d+$/);
    const before = Number((await title.innerText()).split(' ')[1]);
    // WordPress refuses a comment it has seen before, so each run says something new.
    const text = `Read on WordPress ${Date.now()}`;
    await screen.locator('.comment-field input').fill(text);
    await screen.getByTestId('send-comment').tap();
    await expect.poll(() => title.innerText(), { timeout: 20000 }).toBe(`Comments ${before + 1}`);
    expect(await screen.locator('.comment-item .comment-text').first().innerText()).toBe(text);
    expect(posted).toHaveLength(1);
    expect(posted[0]?.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    expect(posted[0]?.body).toBe(`content=${encodeURIComponent(text)}&post=${post}`);
    const kept = (await (
      await fetch(`${wordpress}/wp-json/wp/v2/comments?post=${post}&order=desc`)
    ).json()) as Array<{ author_name: string; content: { rendered: string } }>;
    expect(kept[0]?.content.rendered).toContain(text);
    expect(kept[0]?.author_name).toBe(seed.DEMO_NICKNAME);
    expect(new Set(crossOrigin)).toEqual(new Set([appOrigin]));
    await overlayGone(page);
    await saveScreen(page, 'wordpress-comment');
    await expectAccessible(page, 'the comments on WordPress');
  });
});
