/*
 * These tests cover the pharmacy page's plain functions on form objects, with no screen or map.
 * They check which text a map search starts from, how an address region becomes a state code, how
 * a picked place overwrites the fields, and how a stored record fills them at the start. The state
 * lists come from the real language catalogues, and address markup goes through the browser reader
 * before it reaches the form.
 */
import { describe, expect, it } from 'vitest';
import { lang_en, lang_es } from '@/language';
import { stateList } from '@/language/states';
import { readAddressMarkup } from '@/platform/browser/maps/addressMarkup';
import { chooseState, editedByHand, fillFromPick, pharmacyFieldsFrom, startText } from './pharmacy';
import type { PharmacyFields } from './requestForm';

const form = (fields: Partial<PharmacyFields> = {}): PharmacyFields => ({
  name: '',
  phone: '',
  address: '',
  city: '',
  state: '',
  zipCode: '',
  google_place_id: '',
  ...fields,
});

describe('the start text of a map search', () => {
  // City and state count only as a pair, so Austin alone gives an empty text. A start text found
  // earlier returns first, which is why ZIP 60657 is ignored in the last case.
  it.each([
    [
      'ZIP wins over city and state',
      '',
      { city: 'Austin', state: 'TX', zipCode: '78704' },
      '78704',
    ],
    ['city and state without ZIP', '', { city: 'Austin', state: 'TX' }, 'Austin, TX'],
    ['city without state', '', { city: 'Austin' }, ''],
    ['ZIP alone', '', { zipCode: '33132' }, '33132'],
    ['nothing', '', {}, ''],
    [
      'a start text found earlier is kept',
      '1200 Barton Springs Rd,Austin,78704',
      { zipCode: '60657' },
      '1200 Barton Springs Rd,Austin,78704',
    ],
  ])('%s', (_case, address, fields, expected) => {
    expect(startText(address, form(fields))).toBe(expected);
  });
});

describe('the state chosen for a region', () => {
  const english = stateList(lang_en);
  // "Virginia" equals one label and is contained in another, so the equal label has to win. An
  // empty region is contained in the first label and selects that entry, while "Ontario" matches
  // nothing and falls back to an empty value.
  it.each([
    ['TX', 'TX'],
    ['Texas', 'TX'],
    ['Virginia', 'VA'],
    ['virginia', 'VA'],
    ['West Virginia', 'WV'],
    ['', ''],
    ['Ontario', ''],
  ])('%s selects "%s"', (region, value) => {
    expect(chooseState(region, english)).toBe(value);
  });

  it('reads the labels of the language shown', () => {
    const spanish = stateList(lang_es);
    const newYork = spanish.find((option) => option.value === 'NY')!;
    expect(chooseState(newYork.label, spanish)).toBe('NY');
  });
});

describe('filling the form from a pick', () => {
  // The markup can stay empty because fillFromPick takes the address parts as a separate argument
  // and does not read them from the pick.
  const pick = {
    name: 'Farmacia Núñez',
    addressMarkup: '',
    phone: '(305) 555-0126',
    placeId: 'p-1',
  };

  it('splits the address into its adr parts', () => {
    const filled = form({ name: 'old', google_place_id: '' });
    const markup =
      '<span class="street-address">1450 SW 8th St</span>, <span class="locality">Miami</span>, ' +
      '<span class="region">FL</span> <span class="postal-code">33135</span>, <span class="country-name">USA</span>';
    fillFromPick(filled, pick, readAddressMarkup(markup), stateList(lang_en));
    expect(filled).toEqual({
      name: 'Farmacia Núñez',
      phone: '(305) 555-0126',
      address: '1450 SW 8th St',
      city: 'Miami',
      state: 'FL',
      zipCode: '33135',
      google_place_id: 'p-1',
    });
  });

  // The fields start with old values to show that a missing part clears them instead of leaving a
  // mix of two addresses.
  it('empties the fields whose parts the markup lacks, and reads only text', () => {
    const filled = form({
      address: 'old',
      city: 'old',
      zipCode: 'old',
      state: 'TX',
    });
    // The image's error handler would set a global if the markup were ever run as live HTML; the
    // last check looks for that trace.
    const markup = '<span class="locality"><img src=x onerror="globalThis.ran=1">Austin</span>';
    fillFromPick(filled, { ...pick, phone: '' }, readAddressMarkup(markup), stateList(lang_en));
    expect(filled).toMatchObject({
      address: '',
      city: 'Austin',
      zipCode: '',
      state: '',
      phone: '',
    });
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });

  it('a field typed by hand drops the place id', () => {
    const typed = form({ google_place_id: 'p-1' });
    editedByHand(typed);
    expect(typed.google_place_id).toBe('');
  });
});

describe('the form as page 4 opens', () => {
  // The stored state "FL" is deliberately not carried over: the state list opens on its first
  // entry. The numeric ZIP 33132 comes out as text.
  it('starts from the stored pharmacy, and reads a record without one as empty', () => {
    const stored = {
      pharmacy: [
        {
          name: 'Bayfront Drugs',
          phone: '(305) 555-0190',
          address: '88 Biscayne Blvd',
          city: 'Miami',
          state: 'FL',
          zipCode: 33132,
          google_place_id: 'sandbox-place-bayfront',
        },
      ],
    };
    expect(pharmacyFieldsFrom(stored)).toEqual({
      name: 'Bayfront Drugs',
      phone: '(305) 555-0190',
      address: '88 Biscayne Blvd',
      city: 'Miami',
      state: '',
      zipCode: '33132',
      google_place_id: 'sandbox-place-bayfront',
    });
    // A pharmacy value that is not a list reads as no stored pharmacy, so each field becomes an
    // empty string.
    expect(pharmacyFieldsFrom({ pharmacy: 'none' })).toEqual(form());
  });
});
