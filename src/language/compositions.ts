import type { Catalogue, LanguageCode } from './index';
import { lookup } from './lookup';

type Selected = Catalogue | null | undefined;

/** Home screen top bar: the greeting and its closing "!". */
export function welcomeTitle(cat: Selected): string {
  return lookup(cat, 'welcome') + '!';
}

/** Find-a-pharmacy top bar: the stored text with a capital first letter on each word. */
export function searchPharmacyTitle(cat: Selected): string {
  return lookup(cat, 'searchPharmacy').replace(
    /(^|\s)(\S)/gu,
    (_match, space: string, first: string) => space + first.toLocaleUpperCase(),
  );
}

/** The empty-valued first entry of the doctor-language list and of the state lists. */
export function firstEntryLabel(cat: Selected, key: 'chooseLanguage' | 'selectYouState'): string {
  return '- ' + lookup(cat, key) + ' -';
}

export type ColonLabelKey =
  | 'primaryContactPhone'
  | 'pharmacy'
  | 'phone'
  | 'address'
  | 'city'
  | 'state'
  | 'zipcode'
  | 'descCondition'
  | 'uploadConditionPhoto'
  | 'payment.creditCardNumber'
  | 'payment.expirationDate'
  | 'payment.securityCode'
  | 'comSug'
  | 'pharmacyLocationModal.missingLocationNotice';

/** A label followed by ":" with no space. */
export function labelWithColon(cat: Selected, key: ColonLabelKey): string {
  return lookup(cat, key) + ':';
}

export interface ElapsedTime {
  hours: number;
  minutes: number;
}

/** "Time elapsed: 1 Hours 30 Minutes"; the hours part only once an hour has passed. */
export function elapsedTimeLine(cat: Selected, { hours, minutes }: ElapsedTime): string {
  const hoursPart = hours > 0 ? `${hours} ${lookup(cat, 'hours')} ` : '';
  return `${lookup(cat, 'timeElapsed')}: ${hoursPart}${minutes} ${lookup(cat, 'mins')}`;
}

/** The member's own entry in the patient list: "Ann Lee (Primary)". */
export function primaryPatientEntry(cat: Selected, firstName: string, lastName: string): string {
  return `${firstName} ${lastName} (${lookup(cat, 'primary')})`;
}

/** A heading around a name that the screen shows in bold. */
export interface NameHeading {
  before: string;
  name: string;
  after: string;
}

/**
 * Per-patient heading of the medical record and pharmacy pages. The word order follows the
 * language code ("Ann's Medical Records", "El Registro Médico de Ann"), whatever the catalogue.
 */
export function perPatientHeading(
  cat: Selected,
  code: LanguageCode,
  name: string,
  key: 'medicalRecords' | 'preferredPharmacy',
): NameHeading {
  const text = lookup(cat, key);
  return code === 'en'
    ? { before: '', name, after: "'s " + text }
    : { before: text + ' ', name, after: '' };
}

/** The fee sentence of the payment page, with the amount apart so the screen can box it. */
export interface FeeSentence {
  before: string;
  fee: string;
  after: string;
}

export function feeSentence(cat: Selected, fee: string | number): FeeSentence {
  return {
    before: `${lookup(cat, 'payment.feeParagraph1')} ${lookup(cat, 'payment.feeParagraph2')} `,
    fee: '$' + String(fee),
    after: ' ' + lookup(cat, 'payment.feeParagraph3'),
  };
}

/** First line of the state-refusal dialog. */
export function stateRefusalFirstLine(cat: Selected): string {
  return lookup(cat, 'sorryInconvenience') + '.';
}

/**
 * Page 2 after a patient change replaced the contact method: "For this patient, the state
 * offers Phone, Video. The contact method is now Phone."
 */
export function modalityChangeNotice(
  cat: Selected,
  change: { offered: readonly string[]; chosen: string },
): string {
  return (
    `${lookup(cat, 'modalityChange.offered')} ${change.offered.join(', ')}. ` +
    `${lookup(cat, 'modalityChange.nowChosen')} ${change.chosen}.`
  );
}

/** A home card's patient line: "Patient: Lucia Rivera". */
export function cardPatientLine(cat: Selected, name: string): string {
  return lookup(cat, 'homeCard.patient') + ': ' + name;
}

/** A home card's contact method line: "Consultation by: Video". */
export function cardMethodLine(cat: Selected, modality: 'phone' | 'video'): string {
  return lookup(cat, 'homeCard.method') + ': ' + lookup(cat, modality);
}
