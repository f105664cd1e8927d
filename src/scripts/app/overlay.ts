import type { ScreenLifetimes, ScreenScope } from './screenScope';

/** One piece of work's hold on the loading overlay. */
export interface OverlayHandle {
  /** Lets go of the overlay; a second call does nothing. Other pieces' holds stay. */
  release(): void;
}

/**
 * The one loading overlay, raised by pieces of work. It shows while any handle is held, so an
 * answer can only lower what its own request raised:
 *
 *     const held = ctx.overlay.hold();   // owned by the screen shown now
 *     send(request, (answer) => { show(answer); held.release(); });
 *
 * A handle belongs to a screen scope: when that scope ends, every handle it still holds is
 * released, so a screen that closes mid-request never leaves the page covered.
 */
export interface LoadingOverlay {
  /**
   * Raises the overlay for one piece of work owned by `scope`.
   * @default scope the scope of the screen shown (`screens.current()`)
   * A scope that has already ended gets a handle released at once.
   */
  hold(scope?: ScreenScope): OverlayHandle;
  /** Whether any handle is held (the overlay shows). */
  readonly shown: boolean;
}

/** `show` is told whether the overlay is to show each time that changes. */
export function createLoadingOverlay(
  screens: Pick<ScreenLifetimes, 'current'>,
  show: (shown: boolean) => void,
): LoadingOverlay {
  let held = 0;
  return {
    hold(scope = screens.current()) {
      let released = false;
      let untie = (): void => undefined;
      held += 1;
      if (held === 1) show(true);
      const release = (): void => {
        if (released) return;
        released = true;
        untie();
        held -= 1;
        if (held === 0) show(false);
      };
      untie = scope.onEnd(release);
      return { release };
    },
    get shown() {
      return held > 0;
    },
  };
}
