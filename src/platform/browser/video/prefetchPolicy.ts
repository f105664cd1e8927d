import { whenIdle as browserWhenIdle } from '../whenIdle';

/** What a page tells of its connection: whether it is online and asks to save data. */
export interface PrefetchWindow {
  navigator: { onLine?: boolean; connection?: { saveData?: boolean } };
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

export interface PrefetchPolicyOptions {
  /** Fetches the client's code ahead; rejects when the fetch failed. */
  fetch: () => Promise<unknown>;
  /** Whether the code is in or on its way already (a `load` fetched it, say). */
  started: () => boolean;
  /** Runs work once the page is idle; by default the browser's idle callback. */
  whenIdle?: (work: () => void) => void;
  /** The page's connection; by default the window's. */
  page?: PrefetchWindow;
}

/**
 * The rule of every video adapter's `prefetch`: nothing under Save-Data (the code comes at the
 * first `load`); offline, wait for the network; fetch when the page is idle; a failed fetch is
 * tried again the next time the device comes back online. Answers the `prefetch` operation.
 */
export function createPrefetchPolicy(options: PrefetchPolicyOptions): () => void {
  const idle = options.whenIdle ?? browserWhenIdle;
  // Read when asked: the policy is made before any page is looked at.
  const pageOf = (): PrefetchWindow => options.page ?? (window as unknown as PrefetchWindow);
  let asked = false;
  let waitingForNetwork = false;

  function whenOnline(): void {
    if (waitingForNetwork) return;
    const page = pageOf();
    waitingForNetwork = true;
    const back = () => {
      page.removeEventListener('online', back);
      waitingForNetwork = false;
      idle(attempt);
    };
    page.addEventListener('online', back);
  }

  function attempt(): void {
    if (options.started()) return;
    if (pageOf().navigator.onLine === false) return whenOnline();
    options.fetch().catch(() => whenOnline());
  }

  return () => {
    if (asked || options.started()) return;
    const page = pageOf();
    if (page.navigator.connection?.saveData === true) return;
    asked = true;
    if (page.navigator.onLine === false) whenOnline();
    else idle(attempt);
  };
}
