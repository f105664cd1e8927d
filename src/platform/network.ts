/** What the device knows of its own network connection. */
export interface NetworkState {
  /** The device has a network connection (it says nothing of whether the portal answers). */
  connected: boolean;
}

/**
 * The device's network status. A device that cannot tell counts as connected, so no screen
 * claims a lost connection it does not know of.
 */
export interface NetworkStatus {
  /** The state now. */
  current(): Promise<NetworkState>;
  /**
   * Calls `listener` with every change of the state, from now until the returned stop is
   * called; the adapter holds the listener (and its own subscription to the device) until then.
   * Calling the stop twice is not an error.
   */
  watch(listener: (state: NetworkState) => void): () => void;
}
