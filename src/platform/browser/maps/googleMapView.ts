/// <reference types="google.maps" />
import type { LatLng } from '../../maps';
import type { BubbleContent, CreateMapResult, MapHandle, MapMarker, MapView } from '../../mapView';
import { readAddressMarkup } from './addressMarkup';
import { bubbleElement } from './bubbleElement';
import { loadedGoogleMaps } from './googleMapsLoader';
import {
  DETAIL_FIELDS,
  placesFailure,
  SEARCH_FIELDS,
  toPlace,
  type PlaceClass,
  type SuggestionFields,
} from './googlePlaces';
import { googleSearchBox } from './googleSearchBox';
import { oneBoxPerField } from './searchFields';

/** The classes of the maps platform the adapter builds on, once the client has loaded. */
export interface GoogleMapsApi {
  /**
   * Classes are described by their constructors, so tests can pass doubles without the real
   * client.
   */
  Map: new (element: HTMLElement, options: google.maps.MapOptions) => google.maps.Map;
  AdvancedMarkerElement: new (
    options: google.maps.marker.AdvancedMarkerElementOptions,
  ) => google.maps.marker.AdvancedMarkerElement;
  InfoWindow: new () => google.maps.InfoWindow;
  Place: PlaceClass;
  AutocompleteSuggestion: {
    fetchAutocompleteSuggestions(
      request: google.maps.places.AutocompleteRequest,
    ): Promise<{ suggestions: SuggestionFields[] }>;
  };
  AutocompleteSessionToken: new () => google.maps.places.AutocompleteSessionToken;
  /** Index of the top-left corner among the map's control slots. */
  topLeft: number;
  /** The map id every map is made with (advanced markers need one). */
  mapId: string;
}

function literal(point: LatLng): google.maps.LatLngLiteral {
  return { lat: point.latitude, lng: point.longitude };
}

/**
 * The smallest box around the points. It needs at least one, because `Math.max()` of nothing is
 * -Infinity; `fitBounds` checks that. Points (1, 5) and (3, 2) give north 3, south 1, east 5, west
 * 2.
 */
function boundsOf(locations: LatLng[]): google.maps.LatLngBoundsLiteral {
  return {
    north: Math.max(...locations.map((l) => l.latitude)),
    south: Math.min(...locations.map((l) => l.latitude)),
    east: Math.max(...locations.map((l) => l.longitude)),
    west: Math.min(...locations.map((l) => l.longitude)),
  };
}

function googleMap(
  api: GoogleMapsApi,
  map: google.maps.Map,
  attachBox: ReturnType<typeof oneBoxPerField<google.maps.Map>>,
): MapHandle {
  // One info window per map: opening it at another marker moves it, so two bubbles are never open
  // on the same map.
  const bubble = new api.InfoWindow();
  // Links the app's opaque handles to Google's markers. The keys are held weakly, so an entry does
  // not keep a dropped handle alive.
  const markers = new WeakMap<MapMarker, google.maps.marker.AdvancedMarkerElement>();
  return {
    setCenter: (location) => map.setCenter(literal(location)),
    fitBounds(locations) {
      // An empty list leaves the view as it is.
      if (locations.length > 0) map.fitBounds(boundsOf(locations));
    },
    resize() {
      // Sets the centre the map already has, to centre it again in its element's new size. A map
      // without a centre yet is left alone.
      const centre = map.getCenter();
      if (centre) map.setCenter({ lat: centre.lat(), lng: centre.lng() });
    },
    addMarker({ location, title, onTap }) {
      const marker = new api.AdvancedMarkerElement({
        map,
        position: literal(location),
        title,
        gmpClickable: true,
      });
      marker.addListener('click', onTap);
      const handle: MapMarker = {
        remove: () => {
          marker.map = null;
        },
      };
      markers.set(handle, marker);
      return handle;
    },
    openBubble({ marker, content }: { marker: MapMarker; content: BubbleContent }) {
      const anchor = markers.get(marker);
      // A handle that did not come from this map's `addMarker` has no entry, and nothing opens.
      if (!anchor) return;
      bubble.setContent(bubbleElement(content));
      bubble.open({ map, anchor });
    },
    closeBubble: () => bubble.close(),
    attachSearchBox(options) {
      // The map goes along because the attacher is shared by the view's maps and moves the field's
      // box to the one given.
      attachBox(options, map);
    },
    async textSearch({ query, location, radius }) {
      try {
        // One request, one page: the Place class answers with its first page only.
        const { places } = await api.Place.searchByText({
          textQuery: query,
          locationBias: { center: literal(location), radius },
          fields: SEARCH_FIELDS,
        });
        const results = places.map(toPlace);
        return results.length > 0 ? { status: 'OK', results } : { status: 'ZERO_RESULTS', results };
      } catch (failure) {
        // Failures end here as a status with no results, so callers need no catch of their own.
        return { status: placesFailure(failure), results: [] };
      }
    },
    async placeDetails({ placeId }) {
      try {
        // A `Place` made from an id carries no details until `fetchFields` has resolved.
        const { place } = await new api.Place({ id: placeId }).fetchFields({
          fields: DETAIL_FIELDS,
        });
        return { status: 'OK', place: toPlace(place) };
      } catch (failure) {
        return { status: placesFailure(failure) };
      }
    },
  };
}

/**
 * Maps of the Google Maps platform. `load` gives the platform's classes once the
 * maps client has loaded, and fails when it cannot be loaded.
 */
export function createGoogleMapView(load: () => Promise<GoogleMapsApi>): MapView {
  // Held by the view, not by a map, so that it outlives each map and still knows which fields have
  // a box when the screen is shown again.
  let attachBox: ReturnType<typeof oneBoxPerField<google.maps.Map>> | undefined;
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
      // Created at the first successful load, since the search box needs the classes, and then
      // kept. A new one for each map would forget the earlier boxes, and a field shown three times
      // would ask for suggestions three times.
      attachBox ??= oneBoxPerField(googleSearchBox(api));
      const map = new api.Map(element, { zoom, mapTypeControl, mapId: api.mapId });
      return { kind: 'ready', map: googleMap(api, map, attachBox) };
    },
    readAddress: ({ markup }) => readAddressMarkup(markup),
  };
}

/**
 * The maps platform's classes, once the maps client has been loaded (each map screen
 * loads it when it opens); fails when it has not loaded.
 */
export async function loadGoogleMapsApi(): Promise<GoogleMapsApi> {
  // Waits for a load in progress but starts none. The answer is undefined when no load was started
  // or it failed, which becomes the error below and, in `createMap`, an `unavailable` result.
  const loaded = await loadedGoogleMaps();
  if (!loaded) throw new Error('the maps client has not loaded');
  const { core, maps, marker, places, mapId } = loaded;
  return {
    Map: maps.Map,
    AdvancedMarkerElement: marker.AdvancedMarkerElement,
    InfoWindow: maps.InfoWindow,
    Place: places.Place,
    AutocompleteSuggestion: places.AutocompleteSuggestion,
    AutocompleteSessionToken: places.AutocompleteSessionToken,
    topLeft: core.ControlPosition.TOP_LEFT,
    mapId,
  };
}
