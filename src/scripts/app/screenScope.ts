/**
 * A screen's lifetime. Every screen gets one scope when its route opens; the scope ends when the
 * route closes. Work the screen started (a portal answer, a position request, a map callback, a
 * dialog opened from an answer) is bound to the scope and does nothing once it has ended, so an
 * answer arriving late never acts on the screen shown after it.
 *
 *     const done = scope.bind((place: Place) => show(place)); // a call after the end does nothing
 *     const fix = await scope.whileOpen(position.current());  // after the end, nothing below runs
 *     scope.onEnd(() => timer.stop());                        // runs once, when the screen closes
 *
 * Work that is meant to outlive the screen (the status poll, the push follow-up) is not bound.
 */
export interface ScreenScope {
  /** True once the scope has ended. */
  readonly ended: boolean;
  /**
   * Wraps `callback` so that a call after the end does nothing. Wrap it when the work is
   * started: the wrapper belongs to this scope, whatever scope is current when it is called.
   */
  bind<Args extends unknown[]>(callback: (...args: Args) => void): (...args: Args) => void;
  /**
   * Settles as `work` does while the scope is open; once it has ended it never settles, so the
   * code after an `await` of it never runs (a late failure of `work` is dropped too).
   */
  whileOpen<T>(work: Promise<T>): Promise<T>;
  /**
   * Runs `cleanUp` when the scope ends, in the order registered; at once when it has ended
   * already. Returns a function that takes the clean-up back unrun.
   */
  onEnd(cleanUp: () => void): () => void;
  /**
   * A scope inside this one, for work that a newer start replaces (the map built last, the
   * photo asked for last): it ends with this scope, or earlier through its own `end()`.
   */
  child(): EndableScope;
}

/** A scope together with the means to end it, for its owner only. */
export interface EndableScope extends ScreenScope {
  /** Ends the scope: its children end and its clean-ups run. A second call does nothing. */
  end(): void;
}

/** An open scope with nothing bound to it yet. */
export function createScope(): EndableScope {
  let ended = false;
  let cleanUps: (() => void)[] = [];

  const scope: EndableScope = {
    get ended() {
      return ended;
    },
    bind(callback) {
      return (...args) => {
        if (!ended) callback(...args);
      };
    },
    whileOpen<T>(work: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        work.then(
          (value) => {
            if (!ended) resolve(value);
          },
          (failure: unknown) => {
            if (!ended) reject(failure);
          },
        );
      });
    },
    onEnd(cleanUp) {
      if (ended) {
        cleanUp();
        return () => undefined;
      }
      cleanUps.push(cleanUp);
      return () => {
        cleanUps = cleanUps.filter((kept) => kept !== cleanUp);
      };
    },
    child() {
      const inner = createScope();
      const release = scope.onEnd(() => inner.end());
      // A child ended on its own leaves nothing behind in this scope.
      inner.onEnd(release);
      return inner;
    },
    end() {
      if (ended) return;
      ended = true;
      const due = cleanUps;
      cleanUps = [];
      let firstFailure: { failure: unknown } | undefined;
      for (const cleanUp of due) {
        try {
          cleanUp();
        } catch (failure) {
          firstFailure ??= { failure };
        }
      }
      // Every clean-up ran; the first failure is not swallowed.
      if (firstFailure) throw firstFailure.failure;
    },
  };
  return scope;
}

/** The scopes of the screens, one at a time. */
export interface ScreenLifetimes {
  /**
   * Starts the scope of the screen whose route opens, ending the one before (a screen that
   * closed without saying so ends here at the latest). The caller ends it when the route closes.
   */
  open(): EndableScope;
  /**
   * The scope of the screen shown. Before the first screen opens it is the start-up scope, which
   * the first screen's opening ends.
   */
  current(): ScreenScope;
}

/**
 * `reportFailure` is told of a clean-up of the closing screen that throws: the next screen's
 * set-up goes on regardless.
 */
export function createScreenLifetimes(
  reportFailure: (failure: unknown) => void = () => undefined,
): ScreenLifetimes {
  let shown = createScope();
  return {
    open() {
      const previous = shown;
      shown = createScope();
      try {
        previous.end();
      } catch (failure) {
        reportFailure(failure);
      }
      return shown;
    },
    current: () => shown,
  };
}
