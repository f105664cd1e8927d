import { withParts, type PartShape, type TextTree } from './catalogueParts';
import { lang_en as core_en } from './lang_en';
import { lang_es as core_es } from './lang_es';
import { lookup } from './lookup';
import { catalogueParts } from './parts';

export { lookup };

export type LanguageCode = 'en' | 'es';

type Intersection<U> = (U extends unknown ? (each: U) => void : never) extends (
  all: infer I,
) => void
  ? I
  : never;

type WholeResources = (typeof core_en)['resources'] &
  Intersection<PartShape<(typeof catalogueParts)[number]>>;

/**
 * The shape of a language catalogue: the English key paths of the core and of every part, each
 * holding one text. A catalogue in use holds the core and the parts loaded so far.
 */
export interface Catalogue {
  readonly resources: TextTree<WholeResources>;
}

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
 * Both catalogues at once and whole, every part included, for tests and tools. The app itself
 * loads only the core of the language in use, through `loadCatalogues.ts`, and each part with
 * its screen, so that this module never enters its first load.
 */
export const catalogues: Readonly<Record<LanguageCode, Catalogue>> = Object.freeze({
  en: withParts(core_en, catalogueParts, 'en'),
  es: withParts(core_es, catalogueParts, 'es'),
});

/** The whole English catalogue. */
export const lang_en = catalogues.en;
/** The whole Spanish catalogue. */
export const lang_es = catalogues.es;
