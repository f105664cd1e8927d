import type { LanguageCode } from './index';

/**
 * Accessible names (`aria-label`s, hidden labels) that no catalogue text covers, one table
 * per language. The catalogues hold what screens show; these only what assistive technology
 * reads out. Add a name to both tables at once: the type keeps them in step.
 */
export const a11y_en = {
  language: 'Language',
  menu: 'Menu',
  closeMenu: 'Close menu',
  shortcuts: 'Shortcuts',
  screen: 'Screen',
  removeRow: 'Remove',
  closeDialog: 'Close',
  photoChoice: 'Add a photo',
  conditionPhoto: 'Photo of the medical condition',
  acceptedCards: 'Accepted credit cards',
} as const;

export type A11yKey = keyof typeof a11y_en;

export const a11y_es: Record<A11yKey, string> = {
  language: 'Idioma',
  menu: 'Menú',
  closeMenu: 'Cerrar el menú',
  shortcuts: 'Accesos directos',
  screen: 'Pantalla',
  removeRow: 'Quitar',
  closeDialog: 'Cerrar',
  photoChoice: 'Añadir una foto',
  conditionPhoto: 'Foto de la afección médica',
  acceptedCards: 'Tarjetas de crédito aceptadas',
};

const tables: Record<LanguageCode, Record<A11yKey, string>> = { en: a11y_en, es: a11y_es };

/** The accessible name `key` in the language `code`; English before a language is chosen. */
export function a11yLabel(code: LanguageCode | '', key: A11yKey): string {
  return tables[code === '' ? 'en' : code][key];
}
