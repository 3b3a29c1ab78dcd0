import type { PlatformPorts } from '../ports';
import type { ToastQueue } from '../../shell/toasts';
import { createWebAppLinks } from './appLinks';
import { createWebBrowser } from './browser';
import { createWebDevice } from './device';
import { createWebLifecycle } from './lifecycle';
import { createLocalStorage } from './localStorage';
import { createWebNetwork } from './network';
import { createWebPush } from './push';
import { createWebReady } from './ready';
import { createWebShare } from './share';
import { createWebSpeech } from './speech';
import { webAds, webAnalytics, webBackButton, webKeyboard, webSplashScreen, webStatusBar } from './silent';
import { createWebOfflineStore } from './webOfflineStore';
import { createWebSecretStorage } from './webSecretStorage';
import { createWebToast } from './toast';

/** The browser's set of platform services. */
export function createWebPorts(toasts: ToastQueue): PlatformPorts {
  const toast = createWebToast(toasts);
  return {
    ready: createWebReady(),
    storage: createLocalStorage(),
    secrets: createWebSecretStorage(),
    device: createWebDevice(),
    network: createWebNetwork(),
    toast,
    share: createWebShare(toast),
    browser: createWebBrowser(),
    splashScreen: webSplashScreen,
    statusBar: webStatusBar,
    keyboard: webKeyboard,
    analytics: webAnalytics,
    ads: webAds,
    push: createWebPush(),
    backButton: webBackButton,
    lifecycle: createWebLifecycle(),
    appLinks: createWebAppLinks(),
    // The picker's code comes with the first tap on the avatar, within the tap's user activation.
    photoPicker: {
      getPicture: (options) =>
        import('./photoPicker').then(({ createWebPhotoPicker }) =>
          createWebPhotoPicker().getPicture(options),
        ),
    },
    speech: createWebSpeech(),
    offlineStore: createWebOfflineStore(),
  };
}
