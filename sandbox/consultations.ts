import { randomBytes } from 'node:crypto';
import type { Db } from './db';

/**
 * The arrays serve twice: request schemas use them as allowed values at run time, and the union
 * types below are derived from them, so a new value is added in one place.
 */
export const STATUSES = ['Created', 'DoctorPending', 'DoctorConnected', 'Closed'] as const;
export type ConsultationStatus = (typeof STATUSES)[number];
export const MODALITIES = ['phone', 'video'] as const;
export type Modality = (typeof MODALITIES)[number];
export const SUB_TYPES = ['', 'PGXInitial', 'PGXFollowUp'] as const;
export type SubType = (typeof SUB_TYPES)[number];

/** The video platform key the sandbox hands out; no real session stands behind it. */
export const SANDBOX_VIDEO_API_KEY = 'sandbox-video-api-key';

interface ConsultationRow {
  id: number;
  member_id: number;
  user_id: number;
  status: string;
  modality: Modality;
  sub_type: string;
  when_scheduled: string;
  video_session_id: string;
  patient_token: string;
  updated_at: string;
  cancelled_at: string | null;
}

/** Columns added to a kept database's consultations when missing. */
const ADDED_COLUMNS: Record<string, string> = {
  /** When the member cancelled it; a cancelled consultation stays closed. */
  cancelled_at: 'TEXT',
  /** When the member's app first reported being in the video call. */
  call_joined_at: 'TEXT',
  /** When the member's app reported leaving the video call. */
  call_left_at: 'TEXT',
};

export function ensureConsultationColumns(db: Db): void {
  const columns = new Set(
    (db.prepare('PRAGMA table_info(consultations)').all() as { name: string }[]).map(
      (column) => column.name,
    ),
  );
  for (const [name, type] of Object.entries(ADDED_COLUMNS))
    if (!columns.has(name)) db.exec(`ALTER TABLE consultations ADD COLUMN ${name} ${type}`);
}

/** Notes what the member's app reports of its side of a video call: joined, then left. */
export function noteCallSide(
  db: Db,
  consultationId: number,
  side: { connected: boolean; left: boolean },
  now = new Date(),
): void {
  const at = now.toISOString();
  if (side.connected)
    db.prepare(
      'UPDATE consultations SET call_joined_at = COALESCE(call_joined_at, ?) WHERE id = ?',
    ).run(at, consultationId);
  if (side.left)
    db.prepare(
      `UPDATE consultations SET call_left_at = COALESCE(call_left_at, ?)
       WHERE id = ? AND call_joined_at IS NOT NULL`,
    ).run(at, consultationId);
}

export type RatingRefusal = 'not-found' | 'no-call' | 'not-over';

/**
 * Whether the member may rate the consultation: it must be theirs, have had a video call the
 * member joined, and be over (closed without being cancelled, or the member has left the call).
 */
export function ratingRefusal(
  db: Db,
  memberId: number,
  consultationId: number,
): RatingRefusal | undefined {
  const row = db
    .prepare(
      `SELECT status, cancelled_at AS cancelledAt, call_joined_at AS joinedAt, call_left_at AS leftAt
       FROM consultations WHERE id = ? AND member_id = ?`,
    )
    .get(consultationId, memberId) as
    | { status: string; cancelledAt: string | null; joinedAt: string | null; leftAt: string | null }
    | undefined;
  if (!row) return 'not-found';
  if (row.joinedAt === null || row.cancelledAt !== null) return 'no-call';
  if (row.status !== 'Closed' && row.leftAt === null) return 'not-over';
  return undefined;
}

/** Consultations a member may have open (not `Closed`) at once. */
export const OPEN_CONSULTATION_LIMIT = 20;

/**
 * Counts by account holder, whoever the patient is. Anything but 'Closed' counts as open.
 */
export function openConsultationCount(db: Db, memberId: number): number {
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM consultations WHERE member_id = ? AND status <> 'Closed'")
      .get(memberId) as { n: number }
  ).n;
}

/**
 * Checks neither the open limit nor whether the patient belongs to the member; the caller must do
 * so first. Returns the new row's id.
 */
export function createConsultation(
  db: Db,
  input: {
    memberId: number;
    userId: number;
    modality: Modality;
    subType: SubType;
    minutesAgo?: number;
  },
  now = new Date(),
): number {
  // With now at 12:00, minutesAgo 30 gives 11:30, -30 gives 12:30, and leaving it out gives 12:00.
  const scheduled = new Date(now.getTime() - (input.minutesAgo ?? 0) * 60_000);
  const videoSessionId =
    input.modality === 'video' ? `sandbox-session-${randomBytes(12).toString('hex')}` : '';
  const result = db
    .prepare(
      `INSERT INTO consultations (member_id, user_id, status, modality, sub_type, when_scheduled, video_session_id, updated_at)
       VALUES (?, ?, 'Created', ?, ?, ?, ?, ?)`,
    )
    .run(
      input.memberId,
      input.userId,
      input.modality,
      input.subType,
      scheduled.toISOString(),
      videoSessionId,
      now.toISOString(),
    );
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

type ClosedListener = (videoSessionId: string) => void;
const closedListeners = new WeakMap<Db, Set<ClosedListener>>();

/** Calls `listener` with the video session id of every video consultation that closes; answers the stop. */
export function onConsultationClosed(db: Db, listener: ClosedListener): () => void {
  const listeners = closedListeners.get(db) ?? new Set<ClosedListener>();
  closedListeners.set(db, listeners);
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function tellClosed(db: Db, videoSessionIds: string[]): void {
  for (const listener of closedListeners.get(db) ?? []) {
    for (const id of videoSessionIds) if (id) listener(id);
  }
}

/** Closes every consultation that is not closed yet; answers how many were. */
export function closeOpenConsultations(db: Db, now = new Date()): number {
  const calls = db
    .prepare("SELECT video_session_id AS id FROM consultations WHERE status <> 'Closed'")
    .all() as { id: string }[];
  const closed = db
    .prepare("UPDATE consultations SET status = 'Closed', updated_at = ? WHERE status <> 'Closed'")
    .run(now.toISOString()).changes;
  tellClosed(
    db,
    calls.map((call) => call.id),
  );
  return closed;
}

/** Moves a consultation to `status`; a video consultation gets its patient token on connecting. */

export type StatusChange = 'changed' | 'not-found' | 'cancelled';

/** Moves a consultation to `status`; a cancelled one can only stay `Closed`. */
export function setConsultationStatus(
  db: Db,
  id: number,
  status: ConsultationStatus,
  now = new Date(),
): StatusChange {
  const row = db.prepare('SELECT * FROM consultations WHERE id = ?').get(id) as
    ConsultationRow | undefined;
  if (!row) return 'not-found';
  if (row.cancelled_at !== null && status !== 'Closed') return 'cancelled';
  const token =
    status === 'DoctorConnected' && row.modality === 'video' && !row.patient_token
      ? `sandbox-patient-token-${randomBytes(24).toString('base64url')}`
      : row.patient_token;
  db.prepare(
    'UPDATE consultations SET status = ?, patient_token = ?, updated_at = ? WHERE id = ?',
  ).run(status, token, now.toISOString(), id);
  if (status === 'Closed' && row.status !== 'Closed') tellClosed(db, [row.video_session_id]);
  return 'changed';
}

export type CancelOutcome = 'cancelled' | 'not-found' | 'not-cancellable';

/** A member cancels their own consultation while no doctor has taken it. */
export function cancelByMember(
  db: Db,
  memberId: number,
  userId: number,
  consultationId: number,
): CancelOutcome {
  const row = db
    .prepare('SELECT status FROM consultations WHERE id = ? AND member_id = ? AND user_id = ?')
    .get(consultationId, memberId, userId) as { status: string } | undefined;
  if (!row) return 'not-found';
  if (row.status !== 'Created' && row.status !== 'DoctorPending') return 'not-cancellable';
  // One step, so that a doctor connecting at the same moment cannot open it again.
  db.transaction(() => {
    db.prepare('UPDATE consultations SET cancelled_at = ? WHERE id = ?').run(
      new Date().toISOString(),
      consultationId,
    );
    setConsultationStatus(db, consultationId, 'Closed');
  })();
  return 'cancelled';
}

/** The member's open consultations as the status answer lists them, oldest first. */
export function activeConsultations(db: Db, memberId: number): Record<string, unknown>[] {
  const rows = db
    .prepare("SELECT * FROM consultations WHERE member_id = ? AND status <> 'Closed' ORDER BY id")
    .all(memberId) as ConsultationRow[];
  return rows.map((row) => {
    // Until the doctor connects, and for phone throughout, the three video fields are present but
    // blank, so the answer keeps one shape.
    const videoReady = row.modality === 'video' && row.status === 'DoctorConnected';
    return {
      status: row.status,
      modalities: [row.modality],
      openTokApiKey: videoReady ? SANDBOX_VIDEO_API_KEY : '',
      videoSessionId: videoReady ? row.video_session_id : '',
      primaryPatientToken: videoReady ? row.patient_token : '',
      consultationId: row.id,
      userId: row.user_id,
      whenScheduled: row.when_scheduled,
      consultationSubType: row.sub_type,
    };
  });
}

export interface ConsultationView {
  consultationId: number;
  memberEmail: string;
  userId: number;
  patientName: string;
  status: string;
  modality: string;
  subType: string;
  whenScheduled: string;
  updatedAt: string;
}

/** Closed consultations the console lists, the newest; the open ones (a few a member) are all listed. */
export const LISTED_CLOSED_CONSULTATIONS = 100;

/**
 * The consultations for the operator console, newest first (no video credentials): every open
 * one, and the newest closed ones, so that a member closing and asking again cannot grow it.
 */
export function listConsultations(db: Db): ConsultationView[] {
  return db
    .prepare(
      `SELECT c.id AS consultationId, m.email AS memberEmail, c.user_id AS userId,
              p.first_name || ' ' || p.last_name AS patientName, c.status AS status, c.modality AS modality,
              c.sub_type AS subType, c.when_scheduled AS whenScheduled, c.updated_at AS updatedAt
       FROM consultations c JOIN users m ON m.id = c.member_id JOIN users p ON p.id = c.user_id
       WHERE c.status <> 'Closed' OR c.id IN
         (SELECT id FROM consultations WHERE status = 'Closed' ORDER BY id DESC LIMIT ?)
       ORDER BY c.id DESC`,
    )
    .all(LISTED_CLOSED_CONSULTATIONS) as ConsultationView[];
}
