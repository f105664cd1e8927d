/**
 * Start-up downloads: the scripts a production build fetches besides the first load (the entry,
 * the login screen and the language's core catalogues) from the start until push registration
 * has gone (a few seconds later), in Chromium, with no member logged on. Fails when one of them is code or texts no screen shown at start asks for: another
 * screen's code, the texts no screen shows (fetched on a lookup that misses), or a catalogue part.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/chromium';
import { startProductionRun } from '../e2e/productionRun';
import { CATALOGUES, filesFor, readManifest } from './firstLoad';

/** Push registration waits 2 s after start; the page is watched a little longer. */
const WATCH_MS = 4000;

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7) + ' KB';

/** Chunks no start-up may fetch: every route's own code but the login screen's, and every catalogue part. */
function lateChunks(outDir: string): Map<string, string> {
  const manifest = readManifest(outDir);
  const late = new Map<string, string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    const screen = /^src\/views\/[^/]+\.vue$/.test(key) && key !== 'src/views/login.vue';
    const part =
      key.startsWith('src/language/parts/') && key !== 'src/language/parts/screenLoading.ts';
    if (screen || part) late.set(chunk.file, key);
  }
  // What the first load carries is not a start-up download.
  for (const file of filesFor(manifest, ['index.html', 'src/views/login.vue'])) late.delete(file);
  return late;
}

export async function runStartupDownloadsBench(): Promise<boolean> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Start-up downloads: skipped (no Chromium)');
    return true;
  }
  const run = await startProductionRun();
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/assets/') && path.endsWith('.js')) fetched.push(path);
    });
    await page.goto(run.appUrl);
    await page.locator('#LoginEmail').waitFor();
    await page.waitForTimeout(WATCH_MS);
    const firstLoad = new Set(
      filesFor(readManifest(run.appDir), [
        'index.html',
        'src/views/login.vue',
        ...Object.values(CATALOGUES),
      ]),
    );
    const afterPaint = fetched
      .map((path) => path.slice(path.indexOf('assets/')))
      .filter((file) => !firstLoad.has(file));
    const late = lateChunks(run.appDir);
    let total = 0;
    console.log('Start-up downloads after the login screen shows (gzip):');
    for (const file of afterPaint) {
      const gzip = gzipSync(readFileSync(join(run.appDir, file))).byteLength;
      total += gzip;
      console.log(
        `  ${kb(gzip)}  ${file}${late.has(file) ? `  (${late.get(file)}: not asked for)` : ''}`,
      );
    }
    console.log(`  ${kb(total)}  total, ${afterPaint.length} files`);
    const unasked = afterPaint.filter((file) => late.has(file));
    if (unasked.length > 0) {
      console.error('The start-up fetched code or texts no screen shown asks for.');
      return false;
    }
    return true;
  } finally {
    await browser.close();
    await run.stop();
  }
}
