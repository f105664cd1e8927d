import type { MarkedField } from '@/scripts/request/pageChecks';
import type { RequestFrame } from '@/scripts/request/requestFrame';

/**
 * The attributes that tie a checked field to the words of its refusal: a screen reader reads
 * them with the field, and says it is invalid, until the field passes its check again.
 */
export function fieldAria(
  frame: RequestFrame,
  field: MarkedField,
): { 'aria-invalid': 'true' | undefined; 'aria-describedby': string | undefined } {
  const id = frame.fieldErrorId(field);
  return { 'aria-invalid': id ? 'true' : undefined, 'aria-describedby': id };
}
