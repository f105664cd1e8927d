/*
 * Pins the pure text helpers of the pharmacy list and search field with tables of input and
 * expected output. Each row is a complete case, since the helpers keep no state between calls.
 */
import { describe, expect, it } from 'vitest';
import { cleanUpSpecialChars, diallableNumber, searchFieldTexts, tappedSearchText } from './text';

describe('cleanUpSpecialChars', () => {
  // Besides each replaced letter group, the rows fix what must pass through: letters outside the
  // groups, such as Å, Ç and Ø, markup characters and the empty string.
  it.each([
    ['ÀÁÂÃÄ', 'AAAAA'],
    ['àáâãä', 'aaaaa'],
    ['ÈÉÊË', 'EEEE'],
    ['èéêë', 'eeee'],
    ['ÌÍÎÏ', 'IIII'],
    ['ìíîï', 'iiii'],
    ['ÒÓÔÕÖ', 'OOOOO'],
    ['òóôõö', 'ooooo'],
    ['ÙÚÛÜ', 'UUUU'],
    ['ùúûü', 'uuuu'],
    ['Ñ', 'N'],
    ['ñ', 'n'],
    ['ÝŸ', 'YY'],
    ['ýÿ', 'yy'],
    ['Farmacia Núñez', 'Farmacia Nunez'],
    ['Åsa Çelik Øre', 'Åsa Çelik Øre'],
    ['<b>é</b> & 12', '<b>e</b> & 12'],
    ['', ''],
  ])('%s becomes %s', (text, clean) => {
    expect(cleanUpSpecialChars(text)).toBe(clean);
  });
});

describe('the search field', () => {
  // Anything other than `es`, including an empty or undefined language, gets the English texts.
  it.each([
    ['es', 'Busqueda Farmacia', 'farmacia cerca de '],
    ['en', 'Search Pharmacy', 'pharmacy near '],
    ['', 'Search Pharmacy', 'pharmacy near '],
    [undefined, 'Search Pharmacy', 'pharmacy near '],
  ])('in %s reads %s and a tap writes "%s"', (language, placeholder, prefix) => {
    expect(searchFieldTexts(language)).toEqual({ placeholder, prefix });
  });

  it.each([
    ['', 'pharmacy near '],
    ['pharmacy near ', 'pharmacy near '],
    ['Miami', 'Miami'],
    ['pharmacy near Austin', 'pharmacy near Austin'],
  ])('a tap on "%s" leaves "%s"', (current, after) => {
    expect(tappedSearchText(current, 'pharmacy near ')).toBe(after);
  });
});

describe('diallableNumber', () => {
  // Filtering works character by character, so digits inside other text survive:
  // `javascript:alert(1)` leaves just `1`.
  it.each([
    ['(512) 555-0142', '5125550142'],
    ['+1 305 555 0126', '+13055550126'],
    ['call <b>555</b>-0199 now', '5550199'],
    ['javascript:alert(1)', '1'],
    ['no number', ''],
    [undefined, ''],
  ])('%s dials %s', (phone, number) => {
    expect(diallableNumber(phone)).toBe(number);
  });
});
