import type { LanguageCode } from '@/language';

const REPLACEMENTS: ReadonlyArray<[RegExp, string]> = [
  [/[ÀÁÂÃÄ]/g, 'A'],
  [/[àáâãä]/g, 'a'],
  [/[ÈÉÊË]/g, 'E'],
  [/[èéêë]/g, 'e'],
  [/[ÌÍÎÏ]/g, 'I'],
  [/[ìíîï]/g, 'i'],
  [/[ÒÓÔÕÖ]/g, 'O'],
  [/[òóôõö]/g, 'o'],
  [/[ÙÚÛÜ]/g, 'U'],
  [/[ùúûü]/g, 'u'],
  [/Ñ/g, 'N'],
  [/ñ/g, 'n'],
  [/[ÝŸ]/g, 'Y'],
  [/[ýÿ]/g, 'y'],
];

/** The text with the accented letters of the pharmacy list replaced; all else (å, ç) stays. */
export function cleanUpSpecialChars(text: string): string {
  let clean = text;
  for (const [letters, plain] of REPLACEMENTS) clean = clean.replace(letters, plain);
  return clean;
}

/** The search field's placeholder and the prefix a tap writes, by language. */
export interface SearchFieldTexts {
  placeholder: string;
  prefix: string;
}

export function searchFieldTexts(language: LanguageCode | string | undefined): SearchFieldTexts {
  return language === 'es'
    ? { placeholder: 'Busqueda Farmacia', prefix: 'farmacia cerca de ' }
    : { placeholder: 'Search Pharmacy', prefix: 'pharmacy near ' };
}

/**
 * What the search field holds after a tap: the prefix when it was empty or held
 * just the prefix; whatever the member typed is kept.
 */
export function tappedSearchText(current: string, prefix: string): string {
  return current === '' || current === prefix ? prefix : current;
}

/** The number the dialler gets: only the digits and plus signs of `phone`; empty when none. */
export function diallableNumber(phone: string | undefined): string {
  return (phone ?? '').replace(/[^0-9+]/g, '');
}
