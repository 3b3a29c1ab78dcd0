/*
 * Drives the app in a browser page to check how push notifications are stored, listed, opened and
 * deleted, and how the subscription switch and the alert topics behave. Payloads go in through the
 * `__app.push` hook on the window, end up in the `notification` entry of localStorage, and are
 * read back as raw records, as rows and details on the screen, and as the navigator's current
 * state. A test either lets the app build that entry by receiving payloads or seeds it before the
 * first `open`. The hook appears some time after loading, so the helpers that deliver payloads
 * wait for it first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CATEGORY_NEWS, DEFAULT_DEMO_PASSWORD, DEMO_USER, POST_WITH_LINKS } from '../site/seedIds';
import type { OpenedNotification, PushPayload } from '../src/core/platform/push';
import type { WebPushEvent } from '../src/core/platform/web/push';
import {
  currentScreen,
  expectAccessible,
  loginRecord,
  menuClosed,
  openMenu,
  overlayShown,
  saveScreen,
  shellOf,
  type AppSession,
} from './harness';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

/**
 * The part of the app's push object that the tests call from inside the page. `subscribed()` can
 * also be undefined, so the tests compare it with exactly true or false.
 */
interface PushHook {
  receive(payload: PushPayload): void;
  open(notification: OpenedNotification): void;
  subscribed(): boolean | undefined;
}
/**
 * This is a cast for code running in the page and does not make the hook exist: a call through it
 * has to come after `pushHook` has returned for the current page load.
 */
type HookWindow = Window & { __app: { push: PushHook } };

/**
 * Ionic keeps covered pages in the DOM and marks them `ion-page-hidden`. Leaving those out stops a
 * locator from matching a covered screen of the same name.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
const list = (page: Page) => screenOf(page, 'app.notification');
const rows = (page: Page) => list(page).locator('[data-testid="notification-row"]');
/**
 * The exact link name matters: without it 'Notice 1' would also match 'Notice 10', and 'Twice'
 * would match 'Twice again'.
 */
const row = (page: Page, title: string) =>
  rows(page).filter({ has: page.getByRole('link', { name: title, exact: true }) });
const details = (page: Page) => screenOf(page, 'app.detailsNotifi');
const dialog = (page: Page) => page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
/**
 * Reads the raw records, whatever the screen shows. With no entry in storage the text 'null' is
 * parsed, so the result is null in spite of the cast; callers that may come before the first write
 * allow for that.
 */
const stored = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('notification') ?? 'null') as Array<Record<string, unknown>>,
  );

async function pushHook(page: Page): Promise<void> {
  // The optional chain lets the check run while the page is still loading and `__app` is not there
  // yet.
  await page.waitForFunction(() => (window as Partial<HookWindow>).__app?.push !== undefined);
}

/** The phone's push client reports a notification that reached the running app. */
async function receive(page: Page, payload: PushPayload): Promise<void> {
  await pushHook(page);
  // The payload travels as an argument because the function runs in the browser and cannot reach
  // variables of the test process.
  await page.evaluate((payload) => (window as unknown as HookWindow).__app.push.receive(payload), payload);
}

/** The reader taps a notification in the phone's notification area. */
async function tapNotification(page: Page, payload: PushPayload): Promise<void> {
  await pushHook(page);
  // Unlike `receive`, `open` takes the payload wrapped in an object. It does not deliver the
  // message first, so a test can tap a notification that the app has never stored.
  await page.evaluate((payload) => (window as unknown as HookWindow).__app.push.open({ payload }), payload);
}

/**
 * Does not wait for the hook itself, so `pushHook` has to run before it after a load or reload.
 */
const subscribed = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__app.push.subscribed());

/** The state and parameters of the screen on top, as the navigator holds them. */
async function current(page: Page): Promise<{ name: string; params: Record<string, unknown> }> {
  const shell = await shellOf(page);
  // The parameters are copied into a plain object that can be sent back from the page. Their types
  // survive, so an id of 12 and an id of '12' are different results in the comparisons below.
  return shell.evaluate((s) => ({ name: s.nav.current.name, params: { ...s.nav.current.params } }));
}

async function openList(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-entry').filter({ hasText: 'Push Notification' }).tap();
  // The list is looked for after the menu has closed, so that later taps do not land on the menu.
  await menuClosed(page);
  await list(page).waitFor();
}

/** A stored list: the placeholder, then the given records. */
function storedList(records: Array<Record<string, unknown>>): string {
  // The placeholder is part of the stored format and has an empty id. Tests on the raw records
  // therefore skip the first element or expect '' in its place.
  return JSON.stringify([{ title: '', id: '', body: '', date: '' }, ...records]);
}

/**
 * Gives UTC text in ISO form; a larger argument means an older message, so `minutesAgo(30)` lies
 * 1,800,000 ms back.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Answers the delete question. It waits until the alert is fully shown before tapping, and until
 * it is detached afterwards, so that the next step is not covered and a second question cannot be
 * confused with the first. It does not wait for the deletion itself: callers check the result.
 */
async function confirmDelete(page: Page, button: 'OK' | 'Cancel'): Promise<void> {
  await dialog(page).getByText('Are You Sure Delete This Notification?').waitFor();
  await overlayShown(page, 'ion-alert.app-dialog');
  await dialog(page).getByRole('button', { name: button, exact: true }).tap();
  await dialog(page).waitFor({ state: 'detached' });
}

describe('the notification list', () => {
  it('says there is none on a fresh install, then shows each notification as it arrives', async () => {
    const s = await sessions.start();
    await s.open();
    await openList(s.page);
    await list(s.page).getByText('There are currently no notification').waitFor();
    expect(await rows(s.page).count()).toBe(0);
    await expectAccessible(s.page, 'the empty notification list');
    await saveScreen(s.page, 'notification-list-empty');

    // Together the four payloads cover the ways a type is given: `posts` leads to type '1' with
    // `idPost`, `category` to '2' with `idCategory`, no extra data to '3', and extra data with
    // neither key to a record that has no type.
    await receive(s.page, {
      title: 'New lesson',
      body: 'Read it now',
      notificationID: 'n1',
      additionalData: { posts: String(POST_WITH_LINKS) },
    });
    await receive(s.page, {
      title: 'News section',
      body: '',
      notificationID: 'n2',
      additionalData: { category: CATEGORY_NEWS },
    });
    await receive(s.page, { title: '<b>Plain</b> message', body: 'Hello', notificationID: 'n3' });
    await receive(s.page, { title: 'Without a type', notificationID: 'n4', additionalData: { other: 1 } });
    // Newest first; the record without a type has no row.
    await expect
      .poll(() => rows(s.page).locator('.notification-title').allTextContents())
      .toEqual(['<b>Plain</b> message', 'News section', 'New lesson']);
    expect(await list(s.page).getByText('There are currently no notification').count()).toBe(0);
    // Markup in a title has to appear as plain text; a `b` element in the list would mean that it
    // had been parsed as HTML.
    expect(await list(s.page).locator('b').count()).toBe(0);
    expect(await row(s.page, 'New lesson').locator('.notification-age').textContent()).toBe('0 mins');

    const records = await stored(s.page);
    // Records are stored in order of arrival, the reverse of the rows on the screen. The date
    // depends on the clock, so it is checked for its form alone, while the rest must match
    // exactly.
    expect(
      records
        .slice(1)
        .map(({ date, ...rest }) => [
          typeof date === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(date),
          rest,
        ]),
    ).toEqual([
      [
        true,
        { title: 'New lesson', body: 'Read it now', id: 'n1', type: '1', idPost: String(POST_WITH_LINKS) },
      ],
      [true, { title: 'News section', body: '', id: 'n2', type: '2', idCategory: CATEGORY_NEWS }],
      [true, { title: '<b>Plain</b> message', body: 'Hello', id: 'n3', type: '3' }],
      [true, { title: 'Without a type', id: 'n4' }],
    ]);
    await expectAccessible(s.page, 'the notification list with rows');
    await saveScreen(s.page, 'notification-list');

    await row(s.page, 'New lesson').locator('.notification-title').tap();
    // Opened from the list, the post id is still the text that was stored. The same payload tapped
    // in the notification area gives a number instead, as the table further down expects.
    expect(await current(s.page)).toEqual({
      name: 'app.details',
      params: { idPost: String(POST_WITH_LINKS) },
    });
    // The post itself, as the site has it.
    await expect
      .poll(() => screenOf(s.page, 'app.details').locator('.details-title').textContent())
      .toBe('Getting around: links inside posts');
    await s.page.goBack();
    await list(s.page).waitFor();
    await row(s.page, 'News section').locator('.notification-title').tap();
    // The category id keeps the type it arrived with, here the value of the constant itself.
    expect(await current(s.page)).toEqual({ name: 'app.categories', params: { idCategory: CATEGORY_NEWS } });
  });

  it('shows every one of twenty-five notifications, the newest first and the oldest at the end', async () => {
    // Record `i` is dated 100 - i minutes ago: Notice 1 is 100 minutes old and Notice 25 is 76.
    // Stored order and dates agree, so the rows should run from 25 down to 1.
    const s = await sessions.start({
      storage: {
        notification: storedList(
          Array.from({ length: 25 }, (_, i) => ({
            title: `Notice ${i + 1}`,
            body: `Body ${i + 1}`,
            id: `id${i + 1}`,
            date: minutesAgo(100 - i),
            type: '3',
          })),
        ),
      },
    });
    await s.open('/app/notification');
    await rows(s.page).first().waitFor();
    // Read once without polling, so all 25 rows have to be drawn by the time the first one is
    // visible.
    const titles = await rows(s.page).locator('.notification-title').allTextContents();
    expect(titles).toEqual(Array.from({ length: 25 }, (_, i) => `Notice ${25 - i}`));

    await row(s.page, 'Notice 1').locator('.notification-title').scrollIntoViewIfNeeded();
    await row(s.page, 'Notice 1').locator('.notification-title').tap();
    await details(s.page).getByText('Body 1', { exact: true }).waitFor();
    expect(await current(s.page)).toEqual({ name: 'app.detailsNotifi', params: { idNotifi: 'id1' } });
  });

  it('deletes a notification only when the reader confirms, every record of that id at once', async () => {
    // Two records share the id `same` but differ in title, which shows whether a deletion goes by
    // id or by row.
    const s = await sessions.start({
      storage: {
        notification: storedList([
          { title: 'Twice', body: '', id: 'same', date: minutesAgo(30), type: '3' },
          { title: 'Twice again', body: '', id: 'same', date: minutesAgo(20), type: '3' },
          { title: 'Stays', body: '', id: 'other', date: minutesAgo(10), type: '3' },
        ]),
      },
    });
    await s.open('/app/notification');
    await row(s.page, 'Stays').waitFor();

    await row(s.page, 'Twice again').getByRole('button', { name: 'Delete' }).tap();
    await confirmDelete(s.page, 'Cancel');
    expect(await rows(s.page).count()).toBe(3);

    await row(s.page, 'Twice again').getByRole('button', { name: 'Delete' }).tap();
    // The screenshot needs the settled dialog, so this wait comes before it, although
    // `confirmDelete` waits again.
    await overlayShown(s.page, 'ion-alert.app-dialog');
    await saveScreen(s.page, 'notification-delete-question');
    await confirmDelete(s.page, 'OK');
    await expect.poll(() => rows(s.page).locator('.notification-title').allTextContents()).toEqual(['Stays']);
    // Storage is checked as well as the screen: both records with id `same` are gone, while the
    // placeholder with its empty id stays at the front.
    await expect
      .poll(async () => (await stored(s.page)).map((record) => record['id']))
      .toEqual(['', 'other']);

    await row(s.page, 'Stays').getByRole('button', { name: 'Delete' }).tap();
    await confirmDelete(s.page, 'OK');
    await list(s.page).getByText('There are currently no notification').waitFor();
  });

  it('keeps the toggle as the reader left it across a restart, while the subscription is on again', async () => {
    const s = await sessions.start();
    await s.open('/app/notification');
    const toggle = list(s.page).getByRole('switch', { name: 'Receive notifications' });
    await toggle.waitFor();
    // On a fresh install the switch shows off while the push client is already subscribed. The two
    // are separate states until the reader uses the switch.
    expect(await toggle.isChecked()).toBe(false);
    await pushHook(s.page);
    expect(await subscribed(s.page)).toBe(true);

    await toggle.tap();
    // The subscription was on before this tap, so this line alone proves little; the stored
    // `allow` value below shows that the tap was taken in.
    await expect.poll(() => subscribed(s.page)).toBe(true);
    await expect.poll(() => s.page.evaluate(() => localStorage.getItem('allow'))).toBe('true');
    await toggle.tap();
    await expect.poll(() => subscribed(s.page)).toBe(false);
    await expect.poll(() => s.page.evaluate(() => localStorage.getItem('allow'))).toBe('false');

    // A reload drops what the page held in memory and keeps localStorage. The switch is therefore
    // drawn from `allow`, which is 'false', while starting the app subscribes again.
    await s.page.reload();
    await list(s.page).getByRole('switch', { name: 'Receive notifications' }).waitFor();
    expect(await list(s.page).getByRole('switch', { name: 'Receive notifications' }).isChecked()).toBe(false);
    await pushHook(s.page);
    expect(await subscribed(s.page)).toBe(true);
  });
});

describe('a tapped notification', () => {
  // Each case gives a payload and the state it should lead to. A post id in digits becomes a
  // number, whereas a category id stays as it came. Posts go before categories, so posts 12 with
  // category 9 opens post 12. Without extra data the message's own details open by its id, and
  // extra data whose `posts` is null leaves the reader on the home screen.
  it.each<[string, PushPayload, { name: string; params: Record<string, unknown> } | 'app.home']>([
    [
      'a post, its id in digits',
      { notificationID: 'a', additionalData: { posts: String(POST_WITH_LINKS) } },
      { name: 'app.details', params: { idPost: POST_WITH_LINKS } },
    ],
    [
      'a post and a category',
      { notificationID: 'b', additionalData: { posts: 12, category: 9 } },
      { name: 'app.details', params: { idPost: 12 } },
    ],
    [
      'a category',
      { notificationID: 'c', additionalData: { category: String(CATEGORY_NEWS) } },
      { name: 'app.categories', params: { idCategory: String(CATEGORY_NEWS) } },
    ],
    ['a plain message', { notificationID: 'd' }, { name: 'app.detailsNotifi', params: { idNotifi: 'd' } }],
    ['extra data with neither key', { notificationID: 'e', additionalData: { posts: null } }, 'app.home'],
  ])('%s opens its screen', async (_what, payload, expected) => {
    const s = await sessions.start();
    await s.open();
    await tapNotification(s.page, payload);
    if (expected === 'app.home') {
      expect(await currentScreen(s.page)).toBe('app.home');
      // Such a notification must not be added to the list either. `stored` may be null here, which
      // the negated match accepts.
      expect(await stored(s.page)).not.toEqual(
        expect.arrayContaining([expect.objectContaining({ id: 'e' })]),
      );
    } else {
      await screenOf(s.page, expected.name).waitFor();
      expect(await current(s.page)).toEqual(expected);
    }
  });

  // The last column is the `idNotifi` expected on the details screen: '' for a message without an
  // id, and '77' for the number 77. The cast gets that number past the payload's type.
  it.each<[string, PushPayload, string]>([
    ['without an id', { title: 'No id', body: 'A message that came without an id.' }, ''],
    [
      'with a numeric id',
      { title: 'Numbered', body: 'A message with id 77.', notificationID: 77 as unknown as string },
      '77',
    ],
  ])(
    'a plain message %s, tapped in the notification area or in the list, shows its own text',
    async (_what, payload, id) => {
      const s = await sessions.start();
      await s.open();
      // The message under test ends up between two others, so a lookup that fell back on the first
      // or the last record would show the wrong text.
      await receive(s.page, { title: 'Other', body: 'Another message.', notificationID: 'other' });
      await receive(s.page, payload);
      // New records go to the end, so the message has arrived once the last one carries its text.
      await expect
        .poll(async () => (await stored(s.page))?.at(-1))
        .toEqual(expect.objectContaining({ body: payload.body, type: '3' }));
      // A message without an id is kept without one; a numeric id is kept as its digits.
      expect((await stored(s.page))?.at(-1)?.['id']).toBe(id === '' ? undefined : id);
      await receive(s.page, { title: 'Later', body: 'A later message.', notificationID: 'later' });

      await tapNotification(s.page, payload);
      await details(s.page)
        .locator('.notification-body')
        .getByText(payload.body ?? '-', { exact: true })
        .waitFor();
      expect(await current(s.page)).toEqual({ name: 'app.detailsNotifi', params: { idNotifi: id } });

      // Back leads to the list although the details were opened straight from the notification
      // area and the list had not been visited.
      await details(s.page).getByRole('button', { name: 'Back' }).tap();
      await list(s.page).waitFor();
      await row(s.page, payload.title ?? '-')
        .locator('.notification-title')
        .tap();
      await expect
        .poll(() => current(s.page))
        .toEqual({ name: 'app.detailsNotifi', params: { idNotifi: id } });
      await details(s.page)
        .locator('.notification-body')
        .getByText(payload.body ?? '-', { exact: true })
        .waitFor();
    },
  );

  it('tapped while the app starts, opens its post over the home screen', async () => {
    const s = await sessions.start();
    const launch: WebPushEvent[] = [
      { opened: { payload: { notificationID: 'x', additionalData: { posts: '12' } } } },
    ];
    // An init script runs before the page's own scripts, so the events are in place when the app
    // starts. It has to be added before `open`, or the first load would miss it.
    await s.context.addInitScript((events) => {
      (window as Window & { __pushAtStart?: unknown }).__pushAtStart = events;
    }, launch);
    await s.open();
    await screenOf(s.page, 'app.details').waitFor();
    expect(await current(s.page)).toEqual({ name: 'app.details', params: { idPost: 12 } });
    const shell = await shellOf(s.page);
    // Inside `evaluate`, `s` is the shell and not the session. A depth of 1 after coming back
    // shows that home was already lying under the post and was not added a second time.
    await shell.evaluate((s) => s.root.comeBack());
    await screenOf(s.page, 'app.home').waitFor();
    expect(await shell.evaluate((s) => s.nav.depth)).toBe(1);
  });
});

describe('the notification details', () => {
  // Returns a session that is seeded but not yet opened, so that the caller chooses the first
  // screen. The message has a fixed date, which lets the time shown be compared exactly.
  async function startWithMessage(signedIn: boolean): Promise<AppSession> {
    const s = await sessions.start();
    const storage: Record<string, string> = {
      notification: storedList([
        {
          title: 'Welcome',
          body: 'Thank you for reading.\nNew lessons every week.',
          id: 'm1',
          date: '2026-03-01T08:05:00.000Z',
          type: '3',
        },
      ]),
    };
    if (signedIn) {
      storage['login'] = await loginRecord(s.site, DEMO_USER, DEFAULT_DEMO_PASSWORD);
      storage['checkSingn'] = 'true';
    }
    // The values cannot be handed to `start`, because the login record is made with the session's
    // own site, which exists only once `start` has returned.
    await s.seed(storage);
    return s;
  }

  it('greets the signed-in reader by name and shows when the message came', async () => {
    const s = await startWithMessage(true);
    await s.open('/app/notification');
    await row(s.page, 'Welcome').locator('.notification-title').tap();
    const name = await s.page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('login') ?? '{}') as { user_display_name?: string })
          .user_display_name,
    );
    // Without this guard a missing name would make the next line look for 'Hi undefined'.
    expect(name).toBeTruthy();
    await details(s.page).getByText(`Hi ${name}`, { exact: true }).waitFor();
    // Worked out in the page, so that the browser's time zone counts and not that of the test
    // process. Hours are not padded but minutes are: in UTC this gives '8:05'.
    const local = await s.page.evaluate(() => {
      const t = new Date('2026-03-01T08:05:00.000Z');
      return `${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`;
    });
    // The weekday may be any three letters, but the day is fixed. 08:05 UTC falls on March 1 in
    // zones from UTC-8, where it is 00:05, to UTC+14, where it is 22:05.
    expect(await details(s.page).locator('.notification-time').textContent()).toMatch(
      new RegExp(`^Time: ${local} \\w{3} Mar 01 2026$`),
    );
    // `innerText` follows the layout, so the line break has to be visible on the screen and not
    // merely present in the text.
    expect(await details(s.page).locator('.notification-body').innerText()).toBe(
      'Thank you for reading.\nNew lessons every week.',
    );
    // The title belongs to the list, not to the details.
    expect(await details(s.page).getByText('Welcome').count()).toBe(0);
    await expectAccessible(s.page, 'the notification details');
    await saveScreen(s.page, 'notification-details');
  });

  it('has an empty greeting when nobody is signed in, and its delete leads back to the list without it', async () => {
    const s = await startWithMessage(false);
    await s.open('/app/notification');
    await row(s.page, 'Welcome').locator('.notification-title').tap();
    await details(s.page).locator('.notification-body').getByText('Thank you for reading.').waitFor();
    expect(await details(s.page).locator('.notification-greeting').textContent()).toBe('');

    await details(s.page).getByRole('button', { name: 'Delete' }).tap();
    await confirmDelete(s.page, 'OK');
    await list(s.page).getByText('There are currently no notification').waitFor();
    // Back on the list the details were opened from, not on a new one.
    expect(await currentScreen(s.page)).toBe('app.notification');
    // The list was the screen the session opened on. One remaining entry means that the details
    // were taken off, since a second list on top would have made the stack deeper.
    expect(await (await shellOf(s.page)).evaluate((s) => s.nav.depth)).toBe(1);
  });

  it('of a message never received shows no time and offers nothing to delete', async () => {
    const s = await sessions.start();
    await s.open('/app/detailsNotifi/unknown');
    // Waits for presence and not for visibility: an element without text can have no size, and
    // Playwright would not count it as visible.
    await details(s.page).locator('.notification-body').waitFor({ state: 'attached' });
    expect(await details(s.page).locator('.notification-time').count()).toBe(0);
    expect(await details(s.page).getByRole('button', { name: 'Delete' }).count()).toBe(0);
    // The details were the first screen of this session, so Back has to reach the list without an
    // earlier entry to return to.
    await details(s.page).getByRole('button', { name: 'Back' }).tap();
    await list(s.page).getByText('There are currently no notification').waitFor();
  });
});

describe('the alert choices', () => {
  // Flushes the app's store first, so that a write still pending shows up in the snapshot. Sorting
  // makes two snapshots equal whatever the order of the keys.
  const storage = async (page: Page) => {
    await (await shellOf(page)).evaluate((s) => s.store.flush());
    return page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
  };

  it.each([
    ['en-US', 'Pick Your Alert', 'Top Stories', 'Back'],
    ['zh-CN', '选择你的提醒', '热门视频', '返回'],
  ])('in %s is a page of four topics that keep nothing', async (locale, intro, first, back) => {
    const s = await sessions.start({ locale });
    await s.open('/app/pushNotifi');
    const page = screenOf(s.page, 'app.pushNotifi');
    await page.getByText(intro, { exact: true }).waitFor();
    expect(await page.locator('ion-title').textContent()).toBe('Notification');
    expect(await page.getByRole('checkbox').count()).toBe(5);
    const before = await storage(s.page);
    await page.getByRole('checkbox', { name: first }).tap();
    // The tick has to show before the second snapshot; otherwise that snapshot could be taken
    // before the app had handled the tap, and would match for the wrong reason.
    await expect.poll(() => page.getByRole('checkbox', { name: first }).isChecked()).toBe(true);
    expect(await storage(s.page)).toBe(before);
    await expectAccessible(s.page, `the alert choices (${locale})`);
    await saveScreen(s.page, `push-topics-${locale}`);
    await page.getByRole('button', { name: back }).tap();
    await screenOf(s.page, 'app.home').waitFor();
  });
});
