/** The platform's reports that the network has gone or come back. */
export interface NetworkPort {
  /**
   * Calls `listener` each time the network goes, and once at the start of the watch when there is
   * no network then; returns a function that stops the watch.
   */
  onOffline(listener: () => void): () => void;
  /** Calls `listener` each time the network comes back; returns a function that stops the watch. */
  onOnline(listener: () => void): () => void;
}
