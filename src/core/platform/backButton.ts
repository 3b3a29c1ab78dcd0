/** The phone's hardware Back button (the browser's back goes through the page history instead). */
export interface BackButtonPort {
  /** Returns a function that stops listening. */
  onBack(listener: () => void): () => void;
  /** What Back does where the app has nowhere to go back to: the app goes to the background. */
  leaveApp(): void;
}
