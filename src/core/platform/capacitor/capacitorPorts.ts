import { Capacitor } from '@capacitor/core';
import type { PlatformPorts } from '../ports';
import type { WebLeftovers } from './storage';
import { createNativeAds } from './ads';
import { createNativeAnalytics } from './analytics';
import { createNativeAppLinks, createNativeBackButton, createNativeLifecycle } from './app';
import { createNativeBrowser } from './browser';
import { createNativeDevice } from './device';
import { createNativeNetwork } from './network';
import { createNativeOfflineStore } from './offlineStore';
import { createNativePhotoPicker } from './photoPicker';
import { createOneSignalPush, findOneSignal } from './push';
import { createNativeReady } from './ready';
import { createKeychainSecrets } from './secretStorage';
import { createNativeShare } from './share';
import { createNativeSpeech } from './speech';
import {
  createNativeKeyboard,
  createNativeSplashScreen,
  createNativeStatusBar,
  createNativeToast,
} from './shell';
import { createPreferencesStorage } from './storage';

/** Which native plugins the running app has: the native build decides, not the JavaScript bundle. */
export type PluginCheck = Pick<typeof Capacitor, 'isPluginAvailable' | 'getPlatform'>;

export interface CapacitorPortsOptions {
  /** The browser's set, whose services stand in where a plugin is missing. */
  web: PlatformPorts;
  leftovers: WebLeftovers;
  plugins?: PluginCheck;
  /** The push service's client; by default the one its Cordova plug-in puts on the page. */
  findPush?: typeof findOneSignal;
}

/**
 * The platform services of the Android and iOS apps. Each comes from its Capacitor plugin
 * when the native build has that plugin; without it, the browser's form of the service runs
 * (storage, share sheet, browser, network and language all have one) or the service is
 * skipped, and start-up goes on either way.
 */
export function createCapacitorPorts(options: CapacitorPortsOptions): PlatformPorts {
  const { web, leftovers } = options;
  const plugins = options.plugins ?? Capacitor;
  const has = (name: string) => plugins.isPluginAvailable(name);
  const platform = plugins.getPlatform() === 'ios' ? 'ios' : 'android';
  const app = has('App');
  const launcher = has('AppLauncher');
  const browser = createNativeBrowser();
  return {
    ready: createNativeReady(),
    storage: has('Preferences') ? createPreferencesStorage(undefined, leftovers) : web.storage,
    secrets: has('SecureStorage') ? createKeychainSecrets() : web.secrets,
    device: has('Device') ? createNativeDevice() : web.device,
    network: has('Network') ? createNativeNetwork() : web.network,
    toast: has('Toast') ? createNativeToast() : web.toast,
    share: has('Share') ? createNativeShare() : web.share,
    browser: {
      openInApp: has('Browser') ? browser.openInApp : web.browser.openInApp,
      openSystem: launcher ? browser.openSystem : web.browser.openSystem,
      openStorePage: launcher ? browser.openStorePage : web.browser.openStorePage,
    },
    splashScreen: has('SplashScreen') ? createNativeSplashScreen() : web.splashScreen,
    statusBar: has('StatusBar') ? createNativeStatusBar(undefined, platform) : web.statusBar,
    keyboard: has('Keyboard') ? createNativeKeyboard(undefined, platform) : web.keyboard,
    analytics: has('FirebaseAnalytics') ? createNativeAnalytics() : web.analytics,
    ads: has('AdMob') ? createNativeAds() : web.ads,
    push: createOneSignalPush(options.findPush),
    backButton: app ? createNativeBackButton() : web.backButton,
    lifecycle: app ? createNativeLifecycle() : web.lifecycle,
    appLinks: app ? createNativeAppLinks() : web.appLinks,
    photoPicker: has('Camera') ? createNativePhotoPicker() : web.photoPicker,
    speech: createNativeSpeech(),
    offlineStore: createNativeOfflineStore(),
  };
}
