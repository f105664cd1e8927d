/** A positive whole number from a path segment, or undefined. */
export function idParam(text: string | undefined): number | undefined {
  return text && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}
