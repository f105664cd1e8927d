import type { AddressParts } from '../../mapView';

const PARTS = [
  ['streetAddress', 'street-address'],
  ['locality', 'locality'],
  ['region', 'region'],
  ['postalCode', 'postal-code'],
] as const;

/**
 * Reads adr microformat markup in an inert document of its own (nothing in it is
 * loaded or run) and keeps only the text of its address parts.
 */
export function readAddressMarkup(
  markup: string,
  parser: DOMParser = new DOMParser(),
): AddressParts {
  const body = parser.parseFromString(markup, 'text/html').body;
  const text = (className: string): string =>
    body.querySelector(`.${className}`)?.textContent?.trim() ?? '';
  const parts: AddressParts = {
    text: body.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    streetAddress: '',
    locality: '',
    region: '',
    postalCode: '',
  };
  for (const [key, className] of PARTS) parts[key] = text(className);
  return parts;
}
