/** The fields of one request as the pages hold them, every text exactly as typed. */
export interface RequestFields {
  /** The rows of page 3's three lists, in display order. */
  medications: readonly string[];
  medicationAllergies: readonly string[];
  medicalConditions: readonly string[];
  pharmacy: {
    google_place_id: string;
    name: string;
    phone: string;
    address1: string;
    city: string;
    /** The code chosen in the pharmacy state list. */
    state: string;
    zip: string;
  };
  patientDescription: string;
  /** The doctor-language list's value: "english", "spanish" or "english,spanish". */
  translate: string;
  /** The patient list's value: the chosen patient's user id as text. */
  consultationUserId: string;
  /** The code chosen in the state list. */
  state: string;
  /** The chosen contact method: "phone" or "video". */
  modality: string;
  phoneNumber: string;
}

/** The consultation payload the portal takes, fields in the order it is written. */
export interface ConsultationPayload {
  medications: { name: string; currentlyUsing: 1 }[];
  medicationAllergies: string[];
  medicalConditions: string[];
  pharmacy: {
    google_place_id: string;
    name: string;
    phone: string;
    fax: '';
    address1: string;
    address2: '';
    city: string;
    state: string;
    zip: string;
  };
  patientDescription: string;
  /** PGx requests only: "PGXInitial" or "PGXFollowUp". */
  consultationSubType?: string;
  translate: string;
  consultationUserId: number;
  state: string;
  modalities: [string];
  phoneNumber: string;
  stripePaymentToken: string;
}

/** The doctor-language choice as the portal reads it: English is the default, sent as empty. */
export function translateValue(choice: string): string {
  return choice === 'english' ? '' : choice;
}

/** The payload; a PGx request names its kind right after the description. */
export function buildPayload(
  fields: RequestFields,
  stripeToken: string,
  consultationSubType?: string,
): ConsultationPayload {
  const { pharmacy } = fields;
  return {
    medications: fields.medications.map((name) => ({ name, currentlyUsing: 1 })),
    medicationAllergies: [...fields.medicationAllergies],
    medicalConditions: [...fields.medicalConditions],
    pharmacy: {
      google_place_id: pharmacy.google_place_id,
      name: pharmacy.name,
      phone: pharmacy.phone,
      fax: '',
      address1: pharmacy.address1,
      address2: '',
      city: pharmacy.city,
      state: pharmacy.state,
      zip: pharmacy.zip,
    },
    patientDescription: fields.patientDescription,
    ...(consultationSubType === undefined ? {} : { consultationSubType }),
    translate: translateValue(fields.translate),
    consultationUserId: parseInt(fields.consultationUserId, 10),
    state: fields.state,
    modalities: [fields.modality],
    phoneNumber: fields.phoneNumber,
    stripePaymentToken: stripeToken,
  };
}

/** A refusal message as the member sees it: every "payload " taken out, whatever its case. */
export function cleanRefusal(message: string): string {
  return message.replace(/payload /gi, '');
}
