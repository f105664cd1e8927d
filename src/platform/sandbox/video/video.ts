import { createDocumentVideoPlaces } from '../../browser/video/videoPlaces';
import { fetchVideoCode } from '../../browser/video/modulePreload';
import { createPrefetchPolicy } from '../../browser/video/prefetchPolicy';
import type { VideoClient, VideoPlatform } from '../../video';

export interface SandboxVideoOptions {
  /** The portal's base address; the call's events come from its origin. */
  portalUrl: string;
}

/**
 * The sandbox's video platform: the member's own camera (or a drawn stand-in), the
 * doctor drawn in the page with a tone for a voice, and the doctor's side followed
 * from the sandbox over Server-Sent Events (see the sandbox README). Its code comes
 * with the video screen, as the real client's does.
 */
export function createSandboxVideo(options: SandboxVideoOptions): VideoPlatform {
  let client: Promise<VideoClient> | undefined;
  const platform: VideoPlatform = {
    places: createDocumentVideoPlaces(),
    prefetch: () => prefetch(),
    load() {
      client ??= import('./videoClient')
        .then((module) => module.createSandboxVideoClient(options.portalUrl))
        .catch((failure: unknown) => {
          client = undefined;
          throw failure;
        });
      return client;
    },
  };
  const prefetch = createPrefetchPolicy({
    fetch: () => fetchVideoCode(() => platform.load()),
    started: () => client !== undefined,
  });
  return platform;
}
