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
import type { ScreenScope } from '@/scripts/app/screenScope';
import { createMapBuild } from './mapBuild';
import { createMapMarkers } from './mapMarkers';
import { createMapSearch } from './mapSearch';
import { createMapSession } from './mapSession';

export { MAP_BUILD_DELAY_MS } from './mapBuild';
export { PHARMACY_QUERY, PHARMACY_RADIUS } from './mapSearch';

/** The list rows' button, in English in both languages. */
export const SELECT_PHARMACY = 'Select Pharmacy';

/** Where a pharmacy search can start: the device's position, a typed address, geocoding. */
export interface MapLocationServices {
  /** Whether the device offers a position at all. */
  hasGeolocation(): boolean;
  /**
   * Searches around the device's position; without one, `beforeAsking` may start the search
   * elsewhere (it answers true when it did), else the manual-address dialog asks.
   * @default beforeAsking: starts nothing
   */
  html5GeoLocation(
    searchAround: (location: LatLng) => void,
    beforeAsking?: () => Promise<boolean>,
  ): Promise<void>;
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
  /**
   * The address in the screen's form, tried when the device gives no position, before the
   * manual-address dialog asks.
   * @default no address: the dialog asks at once
   */
  formAddress?(): string;
  /**
   * Says "No pharmacies found here" when a search finds nothing.
   * @default false
   */
  sayNothingFound?: boolean;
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
  /** True when the last search found nothing (with `sayNothingFound`), until the next starts. */
  nothingFound: boolean;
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

/**
 * The shared pharmacy map of one screen, made of its three parts: building the map
 * (`mapBuild.ts`), its markers and bubble (`mapMarkers.ts`), and search and pick (`mapSearch.ts`).
 */
export function createPharmacyMap(
  kit: PharmacyMapKit,
  options: PharmacyMapOptions,
  hooks: PharmacyMapHooks,
): PharmacyMap {
  const session = createMapSession(kit.scope);
  const markers = createMapMarkers(session, options);
  const search = createMapSearch(session, kit.location, options, markers);
  const build = createMapBuild(session, kit, options, hooks, { markers, search });
  return {
    state: session.state,
    showGoogleMap: build.showGoogleMap,
    initialize: build.initialize,
    searchAround: search.searchAround,
    html5GeoLocation: search.html5GeoLocation,
    getGeoStateFromLocationAddress: search.getGeoStateFromLocationAddress,
    placesCallback: search.placesCallback,
    createMarker: markers.createMarker,
    detailsCallback: markers.detailsCallback,
    addPharmacyLocations: markers.addPharmacyLocations,
    searchBoxPicked: search.searchBoxPicked,
    tapSearchField: search.tapSearchField,
    setSearchText: search.setSearchText,
    preferredPlace: markers.preferredPlace,
    closeBubble: markers.closeBubble,
  };
}
