/*
 * Loads the inbox and the archive a page at a time and keeps their counts and page buttons in
 * step. A load raises the list's `inprogress` flag and notes the page asked for in `proposedPage`,
 * which becomes `currentPage` only once the answer's headers have been read. Each page shown is
 * followed by a count request, and that answer sets the `totalPages` the next buttons check. The
 * state sits in the shared `screen`, with one flag per list, so a pending inbox load does not hold
 * up the archive.
 */
import type { AnswerRecord } from '@/scripts/factory/common/answer';
import { handleAnswer, type AnswerPlan } from '@/scripts/factory/common/handleAnswer';
import { sendRaw, sendToPortal, type PortalRequest } from '@/scripts/factory/common/portalRequest';
import { NO_FURTHER_PAGES } from './failures';
import { newRow, readHeaders } from './messageRows';
import { pageCount, readCount } from './paging';
import { bannerEvent, hideOpenedMessages, type SpecialistParts } from './screenParts';
import type { PagingRecord } from './screenState';

/** The inbox and archive lists: their pages, their counts and the page buttons. */
export function createMessagePaging({ ctx, screen, hooks, requests }: SpecialistParts) {
  const { planFor, post, get } = requests;

  /** Sends a page request; `inprogress` is cleared by any answer, before anything else. */
  function sendPage(list: PagingRecord, request: PortalRequest, plan: AnswerPlan): void {
    const complete = handleAnswer(ctx, plan);
    const sent = sendRaw(ctx, request, (status, body, response) => {
      list.inprogress = false;
      complete(status, body, response);
    });
    // With nothing sent, the answer callback cannot be relied on to lower the flag, and a flag
    // left up makes every later load of this list return early.
    if (!sent) list.inprogress = false;
  }

  function showPage(list: PagingRecord, viewData: AnswerRecord): void {
    // Throws on a malformed list before any field is written, so the rows and page number on show
    // stay as they were.
    const headers = readHeaders(viewData);
    list.rows = headers.map(newRow);
    list.loaded = true;
    list.currentPage = list.proposedPage;
  }

  function getInboxMessages(page: number): void {
    const inbox = screen.inbox;
    if (inbox.inprogress) return;
    inbox.inprogress = true;
    hideOpenedMessages(screen);
    bannerEvent(screen, 'inboxRequested');
    // Each load asks for the newest messages first, so the sort shown is set back to match the
    // request.
    screen.orderBy = 'desc';
    screen.sortCategory = 'date';
    hooks.scrollToTop();
    const request = post('getMessageHeaders', [
      ['page', String(page)],
      ['sortField', 'date'],
      ['sortorder', 'desc'],
    ]);
    // Set only after the `inprogress` check: a dropped second tap must not change the page number
    // the pending answer will be shown under.
    inbox.proposedPage = page;
    sendPage(
      inbox,
      request,
      planFor('getInboxMessages', (viewData) => {
        showPage(inbox, viewData);
        getInboxInfo();
      }),
    );
  }

  function getArchivedMessages(page: number): void {
    const archived = screen.archived;
    if (archived.inprogress) return;
    archived.inprogress = true;
    hooks.scrollToTop();
    const request = post('getMessageHeadersByView', [['page', String(page)]]);
    archived.proposedPage = page;
    sendPage(
      archived,
      request,
      planFor('getArchivedMessages', (viewData) => {
        showPage(archived, viewData);
        getArchiveCount();
      }),
    );
  }

  function display_inbox_count(total: number | string, unread: number | string): void {
    const counts = screen.counts;
    counts.total = String(total);
    counts.unread = String(unread) + ' NEW';
    counts.totalShown = false;
    counts.unreadShown = false;
    // An unread count of 3 shows "3 NEW"; 0, or text that parses to no number, shows the total
    // instead. Just one of the two is up at a time.
    if (parseInt(String(unread), 10) > 0) counts.unreadShown = true;
    else counts.totalShown = true;
  }

  function getInboxInfo(): void {
    hooks.scrollToTop();
    sendToPortal(
      ctx,
      // The counts come with no overlay of their own: the page they follow has shown already.
      { ...get('getInboxInfo'), overlay: false },
      planFor('getInboxInfo', (viewData) => {
        const total = readCount(viewData.TotalCount, 'TotalCount');
        const unread = readCount(viewData.UnreadCount, 'UnreadCount');
        display_inbox_count(total, unread);
        screen.inbox.totalPages = pageCount(total);
      }),
    );
  }

  function getArchiveCount(): void {
    hooks.scrollToTop();
    sendToPortal(
      ctx,
      { ...get('getArchiveCount'), overlay: false },
      planFor('getArchiveCount', (viewData) => {
        const count = readCount(viewData.GetArchiveCountResult, 'GetArchiveCountResult');
        screen.archived.totalPages = pageCount(count);
        screen.counts.archived = String(count);
        screen.counts.archivedShown = true;
      }),
    );
  }

  // The returned handler reads `list` at each tap, but the record itself is bound once, when the
  // controller is created, so `screen.inbox` and `screen.archived` must be changed in place, not
  // replaced. On page 2 of 3, next loads 3; on page 3 it only alerts, as previous does on page 1.
  function pager(list: PagingRecord, load: (page: number) => void, step: 1 | -1) {
    return (): void => {
      const target = list.currentPage + step;
      if (step === 1 ? list.currentPage < list.totalPages : list.currentPage > 1) {
        load(target);
        hideOpenedMessages(screen);
      } else {
        void ctx.platform.alerts.plainAlert(NO_FURTHER_PAGES).catch(() => undefined);
      }
    };
  }

  return {
    getInboxMessages,
    getArchivedMessages,
    getInboxInfo,
    getArchiveCount,
    display_inbox_count,
    inbox_next_page: pager(screen.inbox, getInboxMessages, 1),
    inbox_previous_page: pager(screen.inbox, getInboxMessages, -1),
    archived_next_page: pager(screen.archived, getArchivedMessages, 1),
    archived_previous_page: pager(screen.archived, getArchivedMessages, -1),
  };
}
