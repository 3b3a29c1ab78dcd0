import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecretStorage, MemoryStorage } from '../platform/memory';
import type { Category, UserInfo } from '../records';
import { RootState } from '../rootState';
import type { ApiResult } from '../siteApi';
import { Store } from '../store';
import { AppCtrl, type AppCtrlDeps } from './appCtrl';
import type { Platform } from './storeLink';

interface Answer<T> {
  resolve(result: ApiResult<T>): void;
}

function pending<T>(): { promise: Promise<ApiResult<T>>; answer: Answer<T> } {
  let resolve: (result: ApiResult<T>) => void = () => {};
  const promise = new Promise<ApiResult<T>>((done) => (resolve = done));
  return { promise, answer: { resolve } };
}

const login = { token: 't', user: 'reader', passSalt: 's', passHash: 'h', user_display_name: 'Reader' };

async function setUp(
  stored: Record<string, unknown> = {},
  platform: Platform = 'android',
  earlyPlaceholders?: AppCtrlDeps['earlyPlaceholders'],
) {
  const storage = new MemoryStorage(
    Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  const store = await Store.open(storage, new MemorySecretStorage());
  const events: string[] = [];
  const root = new RootState({
    reloadCurrent() {},
    flushStore: () => store.flush(),
    reloadPage: () => events.push('restarted'),
    setTimeout,
  });
  const categories = pending<Category[]>();
  const userInfo = pending<UserInfo>();
  const api = {
    listCategories: vi.fn(() => categories.promise),
    userGetInfo: vi.fn((_user: string) => userInfo.promise),
  };
  const nav = { open: vi.fn(), openRebuilt: vi.fn() };
  const share = { shareLink: vi.fn(async () => {}) };
  const deps: AppCtrlDeps = {
    settings: { android_packageName: 'com.example.reader', apple_id: '123456' },
    api,
    store,
    root,
    nav,
    i18n: { language: 'en', translate: (key) => `[${key}]` },
    share,
    platform,
    earlyPlaceholders,
  };
  const app = new AppCtrl(deps);
  return {
    app,
    store,
    storage,
    root,
    api,
    nav,
    share,
    categories: categories.answer,
    userInfo: userInfo.answer,
    events,
  };
}

describe('AppCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('applies the store defaults on a first run and starts the popup at the stored size', async () => {
    const { store, app, api } = await setUp();
    expect(store.get('font')).toBe('fontnormal');
    expect(store.get('search')).toEqual([{ id: '', name: '', format: '' }]);
    expect(store.get('notification')).toEqual([{ title: '', id: '', body: '', date: '' }]);
    for (const key of ['login', 'checkSingn', 'bookMark', 'allow'] as const)
      expect(store.get(key)).toBeUndefined();
    expect(app.font.v).toBe('fontnormal');
    expect(api.userGetInfo).not.toHaveBeenCalled();
  });

  it('leaves stored values as they are', async () => {
    const search = [' ', { name: 'Post', id: 4, format: 'standard' }];
    const { store, app } = await setUp({
      font: 'fontlarge',
      search,
      notification: [{ title: '', id: '', body: '', date: '' }],
    });
    expect(store.get('font')).toBe('fontlarge');
    expect(store.get('search')).toEqual(search);
    expect(app.font.v).toBe('fontlarge');
  });

  it('fills dataCategory in place when the categories arrive', async () => {
    const { app, api, categories } = await setUp();
    const held = app.dataCategory;
    expect(held).toEqual([]);
    expect(api.listCategories).toHaveBeenCalledTimes(1);
    categories.resolve({
      ok: true,
      status: 200,
      body: [
        { id: 1, name: 'A', parent: 0 },
        { id: 2, name: 'B', parent: 1 },
      ],
    });
    await vi.waitFor(() => expect(held.map((category) => category.id)).toEqual([1, 2]));
    expect(app.dataCategory).toBe(held);
  });

  it('takes a list far longer than a call has room for arguments', async () => {
    const { app, categories } = await setUp();
    const many = Array.from({ length: 200_000 }, (_, index) => ({ id: index + 1, name: 'C', parent: 0 }));
    categories.resolve({ ok: true, status: 200, body: many });
    await vi.waitFor(() => expect(app.dataCategory).toHaveLength(200_000));
    expect(app.dataCategory[199_999]?.id).toBe(200_000);
  });

  it('keeps dataCategory empty when the categories cannot be loaded', async () => {
    const { app, categories } = await setUp();
    categories.resolve({ ok: false, status: 500, body: { code: 'error' } });
    await vi.runAllTimersAsync();
    expect(app.dataCategory).toEqual([]);
  });

  describe('getInfoUser', () => {
    it('with a stored login record loads the user details into RootState', async () => {
      const { root, api, userInfo } = await setUp({ login });
      expect(api.userGetInfo).toHaveBeenCalledWith('reader', login.token);
      expect(api.userGetInfo.mock.invocationCallOrder[0]).toBeLessThan(
        api.listCategories.mock.invocationCallOrder[0] ?? 0,
      );
      const info = {
        wp_user_avatar: false as const,
        user_email: 'r@example.com',
        nickname: 'Reader R',
        extra: 1,
      };
      userInfo.resolve({ ok: true, status: 200, body: info });
      await vi.waitFor(() => expect(root.dataUser).toEqual(info));
      expect(root).toMatchObject({
        imageProfile: false,
        emailUser: 'r@example.com',
        displayName: 'Reader R',
      });
    });

    it('takes details whose members the menu does not read nest 2,000 levels deep', async () => {
      const { root, userInfo } = await setUp({ login });
      let extra: unknown = 1;
      for (let level = 0; level < 2000; level++) extra = [extra];
      userInfo.resolve({ ok: true, status: 200, body: { nickname: 'Reader R', extra } });
      await vi.waitFor(() => expect(root.displayName).toBe('Reader R'));
      expect(root.dataUser?.['extra']).toBe(extra);
    });

    it('leaves RootState as it was when the details cannot be loaded, but for telling so', async () => {
      const { root, api, userInfo } = await setUp({ login });
      expect(root.userInfoLoad).toBe('loading');
      userInfo.resolve({ ok: false, status: 0, body: undefined });
      await vi.runAllTimersAsync();
      expect(root.dataUser).toBeUndefined();
      expect(root.imageProfile).toBeUndefined();
      expect(root.userInfoLoad).toBe('failed');
      expect(api.userGetInfo).toHaveBeenCalledTimes(1);

      const info = { wp_user_avatar: false as const, user_email: 'r@example.com', nickname: 'Reader R' };
      api.userGetInfo.mockImplementation(() => Promise.resolve({ ok: true, status: 200, body: info }));
      root.getInfoUser();
      expect(root.userInfoLoad).toBe('loading');
      await vi.runAllTimersAsync();
      expect([root.userInfoLoad, root.displayName]).toEqual(['loaded', 'Reader R']);
    });

    it.each([
      [403, 2],
      [401, 2],
      [404, 1],
      [0, 1],
    ])('a refusal with status %i asks again without the token: %i requests', async (status, requests) => {
      const { root, api, userInfo } = await setUp({ login });
      const info = { wp_user_avatar: false as const, user_email: '', nickname: 'Reader R' };
      api.userGetInfo.mockImplementation(() => Promise.resolve({ ok: true, status: 200, body: info }));
      userInfo.resolve({ ok: false, status, body: { code: 'jwt_auth_invalid_token' } });
      await vi.runAllTimersAsync();
      expect(api.userGetInfo.mock.calls).toEqual([['reader', login.token], ['reader']].slice(0, requests));
      expect(root.displayName).toBe(requests === 2 ? 'Reader R' : undefined);
    });

    it('drops an answer that arrives after a restart has begun', async () => {
      const { root, userInfo } = await setUp({ login });
      void root.restartApp();
      userInfo.resolve({
        ok: true,
        status: 200,
        body: { wp_user_avatar: false, user_email: 'r@example.com', nickname: 'R' },
      });
      await vi.runAllTimersAsync();
      expect(root.dataUser).toBeUndefined();
      expect(root.emailUser).toBeUndefined();
    });

    it('is not sent for a login record with an empty user', async () => {
      const { api } = await setUp({ login: { ...login, user: '' } });
      expect(api.userGetInfo).not.toHaveBeenCalled();
    });
  });

  describe('the text size popup', () => {
    it('offers the four sizes under translated labels, the stored one selected', async () => {
      const { app, root } = await setUp({ font: 'fontlarge' });
      root.showTextSize();
      const popup = root.dialogs.top;
      expect(popup?.header).toBe('Text Size');
      expect(popup?.choices).toEqual([
        { value: 'fontsmall', label: '[small]', checked: false },
        { value: 'fontnormal', label: '[normal]', checked: false },
        { value: 'fontlarge', label: '[large]', checked: true },
        { value: 'fontextra', label: '[extralager]', checked: false },
      ]);
      expect(popup?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Ok']);
      expect(app.font.v).toBe('fontlarge');
    });

    it('Ok stores the choice, writes it through at once and sets the app text size', async () => {
      const { app, root, store, storage } = await setUp({ font: 'fontnormal' });
      root.fontSize = 'fontnormal';
      app.showTextSize();
      const popup = root.dialogs.top;
      const ok = popup?.buttons[1];
      if (!popup || !ok) throw new Error('no popup');
      popup.onChoose?.('fontlarge');
      const flush = vi.spyOn(store, 'flush');
      root.dialogs.press(popup.id, ok);
      expect(root.fontSize).toBe('fontlarge');
      expect(store.get('font')).toBe('fontlarge');
      expect(flush).toHaveBeenCalledTimes(1);
      // Written by that flush itself, with no timer run.
      await flush.mock.results[0]?.value;
      expect(storage.entries.get('font')).toBe('"fontlarge"');
    });

    it('Cancel stores nothing and keeps the size, but the next opening shows the choice', async () => {
      const { app, root, store } = await setUp({ font: 'fontnormal' });
      root.fontSize = 'fontnormal';
      app.showTextSize();
      const first = root.dialogs.top;
      const cancel = first?.buttons[0];
      if (!first || !cancel) throw new Error('no popup');
      first.onChoose?.('fontsmall');
      root.dialogs.press(first.id, cancel);
      expect(store.get('font')).toBe('fontnormal');
      expect(root.fontSize).toBe('fontnormal');
      app.showTextSize();
      expect(root.dialogs.top?.choices?.find((choice) => choice.checked)?.value).toBe('fontsmall');
    });
  });

  describe('the theme popup', () => {
    it.each([
      [{}, 'system'],
      [{ theme: 'sepia' }, 'sepia'],
    ] as const)('offers "as the system" and the three themes, the kept one selected (store %o)', async (stored, selected) => {
      const { app } = await setUp(stored);
      app.showTheme();
      const popup = app['deps'].root.dialogs.top;
      expect(popup?.header).toBe('[theme]');
      expect(popup?.choices).toEqual(
        (['system', 'light', 'dark', 'sepia'] as const).map((value) => ({
          value,
          label: `[theme${value}]`,
          checked: value === selected,
        })),
      );
      expect(popup?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Ok']);
    });

    it.each([
      ['dark', { theme: 'light' }, '"dark"'],
      ['sepia', {}, '"sepia"'],
      ['system', { theme: 'dark' }, undefined],
    ] as const)('Ok on %s keeps it under its own key (store %o) and draws it; no other key changes', async (choice, stored, kept) => {
      const { app, root, store, storage } = await setUp(stored);
      await store.flush();
      const before = new Map([...storage.entries].filter(([key]) => key !== 'theme'));
      app.showTheme();
      const popup = root.dialogs.top;
      const ok = popup?.buttons[1];
      if (!popup || !ok) throw new Error('no popup');
      popup.onChoose?.(choice);
      const flush = vi.spyOn(store, 'flush');
      root.dialogs.press(popup.id, ok);
      expect(root.theme).toBe(choice);
      await flush.mock.results[0]?.value;
      expect(storage.entries.get('theme')).toBe(kept);
      expect(new Map([...storage.entries].filter(([key]) => key !== 'theme'))).toEqual(before);
    });

    it('Cancel keeps the theme and the store as they were', async () => {
      const { app, root, storage, store } = await setUp({ theme: 'dark' });
      root.theme = 'dark';
      app.showTheme();
      const popup = root.dialogs.top;
      const cancel = popup?.buttons[0];
      if (!popup || !cancel) throw new Error('no popup');
      popup.onChoose?.('light');
      root.dialogs.press(popup.id, cancel);
      await store.flush();
      expect(root.theme).toBe('dark');
      expect(storage.entries.get('theme')).toBe('"dark"');
    });
  });

  describe('sign-out', () => {
    it('asks first, and Cancel changes nothing', async () => {
      const { app, root, store } = await setUp({ login, checkSingn: true });
      app.showLogOut();
      const popup = root.dialogs.top;
      expect(popup?.html).toContain('text-align:center');
      expect(popup?.html).toContain('Are you sure to logout?');
      const cancel = popup?.buttons.find((button) => button.role === 'cancel');
      if (!popup || !cancel) throw new Error('no popup');
      root.dialogs.press(popup.id, cancel);
      vi.runAllTimers();
      expect(store.get('login')).toBeDefined();
      expect(store.get('checkSingn')).toBe(true);
    });

    it('removes the login record, clears checkSingn, keeps the rest and restarts after 1000 ms', async () => {
      const bookMark = { '7': true as const };
      const { app, root, store, storage, events } = await setUp({
        login,
        checkSingn: true,
        bookMark,
        font: 'fontlarge',
        allow: false,
      });
      app.showLogOut();
      const popup = root.dialogs.top;
      const confirm = popup?.buttons.find((button) => button.role === 'confirm');
      if (!popup || !confirm) throw new Error('no popup');
      root.dialogs.press(popup.id, confirm);
      expect(store.get('login')).toBeUndefined();
      expect(store.get('checkSingn')).toBe(false);
      await vi.advanceTimersByTimeAsync(999);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(events).toEqual(['restarted']));
      expect(storage.entries.has('login')).toBe(false);
      expect(storage.entries.get('checkSingn')).toBe('false');
      expect(storage.entries.get('bookMark')).toBe('{"7":true}');
      expect(storage.entries.get('font')).toBe('"fontlarge"');
      expect(storage.entries.get('allow')).toBe('false');
    });
  });

  it.each<[Platform, string]>([
    ['android', 'https://play.google.com/store/apps/details?id=com.example.reader'],
    ['ios', 'https://itunes.apple.com/app/id123456?mt=8'],
    ['web', 'https://itunes.apple.com/app/id123456?mt=8'],
  ])('shares only the store link on %s', async (platform, link) => {
    const { app, share } = await setUp({}, platform);
    app.share();
    expect(share.shareLink).toHaveBeenCalledWith(link);
  });

  it.each([
    ['signed out', {}, 'app.signup'],
    ['with a login record', { login }, 'app.profile'],
  ])('goProfile %s opens %s', async (_case, stored, state) => {
    const { app, nav } = await setUp(stored);
    app.goProfile();
    expect(nav.open).toHaveBeenCalledWith(state);
  });

  it('signIn opens the sign-in screen rebuilt only while no login record is stored', async () => {
    const signedOut = await setUp();
    signedOut.app.signIn();
    expect(signedOut.nav.openRebuilt).toHaveBeenCalledWith('app.signin');
    const signedIn = await setUp({ login });
    signedIn.app.signIn();
    expect(signedIn.nav.openRebuilt).not.toHaveBeenCalled();
    expect(signedIn.nav.open).not.toHaveBeenCalled();
  });

  it.each([
    [0, 1],
    [0.0199, 1],
    [0.02, 2],
    [0.5, 26],
    [0.9999, 50],
  ])('getRandomImg maps the random value %s to picture %s', async (value, picture) => {
    const { app } = await setUp();
    const random = vi.spyOn(Math, 'random').mockReturnValue(value);
    expect(app.getRandomImg()).toBe(picture);
    random.mockRestore();
  });

  it("takes over the early home screen's placeholder numbers, each once, for the cards of their post", async () => {
    // Post 7 had two cards early; post 8's numbers are out of range and post 9's are no list.
    const early = { 7: [12, 40], 8: [0, 51, 2.5], 9: 'x' } as unknown as Record<number, number[]>;
    const { app } = await setUp({}, 'android', early);
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect([app.getRandomImg(7), app.getRandomImg(7), app.getRandomImg(7)]).toEqual([12, 40, 26]);
    expect([app.getRandomImg(8), app.getRandomImg(9), app.getRandomImg(5)]).toEqual([26, 26, 26]);
    // Without a post, as a photo cell asks: a new number, the early ones left alone.
    const { app: other } = await setUp({}, 'android', { 7: [12] });
    expect([other.getRandomImg(), other.getRandomImg(7)]).toEqual([26, 12]);
    random.mockRestore();
  });
});
