/// <reference types="google.maps" />
// Doubles of the current places services, typed from `@types/google.maps`: a double that drifts
// from the typings fails the type-check. The map, the bubble and the markers come from
// `@googlemaps/jest-mocks` (its `initialize()` must have run).
import { vi } from 'vitest';
import type { GoogleMapsApi } from '@/platform/browser/maps/googleMapView';
import type {
  PlaceClass,
  PlaceFields,
  SuggestionFields,
} from '@/platform/browser/maps/googlePlaces';

/** A position as the Place class gives it. */
export function latLng(lat: number, lng: number): google.maps.LatLng {
  return {
    lat: () => lat,
    lng: () => lng,
    equals: (other) => other?.toString() === `(${lat}, ${lng})`,
    toJSON: () => ({ lat, lng }),
    toString: () => `(${lat}, ${lng})`,
    toUrlValue: () => `${lat},${lng}`,
  };
}

/** A place with every field the app reads. */
export function placeFields(id: string, fields: Partial<PlaceFields> = {}): PlaceFields {
  return {
    id,
    displayName: `Pharmacy ${id}`,
    formattedAddress: `${id} Main St, Austin, TX 78704, USA`,
    adrFormatAddress: `<span class="street-address">${id} Main St</span>`,
    nationalPhoneNumber: '(512) 555-0142',
    location: latLng(30.26, -97.75),
    googleMapsURI: `https://maps.example.test/place/${id}`,
    ...fields,
  };
}

/** A suggestion whose prediction reads `text`, its main part `main`. */
export function suggestionOf(text: string, main = text): SuggestionFields {
  const formattable = (value: string): google.maps.places.FormattableText => ({
    text: value,
    matches: [],
    toString: () => value,
  });
  return { placePrediction: { text: formattable(text), mainText: formattable(main) } };
}

/** A failure of the places services as the client reports it: an error with a code. */
export function placesError(code: string): Error {
  return Object.assign(new Error(`places: ${code}`), { code });
}

/**
 * The Place class and the autocomplete as doubles that record every request; `answers` says
 * what they answer (a function may throw).
 */
export function placesDoubles() {
  const asked = {
    searches: [] as google.maps.places.SearchByTextRequest[],
    fetches: [] as Array<{ id: string | undefined; fields: string[] }>,
    suggestions: [] as google.maps.places.AutocompleteRequest[],
  };
  const answers = {
    search: async (_request: google.maps.places.SearchByTextRequest): Promise<PlaceFields[]> => [],
    details: new Map<string, PlaceFields>(),
    suggestions: async (_request: google.maps.places.AutocompleteRequest) =>
      [] as SuggestionFields[],
  };
  class Place {
    static async searchByText(request: google.maps.places.SearchByTextRequest) {
      asked.searches.push(request);
      return { places: await answers.search(request) };
    }
    constructor(readonly options: google.maps.places.PlaceOptions) {}
    async fetchFields({ fields }: google.maps.places.FetchFieldsRequest) {
      asked.fetches.push({ id: this.options.id, fields: [...fields] });
      const place = answers.details.get(this.options.id ?? '');
      if (!place) throw placesError('NOT_FOUND');
      return { place };
    }
  }
  const AutocompleteSuggestion: GoogleMapsApi['AutocompleteSuggestion'] = {
    async fetchAutocompleteSuggestions(request) {
      asked.suggestions.push(request);
      return { suggestions: await answers.suggestions(request) };
    },
  };
  const placeClass: PlaceClass = Place;
  return { Place: placeClass, AutocompleteSuggestion, asked, answers };
}

/** The options every map was made with, and the maps, in order. */
export const mapOptions: google.maps.MapOptions[] = [];
export const mapsMade: google.maps.Map[] = [];

/** Google's mocked map, recording the options it was made with. */
export function recordedMap(): GoogleMapsApi['Map'] {
  return class extends google.maps.Map {
    constructor(element: HTMLElement, options: google.maps.MapOptions) {
      super(element, options);
      mapOptions.push(options);
      mapsMade.push(this);
      // Each control corner holds what was pushed into it, as the real one does.
      for (const corner of Object.values(this.controls)) {
        const held: HTMLElement[] = [];
        vi.mocked(corner.push).mockImplementation((element) => held.push(element));
        vi.mocked(corner.getArray).mockImplementation(() => held);
        vi.mocked(corner.removeAt).mockImplementation((index) => held.splice(index, 1)[0]!);
      }
    }
  };
}

/** The options every advanced marker was made with, and the markers, in order. */
export const markerOptions: google.maps.marker.AdvancedMarkerElementOptions[] = [];
export const markersMade: google.maps.marker.AdvancedMarkerElement[] = [];

let RecordedMarker: GoogleMapsApi['AdvancedMarkerElement'] | undefined;

/** Google's mocked advanced marker, recording the options it was made with. */
export function recordedMarker(): GoogleMapsApi['AdvancedMarkerElement'] {
  if (RecordedMarker) return RecordedMarker;
  class Recorded extends google.maps.marker.AdvancedMarkerElement {
    constructor(options: google.maps.marker.AdvancedMarkerElementOptions) {
      super(options);
      markerOptions.push(options);
      markersMade.push(this);
      this.map = options.map;
    }
  }
  customElements.define('tvx-recorded-marker', Recorded);
  RecordedMarker = Recorded;
  return Recorded;
}

/** The adapter's classes: Google's mocks for the map, bubble and markers, doubles for places. */
export function googleApi(places: ReturnType<typeof placesDoubles>): GoogleMapsApi {
  return {
    Map: recordedMap(),
    AdvancedMarkerElement: recordedMarker(),
    InfoWindow: google.maps.InfoWindow,
    Place: places.Place,
    AutocompleteSuggestion: places.AutocompleteSuggestion,
    AutocompleteSessionToken: google.maps.places.AutocompleteSessionToken,
    topLeft: google.maps.ControlPosition.TOP_LEFT,
    mapId: 'test-map-id',
  };
}
