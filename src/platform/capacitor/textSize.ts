import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom';
import type { TextSize } from '../textSize';

/** The phone's text-size setting applied to the web view: at start and on every resume. */
export function createCapacitorTextSize(
  zoom: TextZoomPlugin = TextZoom,
  app: AppPlugin = App,
): TextSize {
  const apply = async () => {
    try {
      const { value } = await zoom.getPreferred();
      if (Number.isFinite(value) && value > 0) await zoom.set({ value });
    } catch {
      // A phone that cannot tell keeps the size the web view has.
    }
  };
  return {
    followDevice() {
      let stopped = false;
      let handle: PluginListenerHandle | undefined;
      void apply();
      app
        .addListener('resume', () => void apply())
        .then((registered) => {
          handle = registered;
          if (stopped) void registered.remove().catch(() => undefined);
        })
        .catch(() => undefined);
      return () => {
        if (stopped) return;
        stopped = true;
        if (handle !== undefined) void handle.remove().catch(() => undefined);
      };
    },
  };
}
