import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_NICKNAME,
  DEMO_USER,
  POST_WITH_25_COMMENTS,
  POST_WITHOUT_COMMENTS,
} from '../site/seedIds';
import { closeDialog, dialog, dialogColour, dialogText, RED } from './accountFlows';
import { currentScreen, expectAccessible, loginRecord, saveScreen, until, type AppSession } from './harness';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

async function start(options: { signedIn?: boolean; locale?: string } = {}): Promise<AppSession> {
  const s = await sessions.start({ locale: options.locale ?? 'en-US' });
  if (options.signedIn) {
    await s.seed({ login: await loginRecord(s.site, DEMO_USER, DEFAULT_DEMO_PASSWORD), checkSingn: 'true' });
  }
  return s;
}

const onTop = '#menuContent > [data-screen="app.comment"]:not(.ion-page-hidden)';
const items = (page: Page) => page.locator(`${onTop} .comment-item`);
const title = (page: Page) => page.locator(`${onTop} ion-title`).innerText();
const commentField = (page: Page) => page.locator(`${onTop} .comment-field input`);
const send = (page: Page) => page.locator(`${onTop} [data-testid="send-comment"]`);
const commentRequests = (s: AppSession) =>
  s.site.requests
    .filter((r) => r.url.startsWith('/wp-json/wp/v2/comments'))
    .map((r) => `${r.method} ${r.url}`);

/** Scrolls the comment list to its end. */
const scrollToEnd = (page: Page) =>
  page.locator(`${onTop} ion-content`).evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });

describe('the comments screen', () => {
  it('a post with 25 comments shows the 10 newest, then the older ones as the reader reaches the end', async () => {
    const s = await start();
    // The second page is held back until the first ten have been looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await s.page.route(/\/wp-json\/wp\/v2\/comments\?.*page=2/, async (route) => {
      await held;
      await route.continue();
    });
    await s.open(`/app/comment/${POST_WITH_25_COMMENTS}`);
    await expect.poll(() => items(s.page).count()).toBe(10);
    expect(await title(s.page)).toBe('Comments 10');
    expect(commentRequests(s)[0]).toBe(
      `GET /wp-json/wp/v2/comments?post=${POST_WITH_25_COMMENTS}&order=desc`,
    );
    release();
    await until(async () => {
      await scrollToEnd(s.page);
      return (await items(s.page).count()) === 25;
    }, 'the older comments');
    expect(await title(s.page)).toBe('Comments 25');
    expect(commentRequests(s)).toEqual([
      `GET /wp-json/wp/v2/comments?post=${POST_WITH_25_COMMENTS}&order=desc`,
      `GET /wp-json/wp/v2/comments?post=${POST_WITH_25_COMMENTS}&order=desc&page=2`,
      `GET /wp-json/wp/v2/comments?post=${POST_WITH_25_COMMENTS}&order=desc&page=3`,
    ]);
    // Every comment once, newest first, as the site lists them all.
    const all = (await (
      await fetch(`${s.site.url}/wp-json/wp/v2/comments?post=${POST_WITH_25_COMMENTS}&per_page=100`)
    ).json()) as Array<{ author_name: string }>;
    expect(await items(s.page).locator('.comment-author').allInnerTexts()).toEqual(
      all.map((c) => c.author_name),
    );
    // Authors without an avatar show the local picture.
    const avatars = await items(s.page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    expect(avatars.some((src) => src.endsWith('/img/no_avata.png'))).toBe(true);
    expect(avatars.some((src) => !src.endsWith('/img/no_avata.png'))).toBe(true);
  });

  it('opens from the post page\'s "Add a comment", and Back returns to the post', async () => {
    const s = await start();
    await s.open(`/app/details/${POST_WITH_25_COMMENTS}`);
    const details = s.page.locator('#menuContent > [data-screen="app.details"]:not(.ion-page-hidden)');
    await details.getByRole('button', { name: 'Add a comment' }).tap();
    await expect.poll(() => currentScreen(s.page)).toBe('app.comment');
    // The post's comments: ten at first, and older ones as far as the screen reaches.
    await expect.poll(() => title(s.page)).toMatch(/^Comments [12]\d$/);
    expect(commentRequests(s)[0]).toBe(
      `GET /wp-json/wp/v2/comments?post=${POST_WITH_25_COMMENTS}&order=desc`,
    );
    await s.page.locator(`${onTop} ion-header`).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => currentScreen(s.page)).toBe('app.details');
  });

  it('a post without comments: an empty list under "Comments 0"', async () => {
    const s = await start();
    await s.open(`/app/comment/${POST_WITHOUT_COMMENTS}`);
    await expect.poll(() => title(s.page)).toBe('Comments 0');
    expect(await items(s.page).count()).toBe(0);
  });

  it('signed out, a send opens the sign-in screen whatever the field holds', async () => {
    const s = await start();
    await s.open(`/app/comment/${POST_WITHOUT_COMMENTS}`);
    await expect.poll(() => title(s.page)).toBe('Comments 0');
    await commentField(s.page).fill('Hello');
    await send(s.page).tap();
    await expect.poll(() => currentScreen(s.page)).toBe('app.signin');
    expect(commentRequests(s).filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  it('signed in: an empty field asks for text; a comment is sent with the token and shown after the reload', async () => {
    const s = await start({ signedIn: true });
    await s.open(`/app/comment/${POST_WITHOUT_COMMENTS}`);
    await expect.poll(() => title(s.page)).toBe('Comments 0');
    await send(s.page).tap();
    await dialog(s.page).waitFor();
    expect(await dialogText(s.page)).toBe('Please enter text');
    await closeDialog(s.page);

    await commentField(s.page).fill('A first thought & more');
    await send(s.page).tap();
    await expect.poll(() => items(s.page).count()).toBe(1);
    expect(await title(s.page)).toBe('Comments 1');
    expect(await items(s.page).locator('.comment-author').innerText()).toBe(DEMO_NICKNAME);
    expect(await items(s.page).locator('.comment-text').innerText()).toBe('A first thought & more');
    expect(await commentField(s.page).inputValue()).toBe('A first thought & more');

    const posted = s.site.requests.filter((r) => r.method === 'POST' && r.url === '/wp-json/wp/v2/comments');
    expect(posted).toHaveLength(1);
    expect(posted[0]?.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    expect(posted[0]?.body).toBe(`content=A%20first%20thought%20%26%20more&post=${POST_WITHOUT_COMMENTS}`);
    expect(commentRequests(s).at(-1)).toBe(
      `GET /wp-json/wp/v2/comments?post=${POST_WITHOUT_COMMENTS}&order=desc`,
    );
  });

  it('a comment the site refuses: the red message, and the text stays', async () => {
    const s = await start({ signedIn: true });
    await s.open(`/app/comment/${POST_WITHOUT_COMMENTS}`);
    await expect.poll(() => title(s.page)).toBe('Comments 0');
    await s.page.route('**/wp-json/wp/v2/comments', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
    );
    await commentField(s.page).fill('Offline words');
    await send(s.page).tap();
    await dialog(s.page).waitFor();
    expect(await dialogText(s.page)).toBe('Unable to update. Please try again later.');
    expect(await dialogColour(s.page)).toBe(RED);
    await closeDialog(s.page);
    expect(await commentField(s.page).inputValue()).toBe('Offline words');
  });

  it.each(['en-US', 'zh-CN'])('looks right and is accessible in %s', async (locale) => {
    const s = await start({ locale });
    await s.open(`/app/comment/${POST_WITH_25_COMMENTS}`);
    await expect.poll(() => items(s.page).count()).toBeGreaterThanOrEqual(10);
    await s.page.waitForFunction(
      (selector) =>
        Array.from(document.querySelectorAll<HTMLImageElement>(`${selector} img`)).every(
          (img) => img.complete,
        ),
      onTop,
    );
    await expectAccessible(s.page, `the comments screen in ${locale}`);
    await saveScreen(s.page, `comments-${locale}`);
    await send(s.page).tap();
    await expect.poll(() => currentScreen(s.page)).toBe('app.signin');
    await s.page.goBack();
    await expect.poll(() => currentScreen(s.page)).toBe('app.comment');
    // Built anew on return: the list comes again.
    await expect.poll(() => items(s.page).count()).toBeGreaterThanOrEqual(10);
  });
});
