/*
 * Feeds altered REST answers to the app and checks what is left of their markup on the photo,
 * comment and post screens. A test changes an answer on its way to the page, opens the screen that
 * shows it, waits for it to render and then inspects the result. Script that ran shows in the
 * counter `__ran` on the page's window, and loads show in a list of `/hostile/` paths kept by the
 * test. Routes must be in place before the screen opens, or the site's real answer would be shown.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_WITH_25_COMMENTS, POST_WITH_EMBEDS } from '../site/seedIds';
import { FRAME_SANDBOX } from '../src/reading/rewritePostContent';
import { currentScreen, expectAccessible, until, type AppSession } from './harness';
import { settledOn } from './feedPages';
import { onTop, overlayGone, playersReady, screenShown } from './reading';
import { sessionPerTest } from './sessions';

// The site's markup as a hostile site (or a hostile commenter) would write it, shown with the
// page's content policy switched off: whatever stays harmless here is made harmless by the app.

const sessions = sessionPerTest();

/** Markup that runs script or loads something as soon as it is parsed in a live document. */
const LIVE_VECTORS =
  '<img src="/hostile/picture.png" alt="" onerror="window.__ran = (window.__ran || 0) + 1">' +
  '<details open ontoggle="window.__ran = (window.__ran || 0) + 1"><summary>s</summary></details>' +
  '<svg><image href="/hostile/svg.png"></image></svg>' +
  '<video poster="/hostile/poster.png"></video>';

/** Starts a session without the content policy that counts the requests for `/hostile/` addresses. */
async function hostileSession(): Promise<{ s: AppSession; hostile: string[] }> {
  const s = await sessions.start({ withoutContentPolicy: true });
  const hostile: string[] = [];
  // Set on the context, so it covers tabs the app opens as well as its own page, and matched by
  // path whatever the host.
  await s.context.route(
    (url) => url.pathname.startsWith('/hostile/'),
    (route) => {
      // The caller holds this same array, so paths caught later still appear in it. The 404 makes
      // a surviving image fail to load, which is what would set off its `onerror`.
      hostile.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 404, body: '' });
    },
  );
  return { s, hostile };
}

/** Answers the site's request for `pattern` with its real answer changed by `change`. */
async function changeAnswer(page: Page, pattern: RegExp, change: (body: unknown) => unknown): Promise<void> {
  // The request really reaches the site; status and headers of its answer are kept and only the
  // body is replaced. `change` gets the parsed JSON, a list or a single record depending on the
  // address.
  await page.route(pattern, async (route) => {
    const answer = await route.fetch();
    const body = change(await answer.json());
    await route.fulfill({ response: answer, body: JSON.stringify(body) });
  });
}

/**
 * The first handler to run creates the counter, so a missing one reads as 0. It belongs to the
 * current document and would start afresh after a full reload.
 */
const ran = (page: Page) => page.evaluate(() => (window as { __ran?: number }).__ran ?? 0);

/** A full-screen layer of the site's markup, in the form `position` gives it. */
const layer = (name: string, position: string) =>
  `<div data-layer="${name}" style="position:${position};top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">${name}</div>`;

/**
 * Each pair is a layer's name and the text written after `position:` in its style. In the escaped
 * form the backslash only escapes the hyphen, and in the commented one the comment drops out. The
 * variable form closes its own declaration and adds another, giving
 * `position:var(--where);--where:fixed`. Comparing the raw value with `fixed` or `sticky` would
 * miss such spellings, so the checks read the computed position.
 */
const STICKY_FORMS: Array<[string, string]> = [
  ['fixed', 'fixed'],
  ['sticky', 'sticky'],
  ['webkit', '-webkit-sticky'],
  ['escaped', '\\-webkit-sticky'],
  ['commented', '/**/fixed'],
  ['variable', 'var(--where);--where:fixed'],
];

/** The layers whose computed position is still one placed against the page. */
const pagePlacedLayers = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-layer]'))
      .filter((element) => ['fixed', 'sticky', '-webkit-sticky'].includes(getComputedStyle(element).position))
      .map((element) => element.dataset['layer']),
  );

describe("the photo screen's gallery block", () => {
  it("names its picture link by the title's text and never lets the title's markup run or load", async () => {
    const { s, hostile } = await hostileSession();
    await changeAnswer(s.page, /post-format-gallery/, (posts) =>
      (posts as Array<Record<string, unknown>>).map((post) => ({
        ...post,
        title: { rendered: `Harbour <b>lights</b>${LIVE_VECTORS}` },
      })),
    );
    await s.open('/app/photo/1');
    const block = onTop(s.page, 'app.photo').getByTestId('gallery-block');
    await block.waitFor();
    await settledOn(s.page, 'app.photo');
    // The label is the title's text without its tags: `Harbour `, then `lights`, then the `s`
    // inside the summary element of the live markup, hence the double s.
    expect(await block.locator('a').first().getAttribute('aria-label')).toBe('Harbour lightss');
    // This and the next check are about things that must not happen, so they come after the screen
    // has settled; sooner, they could pass before a handler had its chance.
    expect(await ran(s.page)).toBe(0);
    expect(hostile).toEqual([]);
    await expectAccessible(s.page, 'a gallery with a hostile title');
  });
});

describe('comments', () => {
  // Anchored after `order=desc`, so a comments request with further parameters keeps the site's
  // real answer.
  const comments = new RegExp(`/wp-json/wp/v2/comments\\?post=${POST_WITH_25_COMMENTS}&order=desc$`);
  const hostileComments = [
    '<p>Sign in again:</p><form action="/hostile/form" method="post"><label>Password <input type="password" name="p"></label><button>Sign in</button></form>',
    ...STICKY_FORMS.map(([name, position]) => layer(name, position)),
    `<p>The map:</p><img src="/pic/1.jpg" usemap="#m" alt="map" width="200" height="100"><map name="m"><area shape="rect" coords="0,0,200,100" href="https://elsewhere.example/away" alt="away"></map>`,
    `<p>Live:</p>${LIVE_VECTORS}`,
  ];

  async function openHostileComments(): Promise<{ s: AppSession; hostile: string[] }> {
    const session = await hostileSession();
    // Nine bodies replace the first nine comments, index by index: a form, six layers, a picture
    // map and the live markup. The rest of the list is cut off.
    await changeAnswer(session.s.page, comments, (list) =>
      (list as Array<Record<string, unknown>>).slice(0, hostileComments.length).map((comment, index) => ({
        ...comment,
        content: { rendered: hostileComments[index] },
      })),
    );
    await session.s.open(`/app/comment/${POST_WITH_25_COMMENTS}`);
    await screenShown(session.s.page, 'app.comment');
    // An area element has no visible box of its own, so the wait is for its presence in the DOM.
    await onTop(session.s.page, 'app.comment').locator('area').waitFor({ state: 'attached' });
    await settledOn(session.s.page, 'app.comment');
    return session;
  }

  it('keep no form, no password field and no layer over the screen, and run nothing', async () => {
    const { s } = await openHostileComments();
    const list = onTop(s.page, 'app.comment').getByTestId('comment-list');
    expect(await list.locator('form, input, button, label').count()).toBe(0);
    // The label element is gone, but its text stays in the comment, so the word is found once.
    expect(await list.getByText('Password').count()).toBe(1);
    expect(await pagePlacedLayers(s.page)).toEqual([]);
    // The comment field and its Send button are still what a tap at their place reaches.
    const send = onTop(s.page, 'app.comment').getByTestId('send-comment');
    const box = (await send.boundingBox())!;
    // Finds the topmost element at the middle of the Send button and looks for a layer in it or
    // its ancestors. The loose comparison takes both null and undefined, so true means that no
    // layer covers that point.
    const reached = await s.page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-layer]') == null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(reached).toBe(true);
    // A comment may show pictures; none of them runs a handler.
    expect(await ran(s.page)).toBe(0);
    await expectAccessible(s.page, 'hostile comments');
  });

  it("open a picture-map area's address in a browser of its own, the app's page staying", async () => {
    const { s } = await openHostileComments();
    const appAddress = s.page.url();
    const popup = s.context.waitForEvent('page');
    // Waits for the request to be issued, not answered, so the address need not respond.
    const opened = s.context.waitForEvent(
      'request',
      (request: Request) => request.url() === 'https://elsewhere.example/away',
    );
    await onTop(s.page, 'app.comment').getByRole('img', { name: 'map' }).tap();
    await opened;
    await (await popup).close();
    expect(s.page.url()).toBe(appAddress);
    expect(await currentScreen(s.page)).toBe('app.comment');
  });
});

describe('post bodies', () => {
  // Ends at the id: `/posts/64` matches, `/posts/641` or an address with a query does not.
  const body = (id: number) => new RegExp(`/wp-json/wp/v2/posts/${id}$`);

  it('keep no layer placed against the page, whatever form its position is written in', async () => {
    const { s } = await hostileSession();
    await changeAnswer(s.page, body(64), (post) => ({
      ...(post as object),
      content: {
        rendered: `<p>Before</p>${STICKY_FORMS.map(([name, position]) => layer(name, position)).join('')}`,
      },
    }));
    await s.open('/app/details/64');
    await screenShown(s.page, 'app.details');
    // This layer is the last of the six in the body, so once it shows the others are in the DOM as
    // well.
    await onTop(s.page, 'app.details').locator('[data-layer="variable"]').waitFor();
    await overlayGone(s.page);
    expect(await pagePlacedLayers(s.page)).toEqual([]);
  });

  it("follow a picture-map area's action, in the app or in a browser, never the area itself", async () => {
    const { s } = await hostileSession();
    await changeAnswer(s.page, body(64), (post) => ({
      ...(post as object),
      content: {
        rendered:
          '<p>Where to go:</p><img src="/pic/2.jpg" usemap="#m" alt="where" width="300" height="100"><map name="m">' +
          '<area shape="rect" coords="0,0,150,100" href="link://category/13" alt="the category">' +
          '<area shape="rect" coords="150,0,300,100" href="https://elsewhere.example/away" alt="away"></map>',
      },
    }));
    await s.open('/app/details/64');
    const screen = await screenShown(s.page, 'app.details');
    const picture = screen.getByRole('img', { name: 'where' });
    await picture.waitFor();
    await overlayGone(s.page);
    const appAddress = s.page.url();

    const popup = s.context.waitForEvent('page');
    const opened = s.context.waitForEvent(
      'request',
      (request: Request) => request.url() === 'https://elsewhere.example/away',
    );
    await picture.tap({ position: { x: 225, y: 50 } });
    await opened;
    await (await popup).close();
    expect(s.page.url()).toBe(appAddress);

    await picture.tap({ position: { x: 75, y: 50 } });
    await until(async () => (await currentScreen(s.page)) === 'app.categories', 'the category screen');
    expect(await s.page.evaluate(() => location.hash)).toBe('#/app/categories/13');
  });

  it('keep the players of the listed origins, sandboxed and playing, and show other frames as links', async () => {
    const s = await sessions.start();
    // The path contains `/embed-player/`, the same mark that playersReady looks for, so it is the
    // origin and not the path that sets this frame apart from the listed players.
    const elsewhere = 'http://127.0.0.2:9/embed-player/maps.elsewhere.example/embed';
    await changeAnswer(s.page, body(POST_WITH_EMBEDS), (post) => {
      const record = post as { content: { rendered: string } };
      return {
        ...record,
        content: {
          rendered: `${record.content.rendered}<iframe title="A map from elsewhere" src="${elsewhere}"></iframe>`,
        },
      };
    });
    await s.open(`/app/details/${POST_WITH_EMBEDS}`);
    const screen = await screenShown(s.page, 'app.details');
    const link = screen.getByRole('link', { name: 'A map from elsewhere' });
    await link.waitFor();
    expect(await link.getAttribute('href')).toBe(elsewhere);
    const frames = screen.locator('iframe');
    // The appended frame would be an eighth if it had stayed a frame.
    expect(await frames.count()).toBe(7);
    // The set must hold exactly one value: a frame with a different sandbox, or with no attribute
    // and so null, would add a second member.
    expect(
      new Set(await frames.evaluateAll((all) => all.map((frame) => frame.getAttribute('sandbox')))),
    ).toEqual(new Set([FRAME_SANDBOX]));
    // The sandbox lets the players run their script.
    await playersReady(s.page, 7);
    await expectAccessible(s.page, 'a post with players and a frame shown as a link');
  });
});
