import type { Banners } from './banners';
import type { MessageRow } from './messageRows';

export type DefaultAction = 'show_inbox' | 'show_archived' | 'new_message';
export type SpecialistTab = 'inbox' | 'archived' | 'new_message';
export type FormField = 'route' | 'subject' | 'message';

/** The inbox or the archive: one page of headers. */
export interface PagingRecord {
  rows: MessageRow[];
  /** A page has arrived since the screen opened. */
  loaded: boolean;
  inprogress: boolean;
  currentPage: number;
  /**
   * Runs ahead of `currentPage` while a page is under way: going on from page 1 gives 2 here and
   * leaves 1 there until the page arrives.
   */
  proposedPage: number;
  totalPages: number;
}

export interface InboxRecord extends PagingRecord {
  messageCleanup: boolean;
  proposedReplyMessage: string | number;
}

export interface ArchiveRecord extends PagingRecord {
  proposedMessage: string | number;
}

export interface SpecialistScreen {
  defaultAction: DefaultAction;
  defaultActionArguments: { route?: unknown };
  activeTab: SpecialistTab | '';
  inbox: InboxRecord;
  archived: ArchiveRecord;
  orderBy?: string;
  sortCategory?: string;
  counts: {
    total: string;
    /**
     * Display text such as "3 NEW", not a number to calculate with.
     */
    unread: string;
    totalShown: boolean;
    unreadShown: boolean;
    archived: string;
    archivedShown: boolean;
  };
  banners: Banners;
  form: { route: string; subject: string; message: string };
  /** Fields that carry the error mark. */
  marked: Record<FormField, boolean>;
  /** Fields refused by the last Send, until each holds what it needs; their words show. */
  refused: Record<FormField, boolean>;
}

/**
 * Called once for each list, so that inbox and archive do not share one `rows` array.
 */
function pagingRecord(): PagingRecord {
  return {
    rows: [],
    loaded: false,
    inprogress: false,
    currentPage: 1,
    proposedPage: 1,
    totalPages: 1,
  };
}

/** The screen state as it is each time the screen opens. */
export function createScreen(): SpecialistScreen {
  return {
    defaultAction: 'show_inbox',
    defaultActionArguments: {},
    activeTab: '',
    inbox: { ...pagingRecord(), messageCleanup: true, proposedReplyMessage: 0 },
    archived: { ...pagingRecord(), proposedMessage: 0 },
    counts: {
      total: '',
      unread: '',
      totalShown: false,
      unreadShown: false,
      archived: '',
      archivedShown: false,
    },
    banners: { newMessage: false, reply: false, archived: false },
    form: { route: '', subject: '', message: '' },
    marked: { route: false, subject: false, message: false },
    refused: { route: false, subject: false, message: false },
  };
}
