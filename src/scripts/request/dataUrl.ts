const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((letter, value) => [letter, value]));

/** The bytes of base64 text; blanks and line breaks are skipped, any other stray letter refused. */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.replace(/[\s]/g, '').replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let index = 0;
  for (const letter of clean) {
    const value = VALUES.get(letter);
    if (value === undefined) throw new SyntaxError('not base64 text');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes.subarray(0, index) as Uint8Array<ArrayBuffer>;
}

/** The bytes of a "data:" address with base64 content, and the content type named in it. */
export function dataURLtoBytes(dataUrl: string): { bytes: Uint8Array<ArrayBuffer>; type: string } {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/s.exec(dataUrl);
  if (!match) throw new SyntaxError('not a base64 data address');
  return { bytes: base64Bytes(match[2] ?? ''), type: match[1] ?? '' };
}

/** A "data:" address with base64 content as bytes, with the content type named in it. */
export function dataURLtoBlob(dataUrl: string): Blob {
  const { bytes, type } = dataURLtoBytes(dataUrl);
  return new Blob([bytes], { type });
}
