import type { LatLng } from '@/platform';
import type {
  BubbleContent,
  CreateMapResult,
  MapHandle,
  MapMarker,
  MapView,
  Place,
  PlacesStatus,
  SearchBoxOptions,
  TextSearchResult,
} from '@/platform';
import { readAddressMarkup } from '@/platform/browser/maps/addressMarkup';

/** Taps the bubble's button labelled `label`; fails for a link or a label it lacks. */
export function tapBubbleButton(content: BubbleContent, label: string): void {
  const action = content.actions.find((a) => a.label === label);
  if (!action || !('onSelect' in action)) throw new Error(`the bubble has no button "${label}"`);
  action.onSelect();
}

export interface FakeMarker extends MapMarker {
  location: LatLng;
  title: string;
  removed: boolean;
  /** Taps the marker. */
  tap(): void;
}

export interface FakeMap extends MapHandle {
  element: HTMLElement;
  zoom: number;
  mapTypeControl: boolean;
  centre: LatLng | undefined;
  /** The locations of the last `fitBounds`. */
  fitted: LatLng[] | undefined;
  /** Every marker ever put on this map, removed ones included. */
  allMarkers: FakeMarker[];
  /** The markers on the map now. */
  readonly markers: FakeMarker[];
  bubble: { marker: FakeMarker; content: BubbleContent } | null;
  searchBox: SearchBoxOptions | null;
  textSearches: { query: string; location: LatLng; radius: number }[];
  detailRequests: string[];
  resizes: number;
}

/**
 * The maps platform as tests see it: maps are recorded, a text search answers
 * with `textSearchAnswer`, and details come from `places` (NOT_FOUND otherwise,
 * or `detailsStatus` when set).
 */
export class FakeMapView implements MapView {
  readonly maps: FakeMap[] = [];
  /** When false, `createMap` answers 'unavailable' (the client could not be loaded). */
  available = true;
  /** Place details by place id. */
  readonly places = new Map<string, Place>();
  detailsStatus: ((placeId: string) => PlacesStatus | undefined) | undefined;
  textSearchAnswer: (request: {
    query: string;
    location: LatLng;
    radius: number;
  }) => TextSearchResult = () => ({ status: 'ZERO_RESULTS', results: [] });

  /** Adds places whose details the fake knows. */
  addPlaces(...places: Place[]): this {
    for (const place of places) if (place.place_id) this.places.set(place.place_id, place);
    return this;
  }

  get lastMap(): FakeMap {
    const map = this.maps[this.maps.length - 1];
    if (!map) throw new Error('no map was created');
    return map;
  }

  async createMap(options: {
    element: HTMLElement;
    zoom: number;
    mapTypeControl: boolean;
  }): Promise<CreateMapResult> {
    if (!this.available) return { kind: 'unavailable', message: 'the maps client did not load' };
    const answerSearch = (request: { query: string; location: LatLng; radius: number }) =>
      this.textSearchAnswer(request);
    const details = (placeId: string) => ({
      forced: this.detailsStatus?.(placeId),
      place: this.places.get(placeId),
    });
    const map: FakeMap = {
      ...options,
      centre: undefined,
      fitted: undefined,
      allMarkers: [],
      get markers() {
        return map.allMarkers.filter((marker) => !marker.removed);
      },
      bubble: null,
      searchBox: null,
      textSearches: [],
      detailRequests: [],
      resizes: 0,
      setCenter(location) {
        map.centre = { ...location };
      },
      fitBounds(locations) {
        map.fitted = locations.map((l) => ({ ...l }));
      },
      resize() {
        map.resizes++;
      },
      addMarker({ location, title, onTap }) {
        const marker: FakeMarker = {
          location,
          title,
          removed: false,
          tap: () => onTap(),
          remove() {
            marker.removed = true;
          },
        };
        map.allMarkers.push(marker);
        return marker;
      },
      openBubble({ marker, content }) {
        map.bubble = { marker: marker as FakeMarker, content };
      },
      closeBubble() {
        map.bubble = null;
      },
      attachSearchBox(box) {
        map.searchBox = box;
      },
      async textSearch(request) {
        map.textSearches.push({ ...request });
        return answerSearch(request);
      },
      async placeDetails({ placeId }) {
        map.detailRequests.push(placeId);
        const { forced, place } = details(placeId);
        if (forced && forced !== 'OK') return { status: forced };
        return place ? { status: 'OK', place: { ...place } } : { status: 'NOT_FOUND' };
      },
    };
    this.maps.push(map);
    return { kind: 'ready', map };
  }

  readAddress({ markup }: { markup: string }) {
    return readAddressMarkup(markup);
  }
}
