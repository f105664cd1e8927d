import { reactive } from 'vue';
import {
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type Router,
} from 'vue-router';
import type { Clock } from '@/platform';

/** How long a navigation waits for its screen's code before the progress bar shows, in ms. */
export const SLOW_SCREEN_MS = 300;

/**
 * Where the navigation under way stands while a screen's code is fetched. Every screen but the
 * login screen is fetched on first use, so on a poor network a tap may wait, or find nothing.
 */
export interface ScreenLoading {
  /**
   * A navigation is on its way: the page takes no tap until it lands or fails, so a second tap
   * starts nothing twice (no second request, no second navigation).
   */
  readonly pending: boolean;
  /** The navigation has waited more than `SLOW_SCREEN_MS`: the progress bar shows. */
  readonly slow: boolean;
  /** The address of the screen whose code could not be fetched, while its notice shows; else null. */
  readonly failed: string | null;
  /** Try again: closes the notice and opens that screen once more (its code is fetched again). */
  retry(): void;
  /** Closes the notice; the member stays on the screen shown. */
  dismiss(): void;
  /** Stops following the router. */
  stop(): void;
}

/**
 * Follows the router's navigations. `reportFailure` is told why a navigation failed (the
 * failed download of the screen's code, in practice); the member is told by the notice. The
 * shell's notice starts it as it comes in, next to the login screen (which needs none of it).
 */
export function followScreenLoading(
  router: Router,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  reportFailure: (failure: unknown) => void,
): ScreenLoading {
  const seen = reactive({ pending: false, slow: false, failed: null as string | null });
  let timer: number | undefined;
  /** The navigation under way: a newer one takes over, an older one's ending changes nothing. */
  let latest: RouteLocationNormalized | undefined;

  function landed(): void {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    latest = undefined;
    seen.pending = false;
    seen.slow = false;
  }

  const removeBefore = router.beforeEach((to) => {
    latest = to;
    seen.pending = true;
    timer ??= clock.setTimeout(() => {
      seen.slow = true;
    }, SLOW_SCREEN_MS);
  });
  const removeAfter = router.afterEach((to, _from, failure) => {
    // A navigation to the screen shown goes through no guard, yet replaces the one under way.
    const toShown = isNavigationFailure(failure, NavigationFailureType.duplicated);
    if (to !== latest && !toShown) return;
    landed();
    if (!failure) seen.failed = null;
  });
  const removeOnError = router.onError((failure, to) => {
    if (to !== latest) return;
    landed();
    seen.failed = to.fullPath;
    reportFailure(failure);
  });

  return {
    get pending() {
      return seen.pending;
    },
    get slow() {
      return seen.slow;
    },
    get failed() {
      return seen.failed;
    },
    retry() {
      const again = seen.failed;
      seen.failed = null;
      if (again !== null) void router.push(again).catch(() => undefined);
    },
    dismiss() {
      seen.failed = null;
    },
    stop() {
      landed();
      removeBefore();
      removeAfter();
      removeOnError();
    },
  };
}
