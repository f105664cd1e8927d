import { createRequestForm, type RequestForm } from '@/scripts/request/requestForm';

const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');

/** A form on which every check passes. */
export function validRequestForm(): RequestForm {
  const form = createRequestForm();
  Object.assign(form, {
    translate: 'english',
    state: 'TX',
    phoneNumber: '512-555-0147',
    modalityOptions: [{ value: 'phone', label: 'Phone' }],
    modalities: 'phone',
    patientDescription: 'Sore throat',
  });
  Object.assign(form.pharmacy, {
    name: 'Corner Drug',
    address: '1 Main St',
    city: 'Austin',
    state: 'TX',
    zipCode: '78701',
    phone: '(512) 555-0100',
  });
  Object.assign(form.card, {
    number: '4242 4242 4242 4242',
    expiryMonth: '12',
    expiryYear: nextYear,
    cvc: '123',
    zip: '78701',
  });
  return form;
}
