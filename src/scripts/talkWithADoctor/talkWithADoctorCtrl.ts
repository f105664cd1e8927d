import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import { medicalRecordFeature } from './medicalRecord';
import { finishCtrlOf } from './finishRequest';
import { PAGE_CHECKS } from './pageChecks';
import { patientChangeFeature } from './patientChange';
import { pharmacyFeature } from './pharmacy';
import type { PageDescriptor } from './requestFrame';
import { applyDetectedState } from './stateDetection';
import {
  createRequestScreen,
  type RequestScreen,
  type RequestScreenDefinition,
  type RequestScreenHooks,
} from './requestScreen';

/**
 * The talk-with-a-doctor request screen: pages 1 to 7 (language and state, patient and contact,
 * medical record, pharmacy, description and photo, payment, completion).
 */

export const CONTROLLER = 'talkWithADoctorCtrl';

/** Page 4's map area goes back to its hidden state whenever another page shows. */
function restPharmacyMap(screen: RequestScreen): void {
  screen.pharmacyMap.open = false;
  screen.pharmacyMap.navigationRow = false;
}

/** Page 4 shows the stored pharmacy's state and its navigation row. */
function enterPharmacyPage(screen: RequestScreen): void {
  const state = screen.selectedPharmacyState.value;
  if (state !== '') screen.form.pharmacy.state = state;
  screen.pharmacyMap.navigationRow = true;
}

/**
 * Pages 1 to 4, which every request screen has (language and state, patient, medical record,
 * pharmacy); `patientName` gives the name the headings of pages 3 and 4 show.
 */
export function firstRequestPages(
  patientName: (screen: RequestScreen) => string,
): PageDescriptor<RequestScreen>[] {
  return [
    { number: 1, checks: PAGE_CHECKS.languageState, enter: applyDetectedState },
    {
      number: 2,
      checks: PAGE_CHECKS.patient,
      reach: (screen) => screen._getModalitiesByState(),
    },
    {
      number: 3,
      gate: (screen) => screen.certificationGate(),
      enter: (screen) => {
        screen.patientName.value = patientName(screen);
      },
    },
    {
      number: 4,
      checks: PAGE_CHECKS.pharmacy,
      enter: enterPharmacyPage,
      hidden: restPharmacyMap,
    },
  ];
}

export const talkWithADoctorPages: readonly PageDescriptor<RequestScreen>[] = [
  ...firstRequestPages((screen) => screen.chosenPatientName()),
  { number: 5, checks: PAGE_CHECKS.description },
  { number: 6, checks: PAGE_CHECKS.payment },
  { number: 7 },
];

export const talkWithADoctorDefinition: RequestScreenDefinition = {
  controller: CONTROLLER,
  pages: talkWithADoctorPages,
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
