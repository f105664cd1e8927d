import { createUserMediaPreview } from '@/platform/browser/images/mediaPreview';
import type { MediaPermissionHelp, MediaPreview } from '@/platform';

/** A capture track as the browser hands it out: live until stopped. */
export class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.readyState = 'ended';
  }
}

/**
 * A stream over the tracks, made from the page's own `MediaStream` class where there is one,
 * so that a video element takes it (the test DOM's class holds tracks but cannot list them all).
 */
function fakeStream(tracks: FakeTrack[]): MediaStream {
  const asTracks = tracks as unknown as MediaStreamTrack[];
  const lists = {
    getTracks: () => [...asTracks],
    getAudioTracks: () => asTracks.filter((track) => track.kind === 'audio'),
    getVideoTracks: () => asTracks.filter((track) => track.kind === 'video'),
  };
  const base = typeof MediaStream === 'undefined' ? {} : new MediaStream();
  return Object.assign(base, lists) as MediaStream;
}

interface AskedFor {
  constraints: MediaStreamConstraints;
  settle(answer: 'grant' | { refuse: string }): void;
}

/**
 * The browser's capture devices and Web Audio behind the real preview adapter, so that tests
 * meet the adapter's own rules. `answer` says how the next request ends: granted at once,
 * refused with an error name, or held (a permission prompt left open) until `settle`.
 */
export interface FakeMedia {
  preview: MediaPreview;
  answer: 'grant' | 'hold' | { refuse: string };
  /** Whether the device has a microphone. */
  hasMicrophone: boolean;
  /** The peak of the microphone's samples, from -1 to 1, for the level. */
  amplitude: number;
  /** Every request, in order. */
  readonly requests: MediaStreamConstraints[];
  /** Every track handed out. */
  readonly tracks: FakeTrack[];
  /** Audio contexts made for the level, and how many are closed. */
  readonly audio: { made: number; closed: number };
  /** Ends the oldest held request. */
  settle(answer: 'grant' | { refuse: string }): void;
  /** The tracks not stopped yet. */
  live(): FakeTrack[];
}

export function createFakeMedia(help?: MediaPermissionHelp): FakeMedia {
  const held: AskedFor[] = [];
  const media: Omit<FakeMedia, 'preview'> = {
    answer: 'grant',
    hasMicrophone: true,
    amplitude: 0.1,
    requests: [],
    tracks: [],
    audio: { made: 0, closed: 0 },
    settle(answer) {
      const next = held.shift();
      if (!next) throw new Error('no request is waiting');
      next.settle(answer);
    },
    live: () => media.tracks.filter((track) => track.readyState === 'live'),
  };

  const getUserMedia = (constraints: MediaStreamConstraints = {}) =>
    new Promise<MediaStream>((resolve, reject) => {
      media.requests.push(constraints);
      const settle = (answer: 'grant' | { refuse: string }) => {
        if (answer !== 'grant') {
          reject(Object.assign(new Error(answer.refuse + ' raised'), { name: answer.refuse }));
          return;
        }
        const tracks = [new FakeTrack('video')];
        if (constraints.audio && media.hasMicrophone) tracks.push(new FakeTrack('audio'));
        media.tracks.push(...tracks);
        resolve(fakeStream(tracks));
      };
      if (media.answer === 'hold') held.push({ constraints, settle });
      else settle(media.answer);
    });

  const audioContext = () => {
    media.audio.made += 1;
    const node = { connect: (next: unknown) => next };
    return {
      destination: {},
      createAnalyser: () => ({
        ...node,
        fftSize: 0,
        getFloatTimeDomainData(samples: Float32Array) {
          samples.forEach((_, index) => {
            samples[index] = index % 2 === 0 ? media.amplitude : -media.amplitude;
          });
        },
      }),
      createGain: () => ({ ...node, gain: { value: 1 } }),
      createMediaStreamSource: () => node,
      resume: async () => undefined,
      close: async () => {
        media.audio.closed += 1;
      },
    } as unknown as AudioContext;
  };

  return Object.assign(media, {
    preview: createUserMediaPreview({ help, mediaDevices: { getUserMedia }, audioContext }),
  });
}
