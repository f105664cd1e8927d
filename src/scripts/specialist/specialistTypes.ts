import type { LanguageCode } from '@/language';

/** A specialist type the member can write to: the portal's route code and its label. */
export interface SpecialistType {
  value: string;
  label: Record<LanguageCode, string>;
}

/** The entries of the type list after its empty first entry, in order. */
export const SPECIALIST_TYPES: readonly SpecialistType[] = [
  { value: 'GENMED', label: { en: 'General medicine', es: 'Medicina general' } },
  { value: 'PEDS', label: { en: 'Pediatrics', es: 'Pediatría' } },
  { value: 'DERM', label: { en: 'Dermatology', es: 'Dermatología' } },
  { value: 'CARDIO', label: { en: 'Cardiology', es: 'Cardiología' } },
  { value: 'MENTAL', label: { en: 'Mental health', es: 'Salud mental' } },
];

/** Whether the type list has an entry with this value. */
export function isSpecialistRoute(value: unknown): value is string {
  return typeof value === 'string' && SPECIALIST_TYPES.some((type) => type.value === value);
}
