import type { Catalogue, LanguageCode } from './index';
import { freezeTree } from './lookup';

/** Where the app's catalogues come from: each is fetched once, when first needed. */
export interface CatalogueSource {
  /** The catalogue if it is already at hand, so a switch to it takes effect at once. */
  loaded(code: LanguageCode): Catalogue | undefined;
  /** Fetches the catalogue (once); rejects when it cannot be fetched. */
  load(code: LanguageCode): Promise<Catalogue>;
}

export type CatalogueImporters = Record<LanguageCode, () => Promise<Catalogue>>;

/** A source over the given importers, keeping each catalogue it has fetched. */
export function createCatalogueSource(importers: CatalogueImporters): CatalogueSource {
  const ready = new Map<LanguageCode, Catalogue>();
  const pending = new Map<LanguageCode, Promise<Catalogue>>();
  return {
    loaded: (code) => ready.get(code),
    load(code) {
      const known = ready.get(code);
      if (known) return Promise.resolve(known);
      let loading = pending.get(code);
      if (!loading) {
        loading = importers[code]().then(
          (catalogue) => {
            const frozen = freezeTree(catalogue);
            ready.set(code, frozen);
            pending.delete(code);
            return frozen;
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
  };
}

/** The app's catalogues: each language in a chunk of its own, loaded on first use. */
export const appCatalogues: CatalogueSource = createCatalogueSource({
  en: () => import('./lang_en').then((m) => m.lang_en),
  es: () => import('./lang_es').then((m) => m.lang_es),
});
