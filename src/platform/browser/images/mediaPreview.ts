import type { CameraName } from '../../video';
import {
  MEDIA_PREVIEW_DEFAULTS,
  type MediaPermissionHelp,
  type MediaPreview,
  type MediaPreviewOutcome,
} from '../../mediaPreview';

/** What the preview needs of the browser; tests pass their own. */
export interface UserMediaPreviewOptions {
  /**
   * Where a member who refused gives access back.
   * @default 'sitePermissions'
   */
  help?: MediaPermissionHelp;
  /**
   * The capture devices.
   * @default navigator.mediaDevices
   */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  /**
   * Makes the Web Audio context the level is read in; undefined where there is none.
   * @default a new `AudioContext`, or undefined without Web Audio
   */
  audioContext?: () => AudioContext | undefined;
}

/** The names under which browsers report a refused permission. */
const REFUSALS = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

const FACING: Record<CameraName, string> = { front: 'user', back: 'environment' };

interface LevelMeter {
  context: AudioContext;
  analyser: AnalyserNode;
  samples: Float32Array<ArrayBuffer>;
}

interface Held {
  stream: MediaStream;
  meter: LevelMeter | undefined;
}

function defaultAudioContext(): AudioContext | undefined {
  return typeof AudioContext === 'undefined' ? undefined : new AudioContext();
}

function describe(failure: unknown): { name: string; message: string } {
  if (typeof failure === 'object' && failure !== null) {
    const { name, message } = failure as { name?: unknown; message?: unknown };
    return { name: String(name ?? ''), message: String(message ?? name ?? '') };
  }
  return { name: '', message: String(failure) };
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * An analyser on the stream's sound. It feeds a silent gain into the output, so that every
 * engine pulls samples through it while nothing is heard (no echo of the microphone).
 */
function meterFor(
  stream: MediaStream,
  make: () => AudioContext | undefined,
): LevelMeter | undefined {
  let context: AudioContext | undefined;
  try {
    context = make();
    if (!context) return undefined;
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    const silent = context.createGain();
    silent.gain.value = 0;
    context.createMediaStreamSource(stream).connect(analyser);
    analyser.connect(silent).connect(context.destination);
    // A context made without a recent tap may start suspended.
    void context.resume().catch(() => undefined);
    return { context, analyser, samples: new Float32Array(analyser.fftSize) };
  } catch {
    void context?.close().catch(() => undefined);
    return undefined;
  }
}

/**
 * The camera and microphone through `getUserMedia`, the level through a Web Audio analyser.
 * The browser asks the member for access on the first `open` of the site (or every time,
 * as it was told); a refusal it remembers comes back at once as `refused`.
 */
export function createUserMediaPreview(options: UserMediaPreviewOptions = {}): MediaPreview {
  const help = options.help ?? 'sitePermissions';
  const makeAudioContext = options.audioContext ?? defaultAudioContext;
  // Each open and release starts a new generation; an answer of an older one is let go.
  let generation = 0;
  let held: Held | undefined;

  function letGo(): void {
    if (!held) return;
    stopTracks(held.stream);
    void held.meter?.context.close().catch(() => undefined);
    held = undefined;
  }

  return {
    async open(request = {}): Promise<MediaPreviewOutcome> {
      const camera = request.camera ?? MEDIA_PREVIEW_DEFAULTS.camera;
      const microphone = request.microphone ?? MEDIA_PREVIEW_DEFAULTS.microphone;
      generation += 1;
      const mine = generation;
      letGo();
      const devices =
        options.mediaDevices ??
        (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices);
      if (!devices?.getUserMedia) {
        // Outside a secure page, or a browser without capture.
        return { kind: 'unavailable', message: 'This browser offers no camera here.' };
      }
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({
          video: { facingMode: { ideal: FACING[camera] } },
          audio: microphone,
        });
      } catch (failure) {
        if (mine !== generation) return { kind: 'released' };
        const { name, message } = describe(failure);
        return REFUSALS.has(name)
          ? { kind: 'refused', help, message }
          : { kind: 'unavailable', message };
      }
      if (mine !== generation) {
        // Released, or opened again, while the member was being asked.
        stopTracks(stream);
        return { kind: 'released' };
      }
      const hasMicrophone = microphone && stream.getAudioTracks().length > 0;
      held = { stream, meter: hasMicrophone ? meterFor(stream, makeAudioContext) : undefined };
      return { kind: 'live', stream, microphone: hasMicrophone };
    },

    async level() {
      const meter = held?.meter;
      if (!meter) return 0;
      meter.analyser.getFloatTimeDomainData(meter.samples);
      let sum = 0;
      for (const sample of meter.samples) sum += sample * sample;
      return Math.min(1, Math.sqrt(sum / meter.samples.length));
    },

    async release() {
      generation += 1;
      letGo();
    },
  };
}
