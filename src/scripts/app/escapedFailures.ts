import type { Clock, ConsoleSink } from '@/platform';

/**
 * A failure that escapes screen code is written as three lines, whatever the
 * debug setting says, and then dropped: the screen stays as it was.
 */
export function logEscapedFailure(console: ConsoleSink, clock: Clock, failure: unknown): void {
  const details = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
  console.error('mobile:exception');
  console.error(clock.now().toString() + ': ' + String(failure));
  console.error(details);
}
