import { jpegOrientation, withoutJpegMetadata } from '@/lib/jpegMetadata';
import type { ReduceImageResult } from '../../image';
import { base64ToBytes, bytesToBase64 } from './base64Bytes';

/**
 * A JPEG picture that already fits: kept as it is when it carries no metadata, its metadata
 * segments dropped (the coded picture untouched, so the pixels stay the same) when it does.
 * Undefined when its segments cannot be walked, or when its EXIF turns it: the caller then draws
 * it afresh (upright, without metadata).
 */
export function keptWithoutMetadata(
  base64: string,
  width: number,
  height: number,
): ReduceImageResult | undefined {
  const bytes = base64ToBytes(base64);
  // A turned picture is drawn upright rather than lose the orientation it is shown in.
  if (jpegOrientation(bytes) !== 1) return undefined;
  const clean = withoutJpegMetadata(bytes);
  if (clean === null) return undefined;
  if (clean === bytes) return { kind: 'kept', width, height };
  return { kind: 'reduced', base64: bytesToBase64(clean), width, height };
}
