/*
 * Builds the map one second after it is asked for and then starts the first search on it. A
 * request sets a timer; when it fires, the earlier map's scope is ended, a new child scope takes
 * its place in the session, and the map is created under that scope. Later steps check this scope,
 * so a build that was overtaken or whose screen closed changes nothing more. The session carries
 * the map and the state flags to the marker and search parts.
 */
import type { MapHandle, MapView } from '@/platform';
import type { MapMarkers } from './mapMarkers';
import type { MapSearch } from './mapSearch';
import type { MapSession } from './mapSession';
import type { PharmacyMapHooks, PharmacyMapKit, PharmacyMapOptions } from './pharmacyMap';
import { searchFieldTexts } from './text';

/** The map is built this long after it is asked for. */
export const MAP_BUILD_DELAY_MS = 1000;

/** Building a map in the screen's canvas, a second after it is asked for. */
export interface MapBuild {
  showGoogleMap(completion: (map: MapHandle | undefined) => void): void;
  initialize(completion: (map: MapHandle | undefined) => void): Promise<void>;
}

export function createMapBuild(
  session: MapSession,
  kit: Pick<PharmacyMapKit, 'clock'> & { mapView: Pick<MapView, 'createMap'> },
  options: Pick<PharmacyMapOptions, 'zoom' | 'language' | 'startText'>,
  hooks: PharmacyMapHooks,
  parts: { markers: Pick<MapMarkers, 'clearMarkers'>; search: MapSearch },
): MapBuild {
  const { state, scope } = session;
  let timer: number | undefined;

  // A screen that closes during the delay cancels the pending build, so `initialize` does not run
  // for it.
  scope.onEnd(() => {
    if (timer !== undefined) kit.clock.clearTimeout(timer);
    timer = undefined;
  });

  const build: MapBuild = {
    showGoogleMap(completion) {
      if (scope.ended) return;
      // Asking again within the second restarts the delay: requests at 0 ms and 600 ms give one
      // build, at 1600 ms, with the later completion.
      if (timer !== undefined) kit.clock.clearTimeout(timer);
      state.building = true;
      timer = kit.clock.setTimeout(() => {
        timer = undefined;
        void build.initialize(completion);
      }, MAP_BUILD_DELAY_MS);
    },
    async initialize(completion) {
      // Read when the build starts, not when it was asked for, so text changed during the delay
      // still counts.
      const address = options.startText?.() ?? '';
      const element = hooks.canvas();
      // The old scope must end before the new one is stored: answers still on their way for the
      // previous map are tied to it and are dropped.
      session.shown.end();
      session.shown = scope.child();
      const building = session.shown;
      parts.markers.clearMarkers();
      session.map = undefined;
      const made = element
        ? await building.whileOpen(
            kit.mapView.createMap({ element, zoom: options.zoom, mapTypeControl: false }),
          )
        : undefined;
      // `building` stays as it is here, because a newer build may have taken over and clears the
      // flag itself.
      if (building.ended) return;
      state.unavailable = made?.kind === 'unavailable';
      state.building = false;
      if (made?.kind !== 'ready') {
        completion(undefined);
        return;
      }
      const map = made.map;
      session.map = map;
      state.hasMap = true;
      const texts = searchFieldTexts(options.language());
      state.searchPlaceholder = texts.placeholder;
      state.searchText = '';
      const input = hooks.searchInput();
      if (input) {
        map.attachSearchBox({
          input,
          onPlacesChanged: (places) => {
            if (session.live(building)) parts.search.searchBoxPicked(places);
          },
          // One box per field for the screen: a later map takes it over, the screen's end ends it.
          onEnd: (release) => void scope.onEnd(release),
        });
      }
      // The caller gets the map before the first search begins, so what it sets up in `completion`
      // is in place by then.
      completion(map);
      await parts.search.startFrom(address, building);
    },
  };
  return build;
}
