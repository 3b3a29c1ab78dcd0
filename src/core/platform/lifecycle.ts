/** The app going to the background and coming back to the front. */
export interface LifecyclePort {
  /** Calls `listener` each time the app goes to the background; returns a function that stops the watch. */
  onPause(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the front; returns a function that stops the watch. */
  onResume(listener: () => void): () => void;
}
