import { convert } from 'html-to-text';
import type { Db } from './db';
import { demoMembers } from './seed';

/** The specialist types the portal routes messages by, with the specialist who answers each. */
export const SPECIALISTS = [
  { route: 'GENMED', doctorId: 301, name: 'Dr. Ana Ruiz' },
  { route: 'PEDS', doctorId: 302, name: 'Dr. Ben Cole' },
  { route: 'DERM', doctorId: 303, name: 'Dr. Chloe Diaz' },
  { route: 'CARDIO', doctorId: 304, name: 'Dr. Omar Haddad' },
  { route: 'MENTAL', doctorId: 305, name: 'Dr. Ivy Tran' },
] as const;

export type SpecialistRoute = (typeof SPECIALISTS)[number]['route'];
export const SPECIALIST_ROUTES = SPECIALISTS.map((s) => s.route);

/** The demo member whose account is not set up for messaging. */
export const NOT_IN_MESSAGING = 'nora@sandbox.tovenna.test';

export const INBOX_SEED_SIZE = 25;
export const ARCHIVE_SEED_SIZE = 3;
export const PAGE_SIZE = 10;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS specialist_accounts (
  member_id INTEGER PRIMARY KEY REFERENCES users(id),
  patient_id TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS specialist_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES users(id),
  thread_id INTEGER NOT NULL,
  direction TEXT NOT NULL CHECK (direction IN ('toMember', 'fromMember')),
  route TEXT NOT NULL,
  doctor_id INTEGER NOT NULL,
  subject TEXT NOT NULL,
  summary TEXT NOT NULL,
  body TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  archived INTEGER NOT NULL DEFAULT 0,
  original_msg_id INTEGER,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS specialist_messages_member ON specialist_messages (member_id, direction, archived);
`;

export interface MessageRow {
  id: number;
  member_id: number;
  thread_id: number;
  direction: 'toMember' | 'fromMember';
  route: string;
  doctor_id: number;
  subject: string;
  summary: string;
  body: string;
  is_read: number;
  archived: number;
  original_msg_id: number | null;
  received_at: string;
}

/** The seeded message whose summary carries accents, a line break and symbols. */
export const ACCENTED_SUMMARY =
  'Resultados: análisis de café — niño\nsegunda línea © ™ <b>50%</b> & #1 + = ; (ok) ~ @';

/** The seeded body that carries active content; the app must show it without any of it running. */
export const SCRIPTED_BODY =
  '<p>Please read the attached care plan.</p>' +
  '<script>window.__tovennaInjected = "script"; alert("script ran")</script>' +
  '<img src="data:,broken" onerror="window.__tovennaInjected = \'img\'; alert(\'img ran\')" alt="care plan">' +
  "<p><a href=\"javascript:window.__tovennaInjected='link';alert('link ran')\">Open the plan</a></p>" +
  '<p><a href="https://example.org/care">Our care guide</a></p>';

function specialistFor(route: string) {
  return SPECIALISTS.find((s) => s.route === route) ?? SPECIALISTS[0];
}

/** Characters a message's body may have, whoever writes it. */
export const MESSAGE_BODY_LIMIT = 20_000;
/** Messages a member may send in a day. */
export const DAILY_MESSAGE_LIMIT = 50;

const SUMMARY_LENGTH = 120;
const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((selector) => ({
  selector,
  options: { uppercase: false },
}));

/**
 * Plain text of a markup body, shortened for a header's summary. The markup is read by an
 * HTML parser in one pass: scripts, styles and images give nothing, links only their text.
 */
export function summaryOf(body: string): string {
  const text = convert(body, {
    wordwrap: false,
    limits: { maxInputLength: MESSAGE_BODY_LIMIT },
    selectors: [
      ...HEADINGS,
      { selector: 'a', options: { ignoreHref: true } },
      { selector: 'img', format: 'skip' },
    ],
  })
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > SUMMARY_LENGTH ? text.slice(0, SUMMARY_LENGTH - 3) + '...' : text;
}

/** Messages the member sent in the last day. */
export function sentToday(db: Db, memberId: number, now = new Date()): number {
  const since = new Date(now.getTime() - 24 * 60 * 60 * 1000).toISOString();
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM specialist_messages
         WHERE member_id = ? AND direction = 'fromMember' AND received_at > ?`,
      )
      .get(memberId, since) as { n: number }
  ).n;
}

export interface NewMessage {
  memberId: number;
  threadId?: number;
  direction: 'toMember' | 'fromMember';
  route: string;
  subject: string;
  body: string;
  summary?: string;
  isRead?: boolean;
  archived?: boolean;
  originalMsgId?: number | null;
  receivedAt?: Date;
}

/** Stores one message; a message without a thread starts one of its own. Returns its id. */
export function addMessage(db: Db, message: NewMessage): { id: number; threadId: number } {
  const specialist = specialistFor(message.route);
  const result = db
    .prepare(
      `INSERT INTO specialist_messages (member_id, thread_id, direction, route, doctor_id, subject,
         summary, body, is_read, archived, original_msg_id, received_at)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.memberId,
      message.direction,
      specialist.route,
      specialist.doctorId,
      message.subject,
      message.summary ?? summaryOf(message.body),
      message.body,
      message.isRead ? 1 : 0,
      message.archived ? 1 : 0,
      message.originalMsgId ?? null,
      (message.receivedAt ?? new Date()).toISOString(),
    );
  const id = Number(result.lastInsertRowid);
  const threadId = message.threadId ?? id;
  db.prepare('UPDATE specialist_messages SET thread_id = ? WHERE id = ?').run(threadId, id);
  return { id, threadId };
}

const TOPICS: Array<[string, string]> = [
  ['Your lab results', 'Your cholesterol panel came back within the normal range.'],
  ['Follow-up on your rash', 'Keep applying the cream twice a day and send a photo next week.'],
  ['Sleep and stress', 'A regular bedtime and a short walk each evening may help.'],
  ['Blood pressure readings', 'Please log your readings for two more weeks.'],
  ['Vaccination reminder', 'Your booster is due next month; any pharmacy can give it.'],
];

function seedMember(db: Db, memberId: number, firstName: string, now: Date): void {
  for (let index = 0; index < INBOX_SEED_SIZE + ARCHIVE_SEED_SIZE; index++) {
    const [subject, text] = TOPICS[index % TOPICS.length]!;
    const route = SPECIALISTS[index % SPECIALISTS.length]!.route;
    const archived = index >= INBOX_SEED_SIZE;
    let body = `<p>Hello ${firstName},</p><p>${text}</p><p>Kind regards</p>`;
    let summary: string | undefined;
    if (index === 1) summary = ACCENTED_SUMMARY;
    if (index === 2) body = SCRIPTED_BODY;
    addMessage(db, {
      memberId,
      direction: 'toMember',
      route,
      subject: `${subject} (${index + 1})`,
      body,
      summary,
      isRead: archived || (index >= 4 && index % 5 !== 0),
      archived,
      receivedAt: new Date(now.getTime() - (index + 1) * 3 * 60 * 60 * 1000),
    });
  }
}

/**
 * Adds the messaging tables to a sandbox database, kept or new, and seeds them
 * the first time: every demo member but one gets a messaging id, an inbox of
 * three pages (some unread) and a small archive.
 */
export function ensureSpecialistData(db: Db, now = new Date()): void {
  db.exec(SCHEMA);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM specialist_accounts').get() as { n: number };
  if (seeded.n > 0) return;
  db.transaction(() => {
    for (const demo of demoMembers) {
      if (demo.email === NOT_IN_MESSAGING) continue;
      const member = db
        .prepare('SELECT id, first_name FROM users WHERE email = ? AND parent_id IS NULL')
        .get(demo.email) as { id: number; first_name: string } | undefined;
      if (!member) continue;
      db.prepare('INSERT INTO specialist_accounts (member_id, patient_id) VALUES (?, ?)').run(
        member.id,
        `PT-${member.id}`,
      );
      seedMember(db, member.id, member.first_name, now);
    }
  })();
}

/** The member's messaging id, or undefined when the account is not set up for messaging. */
export function messagingIdOf(db: Db, memberId: number): string | undefined {
  const row = db
    .prepare('SELECT patient_id FROM specialist_accounts WHERE member_id = ?')
    .get(memberId) as { patient_id: string } | undefined;
  return row?.patient_id;
}

/** One page (from 1) of the member's received messages, newest first. */
export function receivedPage(
  db: Db,
  memberId: number,
  archived: boolean,
  page: number,
  order: 'asc' | 'desc' = 'desc',
): MessageRow[] {
  const direction = order === 'asc' ? 'ASC' : 'DESC';
  return db
    .prepare(
      `SELECT * FROM specialist_messages
       WHERE member_id = ? AND direction = 'toMember' AND archived = ?
       ORDER BY received_at ${direction}, id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(memberId, archived ? 1 : 0, PAGE_SIZE, (page - 1) * PAGE_SIZE) as MessageRow[];
}

export function receivedCounts(
  db: Db,
  memberId: number,
): { total: number; unread: number; archived: number } {
  return db
    .prepare(
      `SELECT COALESCE(SUM(archived = 0), 0) AS total,
              COALESCE(SUM(archived = 0 AND is_read = 0), 0) AS unread,
              COALESCE(SUM(archived = 1), 0) AS archived
       FROM specialist_messages WHERE member_id = ? AND direction = 'toMember'`,
    )
    .get(memberId) as { total: number; unread: number; archived: number };
}

/** A message the member received, or undefined when there is none of that id for them. */
export function receivedMessage(db: Db, memberId: number, id: number): MessageRow | undefined {
  return db
    .prepare(
      "SELECT * FROM specialist_messages WHERE id = ? AND member_id = ? AND direction = 'toMember'",
    )
    .get(id, memberId) as MessageRow | undefined;
}

export function markRead(db: Db, id: number): void {
  db.prepare('UPDATE specialist_messages SET is_read = 1 WHERE id = ?').run(id);
}

/** Moves a received inbox message to the archive; false when it is not in the inbox. */
export function archive(db: Db, memberId: number, id: number): boolean {
  const result = db
    .prepare(
      `UPDATE specialist_messages SET archived = 1
       WHERE id = ? AND member_id = ? AND direction = 'toMember' AND archived = 0`,
    )
    .run(id, memberId);
  return result.changes === 1;
}

/** "12/23/2026 09:05 AM": the receipt time as the portal writes it. */
export function receivedText(iso: string): string {
  const date = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  const hours = date.getUTCHours();
  return (
    `${pad(date.getUTCMonth() + 1)}/${pad(date.getUTCDate())}/${date.getUTCFullYear()} ` +
    `${pad(hours % 12 === 0 ? 12 : hours % 12)}:${pad(date.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}

export function doctorName(route: string): string {
  return specialistFor(route).name;
}

export interface ThreadView {
  threadId: number;
  route: string;
  specialist: string;
  subject: string;
  messages: Array<{
    id: number;
    direction: 'toMember' | 'fromMember';
    subject: string;
    body: string;
    isRead: boolean;
    archived: boolean;
    originalMsgId: number | null;
    receivedAt: string;
  }>;
}

/** Every thread of the member, newest activity first, with its messages in order. */
export function threadsOf(db: Db, memberId: number): ThreadView[] {
  const rows = db
    .prepare('SELECT * FROM specialist_messages WHERE member_id = ? ORDER BY received_at, id')
    .all(memberId) as MessageRow[];
  const threads = new Map<number, ThreadView>();
  for (const row of rows) {
    let thread = threads.get(row.thread_id);
    if (!thread) {
      thread = {
        threadId: row.thread_id,
        route: row.route,
        specialist: doctorName(row.route),
        subject: row.subject,
        messages: [],
      };
      threads.set(row.thread_id, thread);
    }
    thread.messages.push({
      id: row.id,
      direction: row.direction,
      subject: row.subject,
      body: row.body,
      isRead: row.is_read === 1,
      archived: row.archived === 1,
      originalMsgId: row.original_msg_id,
      receivedAt: row.received_at,
    });
  }
  return [...threads.values()].reverse();
}

/** The member's thread of that id, or undefined. */
export function threadOf(db: Db, memberId: number, threadId: number): MessageRow | undefined {
  return db
    .prepare('SELECT * FROM specialist_messages WHERE member_id = ? AND thread_id = ? LIMIT 1')
    .get(memberId, threadId) as MessageRow | undefined;
}
