/** Longest wait for an idle moment before the work runs anyway, in milliseconds. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` once the page is idle (or after a short wait where the browser cannot tell). */
export function whenIdle(work: () => void, win: Window = window): void {
  if (typeof win.requestIdleCallback === 'function') {
    win.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    win.setTimeout(work, 200);
  }
}
