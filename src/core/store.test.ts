import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { MemorySecretStorage, MemoryStorage } from './platform/memory';
import { createWebLifecycle } from './platform/web/lifecycle';
import type { SecretStoragePort } from './platform/secretStorage';
import { flushOnBackground, LOGIN_TOKEN_SECRET, Store } from './store';
import type { LoginRecord, NotificationRecord, RecentSearch } from './storeKeys';

const login: LoginRecord = {
  token: 'tok.en.value',
  user_email: 'reader@example.org',
  user_nicename: 'reader',
  user_display_name: 'Reader',
  user: 'reader',
  passSalt: '00112233445566778899aabbccddeeff',
  passHash: 'ab'.repeat(32),
};

let storage: MemoryStorage;
let secrets: MemorySecretStorage;
let store: Store | undefined;

async function open(initial: Record<string, string> = {}, secretEntries: Record<string, string> = {}) {
  storage = new MemoryStorage(initial);
  secrets = new MemorySecretStorage(secretEntries);
  store = await Store.open(storage, secrets);
  return store;
}

const stored = (key: string) => storage.entries.get(key);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  store?.dispose();
  store = undefined;
  vi.useRealTimers();
});

describe('Store defaults', () => {
  it('fills font, search and notification on a first run and leaves the other keys absent', async () => {
    const s = await open();
    s.applyDefaults();
    expect(s.get('font')).toBe('fontnormal');
    expect(s.get('search')).toEqual([{ id: '', name: '', format: '' }]);
    expect(s.get('notification')).toEqual([{ title: '', id: '', body: '', date: '' }]);
    for (const key of ['login', 'checkSingn', 'bookMark', 'allow'] as const)
      expect(s.get(key)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(stored('font')).toBe('"fontnormal"');
    expect(stored('search')).toBe('[{"id":"","name":"","format":""}]');
    expect([...storage.entries.keys()].sort()).toEqual(['font', 'notification', 'search']);
  });

  it('changes nothing when the values are stored', async () => {
    const initial = {
      font: '"fontlarge"',
      search: '[" "]',
      notification: '[{"title":"","id":"","body":"","date":""}]',
    };
    const s = await open(initial);
    s.applyDefaults();
    expect(s.get('font')).toBe('fontlarge');
    expect(s.get('search')).toEqual([' ']);
    const setItem = vi.spyOn(storage, 'setItem');
    await vi.advanceTimersByTimeAsync(1000);
    await s.flush();
    expect(setItem).not.toHaveBeenCalled();
  });

  it('gives each key its own copy of a default', async () => {
    const s = await open();
    s.applyDefaults();
    runInAction(() => s.get('search')?.push({ name: 'A', id: 1, format: 'standard' }));
    s.remove('search');
    s.applyDefaults();
    expect(s.get('search')).toHaveLength(1);
  });
});

describe('Store write-through', () => {
  it('writes all changes together, 100 ms after the first, however many follow', async () => {
    const s = await open();
    const setItem = vi.spyOn(storage, 'setItem');
    s.set('font', 'fontsmall');
    await vi.advanceTimersByTimeAsync(60);
    s.set('checkSingn', true);
    await vi.advanceTimersByTimeAsync(39);
    expect(setItem).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(setItem.mock.calls).toEqual([
      ['font', '"fontsmall"'],
      ['checkSingn', 'true'],
    ]);
  });

  it.each([
    [
      'appending to the search list',
      (s: Store) => s.get('search')?.push({ name: '<b>T</b>', id: 5, format: 'video' }),
      'search',
      '[{"id":"","name":"","format":""},{"name":"<b>T</b>","id":5,"format":"video"}]',
    ],
    ['deleting a bookmark', (s: Store) => delete s.get('bookMark')?.['7'], 'bookMark', '{"40":true}'],
    [
      'setting a record member',
      (s: Store) => {
        const l = s.get('login');
        if (l) l.passSalt = 'ff'.repeat(16);
      },
      'login',
      undefined,
    ],
    [
      'deleting a list element',
      (s: Store) => s.get('notification')?.splice(1, 1),
      'notification',
      '[{"title":"","id":"","body":"","date":""}]',
    ],
  ])('writes a change in place: %s', async (_name, change, key, expected) => {
    const s = await open(
      {
        bookMark: '{"7":true,"40":true}',
        notification:
          '[{"title":"","id":"","body":"","date":""},{"title":"t","body":"b","id":"n1","date":"2024-03-05T14:07:09.000Z"}]',
      },
      {},
    );
    s.applyDefaults();
    s.set('login', login);
    await s.flush();
    runInAction(() => change(s));
    await vi.advanceTimersByTimeAsync(100);
    const text = stored(key);
    if (expected !== undefined) expect(text).toBe(expected);
    else expect(JSON.parse(text ?? '{}')).toMatchObject({ passSalt: 'ff'.repeat(16) });
  });

  it('removes a removed key from storage', async () => {
    const s = await open({ allow: 'true', font: '"fontextra"' });
    s.remove('allow');
    expect(s.get('allow')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(storage.entries.has('allow')).toBe(false);
    expect(stored('font')).toBe('"fontextra"');
  });

  it('writes at once on flush, and the timer then has nothing left to write', async () => {
    const s = await open();
    const setItem = vi.spyOn(storage, 'setItem');
    s.set('font', 'fontlarge');
    await s.flush();
    expect(stored('font')).toBe('"fontlarge"');
    await vi.advanceTimersByTimeAsync(200);
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('writes a date inside a notification as ISO text in UTC with milliseconds', async () => {
    const s = await open();
    s.applyDefaults();
    const record: NotificationRecord = {
      title: 'T',
      body: 'B',
      id: 'n1',
      date: new Date(Date.UTC(2024, 2, 5, 14, 7, 9)),
      type: '3',
    };
    runInAction(() => s.get('notification')?.push(record));
    expect(s.get('notification')?.[1]?.date).toBeInstanceOf(Date);
    await s.flush();
    expect(JSON.parse(stored('notification') ?? '')[1].date).toBe('2024-03-05T14:07:09.000Z');
    const reopened = await Store.open(storage, secrets);
    expect(reopened.get('notification')?.[1]?.date).toBe('2024-03-05T14:07:09.000Z');
    reopened.dispose();
  });

  it('enumerates bookmarks in ascending id order, whatever the order they were added in', async () => {
    const s = await open();
    const map = s.set('bookMark', {});
    runInAction(() => {
      for (const id of [40, 7, 123]) map[String(id)] = true;
    });
    expect(Object.keys(s.get('bookMark') ?? {})).toEqual(['7', '40', '123']);
    await s.flush();
    const reopened = await Store.open(storage, secrets);
    expect(Object.keys(reopened.get('bookMark') ?? {})).toEqual(['7', '40', '123']);
    reopened.dispose();
  });

  it('keeps a cleared search list across a restart', async () => {
    const s = await open();
    s.applyDefaults();
    runInAction(() => s.get('search')?.push({ name: 'x', id: 1, format: 'standard' } satisfies RecentSearch));
    s.set('search', [' ']);
    await s.flush();
    const reopened = await Store.open(storage, secrets);
    reopened.applyDefaults();
    expect(reopened.get('search')).toEqual([' ']);
    reopened.dispose();
  });
});

describe('Store loading', () => {
  it.each([
    ['text that is not JSON', 'fontlarge'],
    ['JSON of the wrong shape', '{"size":1}'],
  ])('reads %s as absent and still loads the other keys', async (_name, text) => {
    const s = await open({ font: text, allow: 'false' });
    expect(s.get('font')).toBeUndefined();
    expect(s.get('allow')).toBe(false);
    expect(stored('font')).toBe(text);
    s.applyDefaults();
    await s.flush();
    expect(stored('font')).toBe('"fontnormal"');
  });

  // Values no build of the app wrote: a list or a map nested far deeper than its records are.
  const nested = (depth: number, inner: unknown): unknown => {
    let value = inner;
    for (let level = 0; level < depth; level++) value = level % 2 === 0 ? [value] : { member: value };
    return value;
  };
  it.each([
    ['search', JSON.stringify([' ', nested(1000, 'x')])],
    ['notification', JSON.stringify([nested(1000, '')])],
    ['bookMark', JSON.stringify({ 12: nested(2, true) })],
    ['login', JSON.stringify({ ...login, token: undefined, data: nested(2000, 1) })],
    ['keptHome', JSON.stringify({ latest: { posts: [{ id: 1, title: nested(1000, 'x') }] } })],
    ['readingPositions', JSON.stringify([{ id: 1, block: nested(1000, 0), offset: 0 }])],
  ])('reads a %s value nested deeper than its records as absent and still starts', async (key, text) => {
    const s = await open({ [key]: text, allow: 'true' });
    expect(s.get(key as 'search')).toBeUndefined();
    expect(s.get('allow')).toBe(true);
    s.applyDefaults();
    await s.flush();
  });

  it('takes a value nested deeper than its records for this run, writes it, and reads it as absent next run', async () => {
    const s = await open();
    const record = { ...login, data: nested(2000, 1) };
    expect(s.set('login', record).token).toBe(login.token);
    await s.flush();
    expect(JSON.parse(stored('login') ?? '{}').data).toEqual(record.data);
    const next = await Store.open(storage, secrets);
    expect(next.get('login')).toBeUndefined();
    next.dispose();
  });

  it('makes a working copy of a list set with a date in a record: a change in place is written', async () => {
    const s = await open();
    const list = s.set('notification', [
      { title: '', id: '', body: '', date: '' },
      { title: 'T', body: 'B', id: 'n1', date: new Date(Date.UTC(2024, 2, 5, 14, 7, 9)) },
    ]);
    await s.flush();
    runInAction(() => list.splice(1, 1));
    await vi.advanceTimersByTimeAsync(100);
    expect(stored('notification')).toBe('[{"title":"","id":"","body":"","date":""}]');
  });

  it('keeps values as deep as the app writes them', async () => {
    const values = {
      search: [' ', { name: '<b>A</b>', id: 3, format: 'standard' }],
      notification: [{ title: '', id: '', body: '', date: '' }, { title: 'T', body: 'B', id: 'n1', date: '2024-03-05T14:07:09.000Z', type: '1', idPost: 7 }],
      bookMark: { 7: true, 40: true },
      keptHome: { latest: { posts: [{ id: 1, title: { rendered: 'x' }, quorbit_feature_image: { quorbit_large: 'a.jpg' } }] } },
      readingPositions: [{ id: 7, block: 3, offset: 120 }],
    };
    const s = await open(Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)])));
    for (const [key, value] of Object.entries(values)) expect(s.get(key as 'search')).toEqual(value);
  });

  it.each([
    ['"dark"', 'dark'],
    ['"sepia"', 'sepia'],
    ['"light"', 'light'],
    ['"system"', undefined],
    ['"Dark"', undefined],
    ['1', undefined],
    ['["dark"]', undefined],
  ])('reads a kept theme %s as %s, and the defaults add no theme', async (text, theme) => {
    const s = await open({ theme: text });
    expect(s.get('theme')).toBe(theme);
    s.applyDefaults();
    await s.flush();
    expect(stored('theme')).toBe(text);
  });

  it("ignores keys that are not the store's", async () => {
    const s = await open({ other: 'not json at all' });
    s.set('allow', true);
    await s.flush();
    expect(stored('other')).toBe('not json at all');
  });
});

describe('Store sign-in token', () => {
  it('keeps the token out of plain storage and merges it back on load', async () => {
    const s = await open();
    s.set('login', login);
    await s.flush();
    expect(stored('login')).not.toContain(login.token);
    expect(JSON.parse(stored('login') ?? '')).toEqual({ ...login, token: undefined });
    expect(secrets.entries.get(LOGIN_TOKEN_SECRET)).toBe(login.token);
    const reopened = await Store.open(storage, secrets);
    expect(reopened.get('login')).toEqual(login);
    reopened.dispose();
  });

  it('removes the secret with the login record', async () => {
    const s = await open();
    s.set('login', login);
    await s.flush();
    s.remove('login');
    await vi.advanceTimersByTimeAsync(100);
    expect(storage.entries.has('login')).toBe(false);
    expect(secrets.entries.size).toBe(0);
  });

  it('moves a token found in plain storage into secret storage', async () => {
    const s = await open({ login: JSON.stringify(login) });
    expect(s.get('login')?.token).toBe(login.token);
    await vi.advanceTimersByTimeAsync(100);
    expect(stored('login')).not.toContain(login.token);
    expect(secrets.entries.get(LOGIN_TOKEN_SECRET)).toBe(login.token);
  });

  describe('when secret storage cannot be used', () => {
    const unusable: SecretStoragePort = {
      get: () => Promise.reject(new Error('no IndexedDB')),
      set: () => Promise.reject(new Error('no IndexedDB')),
      remove: () => Promise.reject(new Error('no IndexedDB')),
    };
    const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {});

    it.each([
      ['a record of an older build, with its token in plain storage', true],
      ['a sign-in in this run', false],
    ])('%s: the record is written without the token, which is kept for the run', async (_case, plainAtStart) => {
      const warn = quiet();
      storage = new MemoryStorage(plainAtStart ? { login: JSON.stringify(login) } : {});
      const s = await Store.open(storage, unusable);
      if (!plainAtStart) s.set('login', login);
      await s.flush();
      expect(stored('login')).not.toContain(login.token);
      expect(JSON.parse(stored('login') ?? '')).toEqual({ ...login, token: undefined });
      expect(s.get('login')?.token).toBe(login.token);
      // The next start finds the record without a token; nothing brings the clear text back.
      const reopened = await Store.open(storage, unusable);
      expect(reopened.get('login')?.token).toBeUndefined();
      await reopened.flush();
      expect(stored('login')).not.toContain(login.token);
      expect(warn.mock.calls.flat().join(' ')).not.toContain(login.token);
      s.dispose();
      reopened.dispose();
    });

    it('sign-out still removes the record', async () => {
      quiet();
      storage = new MemoryStorage({ login: JSON.stringify(login) });
      const s = await Store.open(storage, unusable);
      s.remove('login');
      await s.flush();
      expect(storage.entries.has('login')).toBe(false);
      s.dispose();
    });
  });
});

describe('flushOnBackground', () => {
  it('flushes when the page is hidden or left, not when it becomes visible', () => {
    const flush = vi.fn(async () => {});
    const stop = flushOnBackground({ flush }, createWebLifecycle(window));
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(flush).not.toHaveBeenCalled();
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    expect(flush).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event('pagehide'));
    expect(flush).toHaveBeenCalledTimes(2);
    visibility.mockRestore();
  });
});

describe('Store failures', () => {
  /** Storage whose writes fail while `failing` holds, or wait for `release` while `holding`. */
  class UnsteadyStorage extends MemoryStorage {
    failing = false;
    held: Array<() => void> = [];
    holding = false;
    override async setItem(key: string, text: string): Promise<void> {
      if (this.failing) throw new Error('quota exceeded');
      if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
      return super.setItem(key, text);
    }
  }

  it('writes a failed write again at the next flush, with the latest value', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unsteady = new UnsteadyStorage();
    const s = await Store.open(unsteady, new MemorySecretStorage());
    store = s;
    unsteady.failing = true;
    s.set('font', 'fontlarge');
    await s.flush();
    expect(unsteady.entries.has('font')).toBe(false);
    unsteady.failing = false;
    await s.flush();
    expect(unsteady.entries.get('font')).toBe(JSON.stringify('fontlarge'));
  });

  it('starts without the token when the secret cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { token: _token, ...withoutToken } = login;
    const failingSecrets = new MemorySecretStorage();
    failingSecrets.get = () => Promise.reject(new Error('keystore locked'));
    const s = await Store.open(
      new MemoryStorage({ login: JSON.stringify(withoutToken), font: JSON.stringify('fontextra') }),
      failingSecrets,
    );
    store = s;
    expect(s.get('login')).toEqual(withoutToken);
    expect(s.get('font')).toBe('fontextra');
  });

  it('resolves a flush only once every earlier write has finished', async () => {
    const unsteady = new UnsteadyStorage();
    const s = await Store.open(unsteady, new MemorySecretStorage());
    store = s;
    unsteady.holding = true;
    s.set('font', 'fontsmall');
    const first = s.flush();
    await vi.advanceTimersByTimeAsync(0);
    unsteady.holding = false;
    s.set('checkSingn', true);
    const second = vi.fn();
    void s.flush().then(second);
    await vi.advanceTimersByTimeAsync(0);
    expect(second).not.toHaveBeenCalled();
    expect(unsteady.held).toHaveLength(1);
    unsteady.held[0]?.();
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toHaveBeenCalled();
    expect(unsteady.entries.get('font')).toBe(JSON.stringify('fontsmall'));
    expect(unsteady.entries.get('checkSingn')).toBe('true');
  });
});
