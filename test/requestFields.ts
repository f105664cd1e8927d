/*
 * Builds request payload data for tests, with fresh objects and arrays on each call, so one test
 * may alter its default copy without affecting another.
 */
import type { RequestFields } from '@/scripts/request/payload';

/** A complete fee-due video request of the member 1001, texts with their blanks kept. */
export function requestFields(changes: Partial<RequestFields> = {}): RequestFields {
  // `changes` is spread last and shallowly: `{ pharmacy: { name: 'X' } }` would drop the other
  // pharmacy members, and a key given as undefined still replaces its default.
  return {
    medications: ['Lisinopril 10 mg ', 'Vitamin D3'],
    medicationAllergies: ['Penicillin', ' Sulfa'],
    medicalConditions: ['Hypertension'],
    pharmacy: {
      google_place_id: 'sandbox-place-lakeside',
      name: 'Lakeside Community Pharmacy',
      phone: '(512) 555-0142',
      address1: '1200 Barton Springs Rd',
      city: 'Austin',
      state: 'TX',
      zip: '78704',
    },
    patientDescription: '  A rash on my arm  ',
    translate: 'english,spanish',
    consultationUserId: '1001',
    state: 'TX',
    modality: 'video',
    phoneNumber: '(512) 555-0101',
    ...changes,
  };
}
