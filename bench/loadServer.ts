/**
 * The sandbox's API in a process of its own, for the load benchmark: a fresh database
 * with `count` bench members beside the demo ones, on a free loopback port. Run through
 * `fork` with an IPC channel; it answers `{ memory }` messages with its own figures.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createConsultation } from '../sandbox/consultations';
import { buildPortal } from '../sandbox/server';

export const BENCH_MEMBER_TEMPLATE = 'maria@sandbox.tovenna.test';
export const benchMemberEmail = (i: number) => `bench-${i}@sandbox.tovenna.test`;

export interface ServerFigures {
  rss: number;
  heapUsed: number;
  /** Microseconds of CPU the server has used so far. */
  cpu: number;
  /** The largest resident size seen since the figures were last asked for. */
  peakRss: number;
}

let peakRss = 0;
const notePeak = () => (peakRss = Math.max(peakRss, process.memoryUsage.rss()));

function figures(): ServerFigures {
  notePeak();
  const peak = peakRss;
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  const { user, system } = process.cpuUsage();
  peakRss = rss;
  return { rss, heapUsed, cpu: user + system, peakRss: peak };
}

/** Adds `count` members, each a copy of the template with two open consultations. */
function addBenchMembers(dbPath: string, count: number): void {
  const db = new Database(dbPath);
  try {
    const copy = db.prepare(
      `INSERT INTO users (email, password_hash, first_name, last_name, dob, primary_phone, modules,
         consult_limit_reached, plan_fee, plan_fee_waived, pgx_initial, pgx_follow_up)
       SELECT ?, password_hash, 'Bench', ?, dob, primary_phone, modules, consult_limit_reached,
         plan_fee, plan_fee_waived, pgx_initial, pgx_follow_up FROM users WHERE email = ?`,
    );
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const memberId = Number(
          copy.run(benchMemberEmail(i), String(i), BENCH_MEMBER_TEMPLATE).lastInsertRowid,
        );
        createConsultation(db, {
          memberId,
          userId: memberId,
          modality: 'phone',
          subType: '',
          minutesAgo: 5,
        });
        createConsultation(db, {
          memberId,
          userId: memberId,
          modality: 'video',
          subType: '',
          minutesAgo: 75,
        });
      }
    })();
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? '200');
  const work = mkdtempSync(join(tmpdir(), 'tovenna-load-'));
  const dbPath = join(work, 'sandbox.db');
  const app = buildPortal({ dbPath, reset: true, logger: false });
  addBenchMembers(dbPath, count);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const sampler = setInterval(notePeak, 50);
  const stop = async () => {
    clearInterval(sampler);
    await app.close();
    rmSync(work, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('message', (message: { kind?: string }) => {
    if (message.kind === 'memory') process.send?.({ kind: 'memory', ...figures() });
    if (message.kind === 'stop') void stop();
  });
  process.on('disconnect', () => void stop());
  process.send?.({ kind: 'ready', port: (app.server.address() as AddressInfo).port });
}

if (process.send) void main();
