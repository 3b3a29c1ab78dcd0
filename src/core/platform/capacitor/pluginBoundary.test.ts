import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeAds } from './ads';
import { createNativeAnalytics } from './analytics';
import { createNativeAppLinks, createNativeBackButton, createNativeLifecycle } from './app';
import { createNativePhotoPicker } from './photoPicker';
import { createNativeReady } from './ready';
import { createNativeShare } from './share';
import { createNativeSpeech } from './speech';
import {
  createNativeKeyboard,
  createNativeSplashScreen,
  createNativeStatusBar,
  createNativeToast,
} from './shell';

// The adapters whose plugins have no web implementation, on a fake at the plugin's boundary:
// an object with the plugin's methods that records each call, as the native bridge would get it.

type Call = [method: string, ...args: unknown[]];

function fakePlugin(answers: Record<string, (...args: unknown[]) => unknown> = {}) {
  const calls: Call[] = [];
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  const plugin = new Proxy({} as Record<string, (...args: unknown[]) => Promise<unknown>>, {
    get(_target, method: string) {
      return async (...args: unknown[]) => {
        calls.push([method, ...args]);
        if (method === 'addListener') {
          const [event, listener] = args as [string, (event: unknown) => void];
          listeners.set(event, [...(listeners.get(event) ?? []), listener]);
          return {
            remove: async () => {
              calls.push(['remove', event]);
              listeners.set(
                event,
                (listeners.get(event) ?? []).filter((l) => l !== listener),
              );
            },
          };
        }
        return answers[method]?.(...args);
      };
    },
  });
  const emit = (event: string, data?: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(data);
  };
  return { plugin: plugin as never, calls, emit };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('shell plugins', () => {
  it.each<[string, (plugin: never) => void, Call[]]>([
    [
      'short toast at the bottom',
      (p) => createNativeToast(p).show('Saved', 'shortBottom'),
      [['show', { text: 'Saved', duration: 'short', position: 'bottom' }]],
    ],
    [
      'long toast in the centre',
      (p) => createNativeToast(p).show('No Network Connection', 'longCenter'),
      [['show', { text: 'No Network Connection', duration: 'long', position: 'center' }]],
    ],
    ['splash screen hidden', (p) => createNativeSplashScreen(p).hide(), [['hide']]],
    [
      'Android: dark content on a white status bar',
      (p) => createNativeStatusBar(p, 'android').show({ background: '#ffffff', darkContent: true }),
      [['setStyle', { style: 'LIGHT' }], ['setBackgroundColor', { color: '#ffffff' }]],
    ],
    [
      'Android: light content on a dark status bar',
      (p) => createNativeStatusBar(p, 'android').show({ background: '#1e1e1e', darkContent: false }),
      [['setStyle', { style: 'DARK' }], ['setBackgroundColor', { color: '#1e1e1e' }]],
    ],
    ['iOS: dark content on the status bar', (p) => createNativeStatusBar(p, 'ios').show({ background: '#ffffff', darkContent: true }), [['setStyle', { style: 'LIGHT' }]]],
    ['iOS: light content on the status bar', (p) => createNativeStatusBar(p, 'ios').show({ background: '#121212', darkContent: false }), [['setStyle', { style: 'DARK' }]]],
    [
      'iOS keyboard: no accessory bar, no scrolling of the screen',
      (p) => {
        const keyboard = createNativeKeyboard(p, 'ios');
        keyboard.hideAccessoryBar();
        keyboard.disableScroll();
      },
      [
        ['setAccessoryBarVisible', { isVisible: false }],
        ['setScroll', { isDisabled: true }],
      ],
    ],
    [
      'Android keyboard: neither exists there, nothing is asked',
      (p) => {
        const keyboard = createNativeKeyboard(p, 'android');
        keyboard.hideAccessoryBar();
        keyboard.disableScroll();
      },
      [],
    ],
    [
      'the share sheet with the link alone',
      (p) => void createNativeShare(p).shareLink('https://example.org/p/1'),
      [['share', { url: 'https://example.org/p/1' }]],
    ],
    [
      'analytics: collection on, one screen view',
      (p) => {
        const analytics = createNativeAnalytics(p);
        analytics.start('UA-1-1', 30);
        analytics.trackView('Android');
      },
      [
        ['setEnabled', { enabled: true }],
        ['setCurrentScreen', { screenName: 'Android' }],
      ],
    ],
    [
      'analytics: a refused frame as one event, its directive and origin only',
      (p) =>
        createNativeAnalytics(p).trackPolicyViolation({
          directive: 'frame-src',
          blocked: 'https://ads.example',
        }),
      [
        [
          'logEvent',
          {
            name: 'content_policy_violation',
            params: { directive: 'frame-src', blocked_origin: 'https://ads.example' },
          },
        ],
      ],
    ],
  ])('%s', async (_name, use, expected) => {
    const { plugin, calls } = fakePlugin();
    use(plugin);
    await settle();
    expect(calls).toEqual(expected);
  });

  it('a plugin that refuses every call (missing from the native build) is skipped without a throw', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const missing = new Proxy(
      {},
      { get: () => () => Promise.reject(new Error('"Toast" plugin is not implemented on android')) },
    );
    expect(() => {
      createNativeToast(missing as never).show('x', 'shortBottom');
      createNativeSplashScreen(missing as never).hide();
      createNativeStatusBar(missing as never, 'ios').show({ background: '#ffffff', darkContent: true });
    }).not.toThrow();
    await expect(
      createNativeShare(missing as never).shareLink('https://example.org'),
    ).resolves.toBeUndefined();
    await settle();
    expect(warn.mock.calls.map((call) => String(call[0]).split(' skipped')[0])).toEqual([
      'Toast.show',
      'SplashScreen.hide',
      'StatusBar.setStyle',
      'Share.share',
    ]);
  });
});

describe('photo picker on Camera', () => {
  const options = {
    quality: 50,
    width: 100,
    height: 100,
    allowEditing: true,
    correctOrientation: true,
    saveToGallery: false,
  };

  it('asks the library for an edited 100 x 100 JPEG at quality 50 as Base64, not saved', async () => {
    const { plugin, calls } = fakePlugin({ getPhoto: () => ({ base64String: 'AAAA', format: 'jpeg' }) });
    expect(await createNativePhotoPicker(plugin).getPicture(options)).toBe('AAAA');
    expect(calls).toEqual([
      [
        'getPhoto',
        {
          source: 'PHOTOS',
          resultType: 'base64',
          quality: 50,
          width: 100,
          height: 100,
          allowEditing: true,
          correctOrientation: true,
          saveToGallery: false,
        },
      ],
    ]);
  });

  it.each([
    ['cancelled', () => Promise.reject(new Error('User cancelled photos app'))],
    ['not a JPEG', () => ({ base64String: 'AAAA', format: 'png' })],
    ['no data', () => ({ format: 'jpeg' })],
  ])('%s: null', async (_name, getPhoto) => {
    const { plugin } = fakePlugin({ getPhoto });
    expect(await createNativePhotoPicker(plugin).getPicture(options)).toBeNull();
  });
});

describe('ads on AdMob', () => {
  it('starts the SDK once, shows the banner at the bottom, and shows the interstitial when it has loaded', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const ads = createNativeAds(plugin);
    ads.configureBanner({ unitId: 'banner-unit', autoShow: true });
    ads.loadBanner();
    ads.configureInterstitial({ unitId: 'interstitial-unit', autoShow: true });
    ads.loadInterstitial();
    await settle();
    expect(calls.map(([method]) => method)).toEqual([
      'initialize',
      'showBanner',
      'addListener',
      'prepareInterstitial',
    ]);
    expect(calls[1]).toEqual([
      'showBanner',
      { adId: 'banner-unit', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER' },
    ]);
    expect(calls[3]).toEqual(['prepareInterstitial', { adId: 'interstitial-unit' }]);
    expect(calls.some(([method]) => method === 'showInterstitial')).toBe(false);
    emit('interstitialAdLoaded');
    await settle();
    expect(calls.at(-1)).toEqual(['showInterstitial']);
  });

  it('without automatic showing the interstitial only loads and the banner is hidden once in', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const ads = createNativeAds(plugin);
    ads.configureBanner({ unitId: 'b', autoShow: false });
    ads.loadBanner();
    ads.configureInterstitial({ unitId: 'i', autoShow: false });
    ads.loadInterstitial();
    await settle();
    emit('bannerAdLoaded');
    emit('interstitialAdLoaded');
    await settle();
    const methods = calls.map(([method]) => method);
    expect(methods).toContain('hideBanner');
    expect(methods).toContain('prepareInterstitial');
    expect(methods).not.toContain('showInterstitial');
  });

  it('asks for no ad without a unit id (the browser build has none)', async () => {
    const { plugin, calls } = fakePlugin();
    const ads = createNativeAds(plugin);
    ads.configureBanner({ unitId: undefined, autoShow: true });
    ads.loadBanner();
    ads.configureInterstitial({ unitId: undefined, autoShow: true });
    ads.loadInterstitial();
    await settle();
    expect(calls).toEqual([]);
  });
});

describe('app events on App', () => {
  it('Back, pause and resume reach their listeners until stopped; leaving the app minimises it', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const events: string[] = [];
    const stopBack = createNativeBackButton(plugin).onBack(() => events.push('back'));
    const lifecycle = createNativeLifecycle(plugin);
    lifecycle.onPause(() => events.push('pause'));
    lifecycle.onResume(() => events.push('resume'));
    await settle();
    emit('backButton', { canGoBack: false });
    emit('pause');
    emit('resume');
    stopBack();
    await settle();
    emit('backButton', { canGoBack: false });
    createNativeBackButton(plugin).leaveApp();
    await settle();
    expect(events).toEqual(['back', 'pause', 'resume']);
    expect(calls.filter(([method]) => method !== 'addListener')).toEqual([
      ['remove', 'backButton'],
      ['minimizeApp'],
    ]);
  });

  it('hands over the address that started the app and every later one, the launch address once', async () => {
    const { plugin, emit } = fakePlugin({ getLaunchUrl: () => ({ url: 'https://example.org/first/' }) });
    const opened: string[] = [];
    createNativeAppLinks(plugin).onOpenUrl((url) => opened.push(url));
    await settle();
    emit('appUrlOpen', { url: 'https://example.org/first/' });
    emit('appUrlOpen', { url: 'https://example.org/second/' });
    emit('appUrlOpen', { url: 'https://example.org/first/' });
    expect(opened).toEqual([
      'https://example.org/first/',
      'https://example.org/second/',
      'https://example.org/first/',
    ]);
  });
});

describe('ready', () => {
  it("waits for Cordova's deviceready where the shell carries Cordova plug-ins, not where it does not", async () => {
    const withCordova = Object.assign(Object.create(window) as Window, { cordova: {}, document });
    let ready = false;
    void createNativeReady(withCordova)
      .whenReady()
      .then(() => (ready = true));
    await settle();
    expect(ready).toBe(false);
    document.dispatchEvent(new Event('deviceready'));
    await settle();
    expect(ready).toBe(true);
    await expect(createNativeReady(window).whenReady()).resolves.toBeUndefined();
  });
});

describe('speech', () => {
  it("lists the engine's languages in their usual form, once each, and none when it cannot tell", async () => {
    const { plugin } = fakePlugin({
      getSupportedLanguages: () => ({ languages: ['en_US', 'zh-cn', 'en-US', '', 7] }),
    });
    expect(await createNativeSpeech(plugin).voices()).toEqual(['en-US', 'zh-CN']);
    const refusing = fakePlugin({
      getSupportedLanguages: () => {
        throw new Error('not implemented');
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await createNativeSpeech(refusing.plugin).voices()).toEqual([]);
  });

  it('ends a text as the engine does, and at once as stopped when cut short, whether or not the engine settles', async () => {
    let finish: (() => void) | undefined;
    const { plugin, calls } = fakePlugin({
      speak: (options) =>
        (options as { text: string }).text === 'fails'
          ? Promise.reject(new Error('no engine'))
          : new Promise<void>((resolve) => (finish = resolve)),
    });
    const speech = createNativeSpeech(plugin);
    const said = speech.speak('Title', 'en-US');
    finish?.();
    expect(await said).toBe('done');
    expect(await speech.speak('fails', 'en-US')).toBe('failed');

    // An engine that never settles a text it was told to stop still lets the reading end.
    const cut = speech.speak('A long paragraph', 'zh-CN');
    speech.stop();
    expect(await cut).toBe('stopped');
    expect(calls).toContainEqual(['speak', { text: 'A long paragraph', lang: 'zh-CN', queueStrategy: 0 }]);
    expect(calls.at(-1)).toEqual(['stop']);
  });
});
