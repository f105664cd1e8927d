import type { Db } from './db';

export interface UserRow {
  id: number;
  parent_id: number | null;
  email: string | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  dob: string;
  primary_phone: string;
  modules: string;
  consult_limit_reached: number;
  plan_fee: number;
  plan_fee_waived: number;
  pgx_initial: string | null;
  pgx_follow_up: string | null;
  pgx_results_attachment_id: number | null;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** A member (someone who logs on) by e-mail address, ignoring case and outer blanks. */
export function findMemberByEmail(db: Db, email: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE email = ? AND parent_id IS NULL')
    .get(email.trim()) as UserRow | undefined;
}

export function dependentsOf(db: Db, memberId: number): UserRow[] {
  return db
    .prepare('SELECT * FROM users WHERE parent_id = ? ORDER BY id')
    .all(memberId) as UserRow[];
}

/** True when `userId` is the member or one of the member's dependents. */
export function isOwnPatient(db: Db, memberId: number, userId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM users WHERE id = ? AND (id = ? OR parent_id = ?)')
    .get(userId, memberId, memberId);
}

export function modulesOf(member: UserRow): string[] {
  try {
    const modules: unknown = JSON.parse(member.modules);
    return Array.isArray(modules) ? modules.filter((m): m is string => typeof m === 'string') : [];
  } catch {
    return [];
  }
}

/** Whole years between a "MM/DD/YYYY" date of birth and `today`; 0 when it cannot be read. */
export function ageOn(dob: string, today = new Date()): number {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(dob);
  if (!match) return 0;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const hadBirthday =
    today.getMonth() + 1 > month || (today.getMonth() + 1 === month && today.getDate() >= day);
  return today.getFullYear() - year - (hadBirthday ? 0 : 1);
}

export interface PgxModuleData {
  PGXInitial: string;
  PGXFollowUp: string;
  TestResultsIn: boolean;
  Attachment: { userId: number; userAttachmentId: number };
}

/**
 * The PGx programme state of a member with the module. While a PGx consultation of a kind is
 * open, that kind reads "scheduled", so the member is not offered to book it twice.
 */
export function pgxModuleData(db: Db, member: UserRow): { PGXTest: PgxModuleData } | undefined {
  if (
    !modulesOf(member).includes('PGXTest') ||
    member.pgx_initial == null ||
    member.pgx_follow_up == null
  ) {
    return undefined;
  }
  const open = db
    .prepare(
      "SELECT DISTINCT sub_type FROM consultations WHERE member_id = ? AND status <> 'Closed'",
    )
    .all(member.id) as Array<{ sub_type: string }>;
  const scheduled = new Set(open.map((row) => row.sub_type));
  const resultsIn = member.pgx_results_attachment_id != null;
  return {
    PGXTest: {
      PGXInitial: scheduled.has('PGXInitial') ? 'scheduled' : member.pgx_initial,
      PGXFollowUp: scheduled.has('PGXFollowUp') ? 'scheduled' : member.pgx_follow_up,
      TestResultsIn: resultsIn,
      Attachment: resultsIn
        ? { userId: member.id, userAttachmentId: member.pgx_results_attachment_id! }
        : { userId: 0, userAttachmentId: 0 },
    },
  };
}

/**
 * The health record of `patient` as `member` sees it: the patient's own data and lists, the
 * member's plan and preferred pharmacy; dependents are listed on the member's own record only.
 */
export function healthRecord(db: Db, member: UserRow, patient: UserRow): Record<string, unknown> {
  const own = patient.id === member.id;
  const allergy = db
    .prepare('SELECT description FROM allergies WHERE user_id = ?')
    .get(patient.id) as { description: string } | undefined;
  return {
    success: true,
    viewingUserId: member.id,
    Personal: [
      {
        firstName: patient.first_name,
        lastName: patient.last_name,
        dob: patient.dob,
        primaryPhone: own ? patient.primary_phone : member.primary_phone,
      },
    ],
    Dependents: own
      ? dependentsOf(db, member.id).map((d) => ({
          dependent_user_id: d.id,
          firstName: d.first_name,
          lastName: d.last_name,
          dob: d.dob,
          age: ageOn(d.dob),
        }))
      : [],
    Medications: db
      .prepare(
        'SELECT id AS userMedication_id, name FROM medications WHERE user_id = ? ORDER BY id',
      )
      .all(patient.id),
    MedicationAllergies: allergy ? [{ description: allergy.description }] : [],
    MedicalConditions: db
      .prepare(
        'SELECT id AS userMedicalCondition_id, name FROM medical_conditions WHERE user_id = ? ORDER BY id',
      )
      .all(patient.id),
    Attachments: db
      .prepare(
        'SELECT id AS userAttachmentId, user_id AS userId, file_name AS fileName, content_type AS contentType FROM attachments WHERE user_id = ? ORDER BY id',
      )
      .all(patient.id),
    pharmacy: db
      .prepare(
        `SELECT name, phone, address, city, state, state_id, zip_code AS zipCode, google_place_id
         FROM pharmacies WHERE user_id = ?`,
      )
      .all(member.id),
    plan: { fee: member.plan_fee, feeWaived: member.plan_fee_waived },
  };
}
