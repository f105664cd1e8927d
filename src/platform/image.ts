/** One picture to fit within limits. */
export interface ReduceImageOptions {
  /** The picture's bytes as base64 text, without a "data:" prefix. */
  base64: string;
  /** The content type the result is encoded in: "image/jpeg". */
  type: string;
  /** The largest width and height of the result, in pixels. */
  maxWidth: number;
  /** The largest height of the result, in pixels. */
  maxHeight: number;
}

/** What became of a picture. Sizes are in pixels. */
export type ReduceImageResult =
  | {
      /** It already fits, is in the asked type and carries no metadata: the caller keeps its own bytes. */
      kind: 'kept';
      width: number;
      height: number;
    }
  | {
      /**
       * Scaled to fit (see `fitWithin`), re-encoded into the asked type, or, for a JPEG file
       * that fits, its metadata segments (EXIF with the position, XMP, comments) dropped
       * without re-encoding, so its pixels stay as they were.
       */
      kind: 'reduced';
      /** The new file's bytes as base64 text, without a prefix. */
      base64: string;
      width: number;
      height: number;
    }
  | {
      /** The bytes are not a picture the platform can decode. */
      kind: 'undecodable';
      message: string;
    };

/** Image decoding, scaling and encoding. */
export interface ImageTools {
  /**
   * Decodes the picture and, when it is larger than the limits, draws it scaled to fit them
   * (proportions kept, sizes rounded down) and encodes it in `type` at the platform's default
   * quality. No result carries the picture's metadata (position, camera, time, comments): a
   * drawn picture has none, and a JPEG file that fits loses its metadata segments. Heavy work
   * stays off the screen's thread where the platform allows. Never rejects.
   */
  reduce(options: ReduceImageOptions): Promise<ReduceImageResult>;
}

/**
 * The size a `width` × `height` picture is drawn at to fit within the limits, or null when it
 * already fits. The longer side (the height for a square) becomes its limit and the other side
 * follows in proportion, rounded down but never below one pixel.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | null {
  if (width <= maxWidth && height <= maxHeight) return null;
  if (width > height) {
    return { width: maxWidth, height: Math.max(1, Math.floor((height * maxWidth) / width)) };
  }
  return { width: Math.max(1, Math.floor((width * maxHeight) / height)), height: maxHeight };
}

/** Whether base64 text starts with the bytes of a JPEG file (FF D8 FF). */
export function looksLikeJpeg(base64: string): boolean {
  return base64.startsWith('/9j/');
}
