/*
 * Starts the whole portal on a real temporary file to check when the database is kept, reseeded or
 * refused. Each start is closed before the file is opened again, so what the next one sees has
 * come from disk.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildPortal } from './server';
import { operator } from './testPortal';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovenna-sandbox-db-'));
  dirs.push(dir);
  // The "nested" directory does not exist yet, so opening the database has to create it.
  return join(dir, 'nested', 'sandbox.db');
}

async function consultationCount(dbPath: string, reset: boolean): Promise<number> {
  const app = buildPortal({ dbPath, reset });
  try {
    return (await operator<unknown[]>(app, 'consultations')).length;
  } finally {
    await app.close();
  }
}

describe('the sandbox database', () => {
  it('keeps its data across starts and goes back to the seed on reset', async () => {
    const dbPath = dbFile();
    const first = buildPortal({ dbPath });
    await operator(first, 'consultations', {
      email: 'nora@sandbox.tovenna.test',
      modality: 'phone',
    });
    await first.close();
    expect(await consultationCount(dbPath, false)).toBe(1);
    // The reset brings back a seed without consultations, hence 0.
    expect(await consultationCount(dbPath, true)).toBe(0);
  });

  it('refuses a database file of something else, pointing at --reset', async () => {
    const dbPath = dbFile();
    await buildPortal({ dbPath, reset: true }).close();
    const other = new Database(dbPath);
    // Only the version mark changes; the tables stay, so the refusal rests on that number alone.
    other.pragma('user_version = 0');
    other.close();
    expect(() => buildPortal({ dbPath })).toThrow(/--reset/);
  });
});
