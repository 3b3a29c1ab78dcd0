/** The status bar in the app's theme. */
export interface BarLook {
  /** The bar's colour, where the platform draws the bar itself. */
  background: string;
  /** Dark content on a light bar, else light content on a dark one. */
  darkContent: boolean;
}

export interface StatusBarPort {
  show(look: BarLook): void;
}
