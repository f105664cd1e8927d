import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measureFirstLoad } from './firstLoad';

const BUDGET = 80 * 1024;
const FORBIDDEN = [/opentok/i, /googlemaps|maps\.googleapis/i];

const outDir = mkdtempSync(join(tmpdir(), 'tovenna-bench-'));
try {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  const load = measureFirstLoad(outDir);
  console.log('First load of the login route (gzip):');
  for (const { file, gzip } of load.files)
    console.log(`  ${(gzip / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  console.log(
    `  ${(load.totalGzip / 1024).toFixed(1).padStart(7)} KB  total (budget ${BUDGET / 1024} KB)`,
  );
  const sdk = load.files.find(({ file }) =>
    FORBIDDEN.some((p) => p.test(readFileSync(join(outDir, file), 'utf8'))),
  );
  if (sdk) {
    console.error(`A video or maps SDK entered the first load: ${sdk.file}`);
    process.exitCode = 1;
  }
  if (load.totalGzip > BUDGET) {
    console.error('The first load is over budget.');
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
