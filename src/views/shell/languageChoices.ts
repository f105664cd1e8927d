import type { KeyPath, LanguageCode } from '@/language';
import type { IndexCtrl } from '@/scripts/factory/common/indexCtrl';

export interface LanguageChoice {
  code: LanguageCode;
  /** The language's name, the same in both catalogues. */
  label: KeyPath;
  select(): void;
}

/** The two languages as the login toggle and the settings dialog offer them, Spanish first. */
export function languageChoices(indexCtrl: IndexCtrl): LanguageChoice[] {
  return [
    { code: 'es', label: 'spanish', select: () => indexCtrl.setLanguageSp() },
    { code: 'en', label: 'english', select: () => indexCtrl.setLanguageEn() },
  ];
}
