/** Headers on one page of the inbox or the archive. */
export const PAGE_SIZE = 10;

/**
 * A message count as the portal sends it: a whole number, as a number or as its
 * decimal text. Anything else makes the answer unreadable.
 */
export function readCount(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  throw new TypeError(name + ' is not a count');
}

/** Pages for a message count: one for none, otherwise the count over ten, rounded up. */
export function pageCount(count: number): number {
  return count === 0 ? 1 : Math.ceil(count / PAGE_SIZE);
}
