/** Where debug and failure lines go. */
export interface ConsoleSink {
  /** Writes a debug line made of `parts`. */
  log(...parts: unknown[]): void;
  /** Writes a failure line made of `parts`. */
  error(...parts: unknown[]): void;
}
