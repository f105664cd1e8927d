import { registerPlugin } from '@capacitor/core';
import type { AudioOutput } from '../audioOutput';

/**
 * The app's own native plugin (see docs/native.md): turns the loudspeaker on and
 * off.
 */
export interface SpeakerPlugin {
  setSpeakerOn(options: { on: boolean }): Promise<void>;
}

export const Speaker = registerPlugin<SpeakerPlugin>('TovennaSpeaker');

export function createCapacitorAudioOutput(plugin: SpeakerPlugin = Speaker): AudioOutput {
  return {
    setMode: ({ mode }) => plugin.setSpeakerOn({ on: mode === 'speaker' }),
  };
}
