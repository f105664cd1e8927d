import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, buildSettings, type BuildAppOptions } from '../sandbox/buildApp';
import { startSandbox } from '../sandbox/server';

export interface SandboxRun {
  appUrl: string;
  apiUrl: string;
  consoleUrl: string;
  /** The folder the app was built into. */
  appDir: string;
  /** The `VITE_*` settings the app was built with. */
  settings: Record<string, string>;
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

/**
 * Builds the app for a fresh sandbox on free ports and starts it; `variant` 'production' builds
 * with the real adapters, the sandbox then standing in for the portal only.
 */
export async function startSandboxRun(
  env: Record<string, string> = {},
  variant: BuildAppOptions['variant'] = 'sandbox',
): Promise<SandboxRun> {
  const apiPort = await freePort();
  const appPort = await freePort();
  const work = mkdtempSync(join(tmpdir(), 'tovenna-e2e-'));
  const apiOrigin = `http://localhost:${apiPort}`;
  const outDir = join(work, 'app');
  const options: BuildAppOptions = {
    apiUrl: `${apiOrigin}/go/api/`,
    analyticsUrl: `${apiOrigin}/sandbox/pageviews`,
    outDir,
    env,
    variant,
  };
  await buildApp(options);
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
    appDir: outDir,
    settings: buildSettings(options),
    async stop() {
      await sandbox.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
