import { reactive } from 'vue';
import type { AppContext } from '@/scripts/app/context';
import type { AnswerRecord } from '@/scripts/factory/common/answer';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import { failureText } from '@/scripts/factory/common/CommonFactory';
import { handleAnswer, type AnswerPlan } from '@/scripts/factory/common/handleAnswer';
import { sendRaw, sendToPortal, type PortalRequest } from '@/scripts/factory/common/portalRequest';
import { nextBanners, type BannerEvent } from './banners';
import { NO_FURTHER_PAGES } from './failures';
import {
  newRow,
  readHeaders,
  readMessageRecord,
  textOf,
  type MessageHeader,
  type MessageRow,
} from './messageRows';
import { replyBody } from './messageText';
import { pageCount, readCount } from './paging';
import { CONTROLLER, specialistRequests } from './specialistRequests';
import {
  createScreen,
  type FormField,
  type PagingRecord,
  type SpecialistScreen,
  type SpecialistTab,
} from './screenState';
import { isSpecialistRoute } from './specialistTypes';

export type { PagingRecord, SpecialistScreen, SpecialistTab } from './screenState';

/** What the controller asks of the screen; the view does it through its template refs. */
export interface SpecialistViewHooks {
  /** Scrolls the page to its top (the overlay requests cover it). */
  scrollToTop(): void;
  /** Scrolls smoothly over `durationMs` so that the element's top ends 50 px below the view's top. */
  scrollToItem(elementId: string, durationMs: number): void;
  /** Gives the element the focus once it is shown. */
  focusElement(elementId: string): void;
}

export interface SpecialistCtrl {
  readonly screen: SpecialistScreen;
  login(): void;
  getInboxMessages(page: number): void;
  getArchivedMessages(page: number): void;
  inbox_next_page(): void;
  inbox_previous_page(): void;
  archived_next_page(): void;
  archived_previous_page(): void;
  getInboxInfo(): void;
  getArchiveCount(): void;
  display_inbox_count(total: number | string, unread: number | string): void;
  send_message(): void;
  viewMessage(id: string | number): void;
  viewArchivedMessage(id: string | number): void;
  archiveMessage(id: string | number): void;
  new_reply(id: string | number): void;
  send_reply(header: MessageHeader): void;
  scrollToItem(elementId: string, durationMs?: number): void;
  /** A tab control: shows the pane, and loads the first page of a list. */
  openTab(tab: SpecialistTab): void;
  /** A form field gained the focus: its error mark goes. */
  fieldFocused(field: FormField): void;
}

/** The specialist messaging screen: inbox, archive, new messages and replies. */
export function createSpecialistCtrl(
  ctx: AppContext,
  route: CommonCtrl,
  hooks: SpecialistViewHooks,
): SpecialistCtrl {
  const screen = reactive(createScreen()) as SpecialistScreen;

  const { alert, planFor, resultPlan, post, get } = specialistRequests(ctx);

  function allRows(): MessageRow[] {
    return [...screen.inbox.rows, ...screen.archived.rows];
  }

  function hideOpenedMessages(): void {
    for (const row of allRows()) row.open = false;
  }

  function bannerEvent(event: BannerEvent): void {
    const next = nextBanners(
      { banners: screen.banners, messageCleanup: screen.inbox.messageCleanup },
      event,
    );
    screen.banners = next.banners;
    screen.inbox.messageCleanup = next.messageCleanup;
  }

  function scrollToItem(elementId: string, durationMs = 500): void {
    hooks.scrollToItem(elementId, durationMs);
  }

  function activate(tab: SpecialistTab): void {
    screen.activeTab = tab;
  }

  /** Sends a page request; `inprogress` is cleared by any answer, before anything else. */
  function sendPage(list: PagingRecord, request: PortalRequest, plan: AnswerPlan): void {
    const complete = handleAnswer(ctx, plan);
    const sent = sendRaw(ctx, request, (status, body, response) => {
      list.inprogress = false;
      complete(status, body, response);
    });
    if (!sent) list.inprogress = false;
  }

  function showPage(list: PagingRecord, viewData: AnswerRecord): void {
    const headers = readHeaders(viewData);
    list.rows = headers.map(newRow);
    list.loaded = true;
    list.currentPage = list.proposedPage;
  }

  function getInboxMessages(page: number): void {
    const inbox = screen.inbox;
    if (inbox.inprogress) return;
    inbox.inprogress = true;
    hideOpenedMessages();
    bannerEvent('inboxRequested');
    screen.orderBy = 'desc';
    screen.sortCategory = 'date';
    hooks.scrollToTop();
    const request = post('getMessageHeaders', [
      ['page', String(page)],
      ['sortField', 'date'],
      ['sortorder', 'desc'],
    ]);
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

  function login(): void {
    hooks.scrollToTop();
    sendToPortal(
      ctx,
      post('login', []),
      planFor('login', (viewData) => {
        if (viewData.ID === undefined || viewData.ID === null) {
          throw new TypeError('the answer has no ID');
        }
        ctx.store.set('patientID', viewData.ID);
        switch (screen.defaultAction) {
          case 'show_inbox':
            activate('inbox');
            getInboxMessages(1);
            break;
          case 'show_archived':
            activate('archived');
            getArchivedMessages(1);
            break;
          case 'new_message': {
            activate('new_message');
            const wanted = screen.defaultActionArguments.route;
            if (isSpecialistRoute(wanted)) screen.form.route = wanted;
            break;
          }
        }
      }),
    );
  }

  /** Opens an inbox or archive message: its row goes, the cleaned body shows in its place. */
  function viewIn(
    list: PagingRecord,
    operation: 'viewMessage' | 'viewArchivedMessage',
    prefix: string,
  ) {
    return (id: string | number): void => {
      const plan = planFor(operation, (viewData) => {
        const record = readMessageRecord(viewData);
        const key = String(record.ID);
        // The sanitiser may answer after the member left: then it changes and shows nothing.
        void route.scope.whileOpen(ctx.platform.sanitizer.sanitize({ markup: record.Body })).then(
          ({ markup }) => {
            const rows = list.rows.filter((row) => row.id === key);
            for (const row of rows) {
              row.shortHidden = true;
              row.open = true;
              row.body = markup;
            }
            const first = rows[0];
            if (first) first.header.fullMessage = record;
            scrollToItem(prefix + key, 500);
          },
          (failure: unknown) => {
            ctx.common.exceptionHandled(failureText(CONTROLLER, plan.operation, failure));
            alert(operation, 'unreadable');
          },
        );
      });
      sendToPortal(ctx, post('getMessage', [['messageId', String(id)]]), plan);
    };
  }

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
        bannerEvent('messageSent');
        hideOpenedMessages();
        activate('inbox');
        hooks.scrollToItem('tvx-app-body', 0);
      }),
    );
  }

  function send_reply(header: MessageHeader): void {
    const inbox = screen.inbox;
    inbox.proposedReplyMessage = header.ID;
    const key = String(header.ID);
    const row = inbox.rows.find((candidate) => candidate.id === key);
    const subject = textOf(header, 'Subject');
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
        bannerEvent('replySent');
        hideOpenedMessages();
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
        bannerEvent('archived');
        hideOpenedMessages();
        const gone = String(screen.archived.proposedMessage);
        for (const row of screen.inbox.rows) if (row.id === gone) row.removed = true;
        hooks.scrollToItem('tvx-app-body', 0);
      }),
    );
  }

  function pager(list: PagingRecord, load: (page: number) => void, step: 1 | -1) {
    return (): void => {
      const target = list.currentPage + step;
      if (step === 1 ? list.currentPage < list.totalPages : list.currentPage > 1) {
        load(target);
        hideOpenedMessages();
      } else {
        void ctx.platform.alerts.plainAlert(NO_FURTHER_PAGES).catch(() => undefined);
      }
    };
  }

  // Opening the screen: the navigation arguments say which pane comes first.
  const args = route.redirectArguments();
  const action = args?.action;
  if (action === 'new_message') {
    screen.defaultAction = 'new_message';
    screen.defaultActionArguments = { route: args?.route };
  } else if (action === 'show_archived' || action === 'show_inbox') {
    screen.defaultAction = action;
  }

  return {
    screen,
    login,
    getInboxMessages,
    getArchivedMessages,
    inbox_next_page: pager(screen.inbox, getInboxMessages, 1),
    inbox_previous_page: pager(screen.inbox, getInboxMessages, -1),
    archived_next_page: pager(screen.archived, getArchivedMessages, 1),
    archived_previous_page: pager(screen.archived, getArchivedMessages, -1),
    getInboxInfo,
    getArchiveCount,
    display_inbox_count,
    send_message,
    viewMessage: viewIn(screen.inbox, 'viewMessage', 'inbox_message_full_'),
    viewArchivedMessage: viewIn(screen.archived, 'viewArchivedMessage', 'archived_message_full_'),
    archiveMessage,
    new_reply(id) {
      const key = String(id);
      for (const row of screen.inbox.rows) if (row.id === key) row.replyOpen = true;
      hooks.focusElement('reply_message_' + key);
      scrollToItem('reply_message_' + key, 500);
    },
    send_reply,
    scrollToItem,
    openTab(tab) {
      activate(tab);
      if (tab === 'inbox') getInboxMessages(1);
      if (tab === 'archived') getArchivedMessages(1);
    },
    fieldFocused(field) {
      screen.marked[field] = false;
      if (field === 'subject') scrollToItem('specialty_route', 500);
    },
  };
}
