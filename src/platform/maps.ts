/** A point on the earth, in degrees. */
export interface LatLng {
  /** Degrees north of the equator; south is negative. */
  latitude: number;
  /** Degrees east of Greenwich; west is negative. */
  longitude: number;
}

/** One part of a geocoded address, shaped as the maps platform gives it. */
export interface AddressComponent {
  /** The full name ("Texas"). */
  long_name: string;
  /** For a first-level area of the U.S., the two-letter code ("TX"). */
  short_name: string;
  /** "locality", "administrative_area_level_1", "country", "postal_code", … */
  types: string[];
}

/** One place the geocoder found. */
export interface GeocodeResult {
  /** The address's parts, the most specific first. */
  address_components: AddressComponent[];
  /** The whole address as one line. */
  formatted_address: string;
  /** Where the place is. */
  location: LatLng;
}

/** Reverse geocoding takes a position, forward geocoding an address text. */
export type GeocodeRequest = { location: LatLng } | { address: string };

/** The geocoder's status: "OK" with at least one result, or the platform's word for why not. */
export type GeocodeAnswer =
  | { status: 'OK'; results: GeocodeResult[] }
  | { status: 'ZERO_RESULTS' | 'ERROR' | (string & {}); results: [] };

/** Geocoding of the maps platform. */
export interface Geocoder {
  /** Never rejects: a failure is an answer whose status is not "OK". */
  geocode(request: GeocodeRequest): Promise<GeocodeAnswer>;
}

/** How the maps client is loaded. */
export interface MapsLoadOptions {
  /** The maps API key (setting `googleMapsApiKey`). */
  apiKey: string;
  /** Language of map labels and geocoding results; the first load's language stays for the run. */
  language: 'en' | 'es';
  /**
   * The map id every map of the run is made with (setting `googleMapsMapId`); the markers need
   * one. The first load's id stays for the run.
   * @default 'DEMO_MAP_ID', the maps platform's id for development
   */
  mapId?: string;
}

/** Whether the maps client is ready, or the reason it could not be loaded. */
export type MapsLoadResult = { kind: 'ready' } | { kind: 'failed'; message: string };

/** The maps platform's map id for development, which needs no cloud set-up. */
export const DEVELOPMENT_MAP_ID = 'DEMO_MAP_ID';

/** The maps platform client: loaded at most once per run, with the places library. */
export interface MapsPlatform {
  /**
   * Loads the client, or answers at once when an earlier call (from any screen) has loaded it.
   * Never rejects.
   */
  load(options: MapsLoadOptions): Promise<MapsLoadResult>;
  /** A geocoder; only after `load` answered "ready". */
  createGeocoder(): Geocoder;
}
