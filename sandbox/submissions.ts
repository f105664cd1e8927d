import {
  createConsultation,
  MODALITIES,
  OPEN_CONSULTATION_LIMIT,
  openConsultationCount,
  SUB_TYPES,
  type Modality,
  type SubType,
} from './consultations';
import { ensureCardTokenTable, isIssuedCardToken, spendCardToken } from './cardTokens';
import type { Db } from './db';
import { pgxRefusal } from './pgxProgramme';
import { ageOn, findUser, isOwnPatient, type UserRow } from './records';
import { isStateCode, modalityWords, ruleFor } from './stateRules';

/** The refusal of a member whose plan's consultations for the month are used. */
export const MONTHLY_LIMIT_REACHED = 'You have reached your monthly consultation limit.';

/** Bytes of photos a member may keep for themselves and their dependents together. */
export const UPLOAD_BYTES_LIMIT = 40 * 1024 * 1024;

/** Bytes of the attachments of the member and their dependents. */
export function uploadedBytes(db: Db, memberId: number): number {
  // SUM over no rows is NULL, which COALESCE turns into 0 for a member without photos. The
  // member's own row matches by id, the dependents' by parent_id.
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(length(a.content)), 0) AS n FROM attachments a
         JOIN users u ON u.id = a.user_id WHERE u.id = ? OR u.parent_id = ?`,
      )
      .get(memberId, memberId) as { n: number }
  ).n;
}

/** The requests whose next answer the console can turn into a refusal. */
export const REFUSABLE = ['attachment', 'payload'] as const;
export type Refusable = (typeof REFUSABLE)[number];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS consultation_payloads (
  consultation_id INTEGER PRIMARY KEY REFERENCES consultations(id),
  member_id INTEGER NOT NULL REFERENCES users(id),
  payload TEXT NOT NULL,
  stripe_token TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS consultation_payloads_by_member ON consultation_payloads (member_id, consultation_id);
CREATE INDEX IF NOT EXISTS consultation_payloads_by_token ON consultation_payloads (stripe_token);`;

/** Adds the submission tables to a sandbox database that lacks them (kept files included). */
export function ensureSubmissionTables(db: Db): void {
  db.exec(SCHEMA);
  ensureCardTokenTable(db);
}

/**
 * Keyed by the database handle, so callers with the same handle share queues and another database
 * has its own. They are lost on restart, and the weak key lets them go with the handle.
 */
const armed = new WeakMap<Db, Map<Refusable, string[]>>();

/**
 * Creates the queues on first use with an entry for each REFUSABLE name, which is what the
 * callers' get(request)! counts on.
 */
function refusals(db: Db): Map<Refusable, string[]> {
  let queue = armed.get(db);
  if (!queue) {
    queue = new Map(REFUSABLE.map((name) => [name, []]));
    armed.set(db, queue);
  }
  return queue;
}

/** Makes the next answer to `request` a refusal `{ success: false, message }`. */
export function armRefusal(db: Db, request: Refusable, message: string): void {
  refusals(db).get(request)!.push(message);
}

/**
 * Removes and answers the oldest armed message, or undefined if none waits. Test the answer
 * against undefined, as an armed message may be an empty text.
 */
export function takeRefusal(db: Db, request: Refusable): string | undefined {
  return refusals(db).get(request)!.shift();
}

export function listRefusals(db: Db): { request: Refusable; message: string }[] {
  return [...refusals(db)].flatMap(([request, messages]) =>
    messages.map((message) => ({ request, message })),
  );
}

export function clearRefusals(db: Db): void {
  // Empties the lists in place and keeps the map's entries, which get(request)! needs later.
  for (const messages of refusals(db).values()) messages.length = 0;
}

/** Keeps an uploaded photo as an attachment of the patient; answers its id. */
export function storeAttachment(db: Db, userId: number, content: Buffer): number {
  const result = db
    .prepare(
      'INSERT INTO attachments (user_id, file_name, content_type, content, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, 'upload.jpg', 'image/jpeg', content, new Date().toISOString());
  return Number(result.lastInsertRowid);
}

const JPEG_SOI = 0xd8;
const JPEG_EOI = 0xd9;
const JPEG_SOS = 0xda;

/** Start of frame markers (C0 to CF but DHT, JPG and DAC): they give the picture's size. */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
/** Markers without a length: TEM and the restart markers. */
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * Whether the bytes are a whole JPEG file: start of image, then segments each within the file,
 * a frame of a non-empty size with its components, scans whose headers fit the frame, the
 * entropy-coded data after each, and the end-of-image marker. Bytes after it are let be.
 */
export function isJpeg(content: Buffer): boolean {
  if (content.length < 4 || content[0] !== 0xff || content[1] !== JPEG_SOI) return false;
  let at = 2;
  let components = 0;
  let scans = 0;
  while (at < content.length) {
    if (content[at] !== 0xff) return false;
    while (content[at] === 0xff) at += 1; // fill bytes
    const marker = content[at];
    at += 1;
    if (marker === undefined || marker === 0x00) return false;
    // An end marker before a frame and a scan is refused: ff d8 ff d9 alone is no picture.
    if (marker === JPEG_EOI) return components > 0 && scans > 0;
    if (isStandalone(marker)) continue;
    if (at + 2 > content.length) return false;
    // The length counts its own two bytes but not the marker, so 2 is the least it can be. With ff
    // e0 00 10 from index 2, `at` is 4 here, the length is 16 and the next marker is due at 20.
    const length = content.readUInt16BE(at);
    const end = at + length;
    if (length < 2 || end > content.length) return false;
    if (isFrameMarker(marker)) {
      // A second frame is refused. The least length of 8 also keeps the reads up to at + 7 inside
      // the file.
      if (components > 0 || length < 8) return false;
      const height = content.readUInt16BE(at + 3);
      const width = content.readUInt16BE(at + 5);
      components = content[at + 7]!;
      // Eight bytes of header and three per component: a length of 11 for one component, 17 for
      // three.
      if (width === 0 || height === 0 || components === 0 || length !== 8 + 3 * components)
        return false;
    } else if (marker === JPEG_SOS) {
      // The segment may be just its length field at the very end of the file; the absent count
      // then reads as 0 and is refused.
      const inScan = content[at + 2] ?? 0;
      if (components === 0 || inScan === 0 || inScan > components || length !== 6 + 2 * inScan)
        return false;
      scans += 1;
      at = entropyEnd(content, end);
      continue;
    }
    at = end;
  }
  return false;
}

/** Where the entropy-coded data from `at` ends: at the next marker that is not a restart. */
function entropyEnd(content: Buffer, at: number): number {
  // Within the data, ff 00 stands for a plain ff byte, ff d0 to ff d7 are restarts, and the first
  // of two ff bytes is passed over as fill. In 12 ff 00 34 ff d0 56 ff d9 the search passes
  // indexes 1 and 4 and answers 7. Without a marker it answers the file's length, which ends
  // isJpeg's loop in a refusal.
  for (let i = content.indexOf(0xff, at); i >= 0; i = content.indexOf(0xff, i + 1)) {
    const next = content[i + 1];
    if (next === undefined) return content.length;
    if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) return i;
  }
  return content.length;
}

type FieldRule = [name: string, type: string, check: (value: unknown) => boolean];

/** What the consultation form holds at most: every field of a payload is checked against it. */
export const PAYLOAD_BOUNDS = {
  /** Bytes of the payload's JSON text (the form field). */
  bytes: 64 * 1024,
  /** Rows of each of the three medical lists. */
  listRows: 100,
  /** Characters of a list row, a pharmacy field, and the other short texts. */
  shortText: 200,
  /** Characters of the description (the app's own limit on the field). */
  description: 500,
  /** Characters of the contact telephone number. */
  phone: 40,
  /** Characters of the card token. */
  token: 64,
  /** Payloads kept per member: past it the oldest are let go (their consultations stay). */
  keptPerMember: 50,
} as const;

const TRANSLATE_VALUES = ['', 'spanish', 'english,spanish'];

const isText = (value: unknown): value is string => typeof value === 'string';
const textUpTo = (length: number) => (value: unknown) => isText(value) && value.length <= length;
const isShortText = textUpTo(PAYLOAD_BOUNDS.shortText);
const isTextList = (value: unknown) =>
  Array.isArray(value) && value.length <= PAYLOAD_BOUNDS.listRows && value.every(isShortText);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** An object with no member but `names`. */
const hasOnly = (value: Record<string, unknown>, names: readonly string[]) =>
  Object.keys(value).every((key) => names.includes(key));

const PHARMACY_FIELDS = [
  'google_place_id',
  'name',
  'phone',
  'fax',
  'address1',
  'address2',
  'city',
  'state',
  'zip',
];

const ROWS = `at most ${PAYLOAD_BOUNDS.listRows}`;
const SHORT = `of at most ${PAYLOAD_BOUNDS.shortText} characters`;

const FIELD_RULES: FieldRule[] = [
  [
    'medications',
    `a list of ${ROWS} { name, currentlyUsing }, each name ${SHORT}`,
    (value) =>
      Array.isArray(value) &&
      value.length <= PAYLOAD_BOUNDS.listRows &&
      value.every(
        (row) =>
          isRecord(row) &&
          hasOnly(row, ['name', 'currentlyUsing']) &&
          isShortText(row.name) &&
          typeof row.currentlyUsing === 'number',
      ),
  ],
  ['medicationAllergies', `a list of ${ROWS} texts ${SHORT}`, isTextList],
  ['medicalConditions', `a list of ${ROWS} texts ${SHORT}`, isTextList],
  [
    'pharmacy',
    `an object of the fields ${PHARMACY_FIELDS.join(', ')}`,
    (value) => isRecord(value) && hasOnly(value, PHARMACY_FIELDS),
  ],
  ...PHARMACY_FIELDS.map((name): FieldRule => [`pharmacy.${name}`, `a text ${SHORT}`, isShortText]),
  [
    'patientDescription',
    `a text of at most ${PAYLOAD_BOUNDS.description} characters`,
    textUpTo(PAYLOAD_BOUNDS.description),
  ],
  [
    'translate',
    '"", "spanish" or "english,spanish"',
    (value) => TRANSLATE_VALUES.includes(value as string),
  ],
  ['consultationUserId', 'a whole number', (value) => Number.isSafeInteger(value)],
  ['state', 'a two-letter state code', isStateCode],
  [
    'modalities',
    'a list of one text',
    (value) => Array.isArray(value) && value.length === 1 && isShortText(value[0]),
  ],
  [
    'phoneNumber',
    `a text of at most ${PAYLOAD_BOUNDS.phone} characters`,
    textUpTo(PAYLOAD_BOUNDS.phone),
  ],
  [
    'stripePaymentToken',
    `a text of at most ${PAYLOAD_BOUNDS.token} characters`,
    textUpTo(PAYLOAD_BOUNDS.token),
  ],
];

/** The payload's fields: the form's, and the PGx request's kind. */
const PAYLOAD_FIELDS = [
  ...FIELD_RULES.map(([name]) => name).filter((name) => !name.includes('.')),
  'consultationSubType',
];

/**
 * Looks up "state" directly and "pharmacy.fax" one level down. An absent field, or a parent that
 * is not an object, gives undefined, which checkPayload reports as missing; null is not undefined
 * and goes on to the rule's check.
 */
function valueAt(payload: Record<string, unknown>, path: string): unknown {
  const [first, second] = path.split('.') as [string, string | undefined];
  const value = payload[first];
  return second === undefined ? value : isRecord(value) ? value[second] : undefined;
}

/** The words the refusals use for a contact method. */
const MODALITY_WORDS: Record<Modality, string> = { phone: 'telephone', video: 'video' };

/**
 * The portal's rules for whom and how a consultation may be asked: a dependent is under 18
 * (from 18 they ask for themselves), and the contact method is one the patient's state rule
 * offers, as the state-rules answer gives it to the app.
 */
function requestRuleRefusal(
  db: Db,
  member: UserRow,
  patientId: number,
  state: string,
  modality: Modality,
): string | undefined {
  const patient = findUser(db, patientId);
  if (patient && patient.id !== member.id && ageOn(patient.dob) >= 18) {
    return 'payload field consultationUserId is a dependent of 18 or over, who must ask for a consultation themselves';
  }
  const offered = modalityWords(ruleFor(db, patientId, state));
  if (offered.length === 0) return `Consultations are not offered in the state ${state}.`;
  if (!offered.includes(MODALITY_WORDS[modality])) {
    return `A ${MODALITY_WORDS[modality]} consultation is not offered in the state ${state}; it offers ${offered.join(' and ')}.`;
  }
  return undefined;
}

export interface CheckedPayload {
  patientId: number;
  modality: Modality;
  subType: SubType;
  token: string;
}

/**
 * Checks a consultation payload field by field for `member`; answers the consultation to make,
 * or the refusal message, which names the field ("payload field state is missing").
 */
export function checkPayload(
  db: Db,
  member: UserRow,
  text: string | undefined,
): CheckedPayload | { message: string } {
  if (text === undefined) return { message: 'payload is missing' };
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return { message: 'payload is not JSON' };
  }
  if (!isRecord(payload)) return { message: 'payload is not an object' };
  const unknown = Object.keys(payload).find((name) => !PAYLOAD_FIELDS.includes(name));
  if (unknown !== undefined)
    return { message: `payload field ${unknown.slice(0, 40)} is not a field of the form` };
  for (const [name, type, check] of FIELD_RULES) {
    const value = valueAt(payload, name);
    if (value === undefined) return { message: `payload field ${name} is missing` };
    if (!check(value)) return { message: `payload field ${name} must be ${type}` };
  }
  if (member.consult_limit_reached === 1) return { message: MONTHLY_LIMIT_REACHED };
  if (openConsultationCount(db, member.id) >= OPEN_CONSULTATION_LIMIT) {
    return {
      message: `You have ${OPEN_CONSULTATION_LIMIT} open consultations. Please wait until one of them is over.`,
    };
  }
  const subType = payload.consultationSubType ?? '';
  if (!(SUB_TYPES as readonly unknown[]).includes(subType)) {
    return {
      message: 'payload field consultationSubType must be "", "PGXInitial" or "PGXFollowUp"',
    };
  }
  const patientId = payload.consultationUserId as number;
  if (!isOwnPatient(db, member.id, patientId)) {
    return {
      message: 'payload field consultationUserId is not the member or one of their dependents',
    };
  }
  if (subType !== '') {
    const refusal = pgxRefusal(db, member, patientId, subType as 'PGXInitial' | 'PGXFollowUp');
    if (refusal) return { message: refusal };
  }
  const modality = (payload.modalities as string[])[0];
  if (!(MODALITIES as readonly unknown[]).includes(modality)) {
    return { message: 'payload field modalities must be "phone" or "video"' };
  }
  const refusal = requestRuleRefusal(
    db,
    member,
    patientId,
    payload.state as string,
    modality as Modality,
  );
  if (refusal) return { message: refusal };
  const token = payload.stripePaymentToken as string;
  const feeDue = member.plan_fee_waived !== 1 && subType === '';
  if (
    token !== '' &&
    db.prepare('SELECT 1 FROM consultation_payloads WHERE stripe_token = ?').get(token)
  ) {
    return { message: 'payload field stripePaymentToken has been used already' };
  }
  if (feeDue && !isIssuedCardToken(db, token, member.id)) {
    return {
      message: 'payload field stripePaymentToken is not a card token the sandbox handed out',
    };
  }
  return { patientId, modality: modality as Modality, subType: subType as SubType, token };
}

/** Stores an accepted payload as a new "Created" consultation of its patient. */
export function storePayload(
  db: Db,
  member: UserRow,
  checked: CheckedPayload,
  text: string,
): number {
  return db.transaction(() => {
    const consultationId = createConsultation(db, {
      memberId: member.id,
      userId: checked.patientId,
      modality: checked.modality,
      subType: checked.subType,
    });
    if (checked.token !== '') spendCardToken(db, checked.token);
    db.prepare(
      'INSERT INTO consultation_payloads (consultation_id, member_id, payload, stripe_token, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(consultationId, member.id, text, checked.token, new Date().toISOString());
    db.prepare(
      `DELETE FROM consultation_payloads WHERE member_id = ? AND consultation_id NOT IN
         (SELECT consultation_id FROM consultation_payloads WHERE member_id = ?
          ORDER BY consultation_id DESC LIMIT ?)`,
    ).run(member.id, member.id, PAYLOAD_BOUNDS.keptPerMember);
    return consultationId;
  })();
}

export interface PayloadView {
  consultationId: number;
  memberEmail: string;
  payload: unknown;
  createdAt: string;
}

/** One page of a console list, as the device list pages: `total` counts the rows in all. */
interface ListPage {
  total: number;
  page: number;
  pageSize: number;
}

/** The console's page size of the payload and attachment lists. */
export const CONSOLE_PAGE_SIZE = 20;

/**
 * One page of the kept payloads, newest first (pages count from 1), as the JSON text of
 * `{ payloads: PayloadView[], total, page, pageSize }`. Each payload's text was taken only as
 * JSON, so it goes out as kept, without being read and written again.
 */
export function payloadPageJson(db: Db, page = 1, pageSize = CONSOLE_PAGE_SIZE): string {
  const rows = db
    .prepare(
      `SELECT p.consultation_id AS consultationId, m.email AS memberEmail, p.payload AS payload, p.created_at AS createdAt
       FROM consultation_payloads p JOIN users m ON m.id = p.member_id ORDER BY p.consultation_id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(pageSize, (page - 1) * pageSize) as Array<
    Omit<PayloadView, 'payload'> & { payload: string }
  >;
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM consultation_payloads').get() as {
    total: number;
  };
  const items = rows.map(
    (row) =>
      `{"consultationId":${row.consultationId},"memberEmail":${JSON.stringify(row.memberEmail)},` +
      `"payload":${row.payload},"createdAt":${JSON.stringify(row.createdAt)}}`,
  );
  return `{"payloads":[${items.join(',')}],"total":${total},"page":${page},"pageSize":${pageSize}}`;
}

export interface AttachmentView {
  attachmentId: number;
  userId: number;
  patientName: string;
  fileName: string;
  contentType: string;
  size: number;
  createdAt: string;
}

/** One page of the attachments, newest first (pages count from 1). */
export function listAttachments(
  db: Db,
  page = 1,
  pageSize = CONSOLE_PAGE_SIZE,
): ListPage & { attachments: AttachmentView[] } {
  const attachments = db
    .prepare(
      `SELECT a.id AS attachmentId, a.user_id AS userId, u.first_name || ' ' || u.last_name AS patientName,
              a.file_name AS fileName, a.content_type AS contentType, length(a.content) AS size, a.created_at AS createdAt
       FROM attachments a JOIN users u ON u.id = a.user_id ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(pageSize, (page - 1) * pageSize) as AttachmentView[];
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM attachments').get() as {
    total: number;
  };
  return { attachments, total, page, pageSize };
}
