import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyTheme } from '../../theme/applyTheme';
import { RootState } from '../../rootState';
import type { AppSettings } from '../../settingsSchema';
import { ToastQueue } from '../../shell/toasts';
import { launch } from '../../startup';
import { createWebPorts } from '../web/webPorts';
import { createCapacitorPorts, type PluginCheck } from './capacitorPorts';

const settings = {
  url: 'https://site.example',
  verJson: '/wp-json/wp/v2/posts',
  HomeJson: '/wp-json/wp/v2/posts?filter[posts_per_page]=3',
  your_appid: 'app',
  your_google_project: '1',
  google_analytics: 'UA-1-1',
  ad_unit_ids: { android: { banner: 'b', interstitial: 'i' }, ios: { banner: 'b', interstitial: 'i' } },
  rtl_language: false,
} as AppSettings;

function ports(available: (name: string) => boolean) {
  // jsdom has no IndexedDB; the browser's secret storage opens it only when first used.
  vi.stubGlobal('indexedDB', {});
  const web = createWebPorts(new ToastQueue());
  const plugins: PluginCheck = { isPluginAvailable: available, getPlatform: () => 'android' };
  const chosen = createCapacitorPorts({ web, leftovers: { storage: localStorage, keys: [] }, plugins, findPush: () => undefined });
  return { web, chosen };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('createCapacitorPorts', () => {
  it("takes the browser's service wherever the native build lacks the plugin", () => {
    const { web, chosen } = ports(() => false);
    for (const name of ['storage', 'secrets', 'device', 'network', 'toast', 'share', 'splashScreen', 'statusBar', 'keyboard', 'analytics', 'ads', 'backButton', 'lifecycle', 'appLinks', 'photoPicker'] as const)
      expect(chosen[name], name).toBe(web[name]);
    expect(chosen.browser.openInApp).toBe(web.browser.openInApp);
    expect(chosen.browser.openStorePage).toBe(web.browser.openStorePage);
  });

  it('takes the plugin where the native build has it', () => {
    const { web, chosen } = ports((name) => name === 'Preferences' || name === 'Browser');
    expect(chosen.storage).not.toBe(web.storage);
    expect(chosen.browser.openInApp).not.toBe(web.browser.openInApp);
    expect(chosen.browser.openSystem).toBe(web.browser.openSystem);
    expect(chosen.toast).toBe(web.toast);
  });

  it('start-up goes on when every plugin is declared but none answers (each call is refused)', async () => {
    // In this test run Capacitor is on the web platform: every plugin without a web implementation
    // refuses its calls as a plugin missing from a native build does.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { chosen } = ports(() => true);
    const root = new RootState({ reloadCurrent() {}, flushStore: async () => {}, reloadPage() {}, setTimeout });
    const done = launch({
      settings,
      ports: chosen,
      store: { get: () => undefined } as never,
      root,
      platform: 'android',
      location: { origin: 'http://127.0.0.1' },
      comeBack: () => false,
      push: { received() {}, opened() {} },
      setTimeout: (callback) => callback(),
    });
    // The status bar is drawn in the theme from the start.
    const stopTheme = applyTheme(root, chosen.statusBar);
    await expect(done).resolves.toBeUndefined();
    expect(root.hostName).toBe('https://site.example/wp-json/wp/v2/posts');
    await vi.waitFor(() => {
      const skipped = warn.mock.calls.map((call) => String(call[0]).split(' skipped')[0]);
      expect(skipped).toEqual(
        expect.arrayContaining(['StatusBar.setStyle', 'FirebaseAnalytics.setEnabled', 'FirebaseAnalytics.setCurrentScreen']),
      );
    });
    stopTheme();
  });
});
