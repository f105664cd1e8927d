import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../sandbox/buildApp';
import { startSandbox } from '../sandbox/server';

export interface SandboxRun {
  appUrl: string;
  apiUrl: string;
  consoleUrl: string;
  stop(): Promise<void>;
}

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Builds the app for a fresh sandbox on free ports and starts it. */
export async function startSandboxRun(env: Record<string, string> = {}): Promise<SandboxRun> {
  const apiPort = await freePort();
  const appPort = await freePort();
  const work = mkdtempSync(join(tmpdir(), 'tovenna-e2e-'));
  const apiOrigin = `http://localhost:${apiPort}`;
  const outDir = join(work, 'app');
  await buildApp({
    apiUrl: `${apiOrigin}/go/api/`,
    analyticsUrl: `${apiOrigin}/sandbox/pageviews`,
    outDir,
    env,
  });
  const sandbox = await startSandbox({
    apiPort,
    appPort,
    dbPath: join(work, 'sandbox.db'),
    appDir: outDir,
    reset: true,
  });
  return {
    appUrl: sandbox.appUrl,
    apiUrl: sandbox.apiUrl,
    consoleUrl: sandbox.consoleUrl,
    async stop() {
      await sandbox.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
