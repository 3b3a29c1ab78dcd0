import type { EarlyRequest } from '../core/siteApi';

/** The element of the early home screen: header, tab bar and the first cards, drawn before the app runs. */
export const EARLY_HOME_ID = 'early-home';

/** The address the early script keeps for a tap on the menu button (no screen has it). */
export const MENU_TAP = 'menu';

/** What the early script keeps for a tap on a home tab: this, then the tab's name. */
export const TAB_TAP = 'tab:';

/**
 * The placeholder picture numbers the early home screen drew for posts without a picture: by
 * post id, one per card of that post in list order.
 */
export type EarlyPlaceholders = Record<number, number[]>;

/**
 * What the early home screen leaves for the app: the first page it asked for (the app takes its
 * answer over instead of asking again), the placeholder pictures it drew (the app's cards of
 * those posts show the same ones) and the tap of a reader who did not wait for the app.
 */
export interface EarlyHome extends EarlyRequest {
  /** The app address of the control tapped before the app could follow it (or `MENU_TAP`). */
  tapped: string | null;
  /** Set by the app once it follows taps on the early screen itself. */
  follow: ((address: string) => void) | null;
  placeholders: EarlyPlaceholders;
}

declare global {
  interface Window {
    earlyHome?: EarlyHome;
  }
}
