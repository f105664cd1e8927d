import { isRecord } from '@/scripts/factory/common/answer';
import {
  asHealthRecord,
  fullName,
  personalEntry,
  sameUserId,
  type HealthRecord,
} from '@/scripts/request/healthRecord';

/**
 * Whose consultation a home card shows: the name of the member or of the dependent whose user
 * id the status record carries, as the health record writes it; empty when the record names
 * nobody with that id (no record stored yet, or a patient it does not list).
 */
export function cardPatientName(record: HealthRecord, userId: number): string {
  const owner = personalEntry(record);
  const people = [
    { id: record.viewingUserId, entry: owner },
    ...(Array.isArray(record.Dependents) ? record.Dependents.filter(isRecord) : []).map(
      (entry) => ({ id: entry.dependent_user_id, entry }),
    ),
  ];
  const found = people.find((person) => sameUserId(person.id, userId));
  return found ? fullName(found.entry).trim() : '';
}

/** Whether the stored record can name anybody: one with its owner's entry. */
export function namesPatients(stored: unknown): boolean {
  return Object.keys(personalEntry(asHealthRecord(stored))).length > 0;
}
