import { reactive } from 'vue';
import type { MapHandle } from '@/platform';
import type { EndableScope, ScreenScope } from '@/scripts/app/screenScope';
import type { PharmacyMapState } from './pharmacyMap';

/**
 * What the parts of one pharmacy map share: the screen's state, the map shown now and the scope
 * of that map. A new build ends the map's scope, and so does the screen's end; every answer is
 * bound to the map it was asked for, so an answer for a map no longer shown does nothing.
 */
export interface MapSession {
  readonly state: PharmacyMapState;
  /** The screen's scope. */
  readonly scope: ScreenScope;
  map: MapHandle | undefined;
  /** The scope of the map built last. */
  shown: EndableScope;
  /** Whether the map a step was asked for is still the one shown (and the screen still open). */
  live(askedFor: ScreenScope): boolean;
}

export function createMapSession(scope: ScreenScope): MapSession {
  const session: MapSession = {
    state: reactive<PharmacyMapState>({
      rows: [],
      searchText: '',
      searchPlaceholder: '',
      hasMap: false,
      unavailable: false,
      building: false,
      nothingFound: false,
    }),
    scope,
    map: undefined,
    shown: scope.child(),
    live: (askedFor) => !askedFor.ended && session.map !== undefined,
  };
  return session;
}
