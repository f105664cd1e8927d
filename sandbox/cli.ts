/*
 * Starts the sandbox from the command line: it checks the arguments and ports, builds the app
 * unless told not to, starts the servers and prints their addresses with the demo logins. The API
 * port has to be settled before the build, because the API address is built into the app. A
 * failure anywhere in that sequence reaches the one catch at the end, which prints its message and
 * exits with code 1.
 */
import { join } from 'node:path';
import { buildApp, projectRoot } from './buildApp';
import { demoMembers, DEFAULT_DEMO_PASSWORD } from './seed';
import { startSandbox } from './server';

function portFromEnv(name: string, fallback: number): number {
  // Unset and empty both mean the fallback. Without the early return an empty variable would
  // become 0 and be refused; "87.5" and "abc" fail the integer test.
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

async function main(argv: string[]): Promise<void> {
  const unknown = argv.filter((arg) => arg !== '--reset' && arg !== '--skip-build');
  if (unknown.length > 0)
    throw new Error(`Unknown argument ${unknown.join(' ')}; use --reset and/or --skip-build`);
  const reset = argv.includes('--reset');
  const apiPort = portFromEnv('SANDBOX_API_PORT', 8787);
  const appPort = portFromEnv('SANDBOX_APP_PORT', 8788);
  const apiOrigin = `http://localhost:${apiPort}`;
  const appDir = join(projectRoot, 'dist-sandbox');
  const demoPassword = process.env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

  // A skipped build leaves the API address of the last build in dist-sandbox, so a changed
  // SANDBOX_API_PORT needs a new build to reach the app.
  if (!argv.includes('--skip-build')) {
    console.log('Building the app for the sandbox…');
    await buildApp({
      apiUrl: `${apiOrigin}/go/api/`,
      analyticsUrl: `${apiOrigin}/sandbox/pageviews`,
      outDir: appDir,
    });
  }
  const sandbox = await startSandbox({
    apiPort,
    appPort,
    appDir,
    dbPath: join(projectRoot, 'sandbox', 'data', 'sandbox.db'),
    reset,
    demoPassword,
  });

  const width = Math.max(...demoMembers.map((m) => m.email.length));
  console.log(
    [
      '',
      `Tovenna sandbox${reset ? ' (data reset)' : ''}`,
      `  App:      ${sandbox.appUrl}`,
      `  Console:  ${sandbox.consoleUrl}`,
      `  API:      ${sandbox.apiUrl}`,
      '',
      `Demo logins (password for all: ${demoPassword}; a kept database keeps the password it was seeded with):`,
      ...demoMembers.map((m) => `  ${m.email.padEnd(width)}  ${m.about}`),
      '',
      'Ctrl+C stops the sandbox.',
    ].join('\n'),
  );

  const stop = () => {
    // The exit code tells whether closing worked: 0 when it did, 1 when it failed.
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(
    `\nThe sandbox did not start.\n${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
