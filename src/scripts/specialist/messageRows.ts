import { valueText } from '@/lib/valueText';
import { markRaw } from 'vue';
import { isRecord, type AnswerRecord } from '@/scripts/factory/common/answer';
import { cleanSummary } from './messageText';

/** One header of a page of messages, as the portal sends it, with the whole message once opened. */
export interface MessageHeader extends AnswerRecord {
  ID: string | number;
  Summary: string;
  fullMessage?: AnswerRecord;
}

/** A header on screen: its row, its opened message and, in the inbox, its reply part. */
export interface MessageRow {
  header: MessageHeader;
  /** The message id as it appears in the element ids. */
  id: string;
  /** The header row is hidden (while the message is open). */
  shortHidden: boolean;
  /** The opened message is shown. */
  open: boolean;
  replyOpen: boolean;
  /** What the member typed into the reply text area. */
  replyText: string;
  read: boolean;
  /** Archived: gone from the screen. */
  removed: boolean;
  /** The received body, cleaned, as markup. */
  body: string;
}

function isMessageId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** A text member of a header or record, or the empty text when it is not a text or a number. */
export function textOf(record: AnswerRecord, name: string): string {
  return valueText(record[name]);
}

/**
 * The header list of a page answer, every summary cleaned. A list that is missing
 * or not a list, or a header without an id or a `Summary` text, makes the whole
 * answer unreadable: nothing is taken from it.
 */
export function readHeaders(viewData: AnswerRecord): MessageHeader[] {
  const list = viewData.ulvoMobileServicesMessageHeader;
  if (!Array.isArray(list)) throw new TypeError('ulvoMobileServicesMessageHeader is not a list');
  return list.map((entry: unknown, index) => {
    if (!isRecord(entry) || typeof entry.Summary !== 'string' || !isMessageId(entry.ID)) {
      throw new TypeError('message header ' + index + ' has no ID or Summary');
    }
    return { ...entry, ID: entry.ID, Summary: cleanSummary(entry.Summary) };
  });
}

/** A message record as the open request answers it: it must carry an id and a `Body` text. */
export function readMessageRecord(
  viewData: AnswerRecord,
): AnswerRecord & { ID: string | number; Body: string } {
  if (!isMessageId(viewData.ID)) throw new TypeError('the message has no ID');
  if (typeof viewData.Body !== 'string') throw new TypeError('the message has no Body');
  return viewData as AnswerRecord & { ID: string | number; Body: string };
}

/** A row for a header as it arrives: shown, closed, read as its `IsRead` says. */
export function newRow(header: MessageHeader): MessageRow {
  return {
    header: markRaw(header),
    id: String(header.ID),
    shortHidden: false,
    open: false,
    replyOpen: false,
    replyText: '',
    read: header.IsRead === true,
    removed: false,
    body: '',
  };
}
