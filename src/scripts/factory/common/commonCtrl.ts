import { inject, type InjectionKey } from 'vue';
import type { PushPayload } from '@/platform';
import type { AppContext } from '@/scripts/app/context';
import type { ScreenScope } from '@/scripts/app/screenScope';
import { calculateTimePassed } from '@/scripts/factory/consultStatus/timePassed';

/**
 * The route controller: made anew for each screen shown, before the screen's own
 * controller, which reaches the shell and the status poll through it.
 */
export interface CommonCtrl {
  /**
   * The screen's lifetime: open from the route's opening until `close()`. The screen's portal
   * answers are bound to it by `handleAnswer`; bind its other work (device answers, timers,
   * callbacks) with `scope.bind`, `scope.whileOpen` and `scope.onEnd`.
   */
  readonly scope: ScreenScope;
  /** The route closes: ends the scope, so nothing the screen started acts any more. */
  close(): void;
  /** Opens the screen `name` ("menu", "faq", …), keeping `args` for it to read. */
  redirectToPage(name: string, args?: Record<string, unknown>): void;
  /** The arguments the last `redirectToPage` passed, if any. */
  redirectArguments(): Record<string, unknown> | undefined;
  calculateTimePassed(later: Date, earlier: Date): { hours: number; minutes: number };
  /** Whether the member's plan carries the module. */
  hasModule(name: string): boolean;
  /** Sends one status poll (no overlay). */
  pollConsultStatus(): void;
  /**
   * Acts on the notification the member tapped: polls, and once that poll is applied the push
   * follow-up runs on `payload`, unless the member has left this screen meanwhile.
   */
  handlePushPayload(payload: PushPayload | undefined): void;
}

export const commonCtrlKey: InjectionKey<CommonCtrl> = Symbol('commonCtrl');

/** Runs before the screen controller each time a screen opens. */
export function createCommonCtrl(ctx: AppContext, routePath: string): CommonCtrl {
  const { state } = ctx;
  state.currentLocation = routePath;
  const scope = ctx.screens.open();
  const route: CommonCtrl = {
    scope,
    close: () => scope.end(),
    redirectToPage: (name, args) => ctx.indexCtrl.redirectToPage(name, args),
    redirectArguments: () => state.redirectArguments,
    calculateTimePassed,
    hasModule: (name) => ctx.indexCtrl.hasModule(name),
    pollConsultStatus: () => ctx.poller.pollConsultStatus(),
    handlePushPayload: (payload) => ctx.poller.pollConsultStatus({ payload, scope }),
  };
  state.pollConsultStatus = route.pollConsultStatus;
  state.handlePushPayload = route.handlePushPayload;
  // Dialog content scrolls back to its top whenever a dialog opens (see ModalDialog).
  return route;
}

/** The route controller of the screen being set up (inside a screen's `setup`). */
export function useRouteCtrl(): CommonCtrl {
  const route = inject(commonCtrlKey);
  if (!route) throw new Error('a screen is set up outside its route frame');
  return route;
}
