import type { SearchBoxOptions } from '../../mapView';

/** What a field's box works for now: the map it was attached to last and its pick. */
export interface BoxTarget<Map> {
  map: Map;
  onPlacesChanged: SearchBoxOptions['onPlacesChanged'];
}

/** A field's box as its map view made it. */
export interface FieldBox<Map> {
  /** Puts the field (and whatever the box shows with it) into `map`'s controls. */
  serve(map: Map): void;
  /** Takes the box's listeners and elements away. */
  release(): void;
}

/**
 * One search box per field, for one map view: `make` builds a field's box on its first attach
 * (reading `box.target` whenever it acts); a later attach only moves the box to the new map.
 * The box is released with the screen's `onEnd`.
 */
export function oneBoxPerField<Map>(
  make: (input: HTMLInputElement, box: { readonly target: BoxTarget<Map> }) => FieldBox<Map>,
): (options: SearchBoxOptions, map: Map) => void {
  const boxes = new WeakMap<HTMLInputElement, { target: BoxTarget<Map>; made: FieldBox<Map> }>();
  return (options, map) => {
    const target = { map, onPlacesChanged: options.onPlacesChanged };
    const known = boxes.get(options.input);
    if (known) {
      known.target = target;
      known.made.serve(map);
      return;
    }
    const box = { target, made: undefined as unknown as FieldBox<Map> };
    box.made = make(options.input, box);
    boxes.set(options.input, box);
    box.made.serve(map);
    options.onEnd?.(() => {
      box.made.release();
      if (boxes.get(options.input) === box) boxes.delete(options.input);
    });
  };
}

/** The list under a field that holds a box's offers. */
export function offerList(doc: Document, className: string): HTMLUListElement {
  const list = doc.createElement('ul');
  list.className = className;
  Object.assign(list.style, { listStyle: 'none', margin: '0', padding: '0', background: '#fff' });
  return list;
}

/** One offer of a box: a full-width button reading `text` (as text), running `choose` on a tap. */
export function offerItem(
  doc: Document,
  className: string,
  text: string,
  choose: () => void,
): HTMLLIElement {
  const item = doc.createElement('li');
  const button = doc.createElement('button');
  button.className = className;
  button.type = 'button';
  button.textContent = text;
  Object.assign(button.style, {
    width: '100%',
    minHeight: '44px',
    border: '0',
    borderBottom: '1px solid #c9cfd4',
    background: '#fff',
    color: '#1d2329',
    font: 'inherit',
    textAlign: 'left',
  });
  button.addEventListener('click', choose);
  item.append(button);
  return item;
}
