import type { VideoPlatform } from '../../video';
import { fetchVideoCode } from './modulePreload';
import { createPrefetchPolicy } from './prefetchPolicy';

/**
 * The OpenTok adapter, fetched with the video client the first time a call is loaded or
 * prefetched: the screens before the video screen carry neither. Its picture places are
 * the loaded adapter's; before that there is nothing to place.
 */
export function createLazyOpenTokVideo(): VideoPlatform {
  let adapter: Promise<VideoPlatform> | undefined;
  let loaded: VideoPlatform | undefined;
  const platform: VideoPlatform = {
    places: {
      exists: (options) => loaded?.places.exists(options) ?? false,
      ensure: (options) => loaded?.places.ensure(options),
    },
    prefetch: () => prefetch(),
    load() {
      adapter ??= import('./openTokVideo').then(
        ({ createOpenTokVideo }) => (loaded = createOpenTokVideo()),
      );
      return adapter
        .then((video) => video.load())
        .catch((failure: unknown) => {
          adapter = undefined;
          throw failure;
        });
    },
  };
  const prefetch = createPrefetchPolicy({
    fetch: () => fetchVideoCode(() => platform.load()),
    started: () => adapter !== undefined,
  });
  return platform;
}
