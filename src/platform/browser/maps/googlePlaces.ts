/// <reference types="google.maps" />
import { textValue } from '../../../lib/valueText';
import type { Place, PlacesStatus } from '../../mapView';

type GPlace = google.maps.places.Place;

/** The fields of a place the app reads, as the Place class names them. */
export type PlaceFields = Pick<
  GPlace,
  | 'id'
  | 'displayName'
  | 'formattedAddress'
  | 'adrFormatAddress'
  | 'nationalPhoneNumber'
  | 'location'
  | 'googleMapsURI'
>;

/** The Place class as the adapter uses it: the text search and one place's details. */
export interface PlaceClass {
  new (options: google.maps.places.PlaceOptions): {
    fetchFields(options: google.maps.places.FetchFieldsRequest): Promise<{ place: PlaceFields }>;
  };
  searchByText(request: google.maps.places.SearchByTextRequest): Promise<{ places: PlaceFields[] }>;
}

/** A suggestion as the search box reads it: the text of its place prediction. */
export interface SuggestionFields {
  readonly placePrediction: Pick<google.maps.places.PlacePrediction, 'text' | 'mainText'> | null;
}

/** What a text search asks for: the fields the screens read, by name. */
export const SEARCH_FIELDS = [
  'id',
  'displayName',
  'formattedAddress',
  'adrFormatAddress',
  'nationalPhoneNumber',
  'location',
];
/** The details of one place add its page on the maps platform ("Directions"). */
export const DETAIL_FIELDS = [...SEARCH_FIELDS, 'googleMapsURI'];

/** The statuses the Place class's failures carry (`MapsRequestError.code`), in the port's words. */
const FAILURES: Record<string, PlacesStatus> = {
  PERMISSION_DENIED: 'REQUEST_DENIED',
  UNAUTHENTICATED: 'REQUEST_DENIED',
  REQUEST_DENIED: 'REQUEST_DENIED',
  RESOURCE_EXHAUSTED: 'OVER_QUERY_LIMIT',
  OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
  INVALID_ARGUMENT: 'INVALID_REQUEST',
  INVALID_REQUEST: 'INVALID_REQUEST',
  NOT_FOUND: 'NOT_FOUND',
};

/** The status a failed request of the Place class stands for; unknown ones are UNKNOWN_ERROR. */
export function placesFailure(failure: unknown): PlacesStatus {
  const code = (failure as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && FAILURES[code]) || 'UNKNOWN_ERROR';
}

/** The fields the app reads, as plain values; anything of another type is left out. */
export function toPlace(result: Partial<PlaceFields>): Place {
  const place: Place = {};
  const texts: Array<[keyof Place, unknown]> = [
    ['name', result.displayName],
    ['formatted_address', result.formattedAddress],
    ['adr_address', result.adrFormatAddress],
    ['formatted_phone_number', result.nationalPhoneNumber],
    ['place_id', result.id],
    ['url', result.googleMapsURI],
  ];
  for (const [key, raw] of texts) {
    const value = textValue(raw, { numbers: false });
    if (value !== undefined) (place as Record<string, string>)[key] = value;
  }
  const location = result.location;
  if (location && typeof location.lat === 'function') {
    const point = { latitude: location.lat(), longitude: location.lng() };
    if (Number.isFinite(point.latitude) && Number.isFinite(point.longitude)) place.location = point;
  }
  return place;
}
