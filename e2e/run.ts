/*
 * Finds Chromium and runs the end-to-end suite with its path in CHROME_PATH, passing on extra
 * arguments and the suite's exit status. Without Chromium it fails in CI and skips with status 0
 * elsewhere.
 */
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const chromium = findChromium();
if (!chromium) {
  const message = [
    'End-to-end tests need Chromium, and none was found on PATH or at CHROME_PATH.',
    'Install one (on Debian: apt-get install chromium) or set CHROME_PATH to its executable.',
  ].join('\n');
  if (process.env.CI === 'true') {
    console.error(message);
    process.exit(1);
  }
  console.warn(message + '\nSkipping the end-to-end tests.');
  process.exit(0);
}

const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium },
  },
);
// The status is null when a signal ended the run or it could not start, and that counts as a
// failure.
process.exit(result.status ?? 1);
