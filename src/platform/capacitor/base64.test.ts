/*
 * Compares the encoder with Node's own Buffer encoding.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

const pattern = (length: number) =>
  Uint8Array.from({ length }, (_, index) => (index * 37 + 11) % 256);

describe('bytesToBase64', () => {
  // Lengths 0 to 3 cover each padding case. The last, 32775, needs two chunks of 32768 and 7
  // bytes; as 32768 is not a multiple of 3, encoding chunks separately would misplace padding.
  it.each([0, 1, 2, 3, 255, 0x8000 + 7])(
    'encodes %i bytes as the standard alphabet does',
    (length) => {
      const bytes = pattern(length);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  it('encodes only the bytes of a view, not the whole buffer under it', () => {
    const view = pattern(64).subarray(5, 20);
    expect(bytesToBase64(view)).toBe(Buffer.from(view).toString('base64'));
  });
});
