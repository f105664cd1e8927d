/*
 * Checks the tuned database on a small in-memory table: statements are reused without leaking
 * output modes, a busy statement is not shared, and the member lookup uses its index. Each test
 * builds its own database.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { tuneDatabase } from './dbTuning';

/**
 * Member 7 owns rows 1 and 2, member 8 owns row 3. The table must exist before tuning, which puts
 * an index on it.
 */
function tuned() {
  const db = new Database(':memory:');
  db.exec(
    "CREATE TABLE consultations (id INTEGER PRIMARY KEY, member_id INTEGER, status TEXT); INSERT INTO consultations VALUES (1, 7, 'Created'), (2, 7, 'Closed'), (3, 8, 'Created');",
  );
  tuneDatabase(db);
  return db;
}

describe('the tuned database', () => {
  it('reuses a statement, with its output modes put back each time', () => {
    const db = tuned();
    const sql = 'SELECT id FROM consultations WHERE member_id = ? ORDER BY id';
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    // pluck changes the shared statement itself. Unless it were undone on the next prepare, the
    // line below would get [1, 2] instead of row objects.
    expect(db.prepare(sql).pluck().all(7)).toEqual([1, 2]);
    expect(db.prepare(sql).all(7)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(db.prepare(sql).raw().all(8)).toEqual([[3]]);
    expect(db.prepare(sql).get(8)).toEqual({ id: 3 });
  });

  it('gives a fresh statement while the kept one is iterating', () => {
    const db = tuned();
    const sql = 'SELECT id FROM consultations ORDER BY id';
    const seen: number[][] = [];
    for (const row of db.prepare(sql).iterate() as Iterable<{ id: number }>) {
      // The outer statement is still iterating here and cannot be run again, so the inner prepare
      // must return another one; it sees 3 rows on each pass.
      seen.push([row.id, (db.prepare(sql).all() as unknown[]).length]);
    }
    expect(seen).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it('finds a member’s consultations through an index', () => {
    const db = tuned();
    const plan = db
      .prepare(
        "EXPLAIN QUERY PLAN SELECT * FROM consultations WHERE member_id = ? AND status <> 'Closed'",
      )
      .all(7) as Array<{ detail: string }>;
    expect(plan.map((step) => step.detail).join(' ')).toMatch(/consultations_by_member/);
  });
});
