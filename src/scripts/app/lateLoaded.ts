import { shallowRef } from 'vue';

/** A part of the app whose code is fetched on first use, outside the first load. */
export interface LateLoaded<T> {
  /** The part once its code is in (reactive); null before. */
  readonly value: T | null;
  /** Fetches the part; a failed fetch is tried again on the next call. */
  load(): Promise<T>;
  /**
   * Runs `step` on the part: at once when it is in, else once it arrives. Steps asked for
   * before it arrives run in the order asked; a fetch that fails drops them.
   */
  use(step: (part: T) => void): void;
}

export function lateLoaded<T>(fetch: () => Promise<T>): LateLoaded<T> {
  const loaded = shallowRef<T | null>(null);
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    loading ??= fetch().then(
      (part) => (loaded.value = part),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  return {
    get value() {
      return loaded.value;
    },
    load,
    use(step) {
      if (loaded.value) step(loaded.value);
      else void load().then(step, () => undefined);
    },
  };
}
