import { Network } from '@capacitor/network';
import type { NetworkPort } from '../network';
import { listen } from './quietly';

export type NetworkPlugin = Pick<typeof Network, 'addListener'>;

/**
 * The phone's network reports. The plugin reports every change of connection, also from one
 * network to another; the app hears only the moments the connection is lost or comes back.
 */
export function createNativeNetwork(plugin: NetworkPlugin = Network): NetworkPort {
  const watch = (wanted: boolean, listener: () => void) => {
    let connected: boolean | undefined;
    return listen('Network.addListener', () =>
      plugin.addListener('networkStatusChange', (status) => {
        const changed = status.connected !== connected;
        connected = status.connected;
        if (changed && status.connected === wanted) listener();
      }),
    );
  };
  return {
    onOffline: (listener) => watch(false, listener),
    onOnline: (listener) => watch(true, listener),
  };
}
