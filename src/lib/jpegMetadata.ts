/**
 * JPEG segments that carry what a picture is (kept): the JFIF header, the colour profile, the
 * Adobe colour transform, and everything the decoder needs up to the scan. Every other
 * application segment (EXIF with its GPS position, XMP, IPTC, maker notes, previews) and every
 * comment is metadata.
 */
const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;
const COMMENT = 0xfe;
const START_OF_SCAN = 0xda;

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    if (bytes[at + index] !== text.charCodeAt(index)) return false;
  }
  return true;
}

function isMetadata(marker: number, bytes: Uint8Array, payload: number): boolean {
  if (marker === COMMENT) return true;
  if (marker < APP0 || marker > 0xef) return false;
  if (marker === APP0) return !startsWith(bytes, payload, 'JFIF\0');
  if (marker === APP2) return !startsWith(bytes, payload, 'ICC_PROFILE\0');
  if (marker === APP14) return !startsWith(bytes, payload, 'Adobe');
  return true;
}

/**
 * The JPEG file without its metadata segments, its coded picture untouched byte for byte, so
 * that it decodes to exactly the same pixels. The same array when there was nothing to drop;
 * null when the bytes are not a JPEG file whose segments can be walked.
 */
export function withoutJpegMetadata(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let dropped = false;
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === undefined) return null;
    if (marker === 0xff) {
      at += 1; // a fill byte before the marker
      continue;
    }
    if (marker === START_OF_SCAN) {
      kept.push(bytes.subarray(at));
      break;
    }
    if (at + 4 > bytes.length) return null;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    if (isMetadata(marker, bytes, at + 4)) dropped = true;
    else kept.push(bytes.subarray(at, end));
    at = end;
  }
  if (at >= bytes.length) return null; // no scan: not a whole picture
  if (!dropped) return bytes;
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const ORIENTATION_TAG = 0x0112;

/** The orientation an EXIF segment (its payload after "Exif\0\0") gives; 1 when it gives none. */
function tiffOrientation(tiff: Uint8Array): number {
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return 1;
  const u16 = (at: number) =>
    little ? tiff[at]! | (tiff[at + 1]! << 8) : (tiff[at]! << 8) | tiff[at + 1]!;
  const u32 = (at: number) =>
    little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2);
  if (tiff.length < 8) return 1;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return 1;
  const entries = u16(ifd);
  for (let index = 0; index < entries; index++) {
    const entry = ifd + 2 + index * 12;
    if (entry + 12 > tiff.length) return 1;
    if (u16(entry) === ORIENTATION_TAG) return u16(entry + 8) || 1;
  }
  return 1;
}

/**
 * The EXIF orientation of a JPEG file (1 to 8; 1 is upright), 1 when it has none. A picture
 * whose orientation is not 1 is shown turned by whoever honours it: dropping its EXIF would
 * show it sideways, so it is drawn upright instead.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === START_OF_SCAN) return 1;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker === 0xe1 && startsWith(bytes, at + 4, 'Exif\0\0')) {
      return tiffOrientation(bytes.subarray(at + 10, at + 2 + length));
    }
    at += 2 + length;
  }
  return 1;
}
