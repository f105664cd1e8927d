import type { VideoPlatform } from '../video';
import { createDocumentVideoPlaces } from './videoPlaces';

/**
 * The OpenTok adapter, fetched with the video client the first time a call is loaded: the
 * screens before the video screen carry neither.
 */
export function createLazyOpenTokVideo(): VideoPlatform {
  const places = createDocumentVideoPlaces();
  let adapter: Promise<VideoPlatform> | undefined;
  return {
    places,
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
}
