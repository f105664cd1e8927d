import type { AppState } from '@/scripts/app/state';
import { isSchedulable } from './pgxState';

/** Which PGx consultation the member may schedule now, given the PGx module test. */
export interface PgxOffers {
  /** "Schedule Your PGx Test": the initial consultation is not scheduled yet. */
  pgxTest: boolean;
  /** "Schedule Your PGx Follow Up": the results are in and the follow-up is not scheduled yet. */
  pgxFollowUp: boolean;
}

export function pgxOffers(state: AppState, hasPgxModule: boolean): PgxOffers {
  const schedulable = isSchedulable(state.consultationStatus);
  return {
    pgxTest: hasPgxModule && state.consultationSubType === 'PGXInitial' && schedulable,
    pgxFollowUp:
      hasPgxModule &&
      state.consultationSubType === 'PGXFollowUp' &&
      state.hasPGXTestResultsReady &&
      schedulable,
  };
}
