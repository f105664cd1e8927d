/** Where a picture comes from. */
export type PictureSource = 'camera' | 'gallery';

/** What `getPicture` asks for. */
export interface PictureOptions {
  /** "camera" takes a new picture with the back camera; "gallery" picks a picture already taken. */
  source: PictureSource;
  /**
   * The size, in pixels, the device is asked to fit the picture within before handing it over.
   * Devices that cannot resize (a browser) hand the picture over as it is.
   */
  targetWidth: number;
  /** The height of that size, in pixels. */
  targetHeight: number;
}

/** One picture, or why there is none (closed without a picture, no permission, a device fault). */
export type PictureResult =
  | {
      kind: 'picture';
      /** The image file's bytes as base64 text, without a "data:" prefix. */
      base64: string;
      /** Its content type, such as "image/jpeg". */
      type: string;
    }
  | {
      kind: 'failed';
      /** The device's own message. */
      message: string;
    };

/** The device's camera and photo library. */
export interface Camera {
  /**
   * Asks the member for one picture from `source`. The orientation is corrected to "up".
   * Never rejects: every failure resolves as `failed`.
   */
  getPicture(options: PictureOptions): Promise<PictureResult>;
}
