/** How `textValue` reads a value. */
export interface TextValueOptions {
  /**
   * Whether a finite number counts as text, written out (the portal sends some ids and keys as
   * numbers).
   * @default true
   */
  numbers?: boolean;
}

/** A value as text: a text as it is, a finite number written out; undefined for anything else. */
export function textValue(
  value: unknown,
  { numbers = true }: TextValueOptions = {},
): string | undefined {
  if (typeof value === 'string') return value;
  if (numbers && typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A value as text, or the empty text when it is neither a text nor a finite number. */
export function valueText(value: unknown): string {
  return textValue(value) ?? '';
}
