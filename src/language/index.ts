import { lang_en, type Catalogue } from './lang_en';
import { lang_es } from './lang_es';
import { freezeTree, lookup } from './lookup';

export { lang_en, lang_es, lookup };
export type { Catalogue };

export type LanguageCode = 'en' | 'es';

type Resources = Catalogue['resources'];
type ResourceKey = keyof Resources & string;

/** `cancelConsult` for a top-level text, `payment.securityCode` for a text inside a group. */
export type KeyPath = {
  [K in ResourceKey]: Resources[K] extends string ? K : `${K}.${keyof Resources[K] & string}`;
}[ResourceKey];

/** The texts that screens insert as markup: the line break is the only markup they carry. */
export type MarkupKeyPath =
  | 'bottomNav.talkwithadoctor'
  | 'bottomNav.pgxTesting'
  | 'bottomNav.faq'
  | 'bottomNav.customerService'
  | 'videoCompleteMessage'
  | 'phoneCompleteMessage';

/**
 * Both catalogues at once, for tests and tools. The app itself loads only the language
 * in use, through `loadCatalogues.ts`, so that this module never enters its first load.
 */
export const catalogues: Readonly<Record<LanguageCode, Catalogue>> = Object.freeze({
  en: freezeTree(lang_en),
  es: freezeTree(lang_es),
});
