import type { Clock } from '../clock';

/** The wall clock and the window's timers. Timer handles are plain numbers in a browser. */
export function createBrowserClock(): Clock {
  return {
    now: () => new Date(),
    setInterval: (handler, ms) => Number(window.setInterval(handler, ms)),
    clearInterval: (id) => window.clearInterval(id),
    setTimeout: (handler, ms) => Number(window.setTimeout(handler, ms)),
    clearTimeout: (id) => window.clearTimeout(id),
  };
}
