import { computed, type Component } from 'vue';
import { lateLoaded } from '@/scripts/app/lateLoaded';

interface ShellParts {
  TopBar: Component;
  BottomBar: Component;
  ShellDialogs: Component;
  PushDialogs: Component;
  ConnectionBanner: Component;
  ScreenLoadNotice: Component;
}

// The shell's bars, dialogs and connection banner come in chunks of their own, fetched as soon as the shell is up:
// the login screen paints without them (it shows no bar), and no dialog is needed before a
// first answer arrives.
const parts = lateLoaded<ShellParts>(() =>
  Promise.all([
    import('./TopBar.vue'),
    import('./BottomBar.vue'),
    import('./ShellDialogs.vue'),
    import('./PushDialogs.vue'),
    import('./ConnectionBanner.vue'),
    import('./ScreenLoadNotice.vue'),
  ]).then(([top, bottom, shell, push, connection, screenLoad]) => ({
    TopBar: top.default,
    BottomBar: bottom.default,
    ShellDialogs: shell.default,
    PushDialogs: push.default,
    ConnectionBanner: connection.default,
    ScreenLoadNotice: screenLoad.default,
  })),
);

/** The shell's bar and dialog components once fetched; null before. */
export const shellParts = computed(() => parts.value);

/** Fetches the shell's bars and dialogs; resolves once they can render. A failed fetch may be retried. */
export function preloadShellParts(): Promise<void> {
  return parts.load().then(() => undefined);
}
