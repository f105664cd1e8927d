import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../sandbox/buildApp';
import { startSandbox } from '../sandbox/server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
    consoleUrl: string;
  }
}

function freePort(): Promise<number> {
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

/** Builds the app for a fresh sandbox on free ports and starts it for the whole run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [apiPort, appPort] = [await freePort(), await freePort()];
  const work = mkdtempSync(join(tmpdir(), 'tovenna-e2e-'));
  const apiOrigin = `http://localhost:${apiPort}`;
  const outDir = join(work, 'app');
  await buildApp({
    apiUrl: `${apiOrigin}/go/api/`,
    analyticsUrl: `${apiOrigin}/sandbox/pageviews`,
    outDir,
    env: { VITE_POLLING_INTERVAL_LENGTH: '1000' },
  });
  const sandbox = await startSandbox({ apiPort, appPort, dbPath: join(work, 'sandbox.db'), appDir: outDir, reset: true });
  project.provide('appUrl', sandbox.appUrl);
  project.provide('apiUrl', sandbox.apiUrl);
  project.provide('consoleUrl', sandbox.consoleUrl);
  return async () => {
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  };
}
