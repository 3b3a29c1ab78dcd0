import type { NetworkPort } from '../network';

/**
 * The browser's own offline and online events. A browser that is already offline when the
 * watch starts (an app started without network) is reported as gone at once.
 */
export function createWebNetwork(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  status: Pick<Navigator, 'onLine'> = navigator,
): NetworkPort {
  const watch = (type: 'offline' | 'online', listener: () => void) => {
    const handler = () => listener();
    target.addEventListener(type, handler);
    return () => target.removeEventListener(type, handler);
  };
  return {
    onOffline: (listener) => {
      let watching = true;
      const stop = watch('offline', listener);
      if (!status.onLine) queueMicrotask(() => watching && listener());
      return () => {
        watching = false;
        stop();
      };
    },
    onOnline: (listener) => watch('online', listener),
  };
}
