/** The on-screen keyboard's own behaviour. */
export interface KeyboardPort {
  hideAccessoryBar(): void;
  /** Stops the keyboard from scrolling the screen when it opens. */
  disableScroll(): void;
}
