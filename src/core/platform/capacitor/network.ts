import { Network } from '@capacitor/network';
import type { NetworkPort } from '../network';
import { attempt, listen } from './quietly';

export type NetworkPlugin = Pick<typeof Network, 'addListener' | 'getStatus'>;

/**
 * The phone's network reports. The plugin reports every change of connection, also from one
 * network to another; the app hears only the moments the connection is lost or comes back,
 * and, when the app starts without a connection, that it is lost.
 */
export function createNativeNetwork(plugin: NetworkPlugin = Network): NetworkPort {
  const watch = (wanted: boolean, listener: () => void) => {
    let connected: boolean | undefined;
    let watching = true;
    const stop = listen('Network.addListener', () =>
      plugin.addListener('networkStatusChange', (status) => {
        const changed = status.connected !== connected;
        connected = status.connected;
        if (changed && status.connected === wanted) listener();
      }),
    );
    if (!wanted)
      void attempt('Network.getStatus', () => plugin.getStatus()).then((status) => {
        // A change reported meanwhile is newer than the status asked for.
        if (status === undefined || connected !== undefined || !watching) return;
        connected = status.connected;
        if (!status.connected) listener();
      });
    return () => {
      watching = false;
      stop();
    };
  };
  return {
    onOffline: (listener) => watch(false, listener),
    onOnline: (listener) => watch(true, listener),
  };
}
