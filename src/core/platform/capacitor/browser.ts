import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { BrowserPort } from '../browser';
import { isOpenableAddress } from '../safeAddress';
import { quietly } from './quietly';

export type BrowserPlugin = Pick<typeof Browser, 'open'>;
export type AppLauncherPlugin = Pick<typeof AppLauncher, 'openUrl'>;

/**
 * The in-app browser (Chrome Custom Tabs, SFSafariViewController, each with its address bar)
 * and the system's link opener, which hands web addresses to the phone's browser and store
 * links to the store app. Addresses that would run script are never opened.
 */
export function createNativeBrowser(
  browser: BrowserPlugin = Browser,
  launcher: AppLauncherPlugin = AppLauncher,
): BrowserPort {
  const system = (url: string) => {
    if (isOpenableAddress(url)) quietly('AppLauncher.openUrl', () => launcher.openUrl({ url }));
  };
  return {
    openInApp: (url) => {
      if (isOpenableAddress(url)) quietly('Browser.open', () => browser.open({ url }));
    },
    openSystem: system,
    openStorePage: system,
  };
}
