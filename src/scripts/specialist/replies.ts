/*
 * Opens the reply area of an inbox row, posts the written reply and archives a message. Both
 * requests first store the message id on the screen; the callback given to resultPlan reads it
 * back to find the row to change, so rows keep their state until that callback runs.
 */
import { sendToPortal } from '@/scripts/factory/common/portalRequest';
import type { MessageHeader } from './messageRows';
import { textOf } from './messageRows';
import { replyBody } from './messageText';
import { bannerEvent, hideOpenedMessages, type SpecialistParts } from './screenParts';

/** Answering and archiving an inbox message. */
export function createReplies({ ctx, screen, hooks, requests }: SpecialistParts) {
  const { resultPlan, post } = requests;

  function new_reply(id: string | number): void {
    const key = String(id);
    for (const row of screen.inbox.rows) if (row.id === key) row.replyOpen = true;
    hooks.focusElement('reply_message_' + key);
    hooks.scrollToItem('reply_message_' + key, 500);
  }

  function send_reply(header: MessageHeader): void {
    const inbox = screen.inbox;
    inbox.proposedReplyMessage = header.ID;
    const key = String(header.ID);
    // Row ids are text while header.ID may be a number, hence the comparison through String. If no
    // row matches, the reply still goes out with an empty text above the quoted heading.
    const row = inbox.rows.find((candidate) => candidate.id === key);
    const subject = textOf(header, 'Subject');
    // The reply swaps the sides: FromName takes the ToName of the message being answered.
    sendToPortal(
      ctx,
      post('postMessageReply', [
        ['DoctorID', textOf(header, 'DoctorID')],
        ['PatientID', textOf(header, 'PatientID')],
        ['Route', textOf(header, 'Route')],
        ['ThreadID', textOf(header, 'ThreadID')],
        ['Subject', 'RE: ' + subject],
        ['Body', replyBody(row?.replyText ?? '', textOf(header, 'Rcvd'), subject)],
        ['FromName', textOf(header, 'ToName')],
        ['Original_msg_id', textOf(header, 'Original_msg_id')],
      ]),
      resultPlan('send_reply', 'PostMessageResult', () => {
        bannerEvent(screen, 'replySent');
        hideOpenedMessages(screen);
        // hideOpenedMessages only clears open, so the short forms that opening had hidden must be
        // brought back here.
        for (const candidate of inbox.rows) candidate.shortHidden = false;
        const answered = String(inbox.proposedReplyMessage);
        for (const candidate of inbox.rows) if (candidate.id === answered) candidate.read = true;
        hooks.scrollToItem('tvx-app-body', 0);
      }),
    );
  }

  function archiveMessage(id: string | number): void {
    screen.archived.proposedMessage = id;
    sendToPortal(
      ctx,
      post('archiveMsg', [['msg_id', String(id)]]),
      resultPlan('archiveMessage', 'ArchiveMsgResult', () => {
        bannerEvent(screen, 'archived');
        hideOpenedMessages(screen);
        const gone = String(screen.archived.proposedMessage);
        // The row is flagged and not spliced out, so the array keeps its length and order.
        for (const row of screen.inbox.rows) if (row.id === gone) row.removed = true;
        hooks.scrollToItem('tvx-app-body', 0);
      }),
    );
  }

  return { new_reply, send_reply, archiveMessage };
}
