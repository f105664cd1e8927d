import type { AudioOutput } from '../audioOutput';

/** A browser plays sound where the computer or phone routes it; there is nothing to switch. */
export function createBrowserAudioOutput(): AudioOutput {
  return { setMode: async () => undefined };
}
