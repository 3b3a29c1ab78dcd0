import { observable, runInAction } from 'mobx';
import { loadOnce } from '../core/loadOnce';
import { loadScreenTexts } from '../core/screenTexts';
import type { Menu } from './menu';

// The side menu is not part of the first screen: its code (Ionic's menu, its gestures and
// animations) is fetched when the browser is next idle, or at once when the reader taps the
// menu button before that. This module is what the frame and the menu button share without
// pulling the menu itself into the first chunk: the menu button is the app's own, as Ionic's
// would bring the menu controller and its animations along.

/** The id of the content area the side menu slides over. */
export const MENU_CONTENT_ID = 'menuContent';

export type MenuView = typeof Menu;

/** The menu's code and texts, fetched once; a failed fetch (the page offline before it came) is tried again at the next ask. */
export const loadMenu: () => Promise<MenuView> = loadOnce(() =>
  Promise.all([import('./menu'), loadScreenTexts()]).then(([{ Menu }]) => Menu),
).load;

/** The menu's state as the frame and the menu button see it. */
export const menuFrame = observable(
  {
    /** Whether the menu is on the page (its element rendered). */
    mounted: false,
    /**
     * Taps on the menu button before the menu was on the page: it opens as soon as it is. Each
     * tap counts, so that a tap after a failed fetch asks for the code again.
     */
    earlyTaps: 0,
  },
  {},
  { deep: false },
);

/** How the menu on the page opens or closes; set when it arrives. */
let toggleMenu: (() => void) | undefined;

/**
 * The menu button's tap: toggles the menu once it is on the page; before that, asks for it and
 * for its opening.
 */
export function menuButtonTapped(): void {
  if (menuFrame.mounted) {
    toggleMenu?.();
    return;
  }
  runInAction(() => {
    menuFrame.earlyTaps++;
  });
}

/**
 * Called by the menu once it is on the page, with how it opens or closes; true when a tap
 * before that asked for its opening.
 */
export function menuArrived(toggle: () => void): boolean {
  toggleMenu = toggle;
  const pending = menuFrame.earlyTaps > 0;
  runInAction(() => {
    menuFrame.mounted = true;
    menuFrame.earlyTaps = 0;
  });
  return pending;
}
