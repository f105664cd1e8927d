import type { RequestScreen } from './requestScreen';

/** The question before a request with entries is left by a step back through the history. */
export const LEAVE_DIALOG_ID = 'zemra_modal_leave_request';

/**
 * The browser's or the device's Back on a request screen. On a page after the first it does
 * what the page's Back does, and the screen stays; on page 1 it leaves at once when the member
 * has entered nothing, and otherwise asks first. After the completion page (the request sent)
 * it leaves as usual. Navigations of the app's own (Cancel, Continue home, logout) pass.
 */
export interface BackStep {
  /** The member typed or chose something on one of the pages. */
  entered(): void;
  /** "Leave" of the question: the step back goes ahead. */
  leave(): void;
  /** "Stay" of the question. */
  stay(): void;
}

export function installBackStep(screen: RequestScreen): BackStep {
  const { ctx, frame } = screen;
  let entries = false;
  let leaving = false;
  const guard = (): boolean => {
    if (leaving) return true;
    const page = frame.currentPage.value;
    if (page >= frame.lastStep.value) return true;
    if (page > 1 && frame.hasPage(page - 1)) {
      ctx.dialogs.closeAll();
      frame.previousPage();
      return false;
    }
    if (!entries) return true;
    ctx.dialogs.open(LEAVE_DIALOG_ID);
    return false;
  };
  screen.route.scope.onEnd(ctx.nav.guardHistoryStep(guard));
  return {
    entered() {
      entries = true;
    },
    leave() {
      ctx.dialogs.close(LEAVE_DIALOG_ID);
      leaving = true;
      ctx.nav.back();
    },
    stay() {
      ctx.dialogs.close(LEAVE_DIALOG_ID);
    },
  };
}
