/** Sends status polls and applies their answers; owns the home screen's single poll timer. */
export interface StatusPoller {
  /** Sends one poll (no overlay). */
  pollConsultStatus(): void;
  /** Starts the repeating poll timer unless one runs. */
  startInterval(): void;
  stopInterval(): void;
}

// IMPLEMENTATION: createStatusPoller() below, written with the status polling work.
