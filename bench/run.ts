import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { measureFirstLoad } from './firstLoad';
import { sdkChunks } from './sdkChunks';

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
  // The video client must come only when the video screen asks for it: a chunk of its own,
  // loaded by dynamic import, never carried by a route's or the shell's chunk.
  const video = sdkChunks(chunks, '/node_modules/@opentok/');
  for (const chunk of video) {
    console.log(
      `Video SDK: ${chunk.file}, ${(chunk.size / 1024).toFixed(0)} KB (${(chunk.gzip / 1024).toFixed(0)} KB gzip), loaded on the video route only`,
    );
    if (chunk.others.length > 0 || chunk.staticallyImported) {
      console.error(
        `The video SDK shares its chunk or is loaded with another:\n  ${chunk.others.join('\n  ')}`,
      );
      process.exitCode = 1;
    }
  }
  if (video.length === 0) console.log('Video SDK: not in the build');
  if (load.totalGzip > BUDGET) {
    console.error('The first load is over budget.');
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
