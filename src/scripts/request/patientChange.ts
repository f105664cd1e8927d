import type { AnswerRecord } from '@/scripts/factory/common/answer';
import { sendToPortal } from '@/scripts/factory/common/portalRequest';
import { entryText, personalEntry, readDob, type HealthRecord } from './healthRecord';
import { showRecordRows } from './medicalRecord';
import type { ModalityValue } from './requestForm';
import type { RequestFeature, RequestScreen } from './requestScreen';

export const PATIENT_RECORD_PATH = 'healthRecords/';
export const PATIENT_RECORD_FAILURE = 'There was an error. Please try again.';

/** The lists a patient record brings; they replace the working copy's. */
const PATIENT_LISTS = ['Attachments', 'MedicalConditions', 'MedicationAllergies', 'Medications'];

/** The working copy with the patient's lists; a list the answer lacks or garbles reads as empty. */
export function withPatientLists(record: HealthRecord, answer: AnswerRecord): HealthRecord {
  const next: HealthRecord = { ...record };
  for (const list of PATIENT_LISTS) {
    const value = answer[list];
    next[list] = Array.isArray(value) ? value : [];
  }
  return next;
}

/**
 * The patient change failed: the list, the date of birth and the statement follow the lists
 * shown. The alert gives the portal's reason when its refusal has one.
 */
function backToShownPatient(screen: RequestScreen, reason?: string): void {
  const shown = screen.shownPatient.value || entryText(screen.EMR.value, 'viewingUserId');
  screen.form.consultationUserId = shown;
  screen.choosePatient(shown);
  void Promise.resolve()
    .then(() => screen.ctx.platform.alerts.plainAlert(reason ?? PATIENT_RECORD_FAILURE))
    .catch(() => undefined);
}

/** The answer to the patient record request. */
export function updateEMRAfterAPI(
  screen: RequestScreen,
  userId: string,
  answer: AnswerRecord,
): void {
  screen.EMR.value = withPatientLists(screen.EMR.value, answer);
  const dob = readDob(personalEntry(answer).dob);
  if (dob) screen.useDob.value = dob;
  showRecordRows(screen.form, screen.recordsShown, screen.EMR.value);
  screen.shownPatient.value = userId;
  const before = screen.form.modalities;
  screen._getModalitiesByState(() => noteModalityChange(screen, before));
}

/**
 * The new patient's rules filled the contact methods again: when the method the member had
 * chosen is no longer the chosen one, page 2 says what the state offers for this patient.
 */
export function noteModalityChange(screen: RequestScreen, before: ModalityValue | ''): void {
  const { form } = screen;
  const chosen = form.modalityOptions.find((option) => option.value === form.modalities);
  if (before === '' || !chosen || chosen.value === before) return;
  screen.modalityChange.value = {
    offered: form.modalityOptions.map((option) => option.label),
    chosen: chosen.label,
  };
}

/**
 * Asks the portal for the chosen patient's record. The answer's lists go into the working
 * copy only: the stored record keeps the member's own, whatever the patient chosen.
 */
export function updateEMR(screen: RequestScreen, userId: string): void {
  const { ctx } = screen;
  screen.scrollToTop();
  const fail = () => backToShownPatient(screen);
  sendToPortal(
    ctx,
    { method: 'GET', path: PATIENT_RECORD_PATH + userId, headers: 'read', overlay: true },
    {
      controller: screen.controller,
      operation: 'updateEMRAfterAPI',
      renewsToken: true,
      succeeded: (answer) => updateEMRAfterAPI(screen, userId, answer),
      refused: (_answer, _status, reason) => backToShownPatient(screen, reason),
      failed: () => fail(),
      caught: () => fail(),
    },
  );
}

/** The patient change on page 2: the chosen patient's lists fill page 3 when the portal answers. */
export const patientChangeFeature: RequestFeature = {
  open(screen) {
    screen.shownPatient.value = entryText(screen.EMR.value, 'viewingUserId');
  },
  patientChanged: (screen, userId) => updateEMR(screen, userId),
};
