import type { SearchBoxOptions } from '../../mapView';

/** What a field's box works for now: the map it was attached to last and its pick. */
export interface BoxTarget<Map> {
  map: Map;
  onPlacesChanged: SearchBoxOptions['onPlacesChanged'];
}

/**
 * One search box per field, for one map view: `make` builds a field's box on its first attach
 * (reading `box.target` whenever it acts) and gives back the removal of its listeners; a later
 * attach only moves the box to the new map. The removal runs with the screen's `onEnd`.
 */
export function oneBoxPerField<Map>(
  make: (input: HTMLInputElement, box: { readonly target: BoxTarget<Map> }) => () => void,
): (options: SearchBoxOptions, map: Map) => void {
  const boxes = new WeakMap<HTMLInputElement, { target: BoxTarget<Map> }>();
  return (options, map) => {
    const target = { map, onPlacesChanged: options.onPlacesChanged };
    const known = boxes.get(options.input);
    if (known) {
      known.target = target;
      return;
    }
    const box = { target };
    boxes.set(options.input, box);
    const release = make(options.input, box);
    options.onEnd?.(() => {
      release();
      if (boxes.get(options.input) === box) boxes.delete(options.input);
    });
  };
}
