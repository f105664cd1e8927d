import type { VideoPlatform } from '../video';
import { createDocumentVideoPlaces } from './videoPlaces';
import { whenIdle } from './whenIdle';

/**
 * The OpenTok adapter, fetched with the video client the first time a call is loaded or
 * prefetched: the screens before the video screen carry neither.
 */
export function createLazyOpenTokVideo(): VideoPlatform {
  const places = createDocumentVideoPlaces();
  let adapter: Promise<VideoPlatform> | undefined;
  const platform: VideoPlatform = {
    places,
    prefetch() {
      if (adapter) return;
      whenIdle(() => void platform.load().catch(() => undefined));
    },
    load() {
      adapter ??= import('./openTokVideo').then(({ createOpenTokVideo }) =>
        createOpenTokVideo({ places }),
      );
      return adapter
        .then((video) => video.load())
        .catch((failure: unknown) => {
          adapter = undefined;
          throw failure;
        });
    },
  };
  return platform;
}
