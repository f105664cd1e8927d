import { watch } from 'vue';
import type { AppContext } from '@/scripts/app/context';

/** The notification dialogs that offer a video join (the sign-in one offers nothing else). */
const PUSH_DIALOG_ID = 'zemra_modal_pushNotification';
const LOGIN_PUSH_DIALOG_ID = 'zemra_modal_loginToStartVideoSession';

/** Whether a video call may be about to start: a card offers it, or a notification does. */
export function videoCallInSight(ctx: Pick<AppContext, 'state' | 'dialogs' | 'push'>): boolean {
  return (
    ctx.state.pendingConsultViewData.some((record) => record.hasReadyVideoConsult) ||
    (ctx.dialogs.isOpen(PUSH_DIALOG_ID) && ctx.push.dialog.confirmLook) ||
    ctx.dialogs.isOpen(LOGIN_PUSH_DIALOG_ID)
  );
}

/**
 * Fetches the video client while the page is idle as soon as a call comes in sight, so that
 * START VIDEO SESSION does not wait for its code. Asked once for the run.
 */
export function useVideoClientPrefetch(
  ctx: Pick<AppContext, 'state' | 'dialogs' | 'push' | 'platform'>,
): void {
  let asked = false;
  watch(
    () => videoCallInSight(ctx),
    (inSight) => {
      if (!inSight || asked) return;
      asked = true;
      ctx.platform.video.prefetch();
    },
    { immediate: true },
  );
}
