import { textValue } from '../../../lib/valueText';
import type { LatLng } from '../../maps';
import type {
  BubbleContent,
  CreateMapResult,
  MapHandle,
  MapMarker,
  MapView,
  Place,
  PlacesStatus,
} from '../../mapView';
import { readAddressMarkup } from './addressMarkup';
import { bubbleElement } from './bubbleElement';
import { loadedGoogleMaps } from './googleMapsLoader';

/* The few parts of the maps platform's classes that the adapter uses; the real ones fit. */
interface GLatLng {
  lat(): number;
  lng(): number;
}
/** A position as the maps platform's classes take it. */
interface GLiteral {
  lat: number;
  lng: number;
}
interface GListenable {
  addListener(eventName: string, handler: () => void): unknown;
}
interface GMap extends GListenable {
  setCenter(center: GLiteral): void;
  getCenter(): GLatLng | undefined;
  fitBounds(bounds: { north: number; south: number; east: number; west: number }): void;
  getBounds(): unknown;
  controls: Array<{ push(element: HTMLElement): number }>;
}
interface GMarker extends GListenable {
  setMap(map: null): void;
}
interface GInfoWindow {
  setContent(content: Element): void;
  open(options: { map: GMap; anchor: GMarker }): void;
  close(): void;
}
interface GPlaceResult {
  name?: string;
  formatted_address?: string;
  adr_address?: string;
  formatted_phone_number?: string;
  place_id?: string;
  url?: string;
  geometry?: { location?: GLatLng };
}
interface GPlacesService {
  textSearch(
    request: { query: string; location: GLiteral; radius: number },
    callback: (results: GPlaceResult[] | null, status: string) => void,
  ): void;
  getDetails(
    request: { placeId: string; fields: string[] },
    callback: (place: GPlaceResult | null, status: string) => void,
  ): void;
}
interface GSearchBox extends GListenable {
  setBounds(bounds: never): void;
  getPlaces(): GPlaceResult[] | undefined;
}

/** The classes of the maps platform the adapter builds on, once the client has loaded. */
export interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GMap;
  Marker: new (options: { map: GMap; position: GLiteral; title: string }) => GMarker;
  InfoWindow: new () => GInfoWindow;
  PlacesService: new (map: GMap) => GPlacesService;
  SearchBox: new (input: HTMLInputElement) => GSearchBox;
  /** Index of the top-left corner among the map's control slots. */
  topLeft: number;
}

const DETAIL_FIELDS = [
  'name',
  'formatted_address',
  'adr_address',
  'formatted_phone_number',
  'place_id',
  'url',
  'geometry',
];

const STATUSES: readonly PlacesStatus[] = [
  'OK',
  'ZERO_RESULTS',
  'NOT_FOUND',
  'INVALID_REQUEST',
  'OVER_QUERY_LIMIT',
  'REQUEST_DENIED',
  'UNKNOWN_ERROR',
];

function placesStatus(status: string): PlacesStatus {
  return (STATUSES as readonly string[]).includes(status)
    ? (status as PlacesStatus)
    : 'UNKNOWN_ERROR';
}

/** The fields the app reads, as plain values; anything of another type is left out. */
export function toPlace(result: GPlaceResult): Place {
  const place: Place = {};
  for (const key of [
    'name',
    'formatted_address',
    'adr_address',
    'formatted_phone_number',
    'place_id',
    'url',
  ] as const) {
    const value = textValue(result[key], { numbers: false });
    if (value !== undefined) place[key] = value;
  }
  const location = result.geometry?.location;
  if (location && typeof location.lat === 'function') {
    const point = { latitude: location.lat(), longitude: location.lng() };
    if (Number.isFinite(point.latitude) && Number.isFinite(point.longitude)) place.location = point;
  }
  return place;
}

function literal(point: LatLng): GLiteral {
  return { lat: point.latitude, lng: point.longitude };
}

function boundsOf(locations: LatLng[]) {
  return {
    north: Math.max(...locations.map((l) => l.latitude)),
    south: Math.min(...locations.map((l) => l.latitude)),
    east: Math.max(...locations.map((l) => l.longitude)),
    west: Math.min(...locations.map((l) => l.longitude)),
  };
}

function googleMap(api: GoogleMapsApi, map: GMap): MapHandle {
  const bubble = new api.InfoWindow();
  const places = new api.PlacesService(map);
  const markers = new WeakMap<MapMarker, GMarker>();
  return {
    setCenter: (location) => map.setCenter(literal(location)),
    fitBounds(locations) {
      if (locations.length > 0) map.fitBounds(boundsOf(locations));
    },
    resize() {
      const centre = map.getCenter();
      if (centre) map.setCenter({ lat: centre.lat(), lng: centre.lng() });
    },
    addMarker({ location, title, onTap }) {
      const marker = new api.Marker({ map, position: literal(location), title });
      marker.addListener('click', onTap);
      const handle: MapMarker = { remove: () => marker.setMap(null) };
      markers.set(handle, marker);
      return handle;
    },
    openBubble({ marker, content }: { marker: MapMarker; content: BubbleContent }) {
      const anchor = markers.get(marker);
      if (!anchor) return;
      bubble.setContent(bubbleElement(content));
      bubble.open({ map, anchor });
    },
    closeBubble: () => bubble.close(),
    attachSearchBox({ input, onPlacesChanged }) {
      const box = new api.SearchBox(input);
      map.controls[api.topLeft]?.push(input);
      map.addListener('bounds_changed', () => box.setBounds(map.getBounds() as never));
      box.addListener('places_changed', () =>
        onPlacesChanged((box.getPlaces() ?? []).map(toPlace)),
      );
    },
    textSearch: ({ query, location, radius }) =>
      new Promise((resolve) =>
        places.textSearch({ query, location: literal(location), radius }, (results, status) => {
          const ok = placesStatus(status);
          resolve({ status: ok, results: ok === 'OK' ? (results ?? []).map(toPlace) : [] });
        }),
      ),
    placeDetails: ({ placeId }) =>
      new Promise((resolve) =>
        places.getDetails({ placeId, fields: DETAIL_FIELDS }, (place, status) => {
          const ok = placesStatus(status);
          resolve(
            ok === 'OK' && place
              ? { status: ok, place: toPlace(place) }
              : { status: ok === 'OK' ? 'UNKNOWN_ERROR' : ok },
          );
        }),
      ),
  };
}

/**
 * Maps of the Google Maps platform. `load` gives the platform's classes once the
 * maps client has loaded, and fails when it cannot be loaded.
 */
export function createGoogleMapView(load: () => Promise<GoogleMapsApi>): MapView {
  return {
    async createMap({ element, zoom, mapTypeControl }): Promise<CreateMapResult> {
      let api: GoogleMapsApi;
      try {
        api = await load();
      } catch (failure) {
        return {
          kind: 'unavailable',
          message: failure instanceof Error ? failure.message : String(failure),
        };
      }
      const map = new api.Map(element, { zoom, mapTypeControl });
      return { kind: 'ready', map: googleMap(api, map) };
    },
    readAddress: ({ markup }) => readAddressMarkup(markup),
  };
}

/**
 * The maps platform's classes, once the maps client has been loaded (each map screen
 * loads it when it opens); fails when it has not loaded.
 */
export async function loadGoogleMapsApi(): Promise<GoogleMapsApi> {
  const libraries = await loadedGoogleMaps();
  if (!libraries) throw new Error('the maps client has not loaded');
  const { importLibrary } = await import('@googlemaps/js-api-loader');
  const { Marker } = await importLibrary('marker');
  // The adapter's narrow views of these classes take their own narrow map and options.
  return {
    Map: libraries.maps.Map,
    Marker: Marker as unknown as GoogleMapsApi['Marker'],
    InfoWindow: libraries.maps.InfoWindow as unknown as GoogleMapsApi['InfoWindow'],
    PlacesService: libraries.places.PlacesService as unknown as GoogleMapsApi['PlacesService'],
    SearchBox: libraries.places.SearchBox,
    topLeft: libraries.core.ControlPosition.TOP_LEFT,
  };
}
