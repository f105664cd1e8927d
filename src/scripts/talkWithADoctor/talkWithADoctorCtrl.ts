/*
 * Describes one request screen as data (its pages, step numbers, feature modules and submit
 * action) and hands that description to the shared screen builder. The callbacks take the screen
 * as an argument, so the definition keeps no per-screen state and one module-level constant serves
 * each screen created from it.
 */
import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import { medicalRecordFeature } from '@/scripts/request/medicalRecord';
import { finishCtrlOf } from '@/scripts/request/finishRequest';
import { firstRequestPages } from '@/scripts/request/firstPages';
import { PAGE_CHECKS } from '@/scripts/request/pageChecks';
import { patientChangeFeature } from '@/scripts/request/patientChange';
import { pharmacyFeature } from '@/scripts/request/pharmacy';
import type { PageDescriptor } from '@/scripts/request/requestFrame';
import {
  createRequestScreen,
  type RequestScreen,
  type RequestScreenDefinition,
  type RequestScreenHooks,
} from '@/scripts/request/requestScreen';

/**
 * The talk-with-a-doctor request screen: pages 1 to 7 (language and state, patient and contact,
 * medical record, pharmacy, description and photo, payment, completion).
 */

export const CONTROLLER = 'talkWithADoctorCtrl';

export const talkWithADoctorPages: readonly PageDescriptor<RequestScreen>[] = [
  ...firstRequestPages((screen) => screen.chosenPatientName()),
  { number: 5, checks: PAGE_CHECKS.description },
  { number: 6, checks: PAGE_CHECKS.payment },
  { number: 7 },
];

/**
 * The pages, steps and features are fixed here; what varies between screens comes in through the
 * context, route and hooks given to the factory below.
 */
export const talkWithADoctorDefinition: RequestScreenDefinition = {
  controller: CONTROLLER,
  pages: talkWithADoctorPages,
  // The last step is 7 either way, but a waived request finishes at step 5, the number of the
  // description page, instead of step 6, the payment page.
  steps: (waived) => (waived ? { finishStep: 5, lastStep: 7 } : { finishStep: 6, lastStep: 7 }),
  features: [medicalRecordFeature, pharmacyFeature, patientChangeFeature],
  submit: (screen) => finishCtrlOf(screen).submit(),
};

export type TalkWithADoctorCtrl = RequestScreen;

export function createTalkWithADoctorCtrl(
  ctx: AppContext,
  route: CommonCtrl,
  hooks: RequestScreenHooks,
): TalkWithADoctorCtrl {
  return createRequestScreen(ctx, route, hooks, talkWithADoctorDefinition);
}
