import { shallowRef, type Component } from 'vue';

// The shell's dialogs come in a chunk of their own, fetched as soon as the shell is up: the
// login screen paints without them, and none of them is needed before a first answer arrives.
const parts = shallowRef<{ ShellDialogs: Component; PushDialogs: Component } | null>(null);
let loading: Promise<void> | undefined;

/** The shell's dialog components once fetched; null before. */
export const shellParts = parts;

/** Fetches the shell's dialogs; resolves once they can render. A failed fetch may be retried. */
export function preloadShellParts(): Promise<void> {
  loading ??= Promise.all([import('./ShellDialogs.vue'), import('./PushDialogs.vue')]).then(
    ([shell, push]) => {
      parts.value = { ShellDialogs: shell.default, PushDialogs: push.default };
    },
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}
