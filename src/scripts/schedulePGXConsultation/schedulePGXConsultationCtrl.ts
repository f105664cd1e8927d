import type { KeyPath } from '@/language';
import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import { finishCtrlOf, requestFieldsOf } from '@/scripts/request/finishRequest';
import { firstRequestPages } from '@/scripts/request/firstPages';
import { fullName, personalEntry } from '@/scripts/request/healthRecord';
import { medicalRecordFeature } from '@/scripts/request/medicalRecord';
import { pharmacyFeature } from '@/scripts/request/pharmacy';
import type { PageDescriptor } from '@/scripts/request/requestFrame';
import {
  createRequestScreen,
  type RequestScreen,
  type RequestScreenHooks,
} from '@/scripts/request/requestScreen';

/**
 * The PGx request screen: the request frame over pages 1 to 5 (language and state, the member
 * and contact, medical record, pharmacy, completion), for an initial or a follow-up PGx
 * consultation. It is always free: Finish is on the pharmacy page whatever the plan.
 */

export const CONTROLLER = 'schedulePGXConsultationCtrl';
export const PGX_DESCRIPTION = 'PGx consultation';
export type PgxKind = 'PGXInitial' | 'PGXFollowUp';

export function isPgxKind(value: unknown): value is PgxKind {
  return value === 'PGXInitial' || value === 'PGXFollowUp';
}

/** The heading and paragraphs of page 1 for a kind. */
export function pageOneTexts(kind: string): { heading: KeyPath; paragraphs: KeyPath[] } {
  return kind === 'PGXFollowUp'
    ? {
        heading: 'scheduleaPGXConsultationFollowup',
        paragraphs: ['congratulationsPGxTestResults', 'userFormToSchedulePGxFollowupConsult'],
      }
    : {
        heading: 'scheduleaPGXConsultation',
        paragraphs: ['aboutPGx', 'userFormToSchedulePGxConsult'],
      };
}

/** The member's name as the patient card of page 2 shows it. */
export function memberName(screen: RequestScreen): string {
  return fullName(personalEntry(screen.EMR.value));
}

export const pgxPages: readonly PageDescriptor<RequestScreen>[] = [
  ...firstRequestPages((screen) => memberName(screen).trim()),
  { number: 5 },
];

/** Finish on page 4 and the completion page 5, whatever the plan says about the fee. */
export const PGX_STEPS = { finishStep: 4, lastStep: 5 } as const;

export interface SchedulePGXConsultationCtrl extends RequestScreen {
  /** The kind of consultation, read once when the screen opens. */
  readonly consultationSubType: () => string;
}

export function createSchedulePGXConsultationCtrl(
  ctx: AppContext,
  route: CommonCtrl,
  hooks: RequestScreenHooks,
): SchedulePGXConsultationCtrl {
  let kind = '';
  const screen = createRequestScreen(ctx, route, hooks, {
    controller: CONTROLLER,
    pages: pgxPages,
    steps: () => PGX_STEPS,
    features: [medicalRecordFeature, pharmacyFeature],
    admits() {
      kind = ctx.state.consultationSubType;
      if (isPgxKind(kind)) return true;
      route.redirectToPage('menu');
      return false;
    },
    submit: (current) =>
      finishCtrlOf(current, {
        feeWaived: () => true,
        fields: () => ({ ...requestFieldsOf(current.form), patientDescription: PGX_DESCRIPTION }),
        consultationSubType: () => kind,
      }).submit(),
  });
  return Object.assign(screen, { consultationSubType: () => kind });
}
