/*
 * Checks how a push payload becomes a stored record, which screen a tap opens, and how the intake
 * queues both kinds of event. The first two groups call the pure functions with tables of
 * payloads. The last one runs the intake on an in-memory store, where events are handled
 * asynchronously, so its tests wait for the queue or the storage before they look at results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../core/frame/storeLink';
import { MemorySecretStorage, MemoryStorage } from '../core/platform/memory';
import type { PushPayload } from '../core/platform/push';
import { Store } from '../core/store';
import { PushIntake } from './pushIntake';
import { makeNotificationRecord, openedTarget, type NotificationTarget } from './pushPayloads';

/**
 * Months count from zero, so 2 is March. Building the time in UTC keeps the expected text the same
 * in any time zone, and the one-digit parts show the zero padding.
 */
const now = new Date(Date.UTC(2026, 2, 1, 8, 5, 9, 7));
const base = { title: 'T', body: 'B', notificationID: 'n1' };

describe('makeNotificationRecord', () => {
  // The third column holds just what a case adds to the four shared fields. An empty object there
  // means that no type is set: extra data was present, but neither key held a number or a text.
  it.each<[string, PushPayload, Record<string, unknown>]>([
    ['a post id as digits', { ...base, additionalData: { posts: '12' } }, { type: '1', idPost: '12' }],
    ['a post id as a number', { ...base, additionalData: { posts: 12 } }, { type: '1', idPost: 12 }],
    [
      'both keys: the post wins',
      { ...base, additionalData: { posts: 3, category: 9 } },
      { type: '1', idPost: 3 },
    ],
    ['only a category', { ...base, additionalData: { category: '9' } }, { type: '2', idCategory: '9' }],
    [
      'a null post beside a category',
      { ...base, additionalData: { posts: null, category: 9 } },
      { type: '2', idCategory: 9 },
    ],
    ['extra data with neither key', { ...base, additionalData: { other: 'x' } }, {}],
    ['extra data with null values only', { ...base, additionalData: { posts: null, category: null } }, {}],
    ['a post id that is an object', { ...base, additionalData: { posts: { id: 1 } } }, {}],
    ['no extra data', { ...base }, { type: '3' }],
    ['null extra data', { ...base, additionalData: null }, { type: '3' }],
  ])('%s', (_what, payload, expected) => {
    expect(makeNotificationRecord(payload, now)).toEqual({
      title: 'T',
      body: 'B',
      id: 'n1',
      date: '2026-03-01T08:05:09.007Z',
      ...expected,
    });
  });

  it.each<[string, unknown, string | undefined]>([
    ['a text id', 'n1', 'n1'],
    ['a numeric id, kept as its digits', 77, '77'],
    ['no id', undefined, undefined],
    ['an id that is an object', { id: 1 }, undefined],
  ])('a notification with %s', (_what, notificationID, id) => {
    const payload = { title: 'T', body: 'B', ...(notificationID === undefined ? {} : { notificationID }) };
    expect(makeNotificationRecord(payload as PushPayload, now).id).toBe(id);
    // Without extra data a tap leads to the notification's own details, so the same id rule
    // applies here: 77 gives '77', while a missing or object id becomes empty text.
    const opened = openedTarget({ payload: payload as PushPayload }, 'android');
    expect(opened).toEqual({ name: 'app.detailsNotifi', params: { idNotifi: id ?? '' } });
  });

  it('leaves out a title, body or id that is missing or not text, and keeps markup as plain text', () => {
    const payload = { title: 42, body: '<img src=x onerror=alert(1)>' } as unknown as PushPayload;
    expect(makeNotificationRecord(payload, now)).toEqual({
      body: '<img src=x onerror=alert(1)>',
      date: '2026-03-01T08:05:09.007Z',
      type: '3',
    });
  });
});

describe('openedTarget', () => {
  // The expected post id is a number, so the text '12' must have been converted on the way; a
  // category id is passed on in the form it came.
  const details = (idPost: number): NotificationTarget => ({ name: 'app.details', params: { idPost } });
  // Text is parsed on Android alone. There "null" parses to null and counts as no extra data, so
  // the notification's details open, whereas broken JSON opens nothing.
  it.each<[string, Platform, PushPayload['additionalData'], NotificationTarget | undefined]>([
    ['Android text with a post id in digits', 'android', '{"posts":"12"}', details(12)],
    ['Android text with both keys', 'android', '{"posts":5,"category":9}', details(5)],
    [
      'Android text with only a category',
      'android',
      '{"category":"9"}',
      { name: 'app.categories', params: { idCategory: '9' } },
    ],
    ['Android text with neither key', 'android', '{"other":1}', undefined],
    ['Android text with null values', 'android', '{"posts":null,"category":null}', undefined],
    ['Android text that is not JSON', 'android', '{posts:12', undefined],
    ['Android text "null"', 'android', 'null', { name: 'app.detailsNotifi', params: { idNotifi: 'n1' } }],
    ['an iOS object with a post id in digits', 'ios', { posts: '12' }, details(12)],
    [
      'an iOS object with a numeric category',
      'ios',
      { category: 9 },
      { name: 'app.categories', params: { idCategory: 9 } },
    ],
    [
      'an iOS object with a category that is not a number',
      'ios',
      { category: '9abc' },
      { name: 'app.categories', params: { idCategory: '9abc' } },
    ],
    ['an iOS object with neither key', 'ios', {}, undefined],
    ['iOS given text: taken unchanged, it holds neither key', 'ios', '{"posts":12}', undefined],
    ['a post id that is not a whole number', 'ios', { posts: '12abc' }, undefined],
    ['a fractional post id', 'ios', { posts: 1.5 }, undefined],
    [
      'no extra data on Android',
      'android',
      undefined,
      { name: 'app.detailsNotifi', params: { idNotifi: 'n1' } },
    ],
    ['no extra data on iOS', 'ios', undefined, { name: 'app.detailsNotifi', params: { idNotifi: 'n1' } }],
  ])('%s', (_what, platform, additionalData, expected) => {
    const payload: PushPayload = { ...base, ...(additionalData === undefined ? {} : { additionalData }) };
    expect(openedTarget({ payload }, platform)).toEqual(expected);
  });
});

async function intake(storage: Record<string, string> = {}) {
  const store = await Store.open(new MemoryStorage(storage), new MemorySecretStorage(), { writeDelayMs: 0 });
  // The clock moves on one second per reading, so the first event received is stamped 08:05:10.007
  // and the second 08:05:11.007. The intake reads it before queueing, which ties the date to the
  // arrival and not to the handling.
  let clock = now.getTime();
  const push = new PushIntake({ store, platform: 'ios', now: () => new Date((clock += 1000)) });
  return { store, push };
}

describe('PushIntake', () => {
  it('appends each received notification behind the placeholder, the same one twice as two records', async () => {
    const { store, push } = await intake({
      notification: JSON.stringify([{ title: '', id: '', body: '', date: '' }]),
    });
    push.received({ ...base, additionalData: { posts: '12' } });
    push.received({ ...base, additionalData: { posts: '12' } });
    // Until the queue has run, the list is unchanged: received() puts its work behind a dynamic
    // import.
    await push.settled();
    expect(store.get('notification')).toEqual([
      { title: '', id: '', body: '', date: '' },
      { ...{ title: 'T', body: 'B', id: 'n1' }, date: '2026-03-01T08:05:10.007Z', type: '1', idPost: '12' },
      { ...{ title: 'T', body: 'B', id: 'n1' }, date: '2026-03-01T08:05:11.007Z', type: '1', idPost: '12' },
    ]);
  });

  it('writes the list through at once, starting it with its placeholder when the store has none', async () => {
    const storage = new MemoryStorage();
    // A delayed write would be due after a minute, far longer than waitFor keeps trying, so the
    // entry appears in time because the intake flushes.
    const store = await Store.open(storage, new MemorySecretStorage(), { writeDelayMs: 60_000 });
    new PushIntake({ store, platform: 'android', now: () => now }).received(base);
    // Waits on the storage itself, since the intake does not await its flush and settled() would
    // not cover it.
    await vi.waitFor(() => expect(storage.entries.get('notification')).toBeDefined());
    expect(JSON.parse(storage.entries.get('notification') ?? '')).toEqual([
      { title: '', id: '', body: '', date: '' },
      { title: 'T', body: 'B', id: 'n1', date: '2026-03-01T08:05:09.007Z', type: '3' },
    ]);
  });

  it('opens nothing and stores nothing for a tap, until the navigator is there; then opens what was tapped, in order', async () => {
    const { store, push } = await intake();
    const nav = { open: vi.fn() };
    // Of these three taps the second yields no target, as its extra data holds neither key, and it
    // never joins the waiting list. The third has no extra data and leads to the details of 'm'.
    push.opened({ payload: { ...base, additionalData: { posts: '7' } } });
    push.opened({ payload: { ...base, additionalData: { other: 1 } } });
    push.opened({ payload: { notificationID: 'm' } });
    // Lets the targets be worked out first; otherwise the two checks below would pass simply
    // because nothing had run yet.
    await push.settled();
    expect(store.get('notification')).toBeUndefined();
    expect(nav.open).not.toHaveBeenCalled();
    push.attach(nav);
    expect(nav.open.mock.calls).toEqual([
      ['app.details', { idPost: 7 }],
      ['app.detailsNotifi', { idNotifi: 'm' }],
    ]);
    push.opened({ payload: { ...base, additionalData: { category: 9 } } });
    await push.settled();
    expect(nav.open).toHaveBeenLastCalledWith('app.categories', { idCategory: 9 });
    // Two taps that waited plus this one: the earlier targets were not opened again.
    expect(nav.open).toHaveBeenCalledTimes(3);
  });
});
