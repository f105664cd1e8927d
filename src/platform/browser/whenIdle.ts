/** Runs `work` once the page is idle, within 2 s; after 200 ms where the browser cannot tell. */
export function whenIdle(work: () => void): void {
  const later = (run: () => void) => void setTimeout(run, 200);
  (globalThis.requestIdleCallback ?? later)(() => work(), { timeout: 2000 });
}
