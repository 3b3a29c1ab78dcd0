import type { ReadyPort } from '../ready';

/** A browser page is ready once its document has been parsed. */
export function createWebReady(doc: Document = document): ReadyPort {
  return {
    whenReady: () =>
      doc.readyState === 'loading'
        ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
  };
}
