import type { Catalogue, LanguageCode } from './index';
import { freezeTree } from './lookup';

/** A text tree of the same shape, holding any texts. */
export type TextTree<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : TextTree<T[K]>;
};

/** Top-level texts and groups of texts, as a catalogue's `resources` hold them. */
export interface PartTree {
  readonly [key: string]: string | { readonly [key: string]: string };
}

/**
 * Texts that only a later screen shows, in both languages, kept out of the core catalogues so
 * that the first load does not carry them. A part may add texts to a group the core holds
 * (`mediaCheck`), never a key path the core or another part holds.
 */
export interface CataloguePart<T extends PartTree = PartTree> {
  /** Names the part in messages and tests. */
  readonly name: string;
  readonly en: T;
  /** Typed by the English texts, so it cannot miss or add a key path. */
  readonly es: TextTree<T>;
}

export function definePart<T extends PartTree>(
  name: string,
  en: T,
  es: TextTree<T>,
): CataloguePart<T> {
  return freezeTree({ name, en, es });
}

/** The English shape of a part, for the type of the whole catalogue. */
export type PartShape<P> = P extends CataloguePart<infer T> ? T : never;

/**
 * A language's catalogue: its core with the texts of every given part, frozen. The result holds
 * only the parts given; a key path of a part not given is missing, so it looks up as the empty text.
 */
export function withParts(
  core: { readonly resources: PartTree },
  parts: Iterable<CataloguePart>,
  code: LanguageCode,
): Catalogue {
  const resources: Record<string, PartTree[string]> = { ...core.resources };
  for (const part of parts) {
    for (const [key, value] of Object.entries(part[code] as PartTree)) {
      const held = resources[key];
      resources[key] =
        typeof value === 'object' && typeof held === 'object' ? { ...held, ...value } : value;
    }
  }
  return freezeTree({ resources }) as unknown as Catalogue;
}
