import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeBrowser } from './browser';
import { createNativeDevice } from './device';
import { createNativeNetwork } from './network';
import { createKeychainSecrets } from './secretStorage';
import { createPreferencesStorage } from './storage';

// The adapters on the plugins' own JavaScript, whose web implementations run here in jsdom.

const APP_KEYS = ['font', 'search', 'login', 'bookMark'];

beforeEach(() => localStorage.clear());

describe('storage on Preferences', () => {
  it('reads, writes, lists and removes through the plugin, apart from what else is in localStorage', async () => {
    const storage = createPreferencesStorage(Preferences);
    await storage.setItem('font', '"fontlarge"');
    await storage.setItem('bookMark', '{"3":true}');
    localStorage.setItem('unrelated', 'x');
    expect((await storage.keys()).sort()).toEqual(['bookMark', 'font']);
    expect(await storage.getItem('font')).toBe('"fontlarge"');
    await storage.removeItem('font');
    expect(await storage.getItem('font')).toBeNull();
    expect(await storage.keys()).toEqual(['bookMark']);
  });

  it("moves a web build's keys on first use, keeps what Preferences already holds, and leaves other keys", async () => {
    localStorage.setItem('font', '"fontsmall"');
    localStorage.setItem('search', '[" "]');
    localStorage.setItem('other-library', 'kept');
    await Preferences.set({ key: 'search', value: '[{"id":"","name":"","format":""}]' });

    const storage = createPreferencesStorage(Preferences, { storage: localStorage, keys: APP_KEYS });
    expect(await storage.getItem('font')).toBe('"fontsmall"');
    expect(await storage.getItem('search')).toBe('[{"id":"","name":"","format":""}]');
    expect([localStorage.getItem('font'), localStorage.getItem('search')]).toEqual([null, null]);
    expect(localStorage.getItem('other-library')).toBe('kept');

    // A later start finds nothing left to move and changes nothing.
    await storage.setItem('font', '"fontextra"');
    const again = createPreferencesStorage(Preferences, { storage: localStorage, keys: APP_KEYS });
    expect(await again.getItem('font')).toBe('"fontextra"');
  });

  it('a move that fails part-way leaves the rest in localStorage for the next start', async () => {
    localStorage.setItem('font', '"fontsmall"');
    localStorage.setItem('login', '{"user":"demo"}');
    let writes = 0;
    const failing = {
      ...Preferences,
      keys: () => Preferences.keys(),
      get: (o: { key: string }) => Preferences.get(o),
      remove: (o: { key: string }) => Preferences.remove(o),
      set: async (o: { key: string; value: string }) => {
        if (++writes > 1) throw new Error('disk full');
        await Preferences.set(o);
      },
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = createPreferencesStorage(failing, { storage: localStorage, keys: APP_KEYS });
    expect(await storage.getItem('font')).toBe('"fontsmall"');
    expect(localStorage.getItem('login')).toBe('{"user":"demo"}');
    warn.mockRestore();
    const next = createPreferencesStorage(Preferences, { storage: localStorage, keys: APP_KEYS });
    expect(await next.getItem('login')).toBe('{"user":"demo"}');
    expect(localStorage.getItem('login')).toBeNull();
  });
});

describe('secret storage on SecureStorage', () => {
  it('keeps a secret under its name until removed; an unknown name is null', async () => {
    const secrets = createKeychainSecrets(SecureStorage);
    await secrets.set('login.token', 'eyJ.token');
    expect(await secrets.get('login.token')).toBe('eyJ.token');
    expect(await secrets.get('other')).toBeNull();
    await secrets.remove('login.token');
    expect(await secrets.get('login.token')).toBeNull();
  });
});

describe('device', () => {
  it("reports the plugin's language tag and platform", async () => {
    const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    const device = createNativeDevice(Device);
    expect(await device.languageTag()).toBe('zh-CN');
    expect(await device.platform()).toBe('web');
    language.mockRestore();
  });

  it('a plugin that fails gives no language and the web platform', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = { getLanguageTag: () => Promise.reject(new Error('no')), getInfo: () => Promise.reject(new Error('no')) };
    const device = createNativeDevice(broken as never);
    expect([await device.languageTag(), await device.platform()]).toEqual([undefined, 'web']);
    warn.mockRestore();
  });
});

describe('network', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports each loss and each return once, through the plugin, until stopped', async () => {
    const network = createNativeNetwork(Network);
    const events: string[] = [];
    const stopOffline = network.onOffline(() => events.push('offline'));
    network.onOnline(() => events.push('online'));
    // The plugin's listeners are in place once its web implementation has loaded.
    await Network.getStatus();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    expect(events).toEqual(['offline', 'online', 'offline']);
    stopOffline();
    await Promise.resolve();
    await Promise.resolve();
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    expect(events).toEqual(['offline', 'online', 'offline', 'online']);
  });
  it('reports a start without network once, then only changes', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const network = createNativeNetwork(Network);
    const events: string[] = [];
    network.onOffline(() => events.push('offline'));
    network.onOnline(() => events.push('online'));
    await Network.getStatus();
    await Promise.resolve();
    expect(events).toEqual(['offline']);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(events).toEqual(['offline', 'online']);
  });

  it('says nothing at the start of a watch with network, nor after the watch is stopped', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const events: string[] = [];
    createNativeNetwork(Network).onOffline(() => events.push('online start'));
    await Network.getStatus();
    await Promise.resolve();
    onLine.mockReturnValue(false);
    const stop = createNativeNetwork(Network).onOffline(() => events.push('stopped'));
    stop();
    await Network.getStatus();
    await Promise.resolve();
    expect(events).toEqual([]);
  });
});

describe('browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens web addresses in the in-app and the system browser, never one that runs script', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const browser = createNativeBrowser(Browser, AppLauncher);
    browser.openInApp('https://example.org/a');
    browser.openSystem('https://example.org/b');
    browser.openStorePage('https://play.google.com/store/apps/details?id=org.example');
    browser.openInApp('javascript:alert(1)');
    browser.openSystem(' data:text/html,x');
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(3));
    expect(open.mock.calls.map((call) => call[0])).toEqual([
      'https://example.org/a',
      'https://example.org/b',
      'https://play.google.com/store/apps/details?id=org.example',
    ]);
  });
});
