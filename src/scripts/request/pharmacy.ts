import { stateList, type StateOption } from '@/language/states';
import type { AddressParts } from '@/platform';
import { usePharmacyBubble } from '@/scripts/maps/bubbles';
import { installAddressSearch, mapLocationServices } from '@/scripts/maps/location';
import {
  createPharmacyMap,
  scrollToMap,
  type PharmacyMap,
  type PharmacyMapHooks,
  type PharmacyPick,
} from '@/scripts/maps/pharmacyMap';
import { cleanUpSpecialChars } from '@/scripts/maps/text';
import { entryText, storedPharmacy, type HealthRecord } from './healthRecord';
import type { MarkedField } from './pageChecks';
import type { PharmacyFields } from './requestForm';
import type { RequestFeature, RequestScreen } from './requestScreen';

export { cleanUpSpecialChars };

/** Page 4's fields that carry error marks. */
export const PHARMACY_MARKS: readonly MarkedField[] = [
  'pharmacyname',
  'pharmacyphone',
  'pharmacyaddress',
  'pharmacycity',
  'pharmacystate',
  'pharmacyzipCode',
];

/** The fields as page 4 opens: the stored pharmacy's details; the state list on its first entry. */
export function pharmacyFieldsFrom(record: HealthRecord): PharmacyFields {
  const stored = storedPharmacy(record) ?? {};
  return {
    google_place_id: entryText(stored, 'google_place_id'),
    name: entryText(stored, 'name'),
    address: entryText(stored, 'address'),
    city: entryText(stored, 'city'),
    state: '',
    zipCode: entryText(stored, 'zipCode'),
    phone: entryText(stored, 'phone'),
  };
}

/**
 * The text a map search starts from. A start text already found is kept; otherwise
 * city and state give "City, ST", and a ZIP code wins over both.
 */
export function startText(address: string, fields: PharmacyFields): string {
  if (address !== '') return address;
  let start = '';
  if (fields.city !== '' && fields.state !== '') start = fields.city + ', ' + fields.state;
  if (fields.zipCode !== '') start = fields.zipCode;
  return start;
}

/** The form's address as one line: street, city, state and ZIP code, the empty ones left out. */
export function formAddress(fields: PharmacyFields): string {
  return [fields.address, fields.city, fields.state, fields.zipCode]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * The state list's value for an address's region: a label equal to it (case aside), else
 * the first label that contains it; then an entry whose value is the region wins. So "TX"
 * selects Texas by code, "Virginia" Virginia (not West Virginia) and "" the first entry.
 */
export function chooseState(region: string, options: readonly StateOption[]): string {
  const wanted = region.toLowerCase();
  const byLabel =
    options.find((option) => option.label.toLowerCase() === wanted) ??
    options.find((option) => option.label.includes(region));
  const byValue = options.find((option) => option.value === region);
  return (byValue ?? byLabel)?.value ?? '';
}

/** Fills the fields from a chosen place; a part the address lacks empties its field. */
export function fillFromPick(
  fields: PharmacyFields,
  pick: PharmacyPick,
  address: AddressParts,
  states: readonly StateOption[],
): void {
  fields.name = pick.name;
  fields.address = address.streetAddress;
  fields.city = address.locality;
  fields.zipCode = address.postalCode;
  fields.phone = pick.phone;
  fields.google_place_id = pick.placeId;
  fields.state = chooseState(address.region, states);
}

/** A field typed by hand no longer describes the picked place: its id goes. */
export function editedByHand(fields: PharmacyFields): void {
  fields.google_place_id = '';
}

/** Page 4 opens with the stored pharmacy in its fields. */
export const pharmacyFeature: RequestFeature = {
  open(screen) {
    Object.assign(screen.form.pharmacy, pharmacyFieldsFrom(screen.EMR.value));
  },
};

export interface PharmacyPageHooks extends PharmacyMapHooks {
  /** Scrolls the map container 90 px below the top of the view (animated); resolves at the end. */
  scrollToMap(): Promise<void>;
  /** Scrolls `pharmacyname` 100 px below the top of the view (animated). */
  scrollToPharmacyName(): void;
}

export interface PharmacyPage {
  readonly pharmacyMap: PharmacyMap;
  /** The show-map button: opens the map area and builds the map a second later. */
  showGoogleMap(): void;
  /** "Select Pharmacy" of a list row. */
  setPharmacy(pick: PharmacyPick): void;
  /** "Use This Pharmacy" of the bubble. */
  setPharmacyPrefPlace(): void;
  /** A pharmacy field was edited by hand. */
  editedByHand(): void;
  /** The manual-address dialog's search on this page's map. */
  getGeoStateFromLocationAddress(): Promise<void>;
}

/** Page 4's pharmacy search and selection, on the shared pharmacy map. */
export function createPharmacyPage(screen: RequestScreen, hooks: PharmacyPageHooks): PharmacyPage {
  const { ctx, form, frame } = screen;
  const { scope } = screen.route;
  const { mapView } = ctx.platform;
  const states = () => stateList(ctx.state.selectedLanguage);

  function fill(pick: PharmacyPick): void {
    fillFromPick(
      form.pharmacy,
      pick,
      mapView.readAddress({ markup: pick.addressMarkup }),
      states(),
    );
    hooks.scrollToPharmacyName();
  }

  const page: PharmacyPage = {
    pharmacyMap: createPharmacyMap(
      {
        mapView,
        location: mapLocationServices(ctx, scope),
        clock: ctx.platform.clock,
        scope,
      },
      {
        zoom: 7,
        listRows: true,
        language: () => ctx.state.languageAbbreviation,
        bubble: (place) =>
          usePharmacyBubble(mapView, place, ctx.t('useThisPharmacy'), () =>
            page.setPharmacyPrefPlace(),
          ),
        startText: () => {
          screen.address.value = startText(screen.address.value, form.pharmacy);
          return screen.address.value;
        },
        formAddress: () => formAddress(form.pharmacy),
      },
      hooks,
    ),
    showGoogleMap() {
      screen.pharmacyMap.open = true;
      screen.pharmacyMap.navigationRow = true;
      page.pharmacyMap.showGoogleMap(scrollToMap(hooks.scrollToMap));
    },
    setPharmacy(pick) {
      fill(pick);
      for (const field of PHARMACY_MARKS) frame.unmark(field);
      frame.fieldsRequired.value = false;
    },
    setPharmacyPrefPlace() {
      page.pharmacyMap.closeBubble();
      const place = page.pharmacyMap.preferredPlace();
      if (!place) return;
      fill({
        name: place.name ?? '',
        addressMarkup: place.adr_address ?? '',
        phone: place.formatted_phone_number ?? '',
        placeId: place.place_id ?? '',
      });
    },
    editedByHand: () => editedByHand(form.pharmacy),
    getGeoStateFromLocationAddress: () => page.pharmacyMap.getGeoStateFromLocationAddress(),
  };
  // The manual-address dialog searches on this page's map while the screen shows.
  installAddressSearch(ctx, scope, () => void page.getGeoStateFromLocationAddress());
  return page;
}
