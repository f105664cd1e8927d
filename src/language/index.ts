import { lang_en, type Catalogue } from './lang_en';
import { lang_es } from './lang_es';

export { lang_en, lang_es };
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

function freezeTree<T extends object>(tree: T): T {
  for (const value of Object.values(tree)) {
    if (typeof value === 'object' && value !== null) freezeTree(value);
  }
  return Object.freeze(tree);
}

export const catalogues: Readonly<Record<LanguageCode, Catalogue>> = Object.freeze({
  en: freezeTree(lang_en),
  es: freezeTree(lang_es),
});

function member(record: unknown, key: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The text at `path` in `catalogue`. Gives the empty text when no catalogue is selected yet or the
 * catalogue does not hold the path; there is deliberately no fall-back to the other language.
 */
export function lookup(catalogue: Catalogue | null | undefined, path: KeyPath): string {
  let node: unknown = member(catalogue, 'resources');
  for (const key of path.split('.')) node = member(node, key);
  return typeof node === 'string' ? node : '';
}
