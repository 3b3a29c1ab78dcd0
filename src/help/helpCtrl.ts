import { appStoreLink, type Platform } from '../core/frame/storeLink';
import type { BrowserPort } from '../core/platform/browser';
import type { AppSettings } from '../core/settingsSchema';

export interface HelpDeps {
  settings: Pick<AppSettings, 'android_packageName' | 'apple_id'>;
  browser: Pick<BrowserPort, 'openStorePage'>;
  platform: Platform;
}

/** The help index's one operation. */
export class HelpCtrl {
  constructor(private readonly deps: HelpDeps) {
    this.rateApp = this.rateApp.bind(this);
  }

  /** Hands the app's store page to the system: Google Play on Android, the App Store elsewhere. */
  rateApp(): void {
    const { settings, browser, platform } = this.deps;
    browser.openStorePage(appStoreLink(platform, settings));
  }
}
