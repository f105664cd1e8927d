import type { CataloguePart } from './catalogueParts';

/**
 * The texts no screen shows, fetched only when a lookup asks for a key path that neither the
 * core nor a part added so far holds, never by default at start. `missed` is called on such a
 * lookup; the part is fetched once (again after a failed fetch) and handed to `add`, and the
 * screens that asked show it from then on.
 */
export function textsOnDemand(
  fetch: () => Promise<CataloguePart>,
  add: (part: CataloguePart) => void,
): { missed(): void } {
  let state: 'none' | 'fetching' | 'added' = 'none';
  return {
    missed() {
      if (state !== 'none') return;
      state = 'fetching';
      fetch().then(
        (part) => {
          state = 'added';
          add(part);
        },
        () => {
          state = 'none';
        },
      );
    },
  };
}
