/**
 * Registers the worker that keeps the app's own files, so that the app installed on a phone's
 * home screen starts without network. A new version of the app waits in the browser until
 * every page of the app is closed, and takes over at the next start. The app works the same
 * without the worker (an old browser, a private window), so a refusal is no fault.
 */
export function registerOfflineWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  if (container === undefined) return;
  // Relative to the page: the build runs wherever the site serves it.
  container.register('./sw.js', { scope: './' }).catch(() => undefined);
}
