import type { ConsoleSink } from '../console';

/** The global console, looked up on every call. */
export function createBrowserConsole(): ConsoleSink {
  return {
    log: (...parts) => console.log(...parts),
    error: (...parts) => console.error(...parts),
  };
}
