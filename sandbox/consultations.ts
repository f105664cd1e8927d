/*
 * Stores consultations and moves them through their statuses, from creation to closing. Creation
 * writes the row, and later changes go through the status setter, apart from the bulk close, which
 * updates rows directly. Video consultations get a session id when created and a patient token
 * when the doctor first connects; both are shown to the member only while the doctor is connected.
 * Here "member" means the account holder and "user" the patient, who may be the same person or a
 * dependent.
 */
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

/** Moves a consultation to `status`; a video consultation gets its patient token on connecting. */
/** Closes every consultation that is not closed yet; answers how many were. */
export function closeOpenConsultations(db: Db, now = new Date()): number {
  // Rows already closed keep their updated_at and are not counted, so a second call right after
  // returns 0.
  return db
    .prepare("UPDATE consultations SET status = 'Closed', updated_at = ? WHERE status <> 'Closed'")
    .run(now.toISOString()).changes;
}

/**
 * Sets any status from any other; rules on which moves are allowed belong to callers. Returns
 * false, and writes nothing, when the id has no row.
 */
export function setConsultationStatus(
  db: Db,
  id: number,
  status: ConsultationStatus,
  now = new Date(),
): boolean {
  const row = db.prepare('SELECT * FROM consultations WHERE id = ?').get(id) as
    ConsultationRow | undefined;
  if (!row) return false;
  // The token is made once. A video consultation that connects, drops back to 'DoctorPending' and
  // connects again keeps its first token, and a phone consultation keeps the blank default.
  const token =
    status === 'DoctorConnected' && row.modality === 'video' && !row.patient_token
      ? `sandbox-patient-token-${randomBytes(24).toString('base64url')}`
      : row.patient_token;
  db.prepare(
    'UPDATE consultations SET status = ?, patient_token = ?, updated_at = ? WHERE id = ?',
  ).run(status, token, now.toISOString(), id);
  return true;
}

export type CancelOutcome = 'cancelled' | 'not-found' | 'not-cancellable';

/** A member cancels their own consultation while no doctor has taken it. */
export function cancelByMember(
  db: Db,
  memberId: number,
  userId: number,
  consultationId: number,
): CancelOutcome {
  // All three ids must match, so someone else's consultation looks the same as one that does not
  // exist.
  const row = db
    .prepare('SELECT status FROM consultations WHERE id = ? AND member_id = ? AND user_id = ?')
    .get(consultationId, memberId, userId) as { status: string } | undefined;
  if (!row) return 'not-found';
  // A closed consultation also ends here, so cancelling twice gives 'cancelled' and then
  // 'not-cancellable'. The driver is synchronous, so no other request in this process runs between
  // this check and the update.
  if (row.status !== 'Created' && row.status !== 'DoctorPending') return 'not-cancellable';
  setConsultationStatus(db, consultationId, 'Closed');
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

/** Every consultation, newest first, for the operator console (no video credentials). */
export function listConsultations(db: Db): ConsultationView[] {
  // The column aliases match the fields of ConsultationView, so rows are returned without mapping;
  // renaming a field means renaming its alias. users is joined twice, as m for the account
  // holder's address and p for the patient's name.
  return db
    .prepare(
      `SELECT c.id AS consultationId, m.email AS memberEmail, c.user_id AS userId,
              p.first_name || ' ' || p.last_name AS patientName, c.status AS status, c.modality AS modality,
              c.sub_type AS subType, c.when_scheduled AS whenScheduled, c.updated_at AS updatedAt
       FROM consultations c JOIN users m ON m.id = c.member_id JOIN users p ON p.id = c.user_id
       ORDER BY c.id DESC`,
    )
    .all() as ConsultationView[];
}
