import { App } from '@capacitor/app';
import type { AppLinksPort } from '../appLinks';
import type { BackButtonPort } from '../backButton';
import type { LifecyclePort } from '../lifecycle';
import { attempt, listen, quietly } from './quietly';

export type AppPlugin = Pick<typeof App, 'addListener' | 'minimizeApp' | 'getLaunchUrl'>;

/** The hardware Back button; the app decides what it does, and leaving the app is its choice too. */
export function createNativeBackButton(plugin: AppPlugin = App): BackButtonPort {
  return {
    onBack: (listener) => listen('App backButton', () => plugin.addListener('backButton', () => listener())),
    leaveApp: () => quietly('App.minimizeApp', () => plugin.minimizeApp()),
  };
}

export function createNativeLifecycle(plugin: AppPlugin = App): LifecyclePort {
  return {
    onPause: (listener) => listen('App pause', () => plugin.addListener('pause', () => listener())),
    onResume: (listener) => listen('App resume', () => plugin.addListener('resume', () => listener())),
  };
}

/**
 * Links to the site that the phone opens with the app (App Links, universal links). A link
 * that started the app is the launch address; the same address reported again as opened
 * right after is the same tap, and is not opened twice.
 */
export function createNativeAppLinks(plugin: AppPlugin = App): AppLinksPort {
  return {
    onOpenUrl(listener) {
      let launchUrl: string | undefined;
      let stopped = false;
      void attempt('App.getLaunchUrl', () => plugin.getLaunchUrl()).then((launch) => {
        if (launch?.url && !stopped) {
          launchUrl = launch.url;
          listener(launch.url);
        }
      });
      const stop = listen('App appUrlOpen', () =>
        plugin.addListener('appUrlOpen', (event) => {
          const repeat = event.url === launchUrl;
          launchUrl = undefined;
          if (!repeat) listener(event.url);
        }),
      );
      return () => {
        stopped = true;
        stop();
      };
    },
  };
}
