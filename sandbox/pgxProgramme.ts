import type { Db } from './db';
import { pgxResultsPdf } from './pdf';
import { pgxModuleData, type UserRow } from './records';

/** The states a PGx consultation of one kind can be in for a member. */
export const PGX_STATES = ['notScheduled', 'scheduled', 'inactive', 'done'] as const;
export type PgxProgrammeState = (typeof PGX_STATES)[number];

const SCHEDULABLE = new Set(['notScheduled', 'inactive']);

/**
 * Why a PGx consultation of `kind` cannot be scheduled for `patientId` by `member`, or undefined
 * when it can: the member has the module, is the patient, and the kind is not scheduled or done.
 */
export function pgxRefusal(
  db: Db,
  member: UserRow,
  patientId: number,
  kind: 'PGXInitial' | 'PGXFollowUp',
): string | undefined {
  const data = pgxModuleData(db, member);
  if (!data) return 'payload field consultationSubType: the member has no PGx programme';
  if (patientId !== member.id)
    return 'payload field consultationUserId must be the member for a PGx consultation';
  const state = data.PGXTest[kind];
  if (!SCHEDULABLE.has(state))
    return `payload field consultationSubType: the ${kind} consultation is ${state}`;
  return undefined;
}

/** The console's change of a member's PGx programme. */
export interface PgxChange {
  initial?: PgxProgrammeState;
  followUp?: PgxProgrammeState;
  /** True gives the member a results file (kept when there is one); false takes it away. */
  resultsIn?: boolean;
}

export function changePgxProgramme(db: Db, member: UserRow, change: PgxChange): void {
  db.transaction(() => {
    if (change.initial)
      db.prepare('UPDATE users SET pgx_initial = ? WHERE id = ?').run(change.initial, member.id);
    if (change.followUp)
      db.prepare('UPDATE users SET pgx_follow_up = ? WHERE id = ?').run(change.followUp, member.id);
    if (change.resultsIn === false)
      db.prepare('UPDATE users SET pgx_results_attachment_id = NULL WHERE id = ?').run(member.id);
    if (change.resultsIn === true && member.pgx_results_attachment_id == null) {
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO attachments (user_id, file_name, content_type, content, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          member.id,
          'pgx_test_results.pdf',
          'application/pdf',
          pgxResultsPdf(`${member.first_name} ${member.last_name}`),
          new Date().toISOString(),
        );
      db.prepare('UPDATE users SET pgx_results_attachment_id = ? WHERE id = ?').run(
        lastInsertRowid,
        member.id,
      );
    }
  })();
}
