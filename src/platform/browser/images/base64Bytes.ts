/** Base64 text to bytes and back: natively where the engine can, else in chunks. */
interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as NativeBase64).fromBase64;
  if (typeof native === 'function') return native(base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  // Taken off its object, the method has lost its receiver, so `call` hands `bytes` back to it.
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  // Each byte becomes one call argument, and engines limit those: 70,000 bytes go in calls of
  // 32,768, 32,768 and 4,464. The pieces are joined before encoding, so no padding lands in the
  // middle.
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}
