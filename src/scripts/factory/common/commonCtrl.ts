import type { InjectionKey } from 'vue';
import type { AppContext } from '@/scripts/app/context';
import { calculateTimePassed } from '@/scripts/factory/consultStatus/timePassed';

/** The route controller: created anew for each screen shown. */
export interface CommonCtrl {
  redirectToPage(name: string, args?: Record<string, unknown>): void;
  calculateTimePassed(later: Date, earlier: Date): { hours: number; minutes: number };
  hasModule(name: string): boolean;
}

export const commonCtrlKey: InjectionKey<CommonCtrl> = Symbol('commonCtrl');

/** Runs before the screen controller each time a screen opens. */
export function createCommonCtrl(ctx: AppContext, routePath: string): CommonCtrl {
  const { state } = ctx;
  state.currentLocation = routePath;
  state.processingPushPayload = false;
  state.pollConsultStatus = () => ctx.poller.pollConsultStatus();
  state.handlePushPayload = () => {
    state.processingPushPayload = true;
    ctx.poller.pollConsultStatus();
  };
  // Dialog content scrolls back to its top whenever a dialog opens (see ModalDialog).
  return {
    redirectToPage: (name, args) => ctx.indexCtrl.redirectToPage(name, args),
    calculateTimePassed,
    hasModule: (name) => ctx.indexCtrl.hasModule(name),
  };
}
