import { computed, onScopeDispose, ref, watch, type ComputedRef, type InjectionKey } from 'vue';

/** A layer over the whole shell (the video layer): while one shows, nothing under it is reachable. */
export interface ShellCover {
  /** True while any layer covers the shell. */
  covered: ComputedRef<boolean>;
  /** Marks the shell covered until the returned release is called; releasing twice is harmless. */
  hold(): () => void;
}

export const shellCoverKey: InjectionKey<ShellCover> = Symbol('shellCover');

export function createShellCover(): ShellCover {
  const holders = ref(0);
  return {
    covered: computed(() => holders.value > 0),
    hold() {
      holders.value += 1;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders.value -= 1;
      };
    },
  };
}

/** Holds `cover` while `showing` is true, and lets go when the calling scope ends. */
export function useShellCover(cover: ShellCover | undefined, showing: () => boolean): void {
  if (!cover) return;
  let release: (() => void) | undefined;
  watch(
    showing,
    (now) => {
      if (now && !release) release = cover.hold();
      if (!now && release) {
        release();
        release = undefined;
      }
    },
    { immediate: true },
  );
  onScopeDispose(() => release?.());
}
