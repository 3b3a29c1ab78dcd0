export interface StatusBarPort {
  /** Dark content on a light bar. */
  setDefaultStyle(): void;
}
