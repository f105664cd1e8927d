import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SystemNavigation } from '../navigation';

/** The Android back button, application exit, and the web view's history. */
export function createCapacitorNavigation(app: AppPlugin = App): SystemNavigation {
  return {
    onBackButton(handler) {
      let removed = false;
      let handle: PluginListenerHandle | undefined;
      app
        .addListener('backButton', () => handler())
        .then((registered) => {
          handle = registered;
          if (removed) void registered.remove().catch(() => undefined);
        })
        .catch(() => undefined);
      return () => {
        if (removed) return;
        removed = true;
        if (handle !== undefined) void handle.remove().catch(() => undefined);
      };
    },
    exitApp() {
      // iOS offers no exit; the call is refused there.
      void app.exitApp().catch(() => undefined);
    },
    historyBack: () => history.back(),
  };
}
