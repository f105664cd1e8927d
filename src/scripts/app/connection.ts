import { computed, reactive, type ComputedRef } from 'vue';
import type { NetworkStatus } from '@/platform';

/**
 * Whether a request's ending says nothing about the member: 0 (no answer at all: refused,
 * dropped, timed out) or a 5xx (the portal, or what stands before it, is down). Only another
 * answer is the portal speaking.
 */
export function isNoAnswer(status: number): boolean {
  return status === 0 || (status >= 500 && status <= 599);
}

/** What the connection banner says: nothing, no network, or a portal that does not answer. */
export type ConnectionProblem = 'none' | 'offline' | 'unreachable';

export interface ConnectionWatch {
  /** The problem to show; no network wins over a silent portal. */
  readonly problem: ComputedRef<ConnectionProblem>;
  /**
   * A portal request ended with `status`: no answer (see `isNoAnswer`) marks the portal
   * unreachable, the first answer of any other kind clears it, on whatever screen.
   */
  portalAnswered(status: number): void;
  /** Stops following the device's network status. */
  stop(): void;
}

/**
 * Follows the device's network status and the outcome of the last portal request, for the
 * banner every screen shows. A network that comes back clears an unreachable portal too, so
 * the banner goes until a request fails again.
 */
export function createConnectionWatch(network: NetworkStatus): ConnectionWatch {
  const seen = reactive({ offline: false, unreachable: false });
  const follow = (connected: boolean) => {
    if (connected && seen.offline) seen.unreachable = false;
    seen.offline = !connected;
  };
  const stopWatch = network.watch((state) => follow(state.connected));
  void network.current().then(
    (state) => follow(state.connected),
    () => undefined,
  );
  return {
    problem: computed(() => {
      if (seen.offline) return 'offline';
      return seen.unreachable ? 'unreachable' : 'none';
    }),
    portalAnswered(status) {
      seen.unreachable = isNoAnswer(status);
    },
    stop: stopWatch,
  };
}
