/*
 * Runs the page checks straight on a form, without a frame, and compares the names of the failing
 * fields. The spoiled cases run the checks of all pages together, so each one proves that its
 * fault marks the expected fields and no others. The digit count behind the telephone checks is
 * then tried on its own.
 */
import { describe, expect, it } from 'vitest';
import { failingFields, PAGE_CHECKS, tenDigits, type CheckName } from './pageChecks';
import { validRequestForm as validForm } from '../../../test/requestForms';
import type { RequestForm } from './requestForm';

/**
 * Joins the check names of every page into one flat list, in the order in which `PAGE_CHECKS`
 * lists its groups.
 */
const allChecks: CheckName[] = Object.values(PAGE_CHECKS).flat();

describe('the page checks', () => {
  it('pass on a complete request', () => {
    expect(failingFields(validForm(), allChecks)).toEqual([]);
  });

  // The expected lists are exact, order included. A fault in either expiry field marks both, month
  // first. The billing ZIP rows show that the whole text must be five digits: "78701 " fails for
  // its trailing blank, "787011" for a sixth digit and "A78701" for the letter in front.
  it.each<[string, (form: RequestForm) => void, string[]]>([
    ['no language', (f) => (f.translate = ''), ['translate']],
    ['no state', (f) => (f.state = ''), ['state']],
    ['no contact method chosen', (f) => (f.modalities = ''), ['modalities']],
    ['an empty contact-method list', (f) => (f.modalityOptions = []), ['modalities']],
    ['a contact method the state does not offer', (f) => (f.modalities = 'video'), ['modalities']],
    ['a pharmacy name of blanks', (f) => (f.pharmacy.name = '   '), ['pharmacyname']],
    ['no pharmacy address', (f) => (f.pharmacy.address = ''), ['pharmacyaddress']],
    ['no pharmacy city', (f) => (f.pharmacy.city = '\t'), ['pharmacycity']],
    ['no pharmacy state', (f) => (f.pharmacy.state = ''), ['pharmacystate']],
    ['no pharmacy ZIP code', (f) => (f.pharmacy.zipCode = ' '), ['pharmacyzipCode']],
    ['a pharmacy phone of seven digits', (f) => (f.pharmacy.phone = '555-0100'), ['pharmacyphone']],
    ['no description', (f) => (f.patientDescription = ''), ['patientDescription']],
    [
      'a card number failing its checksum',
      (f) => (f.card.number = '4242 4242 4242 4241'),
      ['credit-card-number'],
    ],
    ['a security code of two digits', (f) => (f.card.cvc = '12'), ['credit-card-cvc']],
    [
      'a month 13',
      (f) => (f.card.expiryMonth = '13'),
      ['credit-card-expiry-month', 'credit-card-expiry-year'],
    ],
    [
      'a year gone by',
      (f) => (f.card.expiryYear = '19'),
      ['credit-card-expiry-month', 'credit-card-expiry-year'],
    ],
    ['a billing ZIP of four digits', (f) => (f.card.zip = '7870'), ['credit-card-address-zip']],
    ['a nine-digit billing ZIP', (f) => (f.card.zip = '78701-1234'), ['credit-card-address-zip']],
    ['a billing ZIP with a blank', (f) => (f.card.zip = '78701 '), ['credit-card-address-zip']],
    ['a six-digit billing ZIP', (f) => (f.card.zip = '787011'), ['credit-card-address-zip']],
    ['a billing ZIP after a letter', (f) => (f.card.zip = 'A78701'), ['credit-card-address-zip']],
  ])('mark the field on %s', (_, spoil, marked) => {
    const form = validForm();
    // The change is made in place; what the arrow function returns is only the assigned value and
    // is ignored.
    spoil(form);
    expect(failingFields(form, allChecks)).toEqual(marked);
  });

  it('mark every failing field at once, in page order', () => {
    const form = validForm();
    form.translate = '';
    form.state = '';
    expect(failingFields(form, PAGE_CHECKS.languageState)).toEqual(['translate', 'state']);
  });

  // Marks two limits of the checks: a description of three blanks counts as written, whereas a
  // pharmacy name of blanks is refused, and a security code may have four digits as well as three.
  it('let a description of blanks and a four-digit security code pass', () => {
    const form = validForm();
    form.patientDescription = '   ';
    form.card.cvc = '1234';
    expect(failingFields(form, allChecks)).toEqual([]);
  });
});

describe('the telephone digit count', () => {
  // Only digits count, wherever they stand: "phone: 512 555 014x7" gives 3 + 3 + 4 = 10 and
  // passes. A leading country code 1 makes eleven and is refused, not stripped. The title prints
  // the input as JSON, which keeps the empty text visible as "".
  it.each([
    ['(512) 555-0147', true],
    ['512.555.0147', true],
    ['+512 555 0147', true],
    ['1-512-555-0147', false],
    ['555-0147', false],
    ['', false],
    ['phone: 512 555 014x7', true],
  ])('%j has ten digits: %s', (phone, ok) => {
    expect(tenDigits(phone)).toBe(ok);
  });
});
