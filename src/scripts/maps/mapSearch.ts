/*
 * Decides where a pharmacy search starts, runs it on the session's map and hands the results to
 * the markers. A start address is geocoded first; when there is none or it is not found, the
 * device's position is used, then the form's address, and the location service may ask the member
 * last. These routes meet in `searchAround`, whose results go through a details request before
 * they become markers and, if wanted, rows. Callbacks compare the scope they started under with
 * the session, so answers for a replaced map are ignored.
 */
import type { LatLng, Place, PlacesStatus } from '@/platform';
import type { ScreenScope } from '@/scripts/app/screenScope';
import type { MapMarkers } from './mapMarkers';
import type { MapSession } from './mapSession';
import type { MapLocationServices, PharmacyMapOptions } from './pharmacyMap';
import { searchFieldTexts, tappedSearchText } from './text';

/** The pharmacy text search: the same English word in both languages, 10 metres around. */
export const PHARMACY_QUERY = 'pharmacy';
export const PHARMACY_RADIUS = 10;

/** Where a search starts, what it finds, and the search box's pick. */
export interface MapSearch {
  /** Centres the map on `location` and searches pharmacies there. */
  searchAround(location: LatLng): void;
  /** Starts from an address, else from the device (when it offers a position). */
  startFrom(address: string, askedFor: ScreenScope): Promise<void>;
  html5GeoLocation(): Promise<void>;
  getGeoStateFromLocationAddress(): Promise<void>;
  placesCallback(results: Place[], status: PlacesStatus): void;
  searchBoxPicked(places: Place[]): void;
  tapSearchField(): void;
  setSearchText(text: string): void;
}

export function createMapSearch(
  session: MapSession,
  location: MapLocationServices,
  options: Pick<PharmacyMapOptions, 'listRows' | 'language' | 'formAddress' | 'sayNothingFound'>,
  markers: MapMarkers,
): MapSearch {
  const { state } = session;
  /** The start text tried last and not found: the form's address is not tried twice. */
  let missedStart = '';

  /** A new search starts: the bubble of an earlier one and its notice go. */
  function newSearch(): void {
    markers.closeBubble();
    state.nothingFound = false;
  }

  function foundNothing(): void {
    if (options.sayNothingFound) state.nothingFound = true;
  }

  /** With the device's position refused: the form's address, when it holds one not tried yet. */
  async function tryFormAddress(askedFor: ScreenScope): Promise<boolean> {
    const address = (options.formAddress?.() ?? '').trim();
    // Both sides are trimmed, so " Nowhere " in the form matches a missed start text "Nowhere" and
    // is not geocoded again.
    if (address === '' || address === missedStart) return false;
    const found = await askedFor.whileOpen(location.geocodeAddress(address));
    if (found.status !== 'OK' || !found.location) return false;
    if (session.live(askedFor)) parts.searchAround(found.location);
    // True even when the map was replaced meanwhile: the address was found, so the member need not
    // be asked for one.
    return true;
  }

  const parts: MapSearch = {
    searchAround(at) {
      const target = session.map;
      if (!target) return;
      newSearch();
      target.setCenter(at);
      // Taken before the request goes out; read inside the callback, it would be the scope of
      // whichever map is shown by then.
      const askedFor = session.shown;
      void target
        .textSearch({ query: PHARMACY_QUERY, location: at, radius: PHARMACY_RADIUS })
        .then((answer) => {
          if (session.live(askedFor)) parts.placesCallback(answer.results, answer.status);
        });
    },
    async startFrom(address, askedFor) {
      if (address !== '') {
        const found = await askedFor.whileOpen(location.geocodeAddress(address));
        if (found.status === 'OK' && found.location) {
          parts.searchAround(found.location);
          return;
        }
        // Must be stored before the device is asked, because `tryFormAddress` compares against it
        // when the position is refused.
        missedStart = address.trim();
      }
      if (location.hasGeolocation()) await parts.html5GeoLocation();
    },
    async html5GeoLocation() {
      // One scope serves both callbacks, so a position or a form address that comes late cannot
      // start a search on a newer map.
      const askedFor = session.shown;
      await location.html5GeoLocation(
        (at) => {
          if (session.live(askedFor)) parts.searchAround(at);
        },
        () => tryFormAddress(askedFor),
      );
    },
    async getGeoStateFromLocationAddress() {
      const askedFor = session.shown;
      await location.searchTypedAddress((at) => {
        if (session.live(askedFor)) parts.searchAround(at);
      });
    },
    placesCallback(results, status) {
      const target = session.map;
      // Other statuses, such as REQUEST_DENIED, stop below without the notice, since a failed
      // search does not show that there are no pharmacies.
      if (status === 'ZERO_RESULTS' || (status === 'OK' && results.length === 0)) foundNothing();
      if (status !== 'OK' || !target) return;
      const askedFor = session.shown;
      for (const result of results) {
        // Without an id no details can be requested, so the result gets neither marker nor row.
        if (!result.place_id) continue;
        void target.placeDetails({ placeId: result.place_id }).then((answer) => {
          // The requests run side by side, so markers and rows are added in the order the answers
          // arrive, which may differ from the order of the results.
          if (!session.live(askedFor) || answer.status !== 'OK' || !answer.place) return;
          markers.createMarker(answer.place);
          if (options.listRows)
            markers.addPharmacyLocations(answer.place, answer.place.formatted_phone_number);
        });
      }
    },
    searchBoxPicked(places) {
      const target = session.map;
      if (!target) return;
      newSearch();
      // Leaves before the clearing below, so an empty pick keeps the markers and rows of the
      // previous search.
      if (places.length === 0) {
        foundNothing();
        return;
      }
      // A pick replaces what was shown, while a text search through `placesCallback` adds to the
      // markers and rows already there.
      markers.clearMarkers();
      state.rows = [];
      const located: LatLng[] = [];
      for (const place of places) {
        markers.createMarker(place);
        // A place without a location gets no marker and does not count for the bounds, but it can
        // still get a row.
        if (place.location) located.push(place.location);
        if (options.listRows) markers.addPharmacyLocations(place, place.formatted_phone_number);
      }
      target.fitBounds(located);
    },
    tapSearchField() {
      const { prefix } = searchFieldTexts(options.language());
      state.searchText = tappedSearchText(state.searchText, prefix);
    },
    setSearchText(text) {
      state.searchText = text;
    },
  };
  return parts;
}
