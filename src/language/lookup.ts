import type { Catalogue, KeyPath } from './index';

/** Freezes a catalogue in place, every group of it included. */
export function freezeTree<T extends object>(tree: T): T {
  for (const value of Object.values(tree)) {
    if (typeof value === 'object' && value !== null) freezeTree(value);
  }
  return Object.freeze(tree);
}

function member(record: unknown, key: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The text at `path` in `catalogue`. Gives the empty text when no catalogue is selected yet or the
 * catalogue does not hold the path; there is deliberately no fall-back to the other language.
 */
export function lookup(catalogue: Catalogue | null | undefined, path: KeyPath): string {
  let node: unknown = member(catalogue, 'resources');
  for (const key of path.split('.')) node = member(node, key);
  return typeof node === 'string' ? node : '';
}
