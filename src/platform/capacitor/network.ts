/*
 * Answers connectivity through the network plugin, once or as a running watch. The plugin promises
 * its listener handle while `watch` returns its stop function at once, so `stopped` and `handle`
 * carry the state between the two.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkState, NetworkStatus } from '../network';

const asState = (status: ConnectionStatus): NetworkState => ({ connected: status.connected });

/** The phone's connectivity through `@capacitor/network`. */
export function createCapacitorNetwork(network: typeof Network = Network): NetworkStatus {
  return {
    // A status that cannot be read counts as connected.
    current: () => network.getStatus().then(asState, () => ({ connected: true })),
    watch(listener) {
      let stopped = false;
      let handle: PluginListenerHandle | undefined;
      void network
        .addListener('networkStatusChange', (status) => {
          if (!stopped) listener(asState(status));
        })
        .then(
          (added) => {
            handle = added;
            // Stopped before the handle arrived: the stop function found nothing to remove, so
            // removal falls here.
            if (stopped) void added.remove();
          },
          () => undefined,
        );
      return () => {
        if (stopped) return;
        stopped = true;
        void handle?.remove();
      };
    },
  };
}
