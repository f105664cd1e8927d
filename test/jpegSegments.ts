// Builders for JPEG metadata segments, shared by the unit tests and the photo journeys.

/** One JPEG segment: the marker, its length and the payload. */
export function segment(marker: number, payload: Uint8Array): Uint8Array {
  const length = payload.length + 2;
  return Uint8Array.of(0xff, marker, length >> 8, length & 0xff, ...payload);
}

const ascii = (text: string): number[] => [...text].map((letter) => letter.charCodeAt(0));

/** The latitude written into the EXIF fixture (30° 16′ 2″ N, Austin). */
export const GPS_LATITUDE = [30, 16, 2] as const;

/**
 * An EXIF segment (APP1) holding a GPS position: a big-endian TIFF with IFD0 pointing at a GPS
 * IFD whose latitude is `GPS_LATITUDE`, north.
 */
export function exifWithGps(): Uint8Array {
  const tiff = [
    ...ascii('MM'),
    0,
    42,
    0,
    0,
    0,
    8, // header, IFD0 at 8
    0,
    1,
    0x88,
    0x25,
    0,
    4,
    0,
    0,
    0,
    1,
    0,
    0,
    0,
    26,
    0,
    0,
    0,
    0, // GPSInfo → 26
    0,
    2, // GPS IFD: two entries
    0,
    1,
    0,
    2,
    0,
    0,
    0,
    2,
    ...ascii('N'),
    0,
    0,
    0, // GPSLatitudeRef "N"
    0,
    2,
    0,
    5,
    0,
    0,
    0,
    3,
    0,
    0,
    0,
    56,
    0,
    0,
    0,
    0, // GPSLatitude → 56
    ...GPS_LATITUDE.flatMap((value) => [0, 0, 0, value, 0, 0, 0, 1]),
  ];
  return segment(0xe1, Uint8Array.from([...ascii('Exif'), 0, 0, ...tiff]));
}

/** An XMP segment (APP1) naming where and with what the photo was taken. */
export function xmp(): Uint8Array {
  const packet =
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF><rdf:Description exif:GPSLatitude="30,16.03N" ' +
    'tiff:Model="Pixel 8"/></rdf:RDF></x:xmpmeta>';
  return segment(
    0xe1,
    Uint8Array.from([...ascii('http://ns.adobe.com/xap/1.0/'), 0, ...ascii(packet)]),
  );
}

/** A comment segment (COM). */
export function comment(text: string): Uint8Array {
  return segment(0xfe, Uint8Array.from(ascii(text)));
}

/** The JPEG file with `segments` put right after its start-of-image marker. */
export function withSegments(jpeg: Uint8Array, ...segments: Uint8Array[]): Uint8Array {
  const parts = [jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Whether the bytes hold `text` anywhere. */
export function holdsText(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'latin1'));
}

/** An EXIF segment (APP1) holding only an orientation (6: shown turned a quarter clockwise). */
export function exifOrientation(orientation: number, littleEndian = false): Uint8Array {
  const u16 = (value: number) =>
    littleEndian ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff];
  const u32 = (value: number) => (littleEndian ? [...u16(value), 0, 0] : [0, 0, ...u16(value)]);
  const tiff = [
    ...ascii(littleEndian ? 'II' : 'MM'),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  return segment(0xe1, Uint8Array.from([...ascii('Exif'), 0, 0, ...tiff]));
}
