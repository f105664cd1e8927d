/// <reference types="google.maps" />
import type { GoogleMapsApi } from './googleMapView';
import { SEARCH_FIELDS, toPlace } from './googlePlaces';
import { offerItem, offerList, type BoxTarget, type FieldBox } from './searchFields';

/**
 * The text a chosen suggestion searches for: what the member typed before the words the
 * suggestion completes, then the suggestion. "pharmacy near Mia" with "Miami" chosen
 * ("Miami, FL, USA") searches "pharmacy near Miami, FL, USA"; a choice that matches nothing
 * typed searches its own text.
 */
export function chosenQuery(typed: string, main: string, full: string): string {
  const wanted = main.toLowerCase();
  for (let start = 0; start < typed.length; start += 1) {
    if (start > 0 && typed[start - 1] !== ' ') continue;
    const rest = typed.slice(start).trim().toLowerCase();
    if (rest !== '' && wanted.startsWith(rest)) return typed.slice(0, start) + full;
  }
  return full;
}

/**
 * The search box on the autocomplete of the current places services: suggestions for what the
 * member types (biased to the map's visible area) as buttons under the field; choosing one, or
 * Enter, runs a text search whose places go to the box's pick. Texts are shown as text.
 */
export function googleSearchBox(api: GoogleMapsApi) {
  return (
    input: HTMLInputElement,
    box: { readonly target: BoxTarget<google.maps.Map> },
  ): FieldBox<google.maps.Map> => {
    const doc = input.ownerDocument;
    const panel = doc.createElement('div');
    panel.className = 'tvx-map-search';
    const list = offerList(doc, 'tvx-map-search__suggestions');
    panel.append(input, list);
    let token = new api.AutocompleteSessionToken();
    /** Only the answer to the latest keystroke is shown. */
    let asked = 0;
    let writing = false;
    /** The map whose corner holds the field now. */
    let served: google.maps.Map | undefined;

    const bias = () => box.target.map.getBounds() ?? undefined;

    async function search(text: string): Promise<void> {
      list.replaceChildren();
      token = new api.AutocompleteSessionToken();
      asked += 1;
      const target = box.target;
      try {
        const { places } = await api.Place.searchByText({
          textQuery: text,
          fields: SEARCH_FIELDS,
          locationBias: bias(),
        });
        target.onPlacesChanged(places.map(toPlace));
      } catch {
        target.onPlacesChanged([]);
      }
    }

    function choose(full: string, main: string): void {
      const text = chosenQuery(input.value, main, full);
      // The field shows the search's text; the screen hears it as typed.
      writing = true;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      writing = false;
      void search(text);
    }

    const suggestion = (full: string, main: string) =>
      offerItem(doc, 'tvx-map-search__suggestion', full, () => choose(full, main));

    async function typed(): Promise<void> {
      if (writing) return;
      const text = input.value;
      asked += 1;
      const mine = asked;
      if (text.trim() === '') {
        list.replaceChildren();
        return;
      }
      try {
        const { suggestions } = await api.AutocompleteSuggestion.fetchAutocompleteSuggestions({
          input: text,
          sessionToken: token,
          locationBias: bias(),
        });
        if (mine !== asked) return;
        list.replaceChildren(
          ...suggestions.flatMap(({ placePrediction }) =>
            placePrediction
              ? [
                  suggestion(
                    placePrediction.text.toString(),
                    placePrediction.mainText?.toString() ?? placePrediction.text.toString(),
                  ),
                ]
              : [],
          ),
        );
      } catch {
        if (mine === asked) list.replaceChildren();
      }
    }

    const onInput = () => void typed();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Enter' && input.value.trim() !== '') void search(input.value);
    };
    input.addEventListener('input', onInput);
    input.addEventListener('keydown', onKey);

    return {
      serve(map) {
        // An earlier map lets the field go before the new one takes it.
        if (served && served !== map) {
          const corner = served.controls[api.topLeft];
          const index = corner?.getArray()?.indexOf(panel) ?? -1;
          if (index >= 0) corner?.removeAt(index);
        }
        served = map;
        map.controls[api.topLeft]?.push(panel);
      },
      release() {
        input.removeEventListener('input', onInput);
        input.removeEventListener('keydown', onKey);
        list.remove();
      },
    };
  };
}
