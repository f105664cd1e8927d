import type { AddressParts } from '@/platform';
import type { StateOption } from '@/language/states';
import type { PharmacyPick } from '@/scripts/maps/pharmacyMap';

/** Page 4's pharmacy fields, by their element ids. */
export interface PharmacyForm {
  pharmacyname: string;
  pharmacyphone: string;
  pharmacyaddress: string;
  pharmacycity: string;
  /** Two-letter code; empty for the list's first entry. */
  pharmacystate: string;
  pharmacyzipCode: string;
  /** The maps platform's id of the pharmacy the fields describe; empty when typed by hand. */
  google_place_id: string;
}

export const PHARMACY_FIELDS = [
  'pharmacyname',
  'pharmacyphone',
  'pharmacyaddress',
  'pharmacycity',
  'pharmacystate',
  'pharmacyzipCode',
] as const satisfies readonly (keyof PharmacyForm)[];

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The record's preferred pharmacy (its first `pharmacy` entry), if it holds one. */
export function storedPharmacy(
  record: Record<string, unknown>,
): Record<string, unknown> | undefined {
  const list = record.pharmacy;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return typeof first === 'object' && first !== null
    ? (first as Record<string, unknown>)
    : undefined;
}

/** The form as page 4 opens: the stored pharmacy's details; the state list on its first entry. */
export function pharmacyFormFrom(record: Record<string, unknown>): PharmacyForm {
  const stored = storedPharmacy(record) ?? {};
  return {
    pharmacyname: text(stored.name),
    pharmacyphone: text(stored.phone),
    pharmacyaddress: text(stored.address),
    pharmacycity: text(stored.city),
    pharmacystate: '',
    pharmacyzipCode: text(stored.zipCode),
    google_place_id: text(stored.google_place_id),
  };
}

/**
 * The text a map search starts from. A start text already found is kept; otherwise
 * city and state give "City, ST", and a ZIP code wins over both.
 */
export function startText(address: string, form: PharmacyForm): string {
  if (address !== '') return address;
  let start = '';
  if (form.pharmacycity !== '' && form.pharmacystate !== '')
    start = form.pharmacycity + ', ' + form.pharmacystate;
  if (form.pharmacyzipCode !== '') start = form.pharmacyzipCode;
  return start;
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

/** Fills the form from a chosen place; a part the address lacks empties its field. */
export function fillFromPick(
  form: PharmacyForm,
  pick: PharmacyPick,
  address: AddressParts,
  states: readonly StateOption[],
): void {
  form.pharmacyname = pick.name;
  form.pharmacyaddress = address.streetAddress;
  form.pharmacycity = address.locality;
  form.pharmacyzipCode = address.postalCode;
  form.pharmacyphone = pick.phone;
  form.google_place_id = pick.placeId;
  form.pharmacystate = chooseState(address.region, states);
}

/** A field typed by hand no longer describes the picked place: its id goes. */
export function editedByHand(form: PharmacyForm): void {
  form.google_place_id = '';
}
