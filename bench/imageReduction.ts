// Reduces one 4000 × 3000 JPEG in Chromium the app's way (in a worker) and the plain way
// (an image element and a canvas on the page), in the same run, and compares total time and
// the longest main-thread task of each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/chromium';

/**
 * An odd count gives the median a real middle sample: nine sorted values have index Math.floor(9 /
 * 2) = 4, the fifth.
 */
const RUNS = 9;
/**
 * The harness is built into a fresh temporary directory, so the project's own build output stays
 * untouched; the outer finally removes it.
 */
const outDir = mkdtempSync(join(tmpdir(), 'tovenna-image-bench-'));

interface Measure {
  total: number;
  longestTask: number;
  width: number;
  height: number;
}

/**
 * Sorts a copy because sort works in place. The list must not be empty, or the result is undefined
 * despite the assertion.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

try {
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn('Image reduction: no Chromium found (PATH or CHROME_PATH); skipped.');
    if (process.env.CI === 'true') process.exitCode = 1;
  } else {
    await build({
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: 'bench/imageHarness.html' },
      },
    });
    const server = await preview({
      logLevel: 'error',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
    });
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage();
      await page.goto(new URL('bench/imageHarness.html', server.resolvedUrls!.local[0]).href);
      await page.waitForFunction(() => document.title === 'ready');
      await page.evaluate(async () => {
        const w = window as unknown as {
          harness: { makeJpeg(w: number, h: number): Promise<string> };
          photo: string;
        };
        w.photo = await w.harness.makeJpeg(4000, 3000);
      });
      let turn = 0;
      const measure = (which: 'app' | 'plain') =>
        page.evaluate(
          async ([which, turn]) => {
            const w = window as unknown as {
              photo: string;
              harness: Record<
                string,
                (b: string, text?: string) => Promise<{ width: number; height: number }>
              > & {
                withComment(b: string, text: string): string;
              };
            };
            const photo = w.harness.withComment(w.photo, `run ${turn}`);
            // A heartbeat between tasks: the longest gap is the longest the page could not answer.
            let longest = 0;
            let last = performance.now();
            let beating = true;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const now = performance.now();
              longest = Math.max(longest, now - last);
              last = now;
              if (beating) channel.port2.postMessage(0);
            };
            channel.port2.postMessage(0);
            const start = performance.now();
            const result = await w.harness[which === 'app' ? 'appReduce' : 'plainReduce']!(photo);
            const total = performance.now() - start;
            beating = false;
            longest = Math.max(longest, performance.now() - last);
            await new Promise((resolve) => setTimeout(resolve, 50));
            return { total, longestTask: longest, width: result.width, height: result.height };
          },
          [which, turn++] as const,
        );
      await measure('app');
      await measure('plain');
      const runs: Record<'app' | 'plain', Measure[]> = { app: [], plain: [] };
      for (let run = 0; run < RUNS; run++) {
        runs.app.push(await measure('app'));
        runs.plain.push(await measure('plain'));
      }
      const summary = (name: 'app' | 'plain') => ({
        total: median(runs[name].map((m) => m.total)),
        longestTask: median(runs[name].map((m) => m.longestTask)),
        size: `${runs[name][0]!.width} × ${runs[name][0]!.height}`,
      });
      const app = summary('app');
      const plain = summary('plain');
      console.log(`Reducing a 4000 × 3000 JPEG to fit 800 × 800 in Chromium (median of ${RUNS}):`);
      console.log('                     total   longest main-thread task   result');
      for (const [name, s] of [
        ['app (worker)', app],
        ['plain (element)', plain],
      ] as const) {
        console.log(
          `  ${name.padEnd(16)} ${s.total.toFixed(0).padStart(6)} ms ${s.longestTask.toFixed(0).padStart(12)} ms            ${s.size}`,
        );
      }
      // Run-to-run noise is about a tenth of the total: only a clear loss of time fails the run.
      const TIME_MARGIN = 0.15;
      const taskGoal = app.longestTask <= plain.longestTask / 2;
      const timeGoal = app.total <= plain.total * (1 + TIME_MARGIN);
      const margin = `${(TIME_MARGIN * 100).toFixed(0)} %`;
      const ratio = `${((app.total / plain.total - 1) * 100).toFixed(0)} %`;
      console.log(
        `  longest task at most half the plain one's: ${taskGoal ? 'yes' : 'NO (fails)'}`,
      );
      console.log(
        `  total time within ${margin} of the plain one's: ${timeGoal ? 'yes' : 'NO (fails)'} (${ratio})`,
      );
      if (!taskGoal || !timeGoal) process.exitCode = 1;
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
