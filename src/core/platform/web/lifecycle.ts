import type { LifecyclePort } from '../lifecycle';

/**
 * A page goes to the background when it is hidden or left (the last moments a browser or
 * WebView grants), and comes back when it is shown again.
 */
export function createWebLifecycle(target: Window = window): LifecyclePort {
  const doc = target.document;
  return {
    onPause(listener) {
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') listener();
      };
      const onPageHide = () => listener();
      doc.addEventListener('visibilitychange', onVisibility);
      target.addEventListener('pagehide', onPageHide);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        target.removeEventListener('pagehide', onPageHide);
      };
    },
    onResume(listener) {
      const onVisibility = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      return () => doc.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
