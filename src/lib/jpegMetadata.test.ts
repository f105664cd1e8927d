/*
 * Builds small JPEG files from segments and checks the two walks over them: the one that drops
 * metadata and the one that reads the EXIF orientation. Each picture ends in the same scan, so a
 * dropped segment can be proved by comparing the result with a picture built without it.
 */
import { describe, expect, it } from 'vitest';
import {
  comment,
  exifOrientation,
  exifWithGps,
  holdsText,
  segment,
  withSegments,
  xmp,
} from '../../test/jpegSegments';
import { jpegOrientation, withoutJpegMetadata } from './jpegMetadata';

const ascii = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
/**
 * The zero byte after the name belongs to the prefix that `isMetadata` compares. Without it this
 * segment, and the colour profile below, would be dropped as metadata.
 */
const JFIF = segment(0xe0, Uint8Array.of(...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0));
const ICC = segment(0xe2, Uint8Array.of(...ascii('ICC_PROFILE'), 0, 1, 1, 9, 9));
/**
 * These markers lie below 0xe0, outside the application range, so the walk has to keep them.
 */
const TABLES = [
  segment(0xdb, Uint8Array.of(0, ...new Array<number>(64).fill(1))), // DQT
  segment(0xc0, Uint8Array.of(8, 0x01, 0xe0, 0x02, 0x80, 1, 1, 0x11, 0)), // SOF0 640 × 480
  segment(0xc4, Uint8Array.of(0, ...new Array<number>(16).fill(0))), // DHT
];
/** The scan: its header, coded data holding bytes that look like markers, and the end. */
const SCAN = Uint8Array.of(
  0xff,
  0xda,
  0,
  8,
  1,
  1,
  0,
  0,
  0x3f,
  0,
  0x12,
  0xff,
  0x00,
  0xe1,
  0xff,
  0xd9,
);
const picture = (...segments: Uint8Array[]) =>
  withSegments(withSegments(Uint8Array.of(0xff, 0xd8, ...SCAN), ...TABLES), ...segments);

describe('a JPEG file without its metadata', () => {
  it.each([
    ['EXIF with a GPS position', [exifWithGps()], ['Exif', 'MM']],
    ['XMP', [xmp()], ['xmpmeta', 'Pixel 8']],
    ['a comment', [comment('Taken at 12 Elm St')], ['Elm St']],
    [
      'all three, behind a fill byte',
      [Uint8Array.of(0xff), exifWithGps(), xmp(), comment('c')],
      ['Exif', 'xap'],
    ],
  ])('drops %s and keeps every coded byte in order', (_case, metadata, gone) => {
    // In the fill byte case the walk meets 0xff twice, steps over the first and never keeps it, so
    // the expected bytes hold no trace of it either.
    const clean = withoutJpegMetadata(picture(JFIF, ICC, ...metadata))!;
    for (const text of gone) expect(holdsText(clean, text)).toBe(false);
    // What the decoder reads, byte for byte: the pixels come out the same.
    expect([...clean]).toEqual([...picture(JFIF, ICC)]);
  });

  it('gives back the same bytes when there is nothing to drop', () => {
    const bare = picture(JFIF);
    // `toBe` compares identity: an equal copy would fail here.
    expect(withoutJpegMetadata(bare)).toBe(bare);
  });

  it.each([
    ['not a JPEG file', ascii('%PDF-1.4')],
    ['cut off inside a segment', picture(exifWithGps()).subarray(0, 12)],
    ['without a scan', withSegments(Uint8Array.of(0xff, 0xd8), JFIF)],
  ])('cannot walk a file %s', (_case, bytes) => {
    // The cut file fails because the segment's stated length reaches past the 12 bytes left.
    expect(withoutJpegMetadata(bytes)).toBeNull();
  });
});

describe('the orientation a JPEG file is shown in', () => {
  it.each([
    ['no EXIF', [], 1],
    ['EXIF without an orientation', [exifWithGps()], 1],
    ['upright', [exifOrientation(1)], 1],
    ['turned, big-endian', [exifOrientation(6)], 6],
    ['turned, little-endian, behind XMP', [xmp(), exifOrientation(8, true)], 8],
  ])('%s: %i', (_case, segments, expected) => {
    expect(jpegOrientation(picture(JFIF, ...segments))).toBe(expected);
  });
});
