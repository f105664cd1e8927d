import { lateLoaded } from '@/scripts/app/lateLoaded';
import type { StatusPoller, StatusPollerDeps } from './statusPoller';

/** The status poller, whose code is fetched when the app first asks for it. */
export interface LazyStatusPoller extends StatusPoller {
  /** Resolves once the poller's code is in. */
  ready(): Promise<void>;
}

/**
 * The poller and the record filling it drives are fetched at start, next to the login screen
 * rather than inside its first load: the login screen shows no consultation. Once in, every
 * call acts at once; one made before waits for it.
 */
export function createLazyStatusPoller(deps: StatusPollerDeps): LazyStatusPoller {
  const poller = lateLoaded(() =>
    import('./statusPoller').then(({ createStatusPoller }) => createStatusPoller(deps)),
  );
  return {
    pollConsultStatus: (followUp) => poller.use((p) => p.pollConsultStatus(followUp)),
    pollOnce: () => poller.load().then((p) => p.pollOnce()),
    showRecords: () => poller.use((p) => p.showRecords()),
    startInterval: () => poller.use((p) => p.startInterval()),
    // With no poller yet, no timer runs; a start still on its way is stopped behind it.
    stopInterval: () => poller.use((p) => p.stopInterval()),
    ready: () => poller.load().then(() => undefined),
  };
}
