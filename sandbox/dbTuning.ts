import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

/**
 * Makes the sandbox fast enough to stand in for the portal under load: every request
 * prepares the same few SQL texts, so each prepared statement is kept and reused (with
 * its output modes put back, and a fresh one while it is busy iterating), and the
 * per-member lists are indexed. A statement must not be `bind()`-ed for good.
 */
export function tuneDatabase(db: Db): void {
  db.exec(
    'CREATE INDEX IF NOT EXISTS consultations_by_member ON consultations (member_id, status)',
  );
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Statement>();
  db.prepare = ((source: string) => {
    const kept = statements.get(source);
    if (kept && !kept.busy) {
      if (kept.reader) kept.pluck(false).expand(false).raw(false);
      return kept;
    }
    const statement = prepare(source);
    if (!kept) statements.set(source, statement);
    return statement;
  }) as Db['prepare'];
}
