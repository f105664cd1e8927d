import type { BubbleContent, MapView, Place } from '@/platform';
import { httpsAddress } from '@/platform/webPage';
import { diallableNumber } from './text';

/** The address as a reader sees it: the text of the adr markup, else the formatted address. */
export function addressText(mapView: Pick<MapView, 'readAddress'>, place: Place): string {
  const fromMarkup = place.adr_address
    ? mapView.readAddress({ markup: place.adr_address }).text
    : '';
  return fromMarkup || (place.formatted_address ?? '');
}

/** The request screens' bubble: name, address, phone and one button that takes the place over. */
export function usePharmacyBubble(
  mapView: Pick<MapView, 'readAddress'>,
  place: Place,
  label: string,
  usePlace: () => void,
): BubbleContent {
  return {
    title: place.name ?? '',
    lines: [addressText(mapView, place), place.formatted_phone_number ?? ''],
    actions: [{ label, onSelect: usePlace }],
  };
}

export interface ContactActions {
  callLabel: string;
  directionsLabel: string;
  /** Opens an `https:` address outside the app. */
  openPage(url: string): void;
}

/**
 * The find-a-pharmacy bubble: "Call Now", a `tel:` link with the number's digits and plus
 * signs, only when it has some; "Directions" only to an `https:` page; both on the right
 * side; then name, address and phone.
 */
export function contactBubble(
  mapView: Pick<MapView, 'readAddress'>,
  place: Place,
  contact: ContactActions,
): BubbleContent {
  const number = diallableNumber(place.formatted_phone_number);
  const page = httpsAddress(place.url ?? '');
  const actions: BubbleContent['actions'] = [];
  if (number !== '') actions.push({ label: contact.callLabel, telephone: number });
  if (page !== null)
    actions.push({ label: contact.directionsLabel, onSelect: () => contact.openPage(page) });
  return {
    title: place.name ?? '',
    lines: [addressText(mapView, place), place.formatted_phone_number ?? ''],
    actions,
    actionsPlacement: 'side',
  };
}
