import { reactive } from 'vue';

/**
 * The working copy of one request: every value the member enters on the pages, bound by the page
 * components and read by the checks and the payload. Each request screen makes its own with
 * `createRequestForm`; nothing of it outlives the screen.
 */

/** A contact method as `modalities` lists it. */
export type ModalityValue = 'phone' | 'video';

/** One entry of the contact-method list; its label is fixed when the list is filled. */
export interface ModalityOption {
  value: ModalityValue;
  label: string;
}

/** One row of a page-3 section (medications, medication allergies, medical conditions). */
export interface RecordRow {
  /** Unique within the screen, so that removing a row removes that row alone. */
  key: string;
  /** The row's text, exactly as the record or the member wrote it. */
  text: string;
}

/** The preferred-pharmacy fields of page 4, named after their elements. */
export interface PharmacyFields {
  /** Hidden field `google_place_id`. */
  google_place_id: string;
  /** `pharmacyname` */
  name: string;
  /** `pharmacyaddress` */
  address: string;
  /** `pharmacycity` */
  city: string;
  /** `pharmacystate`: a two-letter code, or empty for the first entry. */
  state: string;
  /** `pharmacyzipCode` */
  zipCode: string;
  /** `pharmacyphone` */
  phone: string;
}

/** The card fields of page 6. */
export interface CardFields {
  /** `credit-card-number` */
  number: string;
  /** `credit-card-expiry-month` */
  expiryMonth: string;
  /** `credit-card-expiry-year` */
  expiryYear: string;
  /** `credit-card-cvc` */
  cvc: string;
  /** `credit-card-address-zip` */
  zip: string;
}

export interface RequestForm {
  /** Page 1, `translate`: "", "english", "spanish" or "english,spanish". */
  translate: string;
  /** Page 1, `state` (screen state `selectedState`): a two-letter code, or empty. */
  state: string;
  /** Page 2, `consultationUserId`: the chosen patient's user id, as text. */
  consultationUserId: string;
  /** Page 2, `phoneNumber`, exactly as typed. */
  phoneNumber: string;
  /** Page 2, the entries of `modalities`, refilled by every state rules answer. */
  modalityOptions: ModalityOption[];
  /** Page 2, the chosen entry of `modalities`; empty when none is chosen. */
  modalities: ModalityValue | '';
  /** Page 2, `certifyStateLocation`. */
  certifyStateLocation: boolean;
  /** Page 3 sections, in display order (the rows the member added first). */
  medications: RecordRow[];
  medicationAllergies: RecordRow[];
  medicalConditions: RecordRow[];
  /** Page 4. */
  pharmacy: PharmacyFields;
  /** Page 5, `patientDescription` (at most 500 characters). */
  patientDescription: string;
  /** Page 6. */
  card: CardFields;
}

/** A fresh, empty working copy (reactive). */
export function createRequestForm(): RequestForm {
  return reactive<RequestForm>({
    translate: '',
    state: '',
    consultationUserId: '',
    phoneNumber: '',
    modalityOptions: [],
    modalities: '',
    certifyStateLocation: false,
    medications: [],
    medicationAllergies: [],
    medicalConditions: [],
    pharmacy: {
      google_place_id: '',
      name: '',
      address: '',
      city: '',
      state: '',
      zipCode: '',
      phone: '',
    },
    patientDescription: '',
    card: { number: '', expiryMonth: '', expiryYear: '', cvc: '', zip: '' },
  }) as RequestForm;
}
