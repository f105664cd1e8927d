import { shallowRef } from 'vue';

/** A part of the app whose code is fetched on first use, outside the first load. */
export interface LateLoaded<T> {
  /** The part once its code is in (reactive); null before. */
  readonly value: T | null;
  /** Fetches the part; a failed fetch is tried again on the next call. */
  load(): Promise<T>;
  /**
   * Runs `step` on the part: at once when it is in, else once it arrives. Steps asked for
   * before it arrives run in the order asked; a fetch that fails keeps them waiting for the
   * next one (the next `use` or `load`).
   */
  use(step: (part: T) => void): void;
}

export function lateLoaded<T>(fetch: () => Promise<T>): LateLoaded<T> {
  const loaded = shallowRef<T | null>(null);
  let loading: Promise<T> | undefined;
  let waiting: ((part: T) => void)[] = [];

  function arrived(part: T): T {
    loaded.value = part;
    const due = waiting;
    waiting = [];
    for (const step of due) {
      try {
        step(part);
      } catch (failure) {
        // One failing step does not hold up the others; its failure still escapes, as reported.
        void Promise.reject(failure);
      }
    }
    return part;
  }

  const load = (): Promise<T> => {
    loading ??= fetch().then(arrived, (failure: unknown) => {
      loading = undefined;
      throw failure;
    });
    return loading;
  };
  return {
    get value() {
      return loaded.value;
    },
    load,
    use(step) {
      if (loaded.value) {
        step(loaded.value);
        return;
      }
      waiting.push(step);
      void load().catch(() => undefined);
    },
  };
}
