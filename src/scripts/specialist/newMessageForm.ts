import { sendToPortal } from '@/scripts/factory/common/portalRequest';
import { bannerEvent, hideOpenedMessages, type SpecialistParts } from './screenParts';
import type { FormField } from './screenState';

/** The new-message form: its marks, and the post that sends it. */
export function createNewMessageForm({ ctx, screen, hooks, requests }: SpecialistParts) {
  const { resultPlan, post } = requests;

  function send_message(): void {
    const { form: fields, marked } = screen;
    marked.route = fields.route === '';
    marked.subject = fields.subject.trim() === '';
    marked.message = fields.message.trim() === '';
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

  return { send_message, fieldFocused };
}
