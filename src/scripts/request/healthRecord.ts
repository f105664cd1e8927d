import { valueText } from '@/lib/valueText';
import { isRecord, type AnswerRecord } from '@/scripts/factory/common/answer';

/**
 * Reading the stored health record (`EMR`). The record comes from the portal and is kept as it
 * came; every reader here copes with a missing or oddly typed member instead of failing.
 */

/** A health record: the portal's document, with any members it carries. */
export type HealthRecord = AnswerRecord;

/** A `Personal` or `Dependents` entry: first and last name, date of birth, ids. */
export type PersonEntry = AnswerRecord;

/** The record as stored, or an empty record when the store holds none or something else. */
export function asHealthRecord(value: unknown): HealthRecord {
  return isRecord(value) ? value : {};
}

function list(value: unknown): AnswerRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The record's owner: the first `Personal` entry (an empty entry when there is none). */
export function personalEntry(record: HealthRecord): PersonEntry {
  return list(record.Personal)[0] ?? {};
}

/** A text member of an entry; numbers are written out, anything else is the empty text. */
export function entryText(entry: AnswerRecord, key: string): string {
  return valueText(entry[key]);
}

/** "First Last" of a person entry. */
export function fullName(entry: PersonEntry): string {
  return entryText(entry, 'firstName') + ' ' + entryText(entry, 'lastName');
}

/** The age of a dependent in whole years, or undefined when the record gives none that reads. */
function ageOf(entry: PersonEntry): number | undefined {
  const age = entry.age;
  if (typeof age === 'number') return Number.isFinite(age) ? age : undefined;
  if (typeof age === 'string' && age.trim() !== '') {
    const parsed = Number(age);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * The dependents a request may be made for, in record order: those aged below 18. An entry
 * whose age cannot be read is left out, as one cannot tell that it is a minor.
 */
export function minorDependents(record: HealthRecord): PersonEntry[] {
  return list(record.Dependents).filter((entry) => {
    const age = ageOf(entry);
    return age !== undefined && age < 18;
  });
}

/** A copy of the record whose `Dependents` holds only the minors (an empty list when none). */
export function withMinorDependents(record: HealthRecord): HealthRecord {
  return { ...record, Dependents: minorDependents(record) };
}

/** The plan pays the fee: `feeWaived` is the number 1, the text "1" or the flag true. */
export function feeWaived(record: HealthRecord): boolean {
  const plan = record.plan;
  if (!isRecord(plan)) return false;
  const waived = plan.feeWaived;
  return waived === 1 || waived === '1' || waived === true;
}

/** The preferred pharmacy: the first `pharmacy` entry, or undefined when the list is empty. */
export function storedPharmacy(record: HealthRecord): AnswerRecord | undefined {
  return list(record.pharmacy)[0];
}

/** What set-up takes from the stored pharmacy: the map search address and the pharmacy state. */
export interface PharmacyStart {
  address: string;
  selectedPharmacyState: string;
}

/**
 * A pharmacy is on file when its `state_id` is above 0. The map search then starts from its
 * address, city and ZIP code joined by bare commas, unless the pharmacy has a place id or no address.
 */
export function pharmacyStart(record: HealthRecord): PharmacyStart {
  const pharmacy = storedPharmacy(record);
  const start: PharmacyStart = { address: '', selectedPharmacyState: '' };
  if (!pharmacy) return start;
  const stateId = Number(pharmacy.state_id);
  if (!(stateId > 0)) return start;
  const address = entryText(pharmacy, 'address');
  if (entryText(pharmacy, 'google_place_id') === '' && address !== '') {
    start.address = [address, entryText(pharmacy, 'city'), entryText(pharmacy, 'zipCode')].join(
      ',',
    );
  }
  start.selectedPharmacyState = entryText(pharmacy, 'state');
  return start;
}

/** Reads a date text from the record with the platform's date parser; undefined when empty or unreadable. */
export function readDob(value: unknown): Date | undefined {
  const dob = valueText(value);
  if (dob === '') return undefined;
  // A bare calendar date ("1980-02-29") is a day, not an instant: read it in local time.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(dob);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "MMMM d, yyyy" with English month names in both languages; empty when unset. */
export function formatDob(date: Date | undefined): string {
  if (!date) return '';
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** Two user ids are the same whether written as numbers or digits. */
export function sameUserId(a: unknown, b: unknown): boolean {
  const left = valueText(a).trim();
  return left !== '' && left === valueText(b).trim();
}
