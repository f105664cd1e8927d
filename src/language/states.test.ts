/*
 * Checks the state list in both languages: the order of its codes, which labels come from the
 * catalogue and how a sample of them reads. The two lists are built once and shared by the tests,
 * which only read them.
 */
import { describe, expect, it } from 'vitest';
import { lang_en, lang_es } from './index';
import { stateList } from './states';

/**
 * Order matters, as the list is compared element by element: DC follows DE, and PR follows PA.
 */
const CODES =
  'AL AK AZ AR CA CO CT DE DC FL GA HI ID IL IN IA KS KY LA ME MD MA MI MN MS MO MT NE NV NH NJ NM NY NC ND OH OK OR PA PR RI SC SD TN TX UT VT VA WA WV WI WY'.split(
    ' ',
  );

/** The entries whose label comes from the catalogue. */
const FROM_CATALOGUE = 'DC HI ID IL LA MA MI MN MS MO NH NJ NM NY NC ND OR PA RI SC SD WA WV'.split(
  ' ',
);

describe('stateList', () => {
  const english = stateList(lang_en);
  const spanish = stateList(lang_es);

  it.each([
    ['en', english, '- Select your state -'],
    ['es', spanish, '- Seleccione su estado -'],
  ])('%s starts with the empty entry, then the codes in order', (_code, list, first) => {
    expect(list[0]).toEqual({ value: '', label: first });
    expect(list.slice(1).map((entry) => entry.value)).toEqual(CODES);
  });

  it('takes the labels of the catalogue-named entries from the catalogue, and only those', () => {
    // Without a catalogue a looked-up label comes out empty while a fixed name stays, so the empty
    // labels reveal which entries use a key path. The first entry must not be among them, so its
    // prompt has to survive a null catalogue.
    const unnamed = stateList(null);
    const empty = unnamed.filter((entry) => entry.label === '').map((entry) => entry.value);
    expect(empty).toEqual(FROM_CATALOGUE);
  });

  it('changes only catalogue-named labels with the language', () => {
    // Entries are paired by index, which works because both lists share one order.
    const changed = english
      .filter((entry, index) => spanish[index]?.label !== entry.label)
      .map((entry) => entry.value);
    // Minnesota is spelled the same in both languages
    expect(changed).toEqual(['', ...FROM_CATALOGUE.filter((code) => code !== 'MN')]);
  });

  it.each([
    ['DC', 'District Of Columbia', 'Distrito Federal de Columbia'],
    ['WV', 'West Virginia', 'Virginia Occidental'],
    ['RI', 'Rhode Island', 'Rode Island'],
    ['CO', 'Colorado', 'Colorado'],
    ['DE', 'Delaware', 'Delaware'],
    ['PR', 'Puerto Rico', 'Puerto Rico'],
    ['VA', 'Virginia', 'Virginia'],
  ])('%s reads %s / %s', (code, inEnglish, inSpanish) => {
    expect(english.find((entry) => entry.value === code)?.label).toBe(inEnglish);
    expect(spanish.find((entry) => entry.value === code)?.label).toBe(inSpanish);
  });
});
