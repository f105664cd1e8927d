import { watch } from 'vue';
import type { KeyPath } from '@/language';
import { sendToPortal } from '@/scripts/factory/common/portalRequest';
import { bannerEvent, hideOpenedMessages, type SpecialistParts } from './screenParts';
import type { FormField, SpecialistScreen } from './screenState';

const FORM_FIELDS: readonly FormField[] = ['route', 'subject', 'message'];

/** What each refused field of the form needs, in words shown next to it. */
export const MESSAGE_FIELD_ERRORS: Record<FormField, KeyPath> = {
  route: 'messageErrors.route',
  subject: 'messageErrors.subject',
  message: 'messageErrors.message',
};

/** Whether the field's rule fails: no specialist type, or a subject or message of blanks. */
function fieldFails(screen: SpecialistScreen, field: FormField): boolean {
  const { form } = screen;
  return field === 'route' ? form.route === '' : form[field].trim() === '';
}

/** The new-message form: its marks and words, and the post that sends it. */
export function createNewMessageForm({ ctx, screen, hooks, requests }: SpecialistParts) {
  const { resultPlan, post } = requests;

  // A refused field that holds what it needs loses its words.
  watch(
    () => FORM_FIELDS.filter((field) => screen.refused[field] && !fieldFails(screen, field)),
    (passed) => {
      for (const field of passed) screen.refused[field] = false;
    },
    { flush: 'sync' },
  );

  function send_message(): void {
    const { form: fields, marked, refused } = screen;
    for (const field of FORM_FIELDS) {
      marked[field] = fieldFails(screen, field);
      refused[field] = marked[field];
    }
    if (marked.route || marked.subject || marked.message) return;
    const patientID = ctx.store.get('patientID');
    hooks.scrollToTop();
    sendToPortal(
      ctx,
      post('postMessage', [
        ['patientID', typeof patientID === 'string' ? patientID : ''],
        ['Route', fields.route],
        ['Subject', fields.subject.trim()],
        ['Body', fields.message.trim()],
      ]),
      resultPlan('send_message', 'PostMessageResult', () => {
        bannerEvent(screen, 'messageSent');
        hideOpenedMessages(screen);
        screen.activeTab = 'inbox';
        hooks.scrollToItem('tvx-app-body', 0);
      }),
    );
  }

  /** A form field gained the focus: its error mark goes. */
  function fieldFocused(field: FormField): void {
    screen.marked[field] = false;
    if (field === 'subject') hooks.scrollToItem('specialty_route', 500);
  }

  /** The words of a refused field (they stay when it gets the focus); undefined while none. */
  function messageFieldError(field: FormField): KeyPath | undefined {
    return screen.refused[field] ? MESSAGE_FIELD_ERRORS[field] : undefined;
  }

  return { send_message, fieldFocused, messageFieldError };
}
