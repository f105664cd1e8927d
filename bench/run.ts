import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { measureFirstLoad } from './firstLoad';

const BUDGET = 80 * 1024;
/** Packages that must load only with the screens that need them. */
const LATE_PACKAGES = ['/node_modules/@opentok/', '/node_modules/@googlemaps/'];

const outDir = mkdtempSync(join(tmpdir(), 'tovenna-bench-'));
try {
  const result = await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs
    .flatMap((o) => o.output)
    .filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const load = measureFirstLoad(outDir);
  console.log('First load of the login route (gzip):');
  for (const { file, gzip } of load.files)
    console.log(`  ${(gzip / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  console.log(
    `  ${(load.totalGzip / 1024).toFixed(1).padStart(7)} KB  total (budget ${BUDGET / 1024} KB)`,
  );
  const firstFiles = new Set(load.files.map((f) => f.file));
  const late = chunks
    .filter((chunk) => firstFiles.has(chunk.fileName))
    .flatMap((chunk) => chunk.moduleIds.filter((id) => LATE_PACKAGES.some((p) => id.includes(p))));
  if (late.length > 0) {
    console.error(`A video or maps SDK entered the first load:\n  ${late.join('\n  ')}`);
    process.exitCode = 1;
  }
  if (load.totalGzip > BUDGET) {
    console.error('The first load is over budget.');
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
