import type { NetworkPort } from '../network';

/** The browser's own offline and online events. */
export function createWebNetwork(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): NetworkPort {
  const watch = (type: 'offline' | 'online', listener: () => void) => {
    const handler = () => listener();
    target.addEventListener(type, handler);
    return () => target.removeEventListener(type, handler);
  };
  return {
    onOffline: (listener) => watch('offline', listener),
    onOnline: (listener) => watch('online', listener),
  };
}
