/*
 * Follows a reader through the post page: opening a post, its links, related posts, swipes,
 * bookmarks, video players, a failed load and a body that tries to escape its box. Most tests
 * reach the page through a card or an address, wait for the screen and the loading overlay, and
 * then compare it with the post fetched straight from the site. Requests are counted from the
 * browser's side alone, so the tests' own fetches do not disturb the counts. `details` finds the
 * post page that is on top at the moment of the call, which matters because pages left behind may
 * still exist.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentScreen, expectAccessible, saveScreen, until, type AppSession } from './harness';
import { sessionPerTest } from './sessions';
import {
  browserRequests,
  drag,
  onTop,
  overlayGone,
  playersReady,
  screenShown,
  scrollToEnd,
  storedBookmarks,
} from './reading';
import { PAUSE_COMMAND } from '../src/reading/players';
import type { PlayerCommand } from '../site/embedPlayer';
import type { Post } from '../src/core/records';

const sessions = sessionPerTest();

const latestCards = (page: Page) => page.locator('[data-testid="tab-latest"] .post-card:not(.card-empty)');
/**
 * Worked out at each call, not kept: after a move to another post the same call gives the new
 * page. A test that stores the result in a variable does so while it stays on one post.
 */
const details = (page: Page) => onTop(page, 'app.details');
const shownTitle = (page: Page) => details(page).locator('.details-title').textContent();

/**
 * Asks the site from the test process, not through the page. Routes set on the page do not touch
 * this answer, so it is the site's own version even where a test changes what the app receives.
 */
async function post(s: AppSession, id: number): Promise<Post> {
  return (await (await fetch(`${s.site.url}/wp-json/wp/v2/posts/${id}`)).json()) as Post;
}

/** Opens the post of the first standard card of the latest tab, as a reader taps it. */
async function openFirstPost(s: AppSession): Promise<Post> {
  await s.open();
  const card = latestCards(s.page).first();
  await card.waitFor();
  // Read before the tap, while the card is surely on screen.
  const href = await card.getAttribute('href');
  await card.tap();
  await screenShown(s.page, 'app.details');
  await details(s.page).getByTestId('detail').waitFor();
  await overlayGone(s.page);
  // The id is the last part of the card's address, so `#/app/details/12` gives 12. A card without
  // an address would give NaN, and the request for that post would not find one.
  return post(s, Number(href?.split('/').pop()));
}

describe('the post page', () => {
  it('shows the post a reader taps, with the counter and the post asked for once each, in that order', async () => {
    const s = await sessions.start();
    const shown = await openFirstPost(s);
    await overlayGone(s.page);
    expect(await shownTitle(s.page)).toBe(shown.title?.rendered);
    await expect
      .poll(() => details(s.page).getByTestId('detail').textContent())
      .toContain('Most of the work happens');
    const counter = `/wp-json/quorbit/post/counter_view?post_id=${shown.id}`;
    // Filtering keeps the order of the requests, so the comparison below checks three things at
    // once: both were sent, neither was sent twice, and the counter came first.
    const api = browserRequests(s.site).filter(
      (url) => url === counter || url === `/wp-json/wp/v2/posts/${shown.id}`,
    );
    expect(api).toEqual([
      `/wp-json/quorbit/post/counter_view?post_id=${shown.id}`,
      `/wp-json/wp/v2/posts/${shown.id}`,
    ]);
    const info = await details(s.page).locator('.details-info').textContent();
    // The age grows with the clock, so any number of minutes is accepted.
    expect(info).toMatch(/^by Mara Quill, \d+ minutes ago$/);
    const line = await details(s.page).locator('.details-comment-line').textContent();
    // There is no space before the number because `textContent` joins the pieces as they stand in
    // the markup: three comments read `THIS ARTICLE HAS3 COMMENTS`. A post without a comment list
    // counts as 0.
    expect(line).toBe(`THIS ARTICLE HAS${(shown.quorbit_comments ?? []).length} COMMENTS`);
    await expectAccessible(s.page, 'the post page');
    await saveScreen(s.page, 'details-standard-en');

    // The comment count and the button both lead to the post's comments.
    await details(s.page).getByTestId('comment-count').tap();
    await until(async () => (await currentScreen(s.page)) === 'app.comment', 'the comments screen');
    expect(await s.page.evaluate(() => location.hash)).toBe(`#/app/comment/${shown.id}`);
  });

  it('follows in-app links of the body inside the app and outside links in a browser, never itself', async () => {
    const s = await sessions.start();
    await s.open('/app/details/3');
    const body = (await screenShown(s.page, 'app.details')).getByTestId('detail');
    await body.getByText('the interview about the app').waitFor();
    // Kept so that the end of the test can tell whether the page is back on post 3, after two
    // in-app links and an outside one.
    const appAddress = s.page.url();

    await body.getByText('the interview about the app').tap();
    await until(async () => (await shownTitle(s.page)) === 'Interview: building a reading app', 'post 5');
    // Going back works only if the link opened post 5 as a step in the history, so this checks
    // more than the title alone.
    await s.page.goBack();
    await until(
      async () => (await shownTitle(s.page)) === 'Getting around: links inside posts',
      'post 3 again',
    );

    await details(s.page).getByTestId('detail').getByText('Culture & Arts').tap();
    await until(async () => (await currentScreen(s.page)) === 'app.categories', 'the category screen');
    expect(await s.page.evaluate(() => location.hash)).toBe('#/app/categories/13');
    await s.page.goBack();
    await screenShown(s.page, 'app.details');

    // An outside link opens in a browser of its own; the app's page stays where it was.
    const popup = s.context.waitForEvent('page');
    // Both waits are started before the tap and awaited after it. Started later, they could miss a
    // page or request that came at once, and would then run into their timeout.
    const opened = s.context.waitForEvent(
      'request',
      (request) => request.url() === 'https://example.com/reading',
    );
    await details(s.page).getByTestId('detail').getByText('example.com over https').tap();
    await opened;
    // Closed here so that the count of open pages below is 1 again unless one of the dead links
    // opened another.
    await (await popup).close();
    // Links that lead nowhere do nothing, a script address included.
    for (const text of ['link://unknownword', 'a script address', 'An anchor without an address']) {
      // There is no event to wait for when a link does nothing. The checks after the loop look for
      // its traces instead: a changed address, an extra page or another screen.
      await details(s.page).getByTestId('detail').getByText(text).tap();
    }
    expect(s.page.url()).toBe(appAddress);
    expect(s.context.pages()).toHaveLength(1);
    expect(await currentScreen(s.page)).toBe('app.details');

    // The saved photos open the bookmarks screen on its photos tab.
    await details(s.page).getByTestId('detail').getByText('saved photos').tap();
    const bookmarks = await screenShown(s.page, 'app.bookmark');
    await bookmarks.getByTestId('bookmark-pane-1').waitFor();
  });

  it('pages the related posts of the first category to their end, the post itself among them', async () => {
    const s = await sessions.start();
    const shown = await openFirstPost(s);
    const category = shown.categories?.[0] ?? 0;
    // A single request of up to 100 posts gives the whole category in the site's order, against
    // which the paged list is measured.
    const all = (await (
      await fetch(`${s.site.url}/wp-json/wp/v2/posts?categories=${category}&per_page=100`)
    ).json()) as Post[];
    const cells = details(s.page).locator('[data-testid="related"] .related-cell');
    const screen = details(s.page);
    // The recorded addresses are relative, so the site's own address is passed as the base that
    // `URL` needs to parse them.
    const asked = () =>
      browserRequests(s.site)
        .filter((url) => url.includes(`categories=${category}`))
        .map((url) => new URL(url, s.site.url).searchParams);
    // Past its last page the site answers 400: the list then asks for nothing more.
    const lastPage = Math.ceil(all.length / 10) + 1;
    // With 23 posts, 23 / 10 rounds up to 3 and one more makes 4: three pages with posts and the
    // one that is refused. The scroll is repeated in each round because every page that arrives
    // pushes the end further down.
    await until(async () => {
      await scrollToEnd(screen);
      return (await cells.count()) === all.length && asked().length === lastPage;
    }, 'the related list to reach its end');
    // More scrolling at the end, followed by a frame and 200 ms, gives a wrong extra request time
    // to show up before the requests are counted.
    for (let i = 0; i < 3; i++) await scrollToEnd(screen);
    await screen.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))),
    );
    expect(await cells.count()).toBe(all.length);
    const titles = await screen.locator('.related-title').allTextContents();
    expect(titles).toContain(shown.title?.rendered);
    // Compares the full sequence, page 1 to `lastPage` with 10 posts each, so a page that was
    // skipped, repeated or asked out of order fails.
    expect(asked().map((p) => [p.get('page'), p.get('per_page')])).toEqual(
      Array.from({ length: lastPage }, (_, i) => [String(i + 1), '10']),
    );
    await saveScreen(s.page, 'details-related-en');

    // A related post opens its own page.
    const first = all[0];
    await screen.locator('.related-title').first().tap();
    await until(async () => (await shownTitle(s.page)) === first?.title?.rendered, 'the related post');
  });

  it('swipes to the previous and next posts, and Back leads to where the chain began', async () => {
    const s = await sessions.start();
    const first = await openFirstPost(s);
    // The expected neighbour is taken from the post's own data, not from the order of the cards.
    const previous = await post(s, Number(first.quorbit_previous_id));
    const swipe = async (dx: number, dy = 0) => {
      // Measured anew for each swipe, since the page on top may have changed. The finger starts
      // 300 pixels below the top of the content at x = 180, so `swipe(150)` ends at x = 330 and
      // `swipe(-150)` at x = 30.
      const box = await details(s.page).getByTestId('details-content').boundingBox();
      const y = (box?.y ?? 0) + 300;
      await drag(s.page, { x: 180, y }, { x: 180 + dx, y: y + dy });
    };
    // The newest post has no next post: a left swipe stays.
    await swipe(-150);
    // Scrolling down the post is no swipe.
    await swipe(8, 120);
    // Covers both gestures above: neither the left swipe without a next post nor the mostly
    // vertical drag of 8 by 120 pixels may have changed the post.
    expect(await shownTitle(s.page)).toBe(first.title?.rendered);
    await swipe(150);
    await until(async () => (await shownTitle(s.page)) === previous.title?.rendered, 'the previous post');
    await swipe(-150);
    await until(async () => (await shownTitle(s.page)) === first.title?.rendered, 'the first post again');
    // Two swipes have changed the post, yet a single step back reaches the home screen. Swiping
    // must therefore not add steps to the history.
    await s.page.goBack();
    await until(async () => (await currentScreen(s.page)) === 'app.home', 'the home screen');
  });

  it('bookmarks the post without a toast and tells when the bookmark is removed', async () => {
    const s = await sessions.start();
    const shown = await openFirstPost(s);
    const button = details(s.page).getByRole('button', { name: 'BookMark' });
    await button.tap();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    // The store is polled because it may be written a moment after the button changes. Its entries
    // are keyed by post id.
    await expect.poll(() => storedBookmarks(s.page)).toEqual({ [shown.id]: true });
    expect(await s.page.locator('ion-toast').count()).toBe(0);
    await button.tap();
    // `attached` is enough: the toast has to be in the page with this text, whether or not it has
    // finished appearing.
    await s.page
      .locator('ion-toast')
      .filter({ hasText: 'Remove from Bookmark' })
      .waitFor({ state: 'attached' });
    // The entry has to be gone altogether; a leftover `false` under the id would fail.
    await expect.poll(() => storedBookmarks(s.page)).toEqual({});
  });

  it('pauses the YouTube players at every change of screen while the post lives, each addressed to its own origin', async () => {
    const s = await sessions.start();
    await s.open('/app/details/5');
    const screen = await screenShown(s.page, 'app.details');
    await screen.locator('iframe').first().waitFor();
    // A frame that has not loaded cannot receive a message, so the players must be ready before
    // the test leaves the page. Otherwise the counts below could fall short.
    await playersReady(s.page, 7);
    await saveScreen(s.page, 'details-video-en');
    await expectAccessible(s.page, 'a video post');

    // The commands are read back from the site, where the players report what they received. The
    // list keeps growing during the test and is not reset between the two pauses.
    const commands = async () =>
      (await (await fetch(`${s.site.url}/__test/player-commands`)).json()) as PlayerCommand[];
    const paused = ['M7lc1UVf-VE', 'aqz-KE-bpKQ', 'ScMzIvxBSi4', 'widgets.example.com'];
    // Gives one count per name in the order of `paused`, and checks on the way that no player was
    // sent anything but the pause command.
    const byPlayer = async () => {
      const all = await commands();
      expect(all.every((c) => c.raw === PAUSE_COMMAND)).toBe(true);
      return paused.map((name) => all.filter((c) => c.player.includes(name)).length);
    };

    // Leaving for a related post: the players hear one pause each, the others nothing.
    await scrollToEnd(screen);
    await screen.locator('.related-title').first().tap();
    // The wait uses `>=` and the check after it exact counts: a player paused twice would end the
    // wait but then fail the comparison.
    await until(async () => (await commands()).length >= paused.length, 'the pause commands');
    expect(await byPlayer()).toEqual([1, 1, 1, 1]);
    expect((await commands()).map((c) => c.player).join(' ')).not.toMatch(/youtu\.be|nocookie|maps\./);

    // The post waits behind; its players are paused again at the next change.
    await onTop(s.page, 'app.details').getByRole('button', { name: 'Home' }).tap();
    // The total has to reach 8, four commands from the first change and four from this one, which
    // gives the 2 for each player below.
    await until(async () => (await commands()).length >= 2 * paused.length, 'the second pause');
    expect(await byPlayer()).toEqual([2, 2, 2, 2]);
  });

  it('leaves only the header and the home button when the post cannot be loaded', async () => {
    const s = await sessions.start();
    let asked = 0;
    // The `$` ends the match at the id, so `/posts/640` or an address with a query is not caught.
    // The counter request has another path and still reaches the site.
    await s.page.route(/\/wp-json\/wp\/v2\/posts\/64$/, (route) => {
      asked++;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"oops"}' });
    });
    await s.open('/app/details/64');
    await screenShown(s.page, 'app.details');
    // Needed before the absence checks. Right after opening there is no content either, so without
    // this wait the test could pass before the load had failed.
    await until(async () => asked === 1, 'the post to be asked for');
    await overlayGone(s.page);
    expect(await details(s.page).getByTestId('details-content').count()).toBe(0);
    await details(s.page).getByRole('button', { name: 'Home' }).waitFor();
    await details(s.page).getByRole('button', { name: 'Back' }).waitFor();
  });

  it('keeps a body that tries to cover the screen inside its own box', async () => {
    const s = await sessions.start();
    const hostile = await post(s, 64);
    // Builds a red block as large as the window with a very high `z-index`. The `data-layer` mark
    // lets the test recognise it later by where a tap would land.
    const layer = (position: string) =>
      `<div data-layer="${position}" style="position:${position};top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">x</div>`;
    // Everything but the body stays as the site sent it. Besides the two layers it carries a style
    // rule that would blank the whole page if it took effect.
    hostile.content = {
      rendered: `<p>Before</p>${layer('fixed')}${layer('absolute')}<style>body{display:none}</style><p>After</p>`,
    };
    await s.page.route(/\/wp-json\/wp\/v2\/posts\/64$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(hostile) }),
    );
    await s.open('/app/details/64');
    await screenShown(s.page, 'app.details');
    const body = details(s.page).getByTestId('detail');
    // The layer has to be present for the test to mean anything; if it were simply removed from
    // the body, no point could hit it.
    await body.locator('[data-layer="absolute"]').waitFor();
    await overlayGone(s.page);
    const box = await body.boundingBox();
    expect(box).not.toBeNull();
    // Nowhere on the screen outside the body's box does a tap land on one of its layers.
    const covered = await s.page.evaluate(({ x: bx, y: by, width, height }) => {
      // Probes a grid with a point every 24 pixels, starting 2 pixels from the edges. A window of
      // 360 by 740 gives 15 columns and 31 rows, so 465 points; those inside the body's box are
      // passed over, as the layers may show there.
      const hits: string[] = [];
      for (let y = 2; y < window.innerHeight; y += 24) {
        for (let x = 2; x < window.innerWidth; x += 24) {
          const inside = x >= bx && x <= bx + width && y >= by && y <= by + height;
          // `closest` also finds a layer from an element within it. A point with no element gives
          // undefined and counts as no hit.
          if (!inside && document.elementFromPoint(x, y)?.closest('[data-layer]')) hits.push(`${x},${y}`);
        }
      }
      return hits;
    }, box!);
    expect(covered).toEqual([]);
    // The header's Back button is still what a tap at its place reaches.
    const back = details(s.page).getByRole('button', { name: 'Back' });
    const backBox = (await back.boundingBox())!;
    // Compared strictly with null: if there is no element at the point, the result is undefined
    // and the check fails, so a button outside the window cannot pass.
    const reached = await s.page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-layer]') === null,
      { x: backBox.x + backBox.width / 2, y: backBox.y + backBox.height / 2 },
    );
    expect(reached).toBe(true);
    // Shows that the style rule from the post did not reach the page's own body element.
    expect(await s.page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
  });

  it.each(['zh-CN'])('reads as a reader of the Chinese interface sees it (%s)', async (locale) => {
    const s = await sessions.start({ locale });
    await openFirstPost(s);
    await overlayGone(s.page);
    // The text comes with the post, so it is polled, and the number is left open because the first
    // card's comment count is not the subject here.
    await expect
      .poll(() => details(s.page).locator('.details-comment-line').textContent())
      .toMatch(/^这篇视频\d+ COMMENTS$/);
    await saveScreen(s.page, 'details-standard-cn');
    await s.open('/app/details/5');
    await s.page.reload();
    await onTop(s.page, 'app.details').locator('iframe').first().waitFor();
    await overlayGone(s.page);
    await saveScreen(s.page, 'details-video-cn');
    await expectAccessible(s.page, 'a video post in Chinese');
  });
});
