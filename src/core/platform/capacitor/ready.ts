import type { ReadyPort } from '../ready';
import { createWebReady } from '../web/ready';

type CordovaWindow = Window & { cordova?: unknown };

/**
 * Inside the native shell the page is ready once its document is parsed and, where the shell
 * carries Cordova plug-ins (the push client is one), once Cordova reports that they are loaded.
 * Cordova answers a late listener at once.
 */
export function createNativeReady(win: Window = window): ReadyPort {
  const page = createWebReady(win.document);
  return {
    async whenReady() {
      await page.whenReady();
      if ((win as CordovaWindow).cordova === undefined) return;
      await new Promise<void>((resolve) => win.document.addEventListener('deviceready', () => resolve(), { once: true }));
    },
  };
}
