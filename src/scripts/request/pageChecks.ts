import cardValidator from 'card-validator';
import type { KeyPath } from '@/language';
import type { RequestForm } from './requestForm';

/**
 * The checks a page runs before it is left forward. Each check is known by the field it marks;
 * the expiry check marks the month and the year together. Both request screens use these checks
 * under the same page numbers.
 */

/** A field that can carry the error mark, known by its element id. */
export type MarkedField =
  | 'translate'
  | 'state'
  | 'modalities'
  | 'phoneNumber'
  | 'pharmacyname'
  | 'pharmacyaddress'
  | 'pharmacycity'
  | 'pharmacystate'
  | 'pharmacyzipCode'
  | 'pharmacyphone'
  | 'patientDescription'
  | 'credit-card-number'
  | 'credit-card-cvc'
  | 'credit-card-expiry-month'
  | 'credit-card-expiry-year'
  | 'credit-card-address-zip';

/** A check, named after the field it marks ("credit-card-expiry" marks the month and year). */
export type CheckName =
  | Exclude<MarkedField, 'credit-card-expiry-month' | 'credit-card-expiry-year'>
  | 'credit-card-expiry';

/** The style class of a field that failed its check. */
export const ERROR_MARK = 'tvx-error-input';

const EXPIRY_PAIR: readonly MarkedField[] = ['credit-card-expiry-month', 'credit-card-expiry-year'];

/** The fields a check marks when it fails. */
export function fieldsOf(check: CheckName): readonly MarkedField[] {
  return check === 'credit-card-expiry' ? EXPIRY_PAIR : [check];
}

/** The fields whose marks go together when one of them gets the focus. */
export function markGroup(field: MarkedField): readonly MarkedField[] {
  return EXPIRY_PAIR.includes(field) ? EXPIRY_PAIR : [field];
}

/** Exactly ten digits once every character other than 0 to 9 is dropped. */
export function tenDigits(phone: string): boolean {
  return phone.replace(/[^0-9]/g, '').length === 10;
}

const blank = (value: string): boolean => value.trim() === '';

/** Security codes of three digits, or four (the brands that print four). */
const CVC_LENGTHS = [3, 4];

/** Each check: true when the rule fails. */
const FAILS: Record<CheckName, (form: RequestForm) => boolean> = {
  translate: (form) => form.translate === '',
  state: (form) => form.state === '',
  modalities: (form) =>
    form.modalities === '' || !form.modalityOptions.some((o) => o.value === form.modalities),
  phoneNumber: (form) => !tenDigits(form.phoneNumber),
  pharmacyname: (form) => blank(form.pharmacy.name),
  pharmacyaddress: (form) => blank(form.pharmacy.address),
  pharmacycity: (form) => blank(form.pharmacy.city),
  pharmacystate: (form) => form.pharmacy.state === '',
  pharmacyzipCode: (form) => blank(form.pharmacy.zipCode),
  pharmacyphone: (form) => !tenDigits(form.pharmacy.phone),
  // White space is not removed: a description of blanks passes.
  patientDescription: (form) => form.patientDescription === '',
  'credit-card-number': (form) => !cardValidator.number(form.card.number).isValid,
  'credit-card-cvc': (form) => !cardValidator.cvv(form.card.cvc, CVC_LENGTHS).isValid,
  'credit-card-expiry': (form) =>
    !cardValidator.expirationDate({ month: form.card.expiryMonth, year: form.card.expiryYear })
      .isValid,
  'credit-card-address-zip': (form) => !/^[0-9]{5}$/.test(form.card.zip),
};

/** The checks of each page, in the order they run; a page not listed always passes. */
export const PAGE_CHECKS = {
  languageState: ['translate', 'state'],
  patient: ['modalities', 'phoneNumber'],
  pharmacy: [
    'pharmacyname',
    'pharmacyaddress',
    'pharmacycity',
    'pharmacystate',
    'pharmacyzipCode',
    'pharmacyphone',
  ],
  description: ['patientDescription'],
  payment: [
    'credit-card-number',
    'credit-card-cvc',
    'credit-card-expiry',
    'credit-card-address-zip',
  ],
} as const satisfies Record<string, readonly CheckName[]>;

/** Whether the check's rule fails on the form as it is now. */
export function checkFails(form: RequestForm, check: CheckName): boolean {
  return FAILS[check](form);
}

/** The check that marks a field. */
export function checkOf(field: MarkedField): CheckName {
  return EXPIRY_PAIR.includes(field) ? 'credit-card-expiry' : (field as CheckName);
}

/** What each check needs, in words shown next to its field (the expiry pair shares one text). */
export const FIELD_ERRORS: Record<CheckName, KeyPath> = {
  translate: 'fieldErrors.translate',
  state: 'fieldErrors.state',
  modalities: 'fieldErrors.modalities',
  phoneNumber: 'fieldErrors.phoneNumber',
  pharmacyname: 'fieldErrors.pharmacyName',
  pharmacyaddress: 'fieldErrors.pharmacyAddress',
  pharmacycity: 'fieldErrors.pharmacyCity',
  pharmacystate: 'fieldErrors.pharmacyState',
  pharmacyzipCode: 'fieldErrors.pharmacyZipCode',
  pharmacyphone: 'fieldErrors.pharmacyPhone',
  patientDescription: 'fieldErrors.patientDescription',
  'credit-card-number': 'fieldErrors.cardNumber',
  'credit-card-cvc': 'fieldErrors.cardCvc',
  'credit-card-expiry': 'fieldErrors.cardExpiry',
  'credit-card-address-zip': 'fieldErrors.cardZip',
};

/** Id of the element holding a check's words; the fields it marks name it in `aria-describedby`. */
export function fieldErrorId(check: CheckName): string {
  return `${check}-error`;
}

/** Runs every check (none stops the others) and gives the fields to mark, in check order. */
export function failingFields(form: RequestForm, checks: readonly CheckName[]): MarkedField[] {
  return failingChecks(form, checks).flatMap((check) => fieldsOf(check));
}

/** Runs every check (none stops the others) and gives those that fail, in check order. */
export function failingChecks(form: RequestForm, checks: readonly CheckName[]): CheckName[] {
  return checks.filter((check) => FAILS[check](form));
}
