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
