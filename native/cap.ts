/**
 * Runs the Capacitor CLI on the pinned Node 22 of `native/node22`, installing
 * that Node first when it is missing or not the pinned version. The app's own
 * scripts stay on the machine's Node: the pinned one is never put on PATH.
 *
 *   tsx native/cap.ts sync            # any Capacitor CLI command and its options
 *
 * The CLI runs without a terminal on its standard input, so it never prompts
 * and never sends usage metrics.
 */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const toolchainDir = join(here, 'node22');

/** The Node version the CLI runs on, as pinned in `native/node22/package.json`. */
export function pinnedNodeVersion(): string {
  const manifest = JSON.parse(readFileSync(join(toolchainDir, 'package.json'), 'utf8')) as {
    dependencies: { node: string };
  };
  return manifest.dependencies.node;
}

/** The pinned Node binary, installed from the lock file of `native/node22` when needed. */
export function ensurePinnedNode(): string {
  const binary = join(toolchainDir, 'node_modules', 'node', 'bin', 'node');
  const wanted = `v${pinnedNodeVersion()}`;
  if (installedVersion(binary) === wanted) return binary;
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: toolchainDir,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const found = installedVersion(binary);
  if (install.status !== 0 || found !== wanted) {
    throw new Error(
      `Node ${wanted} for the Capacitor CLI could not be installed in ${toolchainDir}`,
    );
  }
  return binary;
}

function installedVersion(binary: string): string | undefined {
  if (!existsSync(binary)) return undefined;
  const run = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  return run.status === 0 ? run.stdout.trim() : undefined;
}

export interface CapRunOptions {
  /** The app's folder: where `capacitor.config.ts`, `node_modules`, `android/` and `ios/` are. */
  appDir: string;
  /** Collect the output instead of printing it. */
  capture?: boolean;
}

/** Runs one Capacitor CLI command in `appDir` and returns how it ended. */
export function runCap(args: string[], options: CapRunOptions): SpawnSyncReturns<string> {
  const node = ensurePinnedNode();
  const cli = join(options.appDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  return spawnSync(node, [cli, ...args], {
    cwd: options.appDir,
    encoding: 'utf8',
    stdio: ['ignore', options.capture ? 'pipe' : 'inherit', options.capture ? 'pipe' : 'inherit'],
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const run = runCap(process.argv.slice(2), { appDir: join(here, '..') });
  if (run.error) console.error(run.error.message);
  process.exitCode = run.status ?? 1;
}
