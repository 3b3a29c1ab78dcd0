import { MemoryOfflineStore, MemorySecretStorage, MemoryStorage } from './memory';
import type { PlatformPorts } from './ports';
import type { PushHandlers } from './push';

export interface PortCall {
  port: keyof PlatformPorts;
  method: string;
  args: unknown[];
}

export interface RecordingOptions {
  platform?: 'android' | 'ios' | 'web';
  languageTag?: string;
  storage?: Record<string, string>;
}

/**
 * Platform services that write down every call in order, for tests; they also let a test
 * play the platform's side: network changes, push events, the Back button.
 */
export class RecordingPorts {
  readonly calls: PortCall[] = [];
  readonly ports: PlatformPorts;
  readonly storage: MemoryStorage;
  private offlineListeners = new Set<() => void>();
  private onlineListeners = new Set<() => void>();
  private backListeners = new Set<() => void>();
  private pauseListeners = new Set<() => void>();
  private resumeListeners = new Set<() => void>();
  private urlListeners = new Set<(url: string) => void>();
  pushHandlers: PushHandlers | undefined;
  /** What the photo picker hands back next: Base64 JPEG text, or null as when the reader cancels. */
  nextPicture: string | null = null;
  private reportReady: () => void = () => {};
  private readonly readyPromise = new Promise<void>((resolve) => {
    this.reportReady = resolve;
  });

  constructor(options: RecordingOptions = {}) {
    const record =
      (port: keyof PlatformPorts, method: string) =>
      (...args: unknown[]) => {
        this.calls.push({ port, method, args });
      };
    const listen =
      (port: keyof PlatformPorts, method: string, set: Set<() => void>) => (listener: () => void) => {
        this.calls.push({ port, method, args: [] });
        set.add(listener);
        return () => set.delete(listener);
      };
    this.storage = new MemoryStorage(options.storage);
    this.ports = {
      ready: { whenReady: () => this.readyPromise },
      storage: this.storage,
      secrets: new MemorySecretStorage(),
      device: {
        languageTag: async () => options.languageTag,
        platform: async () => options.platform ?? 'web',
      },
      network: {
        onOffline: listen('network', 'onOffline', this.offlineListeners),
        onOnline: listen('network', 'onOnline', this.onlineListeners),
      },
      toast: { show: record('toast', 'show') },
      share: {
        shareLink: async (url) => {
          this.calls.push({ port: 'share', method: 'shareLink', args: [url] });
        },
      },
      browser: {
        openInApp: record('browser', 'openInApp'),
        openSystem: record('browser', 'openSystem'),
        openStorePage: record('browser', 'openStorePage'),
      },
      splashScreen: { hide: record('splashScreen', 'hide') },
      statusBar: { setDefaultStyle: record('statusBar', 'setDefaultStyle') },
      keyboard: {
        hideAccessoryBar: record('keyboard', 'hideAccessoryBar'),
        disableScroll: record('keyboard', 'disableScroll'),
      },
      analytics: {
        start: record('analytics', 'start'),
        trackView: record('analytics', 'trackView'),
        trackPolicyViolation: record('analytics', 'trackPolicyViolation'),
      },
      ads: {
        configureBanner: record('ads', 'configureBanner'),
        loadBanner: record('ads', 'loadBanner'),
        configureInterstitial: record('ads', 'configureInterstitial'),
        loadInterstitial: record('ads', 'loadInterstitial'),
      },
      push: {
        start: (options, handlers) => {
          this.calls.push({ port: 'push', method: 'start', args: [options] });
          this.pushHandlers = handlers;
        },
        setSubscription: record('push', 'setSubscription'),
      },
      backButton: {
        onBack: listen('backButton', 'onBack', this.backListeners),
        leaveApp: record('backButton', 'leaveApp'),
      },
      lifecycle: {
        onPause: listen('lifecycle', 'onPause', this.pauseListeners),
        onResume: listen('lifecycle', 'onResume', this.resumeListeners),
      },
      appLinks: {
        onOpenUrl: (listener) => {
          this.calls.push({ port: 'appLinks', method: 'onOpenUrl', args: [] });
          this.urlListeners.add(listener);
          return () => this.urlListeners.delete(listener);
        },
      },
      photoPicker: {
        getPicture: async (pickOptions) => {
          this.calls.push({ port: 'photoPicker', method: 'getPicture', args: [pickOptions] });
          return this.nextPicture;
        },
      },
      offlineStore: new MemoryOfflineStore(),
    };
  }

  /** The calls as `port.method` names, for checking order. */
  names(): string[] {
    return this.calls.map((call) => `${call.port}.${call.method}`);
  }

  /** The platform reports that it is ready. */
  becomeReady(): void {
    this.reportReady();
  }

  goOffline(): void {
    for (const listener of [...this.offlineListeners]) listener();
  }

  goOnline(): void {
    for (const listener of [...this.onlineListeners]) listener();
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  goToBackground(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }

  comeToFront(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  openUrl(url: string): void {
    for (const listener of [...this.urlListeners]) listener(url);
  }
}
