import { markRaw, reactive } from 'vue';
import type { CameraName, MediaPermissionHelp, MediaPreviewOutcome } from '@/platform';
import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';

/** Where the check stands: asking for access, showing, refused, or no device to show. */
export type MediaCheckPhase = 'asking' | 'live' | 'refused' | 'unavailable';

export interface MediaCheckViewData {
  phase: MediaCheckPhase;
  /** The camera shown or asked for. */
  camera: CameraName;
  /** The picture for the view's video element while live; undefined otherwise. */
  stream: MediaStream | undefined;
  /** Whether a microphone came with the picture. */
  microphone: boolean;
  /** The microphone's level for the meter, a whole number from 0 to 100. */
  level: number;
  /** Where a member who refused gives access back; set while refused. */
  help: MediaPermissionHelp | undefined;
}

export interface MediaCheckCtrl {
  readonly viewData: MediaCheckViewData;
  /** Opens the front camera and the microphone. */
  start(): Promise<void>;
  /** Shows the other camera; the one shown is let go first. */
  switchCamera(): Promise<void>;
  /** Asks again for the camera last asked for (after a refusal, or a device fault). */
  retry(): Promise<void>;
  /** The screen goes: every track is stopped, whatever the check was doing. */
  close(): void;
}

/** How often the meter reads the microphone, in milliseconds. */
export const LEVEL_INTERVAL_MS = 100;

/** The quietest level the meter shows, in decibels below full scale; silence reads 0. */
const FLOOR_DB = 60;

/**
 * The meter's reading for a loudness (root mean square, 0 to 1): decibels below full scale
 * from -60 to 0, spread over 0 to 100, as the ear hears loudness rather than amplitude.
 */
export function meterReading(rms: number): number {
  if (!(rms > 0)) return 0;
  const decibels = 20 * Math.log10(Math.min(1, rms));
  return Math.round(Math.max(0, Math.min(1, (decibels + FLOOR_DB) / FLOOR_DB)) * 100);
}

const OTHER: Record<CameraName, CameraName> = { front: 'back', back: 'front' };

export function createMediaCheckCtrl(ctx: AppContext, _route: CommonCtrl): MediaCheckCtrl {
  const { platform } = ctx;
  const preview = platform.mediaPreview;
  const viewData = reactive<MediaCheckViewData>({
    phase: 'asking',
    camera: 'front',
    stream: undefined,
    microphone: false,
    level: 0,
    help: undefined,
  });
  let closed = false;
  // Each request for the camera is numbered; the answer of one overtaken by another is let go.
  let asked = 0;
  let meterTimer: number | undefined;

  function stopMeter(): void {
    if (meterTimer !== undefined) platform.clock.clearInterval(meterTimer);
    meterTimer = undefined;
    viewData.level = 0;
  }

  function startMeter(): void {
    meterTimer = platform.clock.setInterval(() => {
      void preview.level().then(
        (rms) => {
          if (meterTimer !== undefined) viewData.level = meterReading(rms);
        },
        () => undefined,
      );
    }, LEVEL_INTERVAL_MS);
  }

  function apply(outcome: MediaPreviewOutcome): void {
    viewData.help = undefined;
    switch (outcome.kind) {
      case 'live':
        viewData.phase = 'live';
        // The stream is the browser's own object: the view hands it on as it is.
        viewData.stream = markRaw(outcome.stream);
        viewData.microphone = outcome.microphone;
        if (outcome.microphone) startMeter();
        return;
      case 'refused':
        viewData.phase = 'refused';
        viewData.help = outcome.help;
        ctx.common.showConsoleMessage('TovennaApp...mediaCheck: refused: ' + outcome.message);
        return;
      case 'unavailable':
        viewData.phase = 'unavailable';
        ctx.common.showConsoleMessage('TovennaApp...mediaCheck: unavailable: ' + outcome.message);
        return;
      case 'released':
        return;
    }
  }

  async function show(camera: CameraName): Promise<void> {
    if (closed) return;
    asked += 1;
    const mine = asked;
    stopMeter();
    Object.assign(viewData, { phase: 'asking', camera, stream: undefined, microphone: false });
    let outcome: MediaPreviewOutcome;
    try {
      outcome = await preview.open({ camera });
    } catch (failure) {
      // The preview's code could not be fetched.
      outcome = { kind: 'unavailable', message: String(failure) };
    }
    if (closed) {
      // Left while the member was being asked: the release has run or is on its way; a
      // second one costs nothing and covers an answer that came in between.
      if (outcome.kind === 'live') void preview.release().catch(() => undefined);
      return;
    }
    if (mine === asked) apply(outcome);
  }

  return {
    viewData,
    start: () => show('front'),
    switchCamera: () => show(OTHER[viewData.camera]),
    retry: () => show(viewData.camera),
    close() {
      if (closed) return;
      closed = true;
      stopMeter();
      viewData.stream = undefined;
      void preview.release().catch(() => undefined);
    },
  };
}
