import { reactive } from 'vue';
import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import type { OTVideoData } from '@/scripts/factory/consultStatus/records';
import { videoEngineOf } from '@/scripts/openTokVideoSession/openTokVideoSession';

export interface JoinVideoViewData {
  /** The whole video layer shows only while true. */
  showVideo: boolean;
  /** False while the member has paused. */
  videoOn: boolean;
  /** The finish button is disabled once the engine has started leaving. */
  finishDisabled: boolean;
}

export interface JoinVideoSessionCtrl {
  readonly viewData: JoinVideoViewData;
  /** Starts the call: engine, loudspeaker, back button, keep-awake, landscape. */
  otinit(): Promise<void>;
  /** The screen goes: a session still held is left and the sound routed back. */
  close(): void;
  toggleCamera(): Promise<void>;
  toggleVideo(): Promise<void>;
  /** The finish button and the engine's end hook: may run twice, harmlessly. */
  disconnectVideoSession(): Promise<void>;
}

const NO_VIDEO: OTVideoData = { apiKey: '', videoSessionId: '', patientToken: '' };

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
  });
  let removeBackHandler: (() => void) | undefined;
  let closed = false;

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

  const ctrl: JoinVideoSessionCtrl = {
    viewData,
    async otinit() {
      engine.register({
        disconnectVideo: () => void ctrl.disconnectVideoSession(),
        disableFinish: () => {
          viewData.finishDisabled = true;
        },
      });
      if (!(await step(() => engine.init(joinedVideo())))) return;
      if (closed) {
        // The screen went while the session was being joined.
        engine.disconnect();
        return;
      }
      await step(() => platform.audioOutput.setMode({ mode: 'speaker' }));
      if (closed) return;
      const backHandled = await step(() => {
        removeBackHandler = platform.navigation.onBackButton(() => {
          viewData.showVideo = false;
          engine.disconnect();
        });
      });
      if (!backHandled || closed) return;
      if (!(await step(() => platform.keepAwake.keepAwake())) || closed) return;
      await step(() => platform.orientation.lock('landscape'));
    },
    close() {
      closed = true;
      removeBackHandler?.();
      removeBackHandler = undefined;
      if (!engine.holdsSession()) return;
      // Left by another way than finishing (a notification, a failed poll): stop sending.
      engine.disconnect();
      void platform.audioOutput.setMode({ mode: 'normal' }).catch(() => undefined);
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
      await step(async () => {
        engine.disconnect();
        await platform.audioOutput.setMode({ mode: 'normal' });
        // A member sent to sign in again is not asked for a rating on top of it.
        if (ctx.nav.current() !== '/login') route.redirectToPage('fiveStarRating');
        viewData.showVideo = false;
      });
    },
  };
  return ctrl;
}
