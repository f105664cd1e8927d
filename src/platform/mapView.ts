import type { LatLng } from './maps';

/**
 * A place as the maps platform describes it. Every field may be missing: an
 * outside service decides what it sends, and a missing value reads as empty.
 */
export interface Place {
  /** The place's name ("Main Street Pharmacy"). */
  name?: string;
  /** The whole address as one line. */
  formatted_address?: string;
  /** The address as an HTML fragment in the adr microformat; outside markup, never inserted. */
  adr_address?: string;
  /** The phone number as the place's country writes it. */
  formatted_phone_number?: string;
  /** The maps platform's own id of the place. */
  place_id?: string;
  /** The place's own page on the maps platform. */
  url?: string;
  /** Where the place is. */
  location?: LatLng;
}

/** The text of the parts of an adr address; a part the markup lacks is empty. */
export interface AddressParts {
  /** The whole address as a reader sees it, separators included. */
  text: string;
  /** Street and number. */
  streetAddress: string;
  /** The city. */
  locality: string;
  /** The state. */
  region: string;
  /** The ZIP code. */
  postalCode: string;
}

/** Statuses of the places services, as the maps platform names them. */
export type PlacesStatus =
  | 'OK'
  | 'ZERO_RESULTS'
  | 'NOT_FOUND'
  | 'INVALID_REQUEST'
  | 'OVER_QUERY_LIMIT'
  | 'REQUEST_DENIED'
  | 'UNKNOWN_ERROR';

/** The answer of a text search for places. */
export interface TextSearchResult {
  /** How the search ended. */
  status: PlacesStatus;
  /** The first page of results only; empty unless the status is OK. */
  results: Place[];
}

/** The answer of a request for one place's details. */
export interface PlaceDetailsResult {
  /** How the request ended. */
  status: PlacesStatus;
  /** Present when the status is OK. */
  place?: Place;
}

/** A button of the map bubble, or a link that calls a number. */
export type BubbleAction =
  | {
      /** The button's text, as shown. */
      label: string;
      /** Runs on a tap. */
      onSelect(): void;
    }
  | {
      /** The link's text, as shown. */
      label: string;
      /**
       * The number the link calls (`tel:`), only digits and plus signs; a link with any
       * other character in it is left out of the bubble.
       */
      telephone: string;
    };

/** What the map bubble shows; every text is shown as text, never read as markup. */
export interface BubbleContent {
  /** Shown in bold on the first line. */
  title: string;
  /** Lines under the title, in order; empty lines are left out. */
  lines: string[];
  /** The buttons, in order. */
  actions: BubbleAction[];
  /**
   * Where the buttons stand: under the texts, or on the right side, one above the other.
   * @default 'below'
   */
  actionsPlacement?: 'below' | 'side';
}

/** One marker on a map. */
export interface MapMarker {
  /** Takes the marker off its map. */
  remove(): void;
}

/** A one-line field that the maps platform's search box serves. */
export interface SearchBoxOptions {
  /** The field; the map puts it into its top-left control corner. */
  input: HTMLInputElement;
  /** Runs when the member picks an entry; `places` may be empty. */
  onPlacesChanged(places: Place[]): void;
  /**
   * Registers the box's release, run when the screen that shows the field ends: the box's
   * listeners go then.
   * @default the box lasts as long as the field
   */
  onEnd?(release: () => void): void;
}

/** A map shown in an element of the page. */
export interface MapHandle {
  /** Centres the map on `location`. */
  setCenter(location: LatLng): void;
  /** Fits the visible area to hold every location. */
  fitBounds(locations: LatLng[]): void;
  /** Recomputes the map's size after its container moved or changed size. */
  resize(): void;
  /** Puts a marker at `location`, titled `title`; `onTap` runs on each tap on it. */
  addMarker(options: { location: LatLng; title: string; onTap(): void }): MapMarker;
  /** Opens the map's one bubble at `marker` with `content`, replacing what it showed. */
  openBubble(options: { marker: MapMarker; content: BubbleContent }): void;
  /** Closes the bubble; nothing happens when none is open. */
  closeBubble(): void;
  /**
   * Attaches the places search box to a field; its bounds follow the map's visible area
   * whenever that changes. A field has one box per map view: attached again (to a later map),
   * the box moves to that map and answers only its `onPlacesChanged`.
   */
  attachSearchBox(options: SearchBoxOptions): void;
  /** A places text search around `location`; `radius` in metres. */
  textSearch(options: {
    query: string;
    location: LatLng;
    radius: number;
  }): Promise<TextSearchResult>;
  /** The full details of one place. */
  placeDetails(options: { placeId: string }): Promise<PlaceDetailsResult>;
}

/** A map made in its element, or why none could be made. */
export type CreateMapResult =
  { kind: 'ready'; map: MapHandle } | { kind: 'unavailable'; message: string };

/** Maps with markers, a bubble and the places services of the maps platform. */
export interface MapView {
  /**
   * Creates a new map in `element` (which it fills) at `zoom`, without a centre until one is
   * set. `mapTypeControl` false hides the control that switches between map and satellite.
   * 'unavailable' when the maps client cannot be loaded (no network, no key).
   */
  createMap(options: {
    element: HTMLElement;
    zoom: number;
    mapTypeControl: boolean;
  }): Promise<CreateMapResult>;
  /** Splits adr address markup into the text of its parts; nothing of it is ever run or shown. */
  readAddress(options: { markup: string }): AddressParts;
}
