import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPorts } from './platform/recording';
import { RootState } from './rootState';
import { SETTING_DEFAULTS, type AppSettings } from './settingsSchema';
import { launch, type StartupContext } from './startup';
import type { FontSize } from './storeKeys';

const settings: AppSettings = {
  url: 'https://site.example',
  verJson: '/wp-json/wp/v2/posts',
  HomeJson: '/wp-json/wp/v2/posts?filter[posts_per_page]=3',
  android_packageName: 'com.example.reader',
  apple_id: '123456',
  your_appid: 'push-app',
  your_google_project: '987654',
  google_analytics: 'UA-1-1',
  ad_unit_ids: {
    android: { banner: 'android-banner', interstitial: 'android-interstitial' },
    ios: { banner: 'ios-banner', interstitial: 'ios-interstitial' },
  },
  ads_banner_image: 'banner.png',
  ads_banner_error_image: 'banner-error.png',
  ads_page: 'https://site.example/ads',
  app_name: 'Reader',
  company_name: 'Reader Ltd',
  app_description: '',
  rtl_language: false,
  open_link_inappbrowser: true,
  frame_origins: [],
  offline_budget_mb: 200,
  siteTexts: {} as AppSettings['siteTexts'],
  homeTabCategories: SETTING_DEFAULTS.homeTabCategories,
  lists: SETTING_DEFAULTS.lists,
  menuLists: SETTING_DEFAULTS.menuLists,
  appTexts: SETTING_DEFAULTS.appTexts,
};

function setUp(options: { platform?: 'android' | 'ios' | 'web'; font?: FontSize; settings?: Partial<AppSettings> } = {}) {
  const recording = new RecordingPorts({ platform: options.platform ?? 'android' });
  const root = new RootState({ reloadCurrent() {}, flushStore: async () => {}, reloadPage() {}, setTimeout });
  const comeBack = vi.fn();
  const push = { received: vi.fn(), opened: vi.fn() };
  const context: StartupContext = {
    settings: { ...settings, ...options.settings },
    ports: recording.ports,
    store: { get: ((key: string) => (key === 'font' ? options.font : undefined)) as StartupContext['store']['get'] },
    root,
    platform: options.platform ?? 'android',
    location: { origin: 'http://127.0.0.1:4000' },
    comeBack,
    push,
  };
  return { recording, root, comeBack, push, context };
}

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('at launch fills RootState and switches the push subscription on, before the platform is ready', () => {
    const { recording, root, context } = setUp({ font: 'fontlarge' });
    void launch(context);
    expect(root).toMatchObject({
      url: 'https://site.example',
      hostName: 'https://site.example/wp-json/wp/v2/posts',
      hostHome: 'https://site.example/wp-json/wp/v2/posts?filter[posts_per_page]=3',
      fontSize: 'fontlarge',
      per_page: 10,
      app_direction: undefined,
    });
    expect(recording.calls).toEqual([{ port: 'push', method: 'setSubscription', args: [true] }]);
  });

  it.each([
    [true, 'rtl'],
    [false, undefined],
  ])('rtl_language %s gives app_direction %s', (rtl, direction) => {
    const { root, context } = setUp({ settings: { rtl_language: rtl } });
    void launch(context);
    expect(root.app_direction).toBe(direction);
  });

  it('takes the page origin as the site address when the build names none', () => {
    const { root, context } = setUp({ settings: { url: null } });
    void launch(context);
    expect(root.url).toBe('http://127.0.0.1:4000');
    expect(root.hostName).toBe('http://127.0.0.1:4000/wp-json/wp/v2/posts');
  });

  it('starts a first run, with no stored text size, at the normal size', () => {
    const { root, context } = setUp();
    void launch(context);
    expect(root.fontSize).toBe('fontnormal');
  });

  it('runs the platform-ready steps in their order once the platform is ready, then the ads and the network watch', async () => {
    const { recording, root, comeBack, context } = setUp({ platform: 'android' });
    const done = launch(context);
    root.comeBack();
    expect(comeBack).not.toHaveBeenCalled();
    recording.becomeReady();
    await done;
    expect(recording.names()).toEqual([
      'push.setSubscription',
      'analytics.start',
      'analytics.trackView',
      'keyboard.hideAccessoryBar',
      'keyboard.disableScroll',
      'backButton.onBack',
      'push.start',
      'ads.configureBanner',
      'ads.loadBanner',
      'ads.configureInterstitial',
      'ads.loadInterstitial',
      'network.onOffline',
    ]);
    expect(recording.calls.map((call) => call.args)).toEqual([
      [true],
      ['UA-1-1', 30],
      ['Android'],
      [],
      [],
      [],
      [{ appId: 'push-app', senderId: '987654', inFocusDisplay: 'notification' }],
      [{ unitId: 'android-banner', autoShow: true }],
      [],
      [{ unitId: 'android-interstitial', autoShow: true }],
      [],
      [],
    ]);
    root.comeBack();
    expect(comeBack).toHaveBeenCalledTimes(1);
  });

  it('hides the splash screen 100 ms after the platform is ready', async () => {
    const { recording, context } = setUp();
    const done = launch(context);
    recording.becomeReady();
    await done;
    vi.advanceTimersByTime(99);
    expect(recording.names()).not.toContain('splashScreen.hide');
    vi.advanceTimersByTime(1);
    expect(recording.names().filter((name) => name === 'splashScreen.hide')).toHaveLength(1);
  });

  it.each([
    ['ios', 'iOS', 'ios-banner', 'ios-interstitial'],
    ['web', 'iOS', undefined, undefined],
  ] as const)('on %s records the screen view %s and configures the ads with its unit ids', async (platform, view, banner, interstitial) => {
    const { recording, context } = setUp({ platform });
    const done = launch(context);
    recording.becomeReady();
    await done;
    const argsOf = (name: string) => recording.calls.find((call) => `${call.port}.${call.method}` === name)?.args;
    expect(argsOf('analytics.trackView')).toEqual([view]);
    expect(argsOf('ads.configureBanner')).toEqual([{ unitId: banner, autoShow: true }]);
    expect(argsOf('ads.configureInterstitial')).toEqual([{ unitId: interstitial, autoShow: true }]);
  });

  it('hands the push client the intake handlers', async () => {
    const { recording, push, context } = setUp();
    const done = launch(context);
    recording.becomeReady();
    await done;
    recording.pushHandlers?.received({ title: 't' });
    expect(push.received).toHaveBeenCalledWith({ title: 't' });
  });

  it('shows the long centred toast each time the network goes, and nothing when it comes back', async () => {
    const { recording, context } = setUp();
    const done = launch(context);
    recording.goOffline();
    recording.becomeReady();
    await done;
    recording.goOffline();
    recording.goOnline();
    recording.goOffline();
    const toasts = recording.calls.filter((call) => call.port === 'toast');
    expect(toasts.map((call) => call.args)).toEqual([
      ['No Network Connection', 'longCenter'],
      ['No Network Connection', 'longCenter'],
    ]);
  });

  it('the Back button goes back, except while the loading overlay is shown', async () => {
    const { recording, root, comeBack, context } = setUp();
    const done = launch(context);
    recording.becomeReady();
    await done;
    root.showLoad();
    recording.pressBack();
    expect(comeBack).not.toHaveBeenCalled();
    root.hideLoad();
    comeBack.mockReturnValueOnce(true);
    recording.pressBack();
    expect(comeBack).toHaveBeenCalledTimes(1);
    expect(recording.names()).not.toContain('backButton.leaveApp');
    // On the first screen there is nowhere to go back to: the app goes to the background.
    comeBack.mockReturnValueOnce(false);
    recording.pressBack();
    expect(recording.names().filter((name) => name === 'backButton.leaveApp')).toHaveLength(1);
  });
});
