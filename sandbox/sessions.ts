import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

/** How long a session token stays live. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

export interface DeviceFacts {
  deviceId: string;
  deviceType: string;
  userAgent: string;
}

/** Only a hash of each token is stored; the token itself exists only in the login answer. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for a member and returns its token (128 characters, base64url). */
export function createSession(
  db: Db,
  memberId: number,
  device: DeviceFacts,
  now = new Date(),
): string {
  const token = randomBytes(96).toString('base64url');
  db.prepare(
    `INSERT INTO sessions (token_hash, member_id, device_id, device_type, user_agent, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    tokenHash(token),
    memberId,
    device.deviceId,
    device.deviceType,
    device.userAgent,
    now.toISOString(),
    new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
  );
  return token;
}

/** The member id of a live session token, or undefined. */
export function memberForToken(
  db: Db,
  token: string | undefined,
  now = new Date(),
): number | undefined {
  if (!token) return undefined;
  const row = db
    .prepare('SELECT member_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(token), now.toISOString()) as { member_id: number } | undefined;
  return row?.member_id;
}

export interface SessionView extends DeviceFacts {
  email: string;
  createdAt: string;
}

/** Logins the console lists: the newest. */
export const LISTED_SESSIONS = 200;

/** The newest logins in the order they happened, without their tokens. */
export function listSessions(db: Db): SessionView[] {
  return db
    .prepare(
      `SELECT u.email AS email, s.device_id AS deviceId, s.device_type AS deviceType,
              s.user_agent AS userAgent, s.created_at AS createdAt
       FROM (SELECT rowid, * FROM sessions ORDER BY rowid DESC LIMIT ?) s
       JOIN users u ON u.id = s.member_id ORDER BY s.rowid`,
    )
    .all(LISTED_SESSIONS) as SessionView[];
}

/** Whether the member with `email` has logged on from the device `deviceId` before. */
export function hasLoggedOnFrom(db: Db, email: string, deviceId: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM sessions s JOIN users u ON u.id = s.member_id
         WHERE u.email = ? AND u.parent_id IS NULL AND s.device_id = ? LIMIT 1`,
      )
      .get(email, deviceId) !== undefined
  );
}
