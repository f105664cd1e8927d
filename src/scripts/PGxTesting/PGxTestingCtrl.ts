import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import { pgxOffers } from '@/scripts/factory/consultStatus/pgxOffers';

/** The PGx testing page: what PGx testing is, the scheduling buttons and the test results. */
export interface PGxTestingCtrl {
  /** "Schedule Your PGx Test": the initial consultation may be scheduled. */
  showScheduleTest(): boolean;
  /** "View Your PGx Test Results": the results are ready. */
  showTestResults(): boolean;
  /** The congratulations and "Schedule Your PGx Follow Up": the follow-up may be scheduled. */
  showFollowUp(): boolean;
  /** Both scheduling buttons: the request screen, through the shell's checks. */
  schedule(): void;
  viewTestResults(): void;
}

export function createPGxTestingCtrl(ctx: AppContext, route: CommonCtrl): PGxTestingCtrl {
  const { state } = ctx;
  const module = () => route.hasModule('PGXTest');
  return {
    showScheduleTest: () => pgxOffers(state, module()).pgxTest,
    showTestResults: () => module() && state.hasPGXTestResultsReady,
    showFollowUp: () => pgxOffers(state, module()).pgxFollowUp,
    schedule: () => ctx.indexCtrl.getEMR_pgx(),
    viewTestResults: () => ctx.indexCtrl.viewTestResults_pgx(),
  };
}
