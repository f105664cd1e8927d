import { PAGE_CHECKS } from './pageChecks';
import type { PageDescriptor } from './requestFrame';
import type { RequestScreen } from './requestScreen';
import { applyDetectedState } from './stateDetection';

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
