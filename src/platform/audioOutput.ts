/** Where the call's sound is played. */
export type AudioOutputMode = 'speaker' | 'normal';

/** The phone's audio routing for a call. */
export interface AudioOutput {
  /**
   * "speaker" plays the sound through the loudspeaker; "normal" gives the routing
   * back to the device (earpiece, headset). Rejects with the reason when the device refuses.
   */
  setMode(options: { mode: AudioOutputMode }): Promise<void>;
}
