/*
 * These tests make chosen requests of the running app fail and check that the screen says so,
 * stays usable and recovers on Try again. A fault is a route handler that gives a bad answer;
 * `faultyRoute` puts it in front of the matching requests and returns an object through which the
 * test counts them and later lets them pass. Routes are set up before the app asks, or the first
 * request would slip by unseen. Where waiting matters the browser's clock is a fake one, so
 * minutes pass at once, and exact request counts reveal a silent retry.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  currentScreen,
  expectAccessible,
  loginRecord,
  menuClosed,
  openMenu,
  saveScreen,
  until,
} from './harness';
import { onTop, overlayGone, screenShown, scrollToEnd } from './reading';
import { sessionPerTest } from './sessions';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_NICKNAME,
  DEMO_USER,
  POST_GALLERY,
  POST_WITH_25_COMMENTS,
  POST_WITHOUT_FEATURE_IMAGE,
} from '../site/seedIds';

const sessions = sessionPerTest();

/**
 * A handler has to settle the route itself: a route that is neither fulfilled, aborted nor passed
 * on leaves the request pending.
 */
type Fault = (route: Route) => Promise<void>;

// The ways an answer can fail, as the site or the network may give them.
const serverError: Fault = (route) =>
  route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"internal_server_error"}' });
/**
 * The status is 200, so a check of the status alone would accept this answer; only its content
 * shows the failure.
 */
const maintenancePage: Fault = (route) =>
  route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Back soon</body></html>' });
/**
 * Gives valid JSON with status 200, so nothing but the entries themselves can be at fault. The
 * body is fixed when the fault is built and written out anew for each request.
 */
const unreadable =
  (body: unknown[]): Fault =>
  (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
/** Posts without a usable id, and entries that are no records. */
const unreadablePosts = unreadable([{ id: '7', title: { rendered: 'A' } }, { id: null }, 1]);
/**
 * A number, a string and null: null is the subtle one, since `typeof null` is 'object' and reading
 * a field of it throws.
 */
const unreadableComments = unreadable([1, 'x', null]);

/**
 * Looks inside one screen, so a notice elsewhere in the page does not count.
 */
const notice = (screen: Locator) => screen.getByTestId('page-failed');

/**
 * Routes the requests `matches` selects: each fails by `fault` while `failing` says so, and
 * goes to the site otherwise. Counts every one the app sends.
 */
async function faultyRoute(page: Page, matches: (url: URL) => boolean, fault: Fault) {
  // The route handler and the caller share this object. A change to `failing` affects requests
  // that come after it, not ones already answered.
  const state = { failing: true, sent: 0 };
  await page.route(matches, (route) => {
    // Counted before the answer, and whether or not the request is made to fail, so `sent` also
    // includes the retries that succeed.
    state.sent += 1;
    return state.failing ? fault(route) : route.continue();
  });
  return state;
}

/** Opens an address on top of the home screen, as a link to it does. */
async function openOverHome(page: Page, address: string): Promise<void> {
  // Changing just the hash keeps the loaded document, so home stays behind the new screen. The
  // function runs in the browser and cannot see variables of the test, hence the address is passed
  // as an argument.
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#${address}`);
}

/**
 * One row of the table below. `request` must match the screen's own load and nothing else, because
 * the test expects exactly 1, then 2, then 3 matching requests.
 */
interface ScreenCase {
  name: string;
  address: string;
  /**
   * Storage entries for the session to start with, each value already a string.
   */
  storage?: Record<string, string>;
  request: (url: URL) => boolean;
  fault: Fault;
  text: string;
  /** The header control that leaves the screen, by its accessible name. */
  leave: string;
  /** What the screen shows once it has loaded. */
  loaded: (screen: Locator) => Locator;
}

const screens: ScreenCase[] = [
  {
    name: 'app.details',
    address: `/app/details/${POST_WITHOUT_FEATURE_IMAGE}`,
    // The whole path is compared, so requests for lists of posts, which have no id in the path,
    // still succeed.
    request: (url) => url.pathname === `/wp-json/wp/v2/posts/${POST_WITHOUT_FEATURE_IMAGE}`,
    fault: serverError,
    text: 'The post could not be loaded.',
    leave: 'Back',
    loaded: (screen) => screen.getByTestId('details-content'),
  },
  {
    name: 'app.slidebox',
    address: `/app/slidebox/${POST_GALLERY}`,
    request: (url) => url.pathname === `/wp-json/wp/v2/posts/${POST_GALLERY}`,
    fault: maintenancePage,
    text: 'The slideshow could not be loaded.',
    leave: 'Back',
    loaded: (screen) => screen.getByTestId('slide').first(),
  },
  {
    name: 'app.comment',
    address: `/app/comment/${POST_WITH_25_COMMENTS}`,
    // A request with a `page` parameter is for a further page and is left alone; the failure of
    // such a page has its own test below.
    request: (url) => url.pathname === '/wp-json/wp/v2/comments' && !url.searchParams.has('page'),
    fault: unreadableComments,
    text: 'The comments could not be loaded.',
    leave: 'Back',
    loaded: (screen) => screen.locator('.comment-item').first(),
  },
  {
    name: 'app.bookmark',
    address: '/app/bookmark',
    storage: { bookMark: JSON.stringify({ [POST_WITHOUT_FEATURE_IMAGE]: true }) },
    // Without the check for `include`, any other list of posts asked for at this path would fail
    // as well.
    request: (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.has('include'),
    // A site that cannot be reached at all is as if offline: the bookmarks list their kept copies.
    fault: serverError,
    text: 'The bookmarks could not be loaded.',
    leave: 'Home',
    // `first()` keeps the locator to one element at most; waiting on several matches would be an
    // error.
    loaded: (screen) => screen.getByTestId('bookmark-news-card').first(),
  },
];

describe('a screen whose own load fails', () => {
  it.each(screens)(
    '$name says so, keeps its header working, and asks again only when the reader taps',
    async ({ name, address, storage, request, fault, text, leave, loaded }) => {
      const s = await sessions.start(storage === undefined ? {} : { storage });
      // Installed before the app opens, so that the timers the app sets run on the fake clock too.
      await s.page.clock.install();
      const route = await faultyRoute(s.page, request, fault);
      await s.open();
      // Home has to be up first, since leaving the failed screen is expected to lead back to it.
      await screenShown(s.page, 'app.home');
      await openOverHome(s.page, address);
      const screen = await screenShown(s.page, name);
      await notice(screen).waitFor();
      expect(await notice(screen).innerText()).toContain(text);
      await overlayGone(s.page);
      // `count()` does not wait. It proves something here only because the notice has already
      // appeared.
      expect(await loaded(screen).count()).toBe(0);
      await expectAccessible(s.page, `the failed load of ${name}`);
      // Drops the leading 'app.', so 'app.details' is saved as 'load-failed-details'.
      await saveScreen(s.page, `load-failed-${name.slice(4)}`);

      // Time passes: nothing is asked for again on its own.
      await s.page.clock.fastForward('05:00');
      // A retry on a timer within those five minutes would have made this 2.
      expect(route.sent).toBe(1);

      // The header still leads away while the failure shows.
      await screen.getByRole('button', { name: leave, exact: true }).first().tap();
      await until(async () => (await currentScreen(s.page)) === 'app.home', 'the home screen');

      // Built again, the screen asks once; its Try again asks once more, and shows what came.
      await openOverHome(s.page, address);
      const again = await screenShown(s.page, name);
      await notice(again).waitFor();
      // The failure is not remembered: opening the screen a second time sends a second request,
      // which fails as well.
      expect(route.sent).toBe(2);
      // Has to come before the tap, or the retry would be answered with the fault again.
      route.failing = false;
      await notice(again).getByRole('button', { name: 'Try again' }).tap();
      await loaded(again).waitFor();
      expect(await notice(again).count()).toBe(0);
      expect(route.sent).toBe(3);
    },
  );

  it('counts an answer that never comes as failed once its time is up, in Chinese', async () => {
    const s = await sessions.start({ locale: 'zh-CN' });
    await s.page.clock.install();
    // Routes kept here are never answered, so their requests stay pending in the browser.
    const held: Route[] = [];
    let holding = true;
    await s.page.route(
      (url) => url.pathname === `/wp-json/wp/v2/posts/${POST_WITHOUT_FEATURE_IMAGE}`,
      (route) => (holding ? void held.push(route) : route.fallback()),
    );
    await s.open();
    await screenShown(s.page, 'app.home');
    await openOverHome(s.page, `/app/details/${POST_WITHOUT_FEATURE_IMAGE}`);
    const screen = await screenShown(s.page, 'app.details');
    // The clock may jump only after the request is out; otherwise the time limit might not have
    // started to run.
    await until(async () => held.length === 1, 'the post to be asked for');

    // The notice must be absent after 29 seconds and come once 31 have passed. The gap leaves room
    // for the real time that the clock also counts between the jumps.
    await s.page.clock.fastForward('00:29');
    expect(await notice(screen).count()).toBe(0);
    await s.page.clock.fastForward('00:02');
    await notice(screen).waitFor();
    expect(await notice(screen).innerText()).toContain('文章加载失败。');
    await overlayGone(s.page);
    await expectAccessible(s.page, 'the post that did not come in time');

    // From here on requests go through, while the first one stays unanswered.
    holding = false;
    await notice(screen).getByRole('button', { name: '重试' }).tap();
    await screen.getByTestId('details-content').waitFor();
    // A second request during the wait would have been held as well, so one entry shows that the
    // app asked once before giving up.
    expect(held).toHaveLength(1);
  });
});

describe('an older page of comments that fails', () => {
  it('says so under the list, which stays, and comes on Try again', async () => {
    const s = await sessions.start();
    await s.page.clock.install();
    const route = await faultyRoute(
      s.page,
      (url) => url.pathname === '/wp-json/wp/v2/comments' && url.searchParams.get('page') === '2',
      serverError,
    );
    await s.open(`/app/comment/${POST_WITH_25_COMMENTS}`);
    const screen = await screenShown(s.page, 'app.comment');
    const items = screen.locator('.comment-item');
    await until(async () => (await items.count()) === 10, 'the newest comments');
    // Scrolls again on each try, so a scroll made before the list could react does no harm.
    await until(async () => {
      await scrollToEnd(screen);
      return (await notice(screen).count()) === 1;
    }, 'the failed page');
    expect(await notice(screen).innerText()).toContain('The comments could not be loaded.');
    expect(await items.count()).toBe(10);
    await expectAccessible(s.page, 'a failed page of older comments');
    // Neither reaching the end again nor five minutes of waiting may repeat the failed request.
    await scrollToEnd(screen);
    await s.page.clock.fastForward('05:00');
    expect(route.sent).toBe(1);

    route.failing = false;
    await notice(screen).getByRole('button', { name: 'Try again' }).tap();
    await until(async () => {
      await scrollToEnd(screen);
      return (await items.count()) === 25;
    }, 'the older comments');
    // The failed request for page 2 and its retry. Requests for other pages do not match the route
    // and are not counted.
    expect(route.sent).toBe(2);
  });
});

describe("the reader's own details that fail to load", () => {
  it('the profile says so, keeps its header working, and fills in once Try again brings them', async () => {
    const s = await sessions.start();
    // Written before the app opens, so that it starts signed in.
    await s.seed({ login: await loginRecord(s.site, DEMO_USER, DEFAULT_DEMO_PASSWORD), checkSingn: 'true' });
    const route = await faultyRoute(
      s.page,
      (url) => url.pathname === '/wp-json/quorbit/user/get_info',
      serverError,
    );
    await s.open();
    await screenShown(s.page, 'app.home');
    // The request goes out while home is showing, before the profile has been opened.
    await until(async () => route.sent === 1, 'the details to be asked for');

    // Used twice, to show that a newly opened profile still reports the earlier failure.
    const openProfile = async () => {
      await openMenu(s.page);
      await s.page.locator('ion-menu [data-testid="menu-account"]').tap();
      await menuClosed(s.page);
      return screenShown(s.page, 'app.profile');
    };
    const profile = await openProfile();
    await notice(profile).waitFor();
    expect(await notice(profile).innerText()).toContain('Your details could not be loaded.');
    expect(await profile.getByRole('button', { name: 'Change Email?' }).count()).toBe(1);
    await expectAccessible(s.page, 'the profile without its details');

    await profile.getByRole('button', { name: 'Back' }).first().tap();
    await until(async () => (await currentScreen(s.page)) === 'app.home', 'the home screen');
    const again = await openProfile();
    await notice(again).waitFor();
    // Unlike the screens above, opening the profile again does not ask again; the one failure from
    // the start is still shown.
    expect(route.sent).toBe(1);

    route.failing = false;
    await notice(again).getByRole('button', { name: 'Try again' }).tap();
    const name = onTop(s.page, 'app.profile').locator('[data-field="fullname"] input');
    await name.waitFor();
    // The field can be there before its value is, so the value is waited for separately.
    await until(async () => (await name.inputValue()) === DEMO_NICKNAME, 'the name to fill in');
    expect(route.sent).toBe(2);
  });
});

describe('a page of posts none of which the app can read', () => {
  it.each([
    [
      'app.photo',
      '/app/photo/0',
      (url: URL) => url.searchParams.get('filter[post_format]') === 'post-format-image',
    ],
    [
      'app.video',
      '/app/video',
      (url: URL) => url.searchParams.get('filter[post_format]') === 'post-format-video',
    ],
  ])('%s shows a failed page, not an ended list', async (name, address, request) => {
    const s = await sessions.start();
    // Only page 1 of the list with this post format is spoiled; other lists of posts load as
    // usual.
    const route = await faultyRoute(
      s.page,
      (url) =>
        url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('page') === '1' && request(url),
      unreadablePosts,
    );
    await s.open(address);
    const screen = await screenShown(s.page, name);
    await notice(screen).waitFor();
    expect(await notice(screen).innerText()).toContain('The posts could not be loaded.');
    route.failing = false;
    await notice(screen).getByRole('button', { name: 'Try again' }).tap();
    await screen.locator('.card-title').first().waitFor();
    expect(await notice(screen).count()).toBe(0);
  });

  it('search shows its failed line, not "No Result"', async () => {
    const s = await sessions.start();
    await faultyRoute(
      s.page,
      (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.has('search'),
      unreadablePosts,
    );
    await s.open('/app/search');
    const screen = await screenShown(s.page, 'app.search');
    await screen.getByRole('searchbox').fill('rock');
    await screen.getByRole('searchbox').press('Enter');
    // Waiting for the notice comes first, because the check for no "No Result" line would also
    // pass before any answer had come.
    await notice(screen).waitFor();
    expect(await notice(screen).innerText()).toContain('The search could not be run.');
    expect(await screen.getByText('No Result Availbles').count()).toBe(0);
  });
});
