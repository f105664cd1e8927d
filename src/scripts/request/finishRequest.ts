import type { CardDetails } from '@/platform';
import { feeWaived } from './healthRecord';
import type { RequestForm } from './requestForm';
import type { RequestScreen } from './requestScreen';
import { createFinishCtrl, type FinishCtrl, type FinishHooks } from './submission';
import type { RequestFields } from './payload';

/** The payload's fields as the pages hold them now. */
export function requestFieldsOf(form: RequestForm): RequestFields {
  const texts = (rows: RequestForm['medications']) => rows.map((row) => row.text);
  return {
    medications: texts(form.medications),
    medicationAllergies: texts(form.medicationAllergies),
    medicalConditions: texts(form.medicalConditions),
    pharmacy: {
      google_place_id: form.pharmacy.google_place_id,
      name: form.pharmacy.name,
      phone: form.pharmacy.phone,
      address1: form.pharmacy.address,
      city: form.pharmacy.city,
      state: form.pharmacy.state,
      zip: form.pharmacy.zipCode,
    },
    patientDescription: form.patientDescription,
    translate: form.translate,
    consultationUserId: form.consultationUserId,
    state: form.state,
    modality: form.modalities,
    phoneNumber: form.phoneNumber,
  };
}

/** The card fields of the payment page, for the card token request. */
export function cardDetailsOf(form: RequestForm): CardDetails {
  return {
    number: form.card.number,
    cvc: form.card.cvc,
    exp_month: form.card.expiryMonth,
    exp_year: form.card.expiryYear,
    address_zip: form.card.zip,
  };
}

/**
 * The Finish sequence of a request screen, bound to its pages, notices and completion page;
 * `differences` replaces the hooks in which a screen differs (the PGx screen's fields and fee).
 */
export function finishCtrlOf(
  screen: RequestScreen,
  differences: Partial<FinishHooks> = {},
): FinishCtrl {
  const { frame } = screen;
  return createFinishCtrl(
    screen.ctx,
    {
      validatePage: () => frame.validatePage(frame.currentPage.value),
      feeWaived: () => feeWaived(screen.EMR.value),
      fields: () => requestFieldsOf(screen.form),
      card: () => cardDetailsOf(screen.form),
      photo: () => screen.imageDataURL.value,
      paymentError: (message) => {
        frame.paymentError.value = message ?? '';
      },
      completed: (modality) => {
        screen.completion.value = modality === 'video' ? 'video' : 'phone';
        frame.goToPage(frame.lastStep.value);
      },
      scrollToTop: () => screen.scrollToTop(),
      ...differences,
    },
    screen.stripeToken,
  );
}
