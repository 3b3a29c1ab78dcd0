import type { BrowserPort } from '../browser';
import { isOpenableAddress } from '../safeAddress';

/** Every browser kind is a new browser tab; addresses that would run script are never opened. */
export function createWebBrowser(open: (url: string, target: string, features: string) => unknown = window.open.bind(window)): BrowserPort {
  const openTab = (url: string) => {
    if (isOpenableAddress(url)) open(url, '_blank', 'noopener');
  };
  return { openInApp: openTab, openSystem: openTab, openStorePage: openTab };
}
