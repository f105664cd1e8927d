import { reactive } from 'vue';
import type {
  BubbleContent,
  Clock,
  LatLng,
  MapHandle,
  MapMarker,
  MapView,
  Place,
  PlacesStatus,
} from '@/platform';
import type { EndableScope, ScreenScope } from '@/scripts/app/screenScope';
import { cleanUpSpecialChars, searchFieldTexts, tappedSearchText } from './text';

/** The pharmacy text search: the same English word in both languages, 10 metres around. */
export const PHARMACY_QUERY = 'pharmacy';
export const PHARMACY_RADIUS = 10;
/** The list rows' button, in English in both languages. */
export const SELECT_PHARMACY = 'Select Pharmacy';
/** The map is built this long after it is asked for. */
export const MAP_BUILD_DELAY_MS = 1000;

/** Where a pharmacy search can start: the device's position, a typed address, geocoding. */
export interface MapLocationServices {
  /** Whether the device offers a position at all. */
  hasGeolocation(): boolean;
  /** Searches around the device's position; without one the manual-address dialog asks. */
  html5GeoLocation(searchAround: (location: LatLng) => void): Promise<void>;
  /** Searches around the dialog's typed address; one not found brings the dialog back. */
  searchTypedAddress(searchAround: (location: LatLng) => void): Promise<void>;
  /** Forward geocoding of an address: "OK" with the first result's location, or another status. */
  geocodeAddress(address: string): Promise<{ status: string; location?: LatLng }>;
}

export interface PharmacyMapKit {
  mapView: MapView;
  location: MapLocationServices;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The screen's scope: once it ends, the build timer stops and every answer still to come is dropped. */
  scope: ScreenScope;
}

/** How one screen uses the shared map: its differences from the others. */
export interface PharmacyMapOptions {
  /** Zoom level of a new map. */
  zoom: number;
  /** Adds a list row for each place found (the request screens); markers only otherwise. */
  listRows: boolean;
  /** Language code of the search field's texts, read each time a map is built. */
  language(): string | undefined;
  /** The bubble of a place whose details came after a tap on its marker. */
  bubble(place: Place): BubbleContent;
  /** The text a search starts from; empty (or absent) starts from the device's position. */
  startText?(): string;
}

/** Elements of the screen that the map needs. */
export interface PharmacyMapHooks {
  canvas(): HTMLElement | null | undefined;
  searchInput(): HTMLInputElement | null | undefined;
}

/** What "Select Pharmacy" of a list row hands over. */
export interface PharmacyPick {
  name: string;
  addressMarkup: string;
  phone: string;
  placeId: string;
}

/** One row of the pharmacy list, all texts to be shown as text. */
export interface PharmacyRow {
  key: number;
  name: string;
  address: string;
  /** Empty when the place has no phone number. */
  phone: string;
  pick: PharmacyPick;
}

export interface PharmacyMapState {
  /** The list, latest first. */
  rows: PharmacyRow[];
  searchText: string;
  searchPlaceholder: string;
  /** True once a map has been built and shown. */
  hasMap: boolean;
  /** True when the last map could not be built because the maps client is out of reach. */
  unavailable: boolean;
  /** True from the moment a map is asked for until its build has ended, built or not. */
  building: boolean;
}

export interface PharmacyMap {
  readonly state: PharmacyMapState;
  /** Builds a new map after `MAP_BUILD_DELAY_MS` and then runs `completion`. */
  showGoogleMap(completion: (map: MapHandle | undefined) => void): void;
  initialize(completion: (map: MapHandle | undefined) => void): Promise<void>;
  /** Centres the map on `location` and searches pharmacies there. */
  searchAround(location: LatLng): void;
  html5GeoLocation(): Promise<void>;
  /** Centres the map on the dialog's typed address and searches there. */
  getGeoStateFromLocationAddress(): Promise<void>;
  placesCallback(results: Place[], status: PlacesStatus): void;
  createMarker(place: Place): MapMarker | undefined;
  detailsCallback(place: Place | undefined, status: PlacesStatus, marker: MapMarker): void;
  addPharmacyLocations(place: Place, phone: string | undefined): void;
  /** The search box's pick: the places replace the markers and rows, and the map fits them. */
  searchBoxPicked(places: Place[]): void;
  /** A tap on the search field. */
  tapSearchField(): void;
  /** What the member typed into the search field. */
  setSearchText(text: string): void;
  /** The place whose bubble was opened last. */
  preferredPlace(): Place | undefined;
  closeBubble(): void;
}

/**
 * The completion step `scrollToMap`: `scroll` brings the map container into view
 * (animated; it resolves when the scroll has ended), then the map recomputes its size.
 */
export function scrollToMap(scroll: () => Promise<void>): (map: MapHandle | undefined) => void {
  return (map) => {
    void scroll().then(() => map?.resize());
  };
}

export function createPharmacyMap(
  kit: PharmacyMapKit,
  options: PharmacyMapOptions,
  hooks: PharmacyMapHooks,
): PharmacyMap {
  const state = reactive<PharmacyMapState>({
    rows: [],
    searchText: '',
    searchPlaceholder: '',
    hasMap: false,
    unavailable: false,
    building: false,
  });
  let map: MapHandle | undefined;
  let markers: MapMarker[] = [];
  let preferred: Place | undefined;
  let rowKey = 0;
  let timer: number | undefined;
  /**
   * The map built last: a new build ends it, and so does the screen's end. Every answer is bound
   * to the map it was asked for, so an answer for a map no longer shown does nothing.
   */
  let shown: EndableScope = kit.scope.child();

  kit.scope.onEnd(() => {
    if (timer !== undefined) kit.clock.clearTimeout(timer);
    timer = undefined;
  });

  /** Whether the map a step was asked for is still the one shown (and the screen still open). */
  const live = (askedFor: ScreenScope) => !askedFor.ended && map !== undefined;

  function searchAround(location: LatLng): void {
    const target = map;
    if (!target) return;
    target.setCenter(location);
    const askedFor = shown;
    void target
      .textSearch({ query: PHARMACY_QUERY, location, radius: PHARMACY_RADIUS })
      .then((answer) => {
        if (live(askedFor)) ctrl.placesCallback(answer.results, answer.status);
      });
  }

  async function startFromAddress(address: string, askedFor: ScreenScope): Promise<void> {
    const found = await askedFor.whileOpen(kit.location.geocodeAddress(address));
    if (found.status === 'OK' && found.location) searchAround(found.location);
    else if (kit.location.hasGeolocation()) await ctrl.html5GeoLocation();
  }

  const ctrl: PharmacyMap = {
    state,
    showGoogleMap(completion) {
      if (kit.scope.ended) return;
      if (timer !== undefined) kit.clock.clearTimeout(timer);
      state.building = true;
      timer = kit.clock.setTimeout(() => {
        timer = undefined;
        void ctrl.initialize(completion);
      }, MAP_BUILD_DELAY_MS);
    },
    async initialize(completion) {
      const address = options.startText?.() ?? '';
      const element = hooks.canvas();
      shown.end();
      shown = kit.scope.child();
      const building = shown;
      for (const marker of markers) marker.remove();
      markers = [];
      map = undefined;
      const made = element
        ? await building.whileOpen(
            kit.mapView.createMap({ element, zoom: options.zoom, mapTypeControl: false }),
          )
        : undefined;
      if (building.ended) return;
      state.unavailable = made?.kind === 'unavailable';
      state.building = false;
      if (made?.kind !== 'ready') {
        completion(undefined);
        return;
      }
      map = made.map;
      state.hasMap = true;
      const texts = searchFieldTexts(options.language());
      state.searchPlaceholder = texts.placeholder;
      state.searchText = '';
      const input = hooks.searchInput();
      if (input) {
        map.attachSearchBox({
          input,
          onPlacesChanged: (places) => {
            if (live(building)) ctrl.searchBoxPicked(places);
          },
        });
      }
      completion(map);
      if (address !== '') await startFromAddress(address, building);
      else if (kit.location.hasGeolocation()) await ctrl.html5GeoLocation();
    },
    searchAround,
    async html5GeoLocation() {
      const askedFor = shown;
      await kit.location.html5GeoLocation((location) => {
        if (live(askedFor)) searchAround(location);
      });
    },
    async getGeoStateFromLocationAddress() {
      const askedFor = shown;
      await kit.location.searchTypedAddress((location) => {
        if (live(askedFor)) searchAround(location);
      });
    },
    placesCallback(results, status) {
      if (status !== 'OK' || !map) return;
      const target = map;
      const askedFor = shown;
      for (const result of results) {
        if (!result.place_id) continue;
        void target.placeDetails({ placeId: result.place_id }).then((answer) => {
          if (!live(askedFor) || answer.status !== 'OK' || !answer.place) return;
          ctrl.createMarker(answer.place);
          if (options.listRows)
            ctrl.addPharmacyLocations(answer.place, answer.place.formatted_phone_number);
        });
      }
    },
    createMarker(place) {
      if (!map || !place.location) return undefined;
      const target = map;
      const askedFor = shown;
      const marker = target.addMarker({
        location: place.location,
        title: place.name ?? '',
        onTap: () => {
          if (!place.place_id) return;
          void target.placeDetails({ placeId: place.place_id }).then((answer) => {
            if (live(askedFor)) ctrl.detailsCallback(answer.place, answer.status, marker);
          });
        },
      });
      markers.push(marker);
      return marker;
    },
    detailsCallback(place, status, marker) {
      if (status !== 'OK' || !place || !map) return;
      map.openBubble({ marker, content: options.bubble(place) });
      preferred = place;
    },
    addPharmacyLocations(place, phone) {
      const name = cleanUpSpecialChars(place.name ?? '');
      rowKey += 1;
      state.rows.unshift({
        key: rowKey,
        name,
        address: cleanUpSpecialChars(place.formatted_address ?? ''),
        phone: phone ?? '',
        pick: {
          name,
          addressMarkup: place.adr_address ?? '',
          phone: phone ?? '',
          placeId: place.place_id ?? '',
        },
      });
    },
    searchBoxPicked(places) {
      if (places.length === 0 || !map) return;
      for (const marker of markers) marker.remove();
      markers = [];
      state.rows = [];
      const located: LatLng[] = [];
      for (const place of places) {
        ctrl.createMarker(place);
        if (place.location) located.push(place.location);
        if (options.listRows) ctrl.addPharmacyLocations(place, place.formatted_phone_number);
      }
      map.fitBounds(located);
    },
    tapSearchField() {
      const { prefix } = searchFieldTexts(options.language());
      state.searchText = tappedSearchText(state.searchText, prefix);
    },
    setSearchText(text) {
      state.searchText = text;
    },
    preferredPlace: () => preferred,
    closeBubble: () => map?.closeBubble(),
  };
  return ctrl;
}
