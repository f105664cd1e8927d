import { reactive } from 'vue';
import type { KeyPath } from '@/language';
import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import type { OTVideoData } from '@/scripts/factory/consultStatus/records';
import {
  videoEngineOf,
  type CallEvent,
  type VideoScreenHooks,
} from '@/scripts/openTokVideoSession/openTokVideoSession';

/** The line over the doctor's picture while there is no picture to show, or none any more. */
export type VideoCaption = 'waiting' | 'connectionLost' | '';

/** Why the call cannot go on, shown on the video layer with the way forward. */
export type VideoProblem = 'connectFailed' | 'accessDenied' | '';

export interface JoinVideoViewData {
  /** The whole video layer shows only while true. */
  showVideo: boolean;
  /** False while the member has paused. */
  videoOn: boolean;
  /** The finish button is disabled once the engine has started leaving. */
  finishDisabled: boolean;
  caption: VideoCaption;
  problem: VideoProblem;
}

/** How the video screen ends: every way out runs the same release. */
export type VideoEnding =
  /** The finish button. */
  | 'finish'
  /** The session is over: the doctor left, or the platform ended it. */
  | 'sessionEnded'
  /** The device back button; the app's back handling then leaves the route. */
  | 'backButton'
  /** The route changed (another screen, a logout, a failed poll sending the member to sign in). */
  | 'routeLeft';

/** What the video layer shows in words: a caption, or a problem with the way forward. */
export interface VideoNotice {
  kind: 'caption' | 'problem';
  text: KeyPath;
}

export interface JoinVideoSessionCtrl {
  readonly viewData: JoinVideoViewData;
  /** The words on the video layer now, if any; a problem takes the caption's place. */
  notice(): VideoNotice | undefined;
  /** Starts the call: engine, loudspeaker, back button, keep-awake, landscape. */
  otinit(): Promise<void>;
  /** The screen goes (its route changed). */
  close(): void;
  toggleCamera(): Promise<void>;
  toggleVideo(): Promise<void>;
  /** The finish button. */
  disconnectVideoSession(): Promise<void>;
}

const NO_VIDEO: OTVideoData = { apiKey: '', videoSessionId: '', patientToken: '' };
const VIDEO_PATH = '/joinVideoSession';
const RATING_PATH = '/fiveStarRating';

const failureMessage = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);

export function createJoinVideoSessionCtrl(
  ctx: AppContext,
  route: CommonCtrl,
): JoinVideoSessionCtrl {
  const { platform } = ctx;
  const engine = videoEngineOf(platform);
  const viewData = reactive<JoinVideoViewData>({
    showVideo: true,
    videoOn: true,
    finishDisabled: false,
    caption: 'waiting',
    problem: '',
  });
  let removeBackHandler: (() => void) | undefined;
  /** Set once, by `end`: from then on the engine's callbacks do nothing. */
  let closed = false;
  let ratingAsked = false;

  function alert(failure: unknown): void {
    void platform.alerts.plainAlert(failureMessage(failure)).catch(() => undefined);
  }

  /** Runs one step; a failure is alerted and answers false. */
  async function step(work: () => unknown): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (failure) {
      alert(failure);
      return false;
    }
  }

  /** Runs a release; a failure is alerted while the member is still here, else dropped. */
  function release(work: () => unknown, told: boolean): void {
    void (async () => work())().catch((failure: unknown) => {
      if (told) alert(failure);
    });
  }

  /**
   * The one way the screen ends. The engine leaves the session and lets go of camera and
   * microphone (connected or not, and while still joining), the sound goes back to normal,
   * the screen may sleep and stands upright again. The rating then replaces the video
   * screen in the history, so that Back never re-enters a call; a member sent to sign in
   * gets no rating on top of it, and after the device back button the rating waits for the
   * app's own back handling to leave the route.
   */
  function end(how: VideoEnding): void {
    if (!closed) {
      closed = true;
      const here = how !== 'routeLeft';
      removeBackHandler?.();
      removeBackHandler = undefined;
      if (how === 'backButton') viewData.showVideo = false;
      release(() => engine.disconnect(), here);
      release(() => platform.audioOutput.setMode({ mode: 'normal' }), here);
      release(() => platform.keepAwake.allowSleep(), false);
      release(() => platform.orientation.lock('portrait'), false);
    }
    if (how === 'backButton' || ratingAsked) return;
    ratingAsked = true;
    viewData.showVideo = false;
    const shown = ctx.nav.current();
    // A member sent to sign in again is not asked for a rating on top of it.
    if (shown === '/login' || shown === RATING_PATH) return;
    if (shown === VIDEO_PATH) ctx.nav.replace(RATING_PATH);
    else route.redirectToPage('fiveStarRating');
  }

  /** The engine's calls into this screen, dropped once it has ended. */
  const hooks: VideoScreenHooks = {
    disconnectVideo() {
      if (!closed) end('sessionEnded');
    },
    disableFinish() {
      viewData.finishDisabled = true;
    },
    report(event: CallEvent) {
      if (closed) return;
      if (event === 'doctorShown') {
        if (viewData.caption === 'waiting') viewData.caption = '';
      } else if (event === 'connectionLost') {
        viewData.caption = 'connectionLost';
      } else if (viewData.problem === '') {
        viewData.problem = event;
      }
    },
  };

  /**
   * The consultation joined from the home screen or a notification: the active record when
   * one is set (a notification's join sets it), else the one kept at the tap, which a status
   * answer since may have cleared from the records.
   */
  function joinedVideo(): OTVideoData {
    const status = ctx.consultStatus;
    status.joinActive();
    return status.joined()?.OTVideoData ?? NO_VIDEO;
  }

  /** Runs a start step; when the screen ended meanwhile, `undo` gives back what it took. */
  async function startStep(work: () => unknown, undo?: () => unknown): Promise<boolean> {
    const ok = await step(work);
    if (closed && ok && undo) release(undo, false);
    return ok && !closed;
  }

  /** Phones allow the camera in the app's settings, browsers in the site's. */
  const onPhone = ['ios', 'android'].includes(ctx.device.platform);

  const ctrl: JoinVideoSessionCtrl = {
    viewData,
    notice() {
      if (viewData.problem === 'connectFailed')
        return { kind: 'problem', text: 'videoCall.failed' };
      if (viewData.problem === 'accessDenied') {
        const text = onPhone ? 'videoCall.cameraApp' : 'videoCall.cameraSite';
        return { kind: 'problem', text };
      }
      if (viewData.caption === 'waiting')
        return { kind: 'caption', text: 'videoCall.waiting' };
      if (viewData.caption === 'connectionLost')
        return { kind: 'caption', text: 'videoCall.lost' };
      return undefined;
    },
    async otinit() {
      // Back or Forward into a call that has ended opens no call: the home screen shows.
      if (ctx.nav.reachedByHistory()) {
        closed = true;
        ratingAsked = true;
        ctx.nav.replace('/menu');
        return;
      }
      engine.register(hooks);
      if (!(await startStep(() => engine.init(joinedVideo())))) return;
      const normal = () => platform.audioOutput.setMode({ mode: 'normal' });
      await startStep(() => platform.audioOutput.setMode({ mode: 'speaker' }), normal);
      if (closed) return;
      const backHandled = await startStep(() => {
        removeBackHandler = platform.navigation.onBackButton(() => end('backButton'));
      });
      if (!backHandled) return;
      if (!(await startStep(() => platform.keepAwake.keepAwake(), platform.keepAwake.allowSleep)))
        return;
      await startStep(
        () => platform.orientation.lock('landscape'),
        () => platform.orientation.lock('portrait'),
      );
    },
    close: () => end('routeLeft'),
    toggleCamera: async () => void (await step(() => engine.toggleCamera())),
    async toggleVideo() {
      await step(() => {
        if (viewData.videoOn) {
          viewData.videoOn = false;
          return engine.stopVideo();
        }
        viewData.videoOn = true;
        return engine.startVideo();
      });
    },
    async disconnectVideoSession() {
      end('finish');
    },
  };
  return ctrl;
}
