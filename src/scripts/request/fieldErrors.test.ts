/*
 * Spoils single fields of a passing request form and expects the frame to refuse the page, raise
 * its notice and give each refused field its words in English and Spanish. Every test takes a form
 * and a frame from one helper; the frame works on that same form object, so an edit made after a
 * check shows in what the frame reports next. Words and notice appear only with `validatePage`.
 * From there the tests follow the ways they go again: correcting the field, clearing its marks or
 * stepping back.
 */
import { describe, expect, it, vi } from 'vitest';
import { lang_en, lang_es, lookup } from '@/language';
import { PAGE_CHECKS, type MarkedField } from './pageChecks';
import { createRequestFrame, type PageDescriptor } from './requestFrame';
import { validRequestForm } from '../../../test/requestForms';
import type { RequestForm } from './requestForm';

/** A request screen's pages with their checks, over a form on which every check passes. */
function checkedPages() {
  const form = validRequestForm();
  // The numbers tie each group of checks to the page that `validatePage` is asked for. Page 3 has
  // no checks, and its certification gate is left out here. None of these descriptors has a hook
  // that reads the screen, which is why an empty object is enough as the screen below.
  const pages: PageDescriptor<object>[] = [
    { number: 1, checks: PAGE_CHECKS.languageState },
    { number: 2, checks: PAGE_CHECKS.patient },
    { number: 3 },
    { number: 4, checks: PAGE_CHECKS.pharmacy },
    { number: 5, checks: PAGE_CHECKS.description },
    { number: 6, checks: PAGE_CHECKS.payment },
  ];
  const frame = createRequestFrame({ pages, form, screen: () => ({}), scrollToTop: vi.fn() });
  // The form is handed back along with the frame because tests spoil and mend it after the frame
  // has been built.
  return { form, frame };
}

/**
 * Looks a field's message key up in both languages, so a text that is wrong or absent in either
 * one fails the comparison. A field without an error yields undefined instead of a lookup with no
 * key.
 */
const words = (frame: ReturnType<typeof checkedPages>['frame'], field: MarkedField) => {
  const key = frame.fieldError(field);
  return key && [lookup(lang_en, key), lookup(lang_es, key)];
};

describe('the words of a refused field', () => {
  // Each row holds the page, the field, a label for the input, the change that spoils the form,
  // and the two expected texts. The order matters: the title takes its placeholders from the first
  // three values, as in "page 2, phoneNumber given "555-0147", says what it needs". The two phone
  // rows sit on either side of the limit, with 7 and 11 digits, and share one text.
  it.each<[number, MarkedField, string, (form: RequestForm) => void, string, string]>([
    [
      1,
      'translate',
      'no language',
      (f) => (f.translate = ''),
      'Choose the language the doctor should speak.',
      'Elija el idioma que debe hablar el médico.',
    ],
    [
      1,
      'state',
      'no state',
      (f) => (f.state = ''),
      'Choose the state you are in now.',
      'Elija el estado en el que se encuentra ahora.',
    ],
    [
      2,
      'modalities',
      'an empty list',
      (f) => (f.modalityOptions = []),
      'Choose how the doctor should contact you.',
      'Elija cómo debe contactarlo el médico.',
    ],
    [
      2,
      'phoneNumber',
      '"555-0147"',
      (f) => (f.phoneNumber = '555-0147'),
      'Enter a phone number of 10 digits, area code included.',
      'Escriba un número de teléfono de 10 dígitos, con el código de área.',
    ],
    [
      2,
      'phoneNumber',
      '"1-512-555-0147"',
      (f) => (f.phoneNumber = '1-512-555-0147'),
      'Enter a phone number of 10 digits, area code included.',
      'Escriba un número de teléfono de 10 dígitos, con el código de área.',
    ],
    [
      4,
      'pharmacyname',
      'blanks',
      (f) => (f.pharmacy.name = '  '),
      "Enter the pharmacy's name.",
      'Escriba el nombre de la farmacia.',
    ],
    [
      4,
      'pharmacyaddress',
      'nothing',
      (f) => (f.pharmacy.address = ''),
      "Enter the pharmacy's street address.",
      'Escriba la dirección de la farmacia.',
    ],
    [
      4,
      'pharmacycity',
      'nothing',
      (f) => (f.pharmacy.city = ''),
      "Enter the pharmacy's city.",
      'Escriba la ciudad de la farmacia.',
    ],
    [
      4,
      'pharmacystate',
      'the first entry',
      (f) => (f.pharmacy.state = ''),
      "Choose the pharmacy's state.",
      'Elija el estado de la farmacia.',
    ],
    [
      4,
      'pharmacyzipCode',
      'nothing',
      (f) => (f.pharmacy.zipCode = ''),
      "Enter the pharmacy's ZIP code.",
      'Escriba el código postal de la farmacia.',
    ],
    [
      4,
      'pharmacyphone',
      '"555-0100"',
      (f) => (f.pharmacy.phone = '555-0100'),
      "Enter the pharmacy's phone number of 10 digits, area code included.",
      'Escriba el teléfono de la farmacia, de 10 dígitos, con el código de área.',
    ],
    [
      5,
      'patientDescription',
      'nothing',
      (f) => (f.patientDescription = ''),
      'Describe the medical condition.',
      'Describa la afección médica.',
    ],
    [
      6,
      'credit-card-number',
      'a bad checksum',
      (f) => (f.card.number = '4242 4242 4242 4241'),
      'Enter the card number as it is printed on the card.',
      'Escriba el número de la tarjeta tal como aparece en ella.',
    ],
    [
      6,
      'credit-card-cvc',
      '"12"',
      (f) => (f.card.cvc = '12'),
      'Enter the security code of 3 or 4 digits from the card.',
      'Escriba el código de seguridad de 3 o 4 dígitos de la tarjeta.',
    ],
    [
      6,
      'credit-card-expiry-month',
      'month 13',
      (f) => (f.card.expiryMonth = '13'),
      'Enter the month (01 to 12) and year of a card that has not expired.',
      'Escriba el mes (01 a 12) y el año de una tarjeta que no haya vencido.',
    ],
    [
      6,
      'credit-card-expiry-year',
      'a year gone by',
      (f) => (f.card.expiryYear = '19'),
      'Enter the month (01 to 12) and year of a card that has not expired.',
      'Escriba el mes (01 a 12) y el año de una tarjeta que no haya vencido.',
    ],
    [
      6,
      'credit-card-address-zip',
      '"78701-1234"',
      (f) => (f.card.zip = '78701-1234'),
      'Enter the billing ZIP code of 5 digits.',
      'Escriba el código postal de facturación, de 5 dígitos.',
    ],
  ])('page %i, %s given %s, says what it needs', (page, field, _input, spoil, english, spanish) => {
    const { form, frame } = checkedPages();
    spoil(form);
    // Spoiling a field alone shows nothing: words wait for a check, so a member is not corrected
    // while still filling in the page.
    expect(frame.fieldError(field)).toBeUndefined();
    // The page is checked by its number, without first moving the frame to it.
    expect(frame.validatePage(page)).toBe(false);
    expect(words(frame, field)).toEqual([english, spanish]);
    // Only the ending of the id is fixed here, so the part before it may change without breaking
    // this test.
    expect(frame.fieldErrorId(field)).toMatch(/-error$/);
    expect(frame.fieldsRequired.value).toBe(true);
  });

  // Month and year are judged as a pair: only the month is spoiled, yet both fields point to the
  // same error text. Focus on either one takes the mark off both, while the words stay readable
  // during the correction.
  it('ties the expiry pair to one text, and keeps the words when the field gets the focus', () => {
    const { form, frame } = checkedPages();
    form.card.expiryMonth = '13';
    frame.validatePage(6);
    expect(frame.fieldErrorId('credit-card-expiry-year')).toBe(
      frame.fieldErrorId('credit-card-expiry-month'),
    );
    frame.unmark('credit-card-expiry-year');
    expect(frame.isMarked('credit-card-expiry-month')).toBe(false);
    // The month is still 13, so the words remain although the mark has gone.
    expect(frame.fieldError('credit-card-expiry-month')).toBe('fieldErrors.cardExpiry');
  });

  // No second `validatePage` runs in this test. Each expectation after an edit therefore shows
  // that words and notice follow the form by themselves once a check has failed.
  it("lets a field's words go once it passes, and the notice once the whole page passes", () => {
    const { form, frame } = checkedPages();
    form.pharmacy.name = '';
    form.pharmacy.phone = '555';
    frame.validatePage(4);
    form.pharmacy.name = 'Corner Drug';
    expect(frame.fieldError('pharmacyname')).toBeUndefined();
    expect(frame.fieldError('pharmacyphone')).toBe('fieldErrors.pharmacyPhone');
    // The notice belongs to the whole page: the name now passes, but the phone "555" still has
    // only 3 digits and holds it up.
    expect(frame.fieldsRequired.value).toBe(true);
    // This mends the last failing field: 3 + 3 + 4 digits make ten, with the blanks not counted.
    form.pharmacy.phone = '512 555 0100';
    expect(frame.fieldError('pharmacyphone')).toBeUndefined();
    expect(frame.fieldsRequired.value).toBe(false);
    // Spoiling the field again brings nothing back before the next check.
    form.pharmacy.phone = '';
    expect(frame.fieldsRequired.value).toBe(false);
    expect(frame.fieldError('pharmacyphone')).toBeUndefined();
  });

  it('takes the notice of page 5 away once the description is written', () => {
    const { form, frame } = checkedPages();
    form.patientDescription = '';
    frame.validatePage(5);
    expect(frame.fieldsRequired.value).toBe(true);
    form.patientDescription = 'A rash on the arm';
    expect(frame.fieldsRequired.value).toBe(false);
    // Checking again shows that the notice went because the page really passes, not merely because
    // the field was edited.
    expect(frame.validatePage(5)).toBe(true);
  });

  it('lets Back and a pharmacy chosen from the search hide the notice and the words', () => {
    const { form, frame } = checkedPages();
    form.pharmacy.city = '';
    frame.validatePage(4);
    // The city is still empty here, so the words go because the marks are cleared and not because
    // the field was corrected.
    frame.clearMarks(['pharmacycity']);
    expect(frame.fieldError('pharmacycity')).toBeUndefined();
    // A second failing check makes sure that the notice is up before Back is tried; otherwise the
    // last expectation could hold without Back doing anything.
    frame.validatePage(4);
    frame.previousPage();
    expect(frame.fieldsRequired.value).toBe(false);
  });
});
