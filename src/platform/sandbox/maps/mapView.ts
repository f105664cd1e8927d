/*
 * Draws a map substitute out of ordinary page elements and answers searches from the pharmacy
 * data. `createSandboxMapView` hands each map the same `attachBox`, and a map passes it the corner
 * where the search field belongs. What the member types is matched against the data, and the
 * picked places go to the box's current target. Centre, fit and markers are held per map, in the
 * closure of `sandboxMap`, and the caption is rewritten whenever the centre changes.
 */
import type { LatLng } from '../../maps';
import type {
  BubbleContent,
  MapHandle,
  MapMarker,
  MapView,
  Place,
  SearchBoxOptions,
} from '../../mapView';
import { readAddressMarkup } from '../../browser/maps/addressMarkup';
import { bubbleElement } from '../../browser/maps/bubbleElement';
import {
  offerItem,
  offerList,
  oneBoxPerField,
  type BoxTarget,
  type FieldBox,
} from '../../browser/maps/searchFields';
import { pharmaciesMatching, pharmaciesNear, pharmacyById } from './pharmacyData';

/** What a text search tells of a place; the phone and the page come with the details. */
function searchResult(place: Place): Place {
  const { name, formatted_address, place_id, location } = place;
  return { name, formatted_address, place_id, location };
}

/**
 * Takes the camelCase property names; assigning them runs the style object's own setters, so
 * properties not named keep their value.
 */
function style(element: HTMLElement, values: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, values);
}

/**
 * The tag's literal type decides the element type returned, which is why `type` can be set on a
 * marker's button without a cast.
 */
function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  element.className = className;
  return element;
}

/**
 * Keeps trailing zeros, so -74.006 reads "-74.0060" in the caption.
 */
const fixed = (value: number) => value.toFixed(4);

/** What a field's box needs of the map it serves: the corner the field goes into. */
interface BoxMap {
  controls: HTMLElement;
}

/**
 * The sandbox's search box: offers of the data set's pharmacies as the member types, all
 * matches on Enter; it serves the map it was attached to last.
 */
function sandboxBox(
  input: HTMLInputElement,
  box: { readonly target: BoxTarget<BoxMap> },
): FieldBox<BoxMap> {
  const doc = input.ownerDocument;
  const offers = offerList(doc, 'tvx-sandbox-map__offers');
  const pick = (places: Place[]) => {
    // The offers are cleared before the callback runs, so the list is already empty when the
    // places are handled.
    offers.replaceChildren();
    // The target is read at the moment of picking, not when the box is made, so a target changed
    // in between is the one that hears of the places.
    box.target.onPlacesChanged(places);
  };
  const offer = (place: Place) =>
    offerItem(doc, 'tvx-sandbox-map__offer', `${place.name} · ${place.formatted_address}`, () =>
      pick([place]),
    );
  // Each input event replaces the whole list and shows at most five offers; Enter hands over the
  // matches without that cut.
  const typed = () =>
    offers.replaceChildren(...pharmaciesMatching(input.value).slice(0, 5).map(offer));
  const entered = (event: KeyboardEvent) => {
    if (event.key === 'Enter') pick(pharmaciesMatching(input.value));
  };
  input.addEventListener('input', typed);
  input.addEventListener('keydown', entered);
  return {
    // A node has one parent, so this moves the field and its offers out of any earlier map. The
    // listeners sit on the field itself and move with it.
    serve: ({ controls }) => controls.replaceChildren(input, offers),
    // Takes the listeners and the offers away but leaves the field in the page. Removal works only
    // with the same function objects that were added, hence the named `typed` and `entered`.
    release() {
      input.removeEventListener('input', typed);
      input.removeEventListener('keydown', entered);
      offers.remove();
    },
  };
}

/**
 * A plain stand-in for a map, drawn in the page with no tiles from outside: a caption with
 * the centre and zoom, the markers as a grid of labelled buttons, and the bubble under them.
 */
function sandboxMap(
  element: HTMLElement,
  zoom: number,
  attachBox: (options: SearchBoxOptions, map: BoxMap) => void,
): MapHandle {
  const doc = element.ownerDocument;
  // Whatever the element held goes first, so making a second map in the same element replaces the
  // drawing of the first.
  element.replaceChildren();
  const root = make(doc, 'div', 'tvx-sandbox-map');
  style(root, {
    position: 'relative',
    boxSizing: 'border-box',
    minHeight: '100%',
    padding: '8px',
    background: '#eef2ea',
    backgroundImage:
      'linear-gradient(#d5dccf 1px, transparent 1px), linear-gradient(90deg, #d5dccf 1px, transparent 1px)',
    backgroundSize: '32px 32px',
    color: '#1d2329',
    overflow: 'auto',
  });
  const controls = make(doc, 'div', 'tvx-sandbox-map__controls');
  const caption = make(doc, 'p', 'tvx-sandbox-map__caption');
  style(caption, { margin: '6px 0', fontSize: '0.85rem' });
  const grid = make(doc, 'ul', 'tvx-sandbox-map__markers');
  style(grid, {
    listStyle: 'none',
    margin: '0',
    padding: '0',
    display: 'grid',
    gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
    gap: '6px',
  });
  const bubbleSlot = make(doc, 'div', 'tvx-sandbox-map__bubble');
  style(bubbleSlot, {
    marginTop: '8px',
    padding: '10px',
    background: '#fff',
    border: '1px solid #5c6670',
    borderRadius: '8px',
  });
  bubbleSlot.hidden = true;
  root.append(controls, caption, grid, bubbleSlot);
  element.append(root);

  let centre: LatLng | undefined;
  // How many places the last `fitBounds` covered; 0 leaves the fit out of the caption, and
  // `setCenter` puts it back to 0.
  let fitted = 0;
  const showCaption = () => {
    const where = centre
      ? `${fixed(centre.latitude)}, ${fixed(centre.longitude)}`
      : 'no centre yet';
    const fit = fitted > 0 ? ` · fitted to ${fitted} places` : '';
    caption.textContent = `Sandbox map · centre ${where} · zoom ${zoom}${fit}`;
  };
  showCaption();
  // Leads from a marker's handle to its list item, so `openBubble` can tell whether the marker is
  // still drawn. Weak keys let an entry go once nobody holds the handle.
  const markerItems = new WeakMap<MapMarker, HTMLElement>();

  return {
    setCenter(location) {
      centre = { ...location };
      fitted = 0;
      showCaption();
    },
    fitBounds(locations) {
      // With no places the averages below would divide by zero and give NaN, so the earlier centre
      // and caption stay.
      if (locations.length === 0) return;
      // The centre is the plain mean: (30, -97) and (31, -98) give "30.5000, -97.5000" and "fitted
      // to 2 places". The zoom shown stays the one the map was made with.
      centre = {
        latitude: locations.reduce((sum, l) => sum + l.latitude, 0) / locations.length,
        longitude: locations.reduce((sum, l) => sum + l.longitude, 0) / locations.length,
      };
      fitted = locations.length;
      showCaption();
    },
    resize: () => undefined,
    addMarker({ location, title, onTap }) {
      const item = doc.createElement('li');
      const button = make(doc, 'button', 'tvx-sandbox-marker');
      button.type = 'button';
      button.textContent = '● ' + title;
      button.dataset.lat = String(location.latitude);
      button.dataset.lng = String(location.longitude);
      style(button, {
        width: '100%',
        minHeight: '44px',
        padding: '6px 8px',
        border: '1px solid #8a1c1c',
        borderRadius: '6px',
        background: '#fff',
        color: '#8a1c1c',
        font: 'inherit',
        textAlign: 'left',
      });
      button.addEventListener('click', onTap);
      item.append(button);
      grid.append(item);
      // Detaches the item but leaves an open bubble alone; that one stays until `closeBubble` or
      // the next bubble. A second call does nothing.
      const handle: MapMarker = { remove: () => item.remove() };
      markerItems.set(handle, item);
      return handle;
    },
    openBubble({ marker, content }: { marker: MapMarker; content: BubbleContent }) {
      // A removed marker's item has no parent, and another map's marker is not in `markerItems`;
      // in both cases the bubble stays as it was.
      if (!markerItems.get(marker)?.parentElement) return;
      bubbleSlot.replaceChildren(bubbleElement(content, doc));
      bubbleSlot.hidden = false;
    },
    closeBubble() {
      bubbleSlot.replaceChildren();
      bubbleSlot.hidden = true;
    },
    attachSearchBox: (options) => attachBox(options, { controls }),
    async textSearch({ location }) {
      // Only the location of the request is read; `searchResult` then trims each place to four
      // members.
      const results = pharmaciesNear(location).map(searchResult);
      return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results };
    },
    async placeDetails({ placeId }) {
      const place = pharmacyById(placeId);
      // The spread hands out a copy, so setting a member on the answer does not change the place
      // that was looked up.
      return place ? { status: 'OK', place: { ...place } } : { status: 'NOT_FOUND' };
    },
  };
}

/** Maps for the sandbox: the pharmacies of the sandbox data set on a drawn stand-in. */
export function createSandboxMapView(): MapView {
  // Made once per view, outside `createMap`, so that all its maps share it and a field can pass
  // from one map to the next.
  const attachBox = oneBoxPerField(sandboxBox);
  return {
    createMap: async ({ element, zoom }) => ({
      kind: 'ready',
      map: sandboxMap(element, zoom, attachBox),
    }),
    readAddress: ({ markup }) => readAddressMarkup(markup),
  };
}
