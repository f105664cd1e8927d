import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { refuseUnread } from './hardening';
import { memberOfRequest, NO_SESSION_MESSAGE } from './portalApi';

/** Card tokens the sandbox card adapter can name: `tok_sandbox_` and 24 letters and digits. */
export const SANDBOX_TOKEN = /^tok_sandbox_[A-Za-z0-9]{24}$/;

/** Tokens one member may be handed in a minute: a few Finishes, each asking afresh. */
export const TOKENS_PER_MEMBER_MINUTE = 5;
/** A token not used in a day is let go. */
const UNUSED_LIFETIME_MS = 24 * 60 * 60 * 1000;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function ensureCardTokenTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS card_tokens (
    token TEXT PRIMARY KEY,
    issued_at TEXT NOT NULL
  )`);
  const columns = db.prepare('PRAGMA table_info(card_tokens)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'member_id'))
    db.exec('ALTER TABLE card_tokens ADD COLUMN member_id INTEGER');
  db.exec('CREATE INDEX IF NOT EXISTS card_tokens_by_member ON card_tokens (member_id, issued_at)');
}

/**
 * Hands a member a new token and keeps a record of it; answers undefined past the member's
 * number for the minute. Each member has a budget of their own: nobody can use up another's.
 */
export function issueCardToken(db: Db, memberId: number, now = new Date()): string | undefined {
  const minuteAgo = new Date(now.getTime() - 60_000).toISOString();
  const recent = (
    db
      .prepare('SELECT COUNT(*) AS n FROM card_tokens WHERE member_id = ? AND issued_at > ?')
      .get(memberId, minuteAgo) as { n: number }
  ).n;
  if (recent >= TOKENS_PER_MEMBER_MINUTE) return undefined;
  db.prepare('DELETE FROM card_tokens WHERE issued_at < ?').run(
    new Date(now.getTime() - UNUSED_LIFETIME_MS).toISOString(),
  );
  let token = 'tok_sandbox_';
  for (const byte of randomBytes(24)) token += ALPHABET[byte % ALPHABET.length];
  db.prepare('INSERT INTO card_tokens (token, issued_at, member_id) VALUES (?, ?, ?)').run(
    token,
    now.toISOString(),
    memberId,
  );
  return token;
}

/** True for a token the sandbox handed `memberId` and nobody has paid with yet. */
export function isIssuedCardToken(db: Db, token: string, memberId: number): boolean {
  return (
    SANDBOX_TOKEN.test(token) &&
    db
      .prepare('SELECT 1 FROM card_tokens WHERE token = ? AND member_id = ?')
      .get(token, memberId) !== undefined
  );
}

/** A token is good for one payment: the accepted payload spends it. */
export function spendCardToken(db: Db, token: string): void {
  db.prepare('DELETE FROM card_tokens WHERE token = ?').run(token);
}

/**
 * `POST /sandbox/cards/tokens`: the sandbox card adapter asks here for the token of a card it
 * has accepted in the page, with the member's session token in `Authorization`. No card data
 * is sent; the answer is `{ id }`. Only the app's pages (or a caller without an `Origin`, a
 * tool) may ask, and only for a logged-on member; both are checked before any body is read.
 */
export async function cardTokenApi(
  app: FastifyInstance,
  { db, appOrigins }: { db: Db; appOrigins: string[] },
): Promise<void> {
  ensureCardTokenTable(db);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (request.method === 'OPTIONS') return;
    const origin = request.headers.origin;
    if (origin !== undefined && !appOrigins.includes(origin))
      return refuseUnread(request, reply, 403, 'Card tokens are handed to the app only.');
    if (!memberOfRequest(db, request)) return refuseUnread(request, reply, 401, NO_SESSION_MESSAGE);
  });
  app.post('/tokens', async (request, reply) => {
    const id = issueCardToken(db, memberOfRequest(db, request)!.id);
    if (id === undefined) {
      return reply
        .code(429)
        .header('Retry-After', '60')
        .send({ success: false, message: 'Too many card tokens. Please try again in a minute.' });
    }
    return { id };
  });
}
