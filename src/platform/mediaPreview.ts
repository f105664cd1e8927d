import type { CameraName } from './video';

/** What `MediaPreview.open` asks for; every member is optional. */
export interface MediaPreviewOptions {
  /**
   * The camera to show: "front" faces the member, "back" is on the back of the phone. A device
   * with one camera shows that one either way.
   * @default 'front'
   */
  camera?: CameraName;
  /**
   * Whether the microphone is opened beside the camera, for `level`.
   * @default true
   */
  microphone?: boolean;
}

/** The defaults of `MediaPreviewOptions`, which every adapter applies. */
export const MEDIA_PREVIEW_DEFAULTS: Readonly<Required<MediaPreviewOptions>> = Object.freeze({
  camera: 'front',
  microphone: true,
});

/**
 * Where the member gives the app camera and microphone access back after refusing it:
 * "iosSettings" and "androidSettings" are the app's entry in the phone's Settings app,
 * "sitePermissions" the browser's permissions for the site.
 */
export type MediaPermissionHelp = 'iosSettings' | 'androidSettings' | 'sitePermissions';

/** How an `open` ended. */
export type MediaPreviewOutcome =
  | {
      kind: 'live';
      /** The picture and the sound, for a video element's `srcObject`; held until `release`. */
      stream: MediaStream;
      /** Whether a microphone came with it (asked for, and the device has one). */
      microphone: boolean;
    }
  | {
      /** The member, or the platform on the member's earlier answer, refused access. */
      kind: 'refused';
      help: MediaPermissionHelp;
      /** The platform's own message. */
      message: string;
    }
  | {
      /** No camera, a camera another app holds, or another device fault. */
      kind: 'unavailable';
      message: string;
    }
  | {
      /**
       * `release` or a later `open` came before access was granted: what was granted
       * afterwards was stopped at once, and nothing is held from this `open`.
       */
      kind: 'released';
    };

/**
 * The camera and microphone for a preview: a picture to show and the microphone's level.
 * It holds at most one camera and one microphone, from the last `open` until `release`.
 */
export interface MediaPreview {
  /**
   * Opens the camera and, unless told not to, the microphone, asking the member for access
   * where the platform asks. Whatever an earlier `open` held or still waits for is stopped
   * first, so that a phone whose cameras cannot run together can change camera. Never rejects.
   */
  open(options?: MediaPreviewOptions): Promise<MediaPreviewOutcome>;
  /**
   * The microphone's loudness just now: the root mean square of its latest samples, from 0
   * (silence, or no microphone held) to 1 (full scale).
   */
  level(): Promise<number>;
  /**
   * Stops every track held and the level's analyser, in every state: while access is being
   * asked for (what is granted later is stopped at once), while live, after a refusal, and
   * again after a release. Never rejects.
   */
  release(): Promise<void>;
}
