/** Time and timers, so that tests can drive them. */
export interface Clock {
  /** The current moment. */
  now(): Date;
  /** Runs `handler` every `ms` milliseconds until cleared; answers the timer's id. */
  setInterval(handler: () => void, ms: number): number;
  /** Stops a timer of `setInterval`; an unknown id is not an error. */
  clearInterval(id: number): void;
  /** Runs `handler` once after `ms` milliseconds unless cleared first; answers the timer's id. */
  setTimeout(handler: () => void, ms: number): number;
  /** Stops a timer of `setTimeout` that has not run; an unknown id is not an error. */
  clearTimeout(id: number): void;
}
