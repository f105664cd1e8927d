import { reactive } from 'vue';
import type { KeyPath } from '@/language';
import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import type { OTVideoData } from '@/scripts/factory/consultStatus/records';
import {
  videoEngineOf,
  type CallEvent,
  type LineMark,
  type VideoScreenHooks,
} from '@/scripts/openTokVideoSession/openTokVideoSession';

/** The line over the doctor's picture: what the call is waiting for, or what became of it. */
export type VideoCaption =
  | 'waiting'
  | 'reconnecting'
  | 'reconnected'
  | 'doctorDropped'
  | 'connectionLost'
  | 'doctorEnded'
  | '';

/** Why the call cannot go on, shown on the video layer with the way forward. */
export type VideoProblem = 'connectFailed' | 'accessDenied' | 'clientUnavailable' | '';

/** A picture's link: fine, weak (the picture may stop), or so weak that only sound goes. */
export type LinkState = 'fine' | 'weak' | 'soundOnly';

/** How long "Reconnected" stays before the caption goes, in milliseconds. */
export const RECONNECTED_SHOWN_MS = 3000;

export interface JoinVideoViewData {
  /** The whole video layer shows only while true. */
  showVideo: boolean;
  /** False while the member has paused. */
  videoOn: boolean;
  /** The finish button is disabled once the engine has started leaving. */
  finishDisabled: boolean;
  caption: VideoCaption;
  problem: VideoProblem;
  /** The doctor's picture as the link lets it come. */
  doctorLink: LinkState;
  /** The member's own outgoing picture as the link lets it go. */
  ownLink: LinkState;
  /** The line-quality mark; empty until the client has scored the doctor's stream. */
  quality: LineMark | '';
  /** A Join again or Try again is under way. */
  rejoining: boolean;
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
  /** The weak-link notes shown under the notice, in order (none on a good link). */
  linkNotes(): KeyPath[];
  /** Which way back into the call the layer offers now, if any. */
  offer(): 'joinAgain' | 'tryAgain' | undefined;
  /**
   * Join again after a network loss: one status poll; when its answer still shows the
   * consultation ready by video, the engine starts again with that answer's identifiers on
   * this screen, else the layer says the doctor has ended the consultation.
   */
  joinAgain(): Promise<void>;
  /** Try again after the video client could not be fetched: the same call is started again. */
  tryAgain(): Promise<void>;
  /** Starts the call: engine, loudspeaker, back button, keep-awake, landscape. */
  otinit(): Promise<void>;
  toggleCamera(): Promise<void>;
  toggleVideo(): Promise<void>;
  /** The finish button. */
  disconnectVideoSession(): Promise<void>;
}

const NO_VIDEO: OTVideoData = { apiKey: '', videoSessionId: '', patientToken: '' };

const CAPTIONS: Record<Exclude<VideoCaption, ''>, KeyPath> = {
  waiting: 'videoCall.waiting',
  reconnecting: 'videoCall.reconnecting',
  reconnected: 'videoCall.reconnected',
  doctorDropped: 'videoCall.doctorDropped',
  connectionLost: 'videoCall.lost',
  doctorEnded: 'videoCall.doctorEnded',
};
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
    doctorLink: 'fine',
    ownLink: 'fine',
    quality: '',
    rejoining: false,
  });
  /** The timer that takes "Reconnected" away. */
  let reconnectedTimer: number | undefined;
  let removeBackHandler: (() => void) | undefined;
  /**
   * The call's lifetime, inside the screen's: it ends with the screen, or earlier through
   * `end`. From then on the engine's callbacks do nothing.
   */
  const call = route.scope.child();
  /** How the call ended; a screen that closed without `end` left its route. */
  let ending: VideoEnding = 'routeLeft';
  let ratingAsked = false;
  /** Whether the call was started at all: a screen reached through the history starts none. */
  let started = false;
  // Leaving the route ends the call like any other way out, the rating included.
  route.scope.onEnd(() => end('routeLeft'));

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
    if (!call.ended) {
      ending = how;
      call.end();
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

  // Whichever way the call ends, everything it holds is given back.
  call.onEnd(() => {
    if (!started) return;
    const here = ending !== 'routeLeft';
    removeBackHandler?.();
    removeBackHandler = undefined;
    if (ending === 'backButton') viewData.showVideo = false;
    release(() => engine.disconnect(), here);
    release(() => platform.audioOutput.setMode({ mode: 'normal' }), here);
    release(() => platform.keepAwake.allowSleep(), false);
    release(() => platform.orientation.lock('portrait'), false);
  });

  /** The engine's calls into this screen, dropped once the call has ended. */
  const hooks: VideoScreenHooks = {
    disconnectVideo: call.bind(() => end('sessionEnded')),
    disableFinish() {
      viewData.finishDisabled = true;
    },
    report: call.bind((event: CallEvent) => apply(event)),
    lineQuality: call.bind((mark: LineMark) => {
      viewData.quality = mark;
    }),
  };

  function showCaption(caption: VideoCaption): void {
    if (reconnectedTimer !== undefined) platform.clock.clearTimeout(reconnectedTimer);
    reconnectedTimer = undefined;
    viewData.caption = caption;
    if (caption !== 'reconnected') return;
    reconnectedTimer = platform.clock.setTimeout(() => {
      reconnectedTimer = undefined;
      if (viewData.caption === 'reconnected') viewData.caption = '';
    }, RECONNECTED_SHOWN_MS);
  }
  call.onEnd(() => {
    if (reconnectedTimer !== undefined) platform.clock.clearTimeout(reconnectedTimer);
  });

  /** What each of the engine's reports does to the layer. */
  function apply(event: CallEvent): void {
    switch (event) {
      case 'doctorShown':
        if (viewData.caption === 'waiting') showCaption('');
        return;
      case 'doctorBack':
        if (viewData.caption === 'doctorDropped') showCaption('');
        return;
      case 'connectionLost':
        viewData.doctorLink = viewData.ownLink = 'fine';
        viewData.quality = '';
        showCaption(event);
        return;
      case 'reconnecting':
      case 'reconnected':
      case 'doctorDropped':
        showCaption(event);
        return;
      case 'doctorLinkWeak':
        if (viewData.doctorLink === 'fine') viewData.doctorLink = 'weak';
        return;
      case 'doctorSoundOnly':
        viewData.doctorLink = 'soundOnly';
        return;
      case 'doctorLinkFine':
        viewData.doctorLink = 'fine';
        return;
      case 'ownLinkWeak':
        if (viewData.ownLink === 'fine') viewData.ownLink = 'weak';
        return;
      case 'ownSoundOnly':
        viewData.ownLink = 'soundOnly';
        return;
      case 'ownLinkFine':
        viewData.ownLink = 'fine';
        return;
      default:
        if (viewData.problem === '') viewData.problem = event;
    }
  }

  /** Back to the layer of a call just started: waiting for the doctor, nothing amiss. */
  function freshLayer(): void {
    Object.assign(viewData, {
      videoOn: true,
      finishDisabled: false,
      problem: '',
      doctorLink: 'fine',
      ownLink: 'fine',
      quality: '',
    });
    showCaption('waiting');
  }

  /** The consultation's record in the last applied status answer, while it is ready by video. */
  function stillReady(consultationId: number) {
    return ctx.consultStatus
      .get('pendingConsultViewData')
      .find((record) => record.consultationId === consultationId && record.hasReadyVideoConsult);
  }

  /** Starts the engine again on this screen; what the last start held is let go first. */
  async function restart(video: OTVideoData): Promise<void> {
    engine.disconnect();
    freshLayer();
    await step(() => engine.init(video));
  }

  async function rejoin(work: () => Promise<void>): Promise<void> {
    if (viewData.rejoining || call.ended || !started) return;
    viewData.rejoining = true;
    try {
      await work();
    } finally {
      viewData.rejoining = false;
    }
  }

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
    if (call.ended && ok && undo) release(undo, false);
    return ok && !call.ended;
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
      if (viewData.problem === 'clientUnavailable')
        return { kind: 'problem', text: 'videoCall.unavailable' };
      const caption = viewData.caption;
      return caption === '' ? undefined : { kind: 'caption', text: CAPTIONS[caption] };
    },
    linkNotes() {
      if (viewData.caption === 'connectionLost' || viewData.problem !== '') return [];
      const notes: KeyPath[] = [];
      const { doctorLink, ownLink } = viewData;
      if (doctorLink === 'soundOnly') notes.push('videoCall.soundOnly');
      // One warning says it for either picture.
      if (doctorLink === 'weak' || ownLink === 'weak') notes.push('videoCall.weak');
      if (ownLink === 'soundOnly') notes.push('videoCall.ownPaused');
      return notes;
    },
    offer() {
      if (viewData.problem === 'clientUnavailable') return 'tryAgain';
      if (viewData.problem === '' && viewData.caption === 'connectionLost') return 'joinAgain';
      return undefined;
    },
    joinAgain: () =>
      rejoin(async () => {
        const joined = ctx.consultStatus.joined();
        const outcome = await ctx.poller.pollOnce();
        // No answer says nothing of the doctor: the member may try again once the line is back.
        if (call.ended || outcome === 'noAnswer') return;
        const record =
          outcome === 'applied' && joined ? stillReady(joined.consultationId) : undefined;
        if (!record) {
          showCaption('doctorEnded');
          return;
        }
        ctx.consultStatus.setActiveByConsultId(record.consultationId);
        await restart(joinedVideo());
      }),
    tryAgain: () => rejoin(() => restart(joinedVideo())),
    async otinit() {
      // Back or Forward into a call that has ended opens no call: the home screen shows.
      if (ctx.nav.reachedByHistory()) {
        ratingAsked = true;
        call.end();
        ctx.nav.replace('/menu');
        return;
      }
      started = true;
      engine.register(hooks);
      if (!(await startStep(() => engine.init(joinedVideo())))) return;
      const normal = () => platform.audioOutput.setMode({ mode: 'normal' });
      await startStep(() => platform.audioOutput.setMode({ mode: 'speaker' }), normal);
      if (call.ended) return;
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
