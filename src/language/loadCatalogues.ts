import { withParts, type CataloguePart } from './catalogueParts';
import type { Catalogue, LanguageCode } from './index';
import type { CoreCatalogue } from './lang_en';
import { freezeTree } from './lookup';

/**
 * Where the app's catalogues come from: each language's core is fetched once, when first
 * needed; the parts come with the screens that show their texts and are added here.
 */
export interface CatalogueSource {
  /**
   * The catalogue if its core is already at hand, so a switch to it takes effect at once:
   * the core with every part added so far.
   */
  loaded(code: LanguageCode): Catalogue | undefined;
  /** Fetches the core (once) and gives the catalogue as `loaded` does; rejects when it cannot be fetched. */
  load(code: LanguageCode): Promise<Catalogue>;
  /**
   * Adds a part's texts to both languages: every catalogue given out from now on holds them.
   * Gives false for a part added before (nothing changes).
   */
  addPart(part: CataloguePart): boolean;
}

export type CatalogueImporters = Record<LanguageCode, () => Promise<CoreCatalogue>>;

/** A source over the given importers, keeping each core it has fetched and each part it was given. */
export function createCatalogueSource(importers: CatalogueImporters): CatalogueSource {
  const cores = new Map<LanguageCode, CoreCatalogue>();
  const pending = new Map<LanguageCode, Promise<Catalogue>>();
  const parts = new Set<CataloguePart>();
  /** Each language's core joined with the parts, built again after a part is added. */
  const joined = new Map<LanguageCode, Catalogue>();

  function loaded(code: LanguageCode): Catalogue | undefined {
    const core = cores.get(code);
    if (!core) return undefined;
    let catalogue = joined.get(code);
    if (!catalogue) {
      catalogue = withParts(core, parts, code);
      joined.set(code, catalogue);
    }
    return catalogue;
  }

  return {
    loaded,
    load(code) {
      const known = loaded(code);
      if (known) return Promise.resolve(known);
      let loading = pending.get(code);
      if (!loading) {
        loading = importers[code]().then(
          (core) => {
            cores.set(code, freezeTree(core));
            pending.delete(code);
            return loaded(code)!;
          },
          (failure: unknown) => {
            // A later attempt may succeed (the connection may be back).
            pending.delete(code);
            throw failure;
          },
        );
        pending.set(code, loading);
      }
      return loading;
    },
    addPart(part) {
      if (parts.has(part)) return false;
      parts.add(part);
      joined.clear();
      return true;
    },
  };
}

/** The app's catalogues: each language's core in a chunk of its own, loaded on first use. */
export const appCatalogues: CatalogueSource = createCatalogueSource({
  en: () => import('./lang_en').then((m) => m.lang_en),
  es: () => import('./lang_es').then((m) => m.lang_es),
});
