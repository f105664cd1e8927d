import type { Dialler } from '../telephony';

/**
 * The tel: address of a number: only digits, "+", "*" and "#" are kept, and
 * "#" is escaped so that it is not read as the start of a fragment. Null when
 * nothing diallable remains.
 */
export function telephoneUrl(phoneNumber: string): string | null {
  const diallable = phoneNumber.replace(/[^0-9+*#]/g, '');
  if (diallable === '') return null;
  return 'tel:' + diallable.replace(/#/g, '%23');
}

/** Opens the dialler through a tel: address, which the browser or the device hands to the phone. */
export function createTelDialler(
  open: (url: string) => void = (url) => {
    location.href = url;
  },
): Dialler {
  return {
    dial(phoneNumber) {
      const url = telephoneUrl(phoneNumber);
      if (url !== null) open(url);
    },
  };
}
