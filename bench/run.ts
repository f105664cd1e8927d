import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { CATALOGUES, filesFor, measureFirstLoad, readManifest } from './firstLoad';
import { runLoadBench } from './load';
import { runPollHeapBench } from './pollHeap';
import { sdkChunks } from './sdkChunks';
import { runStartupDownloadsBench } from './startupDownloads';
import { runVideoStartBench } from './videoStart';

/** The login route's first load, gzip, in either language. */
export const FIRST_LOAD_BUDGET = 60 * 1024;
/**
 * Packages that must load only with the screens that need them. A browser build's
 * first load carries nothing native: Capacitor's core and plugins (their web parts
 * included) come only inside the shells.
 */
const LATE_PACKAGES = [
  '/node_modules/@opentok/',
  '/node_modules/@googlemaps/',
  '/node_modules/@capacitor',
];
/**
 * Modules that must stay out of the first load: the other language, both-at-once, and the
 * catalogue parts (the texts that only later screens show, and those no screen shows).
 */
const LATE_MODULES = [
  '/src/language/index.ts',
  '/src/language/parts/',
  ...Object.values(CATALOGUES).map((c) => '/' + c),
];

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7) + ' KB';

async function firstLoadBench(): Promise<boolean> {
  const outDir = mkdtempSync(join(tmpdir(), 'tovenna-bench-'));
  try {
    const result = await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const chunks = outputs
      .flatMap((o) => o.output)
      .filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
    let ok = true;
    for (const language of ['en', 'es'] as const) {
      const load = measureFirstLoad(outDir, language);
      console.log(`First load of the login route in "${language}" (gzip):`);
      for (const { file, gzip } of load.files) console.log(`  ${kb(gzip)}  ${file}`);
      console.log(`  ${kb(load.totalGzip)}  total (budget ${FIRST_LOAD_BUDGET / 1024} KB)`);
      if (load.totalGzip > FIRST_LOAD_BUDGET) {
        console.error(`The first load in "${language}" is over its budget.`);
        ok = false;
      }
    }
    // What the code (not a catalogue) of the first load holds, whatever the language.
    const core = new Set(filesFor(readManifest(outDir), ['index.html', 'src/views/login.vue']));
    const late = chunks
      .filter((chunk) => core.has(chunk.fileName))
      .flatMap((chunk) =>
        chunk.moduleIds.filter(
          (id) =>
            LATE_PACKAGES.some((p) => id.includes(p)) || LATE_MODULES.some((m) => id.includes(m)),
        ),
      );
    if (late.length > 0) {
      console.error(`Modules that must load later entered the first load:\n  ${late.join('\n  ')}`);
      ok = false;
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
        ok = false;
      }
    }
    if (video.length === 0) console.log('Video SDK: not in the build');
    return ok;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const firstLoadOk = await firstLoadBench();
const startupOk = await runStartupDownloadsBench();
const loadOk = await runLoadBench();
const heapOk = await runPollHeapBench();
const videoStartOk = await runVideoStartBench();
if (!firstLoadOk || !startupOk || !loadOk || !heapOk || !videoStartOk) process.exitCode = 1;
