import type { AppLinksPort } from '../appLinks';
import { exposeTestHook } from '../../testHooks';

/**
 * A browser opens links to the site in its own tabs, never through the app. Development and
 * test builds let the browser tests hand the app an address as the phone would.
 */
export function createWebAppLinks(): AppLinksPort {
  const listeners = new Set<(url: string) => void>();
  exposeTestHook('appLinks', {
    open: (url: string) => {
      for (const listener of [...listeners]) listener(url);
    },
  });
  return {
    onOpenUrl(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
