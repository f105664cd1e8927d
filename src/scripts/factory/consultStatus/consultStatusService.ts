import type { ConsultStatusRecord } from './records';

export type ConsultStatusField = 'pendingConsultViewData' | 'activePendingConsultViewData' | 'hasPGXTestResultsReady';

/** Holds, in memory only, the status records, the one chosen for joining and the results flag. */
export interface ConsultStatusService {
  /** A new record with every field at its new value. */
  getModel(): ConsultStatusRecord;
  add(record: ConsultStatusRecord): void;
  setActive(position: number): void;
  /** Makes the first record with that id (compared as numbers) active; false when none has it. */
  setActiveByConsultId(consultationId: number | string): boolean;
  setPGXTestResultReadyStatus(flag: boolean): void;
  get(name: 'pendingConsultViewData'): ConsultStatusRecord[];
  get(name: 'activePendingConsultViewData'): ConsultStatusRecord | undefined;
  get(name: 'hasPGXTestResultsReady'): boolean;
  remove(position: number): void;
  /** A new empty list and no active record; the results flag stays. */
  reset(): void;
  /** Forgets everything of the member, results flag included: at logout and every granted login. */
  forgetMember(): void;
}

// IMPLEMENTATION: createConsultStatusService() below, written with the status polling work.
