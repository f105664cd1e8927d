/*
 * Builds the controller of the specialist messaging screen by joining separately created pieces
 * (paging, reading, replies, new message) around one reactive screen object that they share.
 * Creating it only notes the pane asked for by the navigation arguments. A later login() posts the
 * sign-in, stores the patient ID from the answer and then opens that pane. Switching tabs
 * afterwards goes through openTab(), which reloads the lists from page 1.
 */
import { reactive } from 'vue';
import type { KeyPath } from '@/language';
import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import { sendToPortal } from '@/scripts/factory/common/portalRequest';
import { createMessagePaging } from './messagePaging';
import { createMessageReading } from './messageReading';
import type { MessageHeader } from './messageRows';
import { createNewMessageForm } from './newMessageForm';
import { createReplies } from './replies';
import type { SpecialistParts, SpecialistViewHooks } from './screenParts';
import {
  createScreen,
  type FormField,
  type SpecialistScreen,
  type SpecialistTab,
} from './screenState';
import { specialistRequests } from './specialistRequests';
import { isSpecialistRoute } from './specialistTypes';

export type { PagingRecord, SpecialistScreen, SpecialistTab } from './screenState';
export type { SpecialistViewHooks } from './screenParts';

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
  /** The words of a refused form field, until it holds what it needs; undefined while none. */
  messageFieldError(field: FormField): KeyPath | undefined;
}

/** The specialist messaging screen: inbox, archive, new messages and replies. */
export function createSpecialistCtrl(
  ctx: AppContext,
  route: CommonCtrl,
  hooks: SpecialistViewHooks,
): SpecialistCtrl {
  // The proxy has to be made before the parts object. A piece holding the plain object would
  // change data without the view noticing.
  const screen = reactive(createScreen()) as SpecialistScreen;
  const parts: SpecialistParts = { ctx, screen, hooks, requests: specialistRequests(ctx) };
  const paging = createMessagePaging(parts);
  const { planFor, post } = parts.requests;

  function login(): void {
    hooks.scrollToTop();
    sendToPortal(
      ctx,
      post('login', []),
      planFor('login', (viewData) => {
        // Only undefined and null count as missing, so an ID of 0 passes. Throwing here leaves the
        // stored patientID and the active tab as they were.
        if (viewData.ID === undefined || viewData.ID === null) {
          throw new TypeError('the answer has no ID');
        }
        ctx.store.set('patientID', viewData.ID);
        // The pane opens after patientID is stored, so the first list request already finds it in
        // place.
        switch (screen.defaultAction) {
          case 'show_inbox':
            screen.activeTab = 'inbox';
            paging.getInboxMessages(1);
            break;
          case 'show_archived':
            screen.activeTab = 'archived';
            paging.getArchivedMessages(1);
            break;
          case 'new_message': {
            screen.activeTab = 'new_message';
            // The route comes from navigation and must match a listed value exactly: "PEDS"
            // preselects Pediatrics, while "peds" or undefined leaves the form's route alone.
            const wanted = screen.defaultActionArguments.route;
            if (isSpecialistRoute(wanted)) screen.form.route = wanted;
            break;
          }
        }
      }),
    );
  }

  // Opening the screen: the navigation arguments say which pane comes first.
  const args = route.redirectArguments();
  // Without arguments, or with an unknown action, the default action set by createScreen() stays.
  const action = args?.action;
  if (action === 'new_message') {
    screen.defaultAction = 'new_message';
    screen.defaultActionArguments = { route: args?.route };
  } else if (action === 'show_archived' || action === 'show_inbox') {
    screen.defaultAction = action;
  }

  // Spread order matters: if two pieces share a member name the later one wins, and the two
  // methods written out below override them all.
  return {
    screen,
    login,
    ...paging,
    ...createMessageReading(parts, route.scope),
    ...createReplies(parts),
    ...createNewMessageForm(parts),
    scrollToItem(elementId, durationMs = 500) {
      hooks.scrollToItem(elementId, durationMs);
    },
    openTab(tab) {
      // Nothing is remembered per tab: leaving the inbox on page 3 and coming back requests page
      // 1. The new_message tab requests nothing.
      screen.activeTab = tab;
      if (tab === 'inbox') paging.getInboxMessages(1);
      if (tab === 'archived') paging.getArchivedMessages(1);
    },
  };
}
