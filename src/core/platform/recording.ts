import { MemoryOfflineStore, MemorySecretStorage, MemoryStorage } from './memory';
import type { PlatformPorts } from './ports';
import type { PushHandlers } from './push';
import type { SpeechEnd, SpeechPort } from './speech';

export interface PortCall {
  port: keyof PlatformPorts;
  method: string;
  args: unknown[];
}

/**
 * Speech that writes down what it is asked to say and says it until the test ends it, as the
 * device's would once the text has been read out.
 */
export class RecordingSpeech implements SpeechPort {
  /** Every text asked for, in order, with the voice's language. */
  readonly said: Array<{ text: string; lang: string }> = [];
  stops = 0;
  private speaking: Array<(end: SpeechEnd) => void> = [];

  constructor(private readonly voiceTags: readonly string[] = ['en-US', 'zh-CN']) {}

  async voices(): Promise<readonly string[]> {
    return this.voiceTags;
  }

  speak(text: string, lang: string): Promise<SpeechEnd> {
    this.said.push({ text, lang });
    return new Promise((resolve) => this.speaking.push(resolve));
  }

  stop(): void {
    this.stops += 1;
    this.endAll('stopped');
  }

  /** The text being said ends as `end` says. */
  finish(end: SpeechEnd = 'done'): void {
    this.speaking.shift()?.(end);
  }

  /** Whether a text is being said now. */
  get busy(): boolean {
    return this.speaking.length > 0;
  }

  private endAll(end: SpeechEnd): void {
    const speaking = this.speaking;
    this.speaking = [];
    speaking.forEach((resolve) => resolve(end));
  }
}

export interface RecordingOptions {
  platform?: 'android' | 'ios' | 'web';
  languageTag?: string;
  storage?: Record<string, string>;
  /** The language tags of the device's voices. */
  voices?: readonly string[];
}

/**
 * Platform services that write down every call in order, for tests; they also let a test
 * play the platform's side: network changes, push events, the Back button.
 */
export class RecordingPorts {
  readonly calls: PortCall[] = [];
  readonly ports: PlatformPorts;
  readonly storage: MemoryStorage;
  readonly speech: RecordingSpeech;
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
    this.speech = new RecordingSpeech(options.voices);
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
      statusBar: { show: record('statusBar', 'show') },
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
      speech: this.speech,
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
