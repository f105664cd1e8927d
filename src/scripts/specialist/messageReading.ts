/*
 * Opens a message in three steps: the portal is asked for the record, its body goes through the
 * sanitiser, and only the cleaned markup reaches the row. One builder serves both lists, which
 * differ in their record, operation name and element id prefix.
 */
import { failureText } from '@/scripts/factory/common/CommonFactory';
import { sendToPortal } from '@/scripts/factory/common/portalRequest';
import type { ScreenScope } from '@/scripts/app/screenScope';
import { readMessageRecord } from './messageRows';
import type { SpecialistParts } from './screenParts';
import type { PagingRecord } from './screenState';
import { CONTROLLER } from './specialistRequests';

/** Opening a message of the inbox or the archive: its row goes, the cleaned body shows instead. */
export function createMessageReading(
  { ctx, screen, hooks, requests }: SpecialistParts,
  scope: ScreenScope,
) {
  const { alert, planFor, post } = requests;

  function viewIn(
    list: PagingRecord,
    operation: 'viewMessage' | 'viewArchivedMessage',
    prefix: string,
  ) {
    return (id: string | number): void => {
      const plan = planFor(operation, (viewData) => {
        const record = readMessageRecord(viewData);
        // Row ids are strings, so a numeric id 7 has to become "7" to match.
        const key = String(record.ID);
        // The sanitiser may answer after the member left: then it changes and shows nothing.
        void scope.whileOpen(ctx.platform.sanitizer.sanitize({ markup: record.Body })).then(
          ({ markup }) => {
            // Looked up after the sanitiser answers, because a page load in between may have
            // replaced `list.rows`; with no match, no row changes.
            const rows = list.rows.filter((row) => row.id === key);
            for (const row of rows) {
              row.shortHidden = true;
              row.open = true;
              row.body = markup;
            }
            const first = rows[0];
            // `newRow` marks headers raw, so this write triggers no redraw; the row fields set
            // above do.
            if (first) first.header.fullMessage = record;
            hooks.scrollToItem(prefix + key, 500);
          },
          (failure: unknown) => {
            // The sanitiser settles after the plan's callback has returned, so its failure is
            // reported and alerted here.
            ctx.common.exceptionHandled(failureText(CONTROLLER, plan.operation, failure));
            alert(operation, 'unreadable');
          },
        );
      });
      sendToPortal(ctx, post('getMessage', [['messageId', String(id)]]), plan);
    };
  }

  return {
    viewMessage: viewIn(screen.inbox, 'viewMessage', 'inbox_message_full_'),
    viewArchivedMessage: viewIn(screen.archived, 'viewArchivedMessage', 'archived_message_full_'),
  };
}
