/** Addresses the phone hands to the app to open (a link to the site tapped in another app). */
export interface AppLinksPort {
  /** Calls `listener` with each address; returns a function that stops the watch. */
  onOpenUrl(listener: (url: string) => void): () => void;
}
