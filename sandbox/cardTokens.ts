import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { failure } from './hardening';

/** Card tokens the sandbox card adapter can name: `tok_sandbox_` and 24 letters and digits. */
export const SANDBOX_TOKEN = /^tok_sandbox_[A-Za-z0-9]{24}$/;

/** Tokens handed out in a minute, by every caller together. */
const TOKENS_PER_MINUTE = 120;
/** A token not used in a day is let go. */
const UNUSED_LIFETIME_MS = 24 * 60 * 60 * 1000;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function ensureCardTokenTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS card_tokens (
    token TEXT PRIMARY KEY,
    issued_at TEXT NOT NULL
  )`);
}

/** Hands out a new token and keeps a record of it; answers undefined past the minute's number. */
export function issueCardToken(db: Db, now = new Date()): string | undefined {
  const minuteAgo = new Date(now.getTime() - 60_000).toISOString();
  const recent = (
    db.prepare('SELECT COUNT(*) AS n FROM card_tokens WHERE issued_at > ?').get(minuteAgo) as {
      n: number;
    }
  ).n;
  if (recent >= TOKENS_PER_MINUTE) return undefined;
  db.prepare('DELETE FROM card_tokens WHERE issued_at < ?').run(
    new Date(now.getTime() - UNUSED_LIFETIME_MS).toISOString(),
  );
  let token = 'tok_sandbox_';
  for (const byte of randomBytes(24)) token += ALPHABET[byte % ALPHABET.length];
  db.prepare('INSERT INTO card_tokens (token, issued_at) VALUES (?, ?)').run(
    token,
    now.toISOString(),
  );
  return token;
}

/** True for a token the sandbox handed out and nobody has paid with yet. */
export function isIssuedCardToken(db: Db, token: string): boolean {
  return (
    SANDBOX_TOKEN.test(token) &&
    db.prepare('SELECT 1 FROM card_tokens WHERE token = ?').get(token) !== undefined
  );
}

/** A token is good for one payment: the accepted payload spends it. */
export function spendCardToken(db: Db, token: string): void {
  db.prepare('DELETE FROM card_tokens WHERE token = ?').run(token);
}

/**
 * `POST /sandbox/cards/tokens`: the sandbox card adapter asks here for the token of a card it
 * has accepted in the page. No card data is sent; the answer is `{ id }`.
 */
export async function cardTokenApi(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  ensureCardTokenTable(db);
  app.post('/tokens', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const id = issueCardToken(db);
    if (id === undefined) {
      return reply
        .code(429)
        .header('Retry-After', '60')
        .send(failure('Too many card tokens. Please try again in a minute.'));
    }
    return { id };
  });
}
