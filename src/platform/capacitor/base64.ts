/** Bytes per step; keeps the argument list of String.fromCharCode well inside engine limits. */
const CHUNK = 0x8000;

/** Base64 of exactly the bytes in the view. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}
