/** The browsers a link leaving the app can open in. */
export interface BrowserPort {
  /** The in-app browser, with its address bar shown. */
  openInApp(url: string): void;
  /** The phone's own browser. */
  openSystem(url: string): void;
  /** The system's link opener, for the app's page in a store. */
  openStorePage(url: string): void;
}
