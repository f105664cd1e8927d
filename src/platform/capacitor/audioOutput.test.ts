/*
 * Checks that the audio output translates its two modes into the plugin's on and off switch, and
 * that a plugin failure reaches the caller as a rejection instead of being swallowed.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorAudioOutput, type SpeakerPlugin } from './audioOutput';

describe('Capacitor audio output', () => {
  it('turns the loudspeaker on for "speaker" and off for "normal", passing refusals on', async () => {
    const calls: boolean[] = [];
    const plugin: SpeakerPlugin = {
      setSpeakerOn: async ({ on }) => {
        // Two recorded calls make the third one fail, and it throws before recording.
        if (calls.length === 2) throw new Error('no loudspeaker');
        calls.push(on);
      },
    };
    const output = createCapacitorAudioOutput(plugin);
    await output.setMode({ mode: 'speaker' });
    await output.setMode({ mode: 'normal' });
    expect(calls).toEqual([true, false]);
    await expect(output.setMode({ mode: 'speaker' })).rejects.toThrow('no loudspeaker');
  });
});
