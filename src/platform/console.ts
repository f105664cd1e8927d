/** Where debug and failure lines go. */
export interface ConsoleSink {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}
