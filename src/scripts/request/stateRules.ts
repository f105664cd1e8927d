import type { KeyPath } from '@/language';
import type { AppContext } from '@/scripts/app/context';
import type { AnswerRecord } from '@/scripts/factory/common/answer';
import { sendToPortal } from '@/scripts/factory/common/portalRequest';
import type { ModalityOption, ModalityValue, RequestForm } from './requestForm';

/**
 * The portal's state rules: which contact methods a state allows for a patient. The answer fills
 * the contact-method list of page 2; a state that allows none stops the member with a dialog.
 */

export const STATE_RULES_PATH = 'states/rules/byUser';
/** The patient id field's name ends in a blank: the portal reads it so. */
export const USER_ID_FIELD = 'userId ';
export const NO_SERVICE_DIALOG_ID = 'zemra_modal_state_no_service';
export const RULES_REFUSED_ALERT = 'There was an error. Please try again. (TTD0001.1)';
export const RULES_UNREADABLE_ALERT = 'There was an error. Please try again. (TTD0001.2)';

/** The portal's words and the entries they give, in the list's terms. */
const MODALITY_WORDS: Record<string, { value: ModalityValue; label: KeyPath }> = {
  telephone: { value: 'phone', label: 'phone' },
  video: { value: 'video', label: 'video' },
};

/**
 * The contact-method entries of a rules answer, in the portal's order, and the one chosen: the
 * phone whenever offered, else the first entry. Other words are ignored.
 */
export function modalitiesFromRules(
  words: readonly unknown[],
  t: (path: KeyPath) => string,
): { options: ModalityOption[]; chosen: ModalityValue | '' } {
  const options: ModalityOption[] = [];
  let chosen: ModalityValue | '' = '';
  for (const word of words) {
    const entry = typeof word === 'string' ? MODALITY_WORDS[word] : undefined;
    if (!entry) continue;
    options.push({ value: entry.value, label: t(entry.label) });
    if (entry.value === 'phone' || chosen === '') chosen = entry.value;
  }
  return { options, chosen };
}

/** What the state rules request works on. */
export interface StateRulesHost {
  form: RequestForm;
  /** Controller name in failure reports. */
  controller: string;
  scrollToTop(): void;
  /** Displays page `currentPage` (page 2 on an answer). */
  showPage(): void;
  /** Sets `currentPage` and shows that page (page 1 on a failure). */
  goToPage(page: number): void;
  /** Runs once the answer has filled the list, before page 2 shows. */
  filled?(): void;
}

/**
 * `_getModalitiesByState`: empties the list and asks the portal for the rules of the state on
 * page 1 and the chosen patient; the answer shows page 2, or page 1 with an alert on a failure.
 */
export function requestModalities(ctx: AppContext, host: StateRulesHost): void {
  const { form } = host;
  form.modalityOptions = [];
  form.modalities = '';
  const body = new FormData();
  body.append('stateAbbreviation', form.state);
  body.append(USER_ID_FIELD, form.consultationUserId);
  const alert = (message: string): void => void ctx.platform.alerts.plainAlert(message);
  const backToPageOne = (): void => host.goToPage(1);
  host.scrollToTop();
  sendToPortal(
    ctx,
    { method: 'POST', path: STATE_RULES_PATH, body, headers: 'form', overlay: true },
    {
      controller: host.controller,
      operation: '_getModalitiesByState_response',
      readStatuses: 'any',
      succeeded(answer: AnswerRecord) {
        const words = answer.modalities;
        if (!Array.isArray(words))
          throw new TypeError('the rules answer has no list of modalities');
        const { options, chosen } = modalitiesFromRules(words, (path) => ctx.t(path));
        form.modalityOptions = options;
        form.modalities = chosen;
        host.filled?.();
        if (words.length === 0) ctx.dialogs.open(NO_SERVICE_DIALOG_ID);
        host.showPage();
      },
      refused(_answer, _status, reason) {
        backToPageOne();
        alert(reason ?? RULES_REFUSED_ALERT);
      },
      caught() {
        form.modalityOptions = [];
        form.modalities = '';
        backToPageOne();
        alert(RULES_UNREADABLE_ALERT);
      },
    },
  );
}
