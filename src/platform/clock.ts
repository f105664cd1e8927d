/** Time and timers, so that tests can drive them. */
export interface Clock {
  now(): Date;
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number): void;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
}
