/**
 * Tap to video: the time from the tap on START VIDEO SESSION to the engine's first call into
 * the video client (the session it makes), on a production build with the real video client,
 * in Chromium on a slow phone connection (1.6 Mb/s down, 750 kb/s up, 150 ms round trip) and a
 * CPU four times slower, through the DevTools protocol. Measured twice: as the app does it,
 * with the client fetched while the home screen is idle, and with that prefetch held back
 * (the page's idle callbacks never run), which is how the app behaved before it had one.
 * The video platform's hosts are blocked: nothing leaves the machine, and the call itself
 * never connects, which the figure does not need.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/chromium';
import { freePort } from '../e2e/sandboxRun';
import { projectRoot } from '../sandbox/buildApp';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';

/** The target with the prefetch, in milliseconds. */
export const TAP_TO_VIDEO_TARGET_MS = 1000;
/** The longest main-thread task the home screen should see while the client comes, in ms. */
export const HOME_TASK_TARGET_MS = 200;
const SESSION_MARK = 'tovenna:video-session';
const MEMBER = 'walter@sandbox.tovenna.test';
const RUNS = Number(process.env.BENCH_VIDEO_RUNS ?? 3);
/** "with", "without" or both (the default), comma-separated. */
const MODES = (process.env.BENCH_VIDEO_MODES ?? 'with,without').split(',');
const SLOW_PHONE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

/** A production build (the real adapters) whose portal is the sandbox's API on loopback. */
function buildProduction(outDir: string, apiOrigin: string): Promise<void> {
  const env = {
    ...process.env,
    VITE_ZEMRA_API_URL: `${apiOrigin}/go/api/`,
    VITE_ANALYTICS_ENDPOINT: `${apiOrigin}/sandbox/pageviews`,
    VITE_PUSH_SERVICE_ADDRESS: `${apiOrigin}/sandbox/push/`,
    VITE_PLATFORM_VARIANT: '',
  };
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output = (output + chunk).slice(-4000)));
    child.stderr.on('data', (chunk: Buffer) => (output = (output + chunk).slice(-4000)));
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error('The production build failed:\n' + output)),
    );
  });
}

async function operator(consoleUrl: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${consoleUrl}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`console ${path}: ${response.status}`);
  return response.json();
}

/** What one run measured: the tap's figure and the longest task while the home screen showed. */
interface RunFigures {
  tapMs: number;
  /** The longest main-thread task from the home screen's opening to the tap, in milliseconds. */
  longestHomeTaskMs: number;
}

/** One tap on a fresh page: milliseconds from the tap to the first session made. */
async function tapToVideo(
  browser: Browser,
  appUrl: string,
  prefetch: boolean,
): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.route(/(opentok|tokbox|vonage)\.com/, (route) => route.abort());
    if (!prefetch) {
      await context.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
    }
    await context.addInitScript(() => {
      // Every main-thread task over 50 ms, as the browser reports them.
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await context.addInitScript(() => {
      // The tap's moment, read in the capture phase before the app's own handler runs.
      addEventListener(
        'click',
        (event) => {
          const target = event.target as Element | null;
          if (target?.closest('.joinSessionBtn'))
            (window as unknown as { tappedAt: number }).tappedAt = performance.now();
        },
        true,
      );
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The client's own chunk (the adapter's, "openTokVideo-…", is a small one of its own).
    const videoChunk = page.waitForResponse((r) => /\/opentok-[^/]*\.js$/.test(r.url()), {
      timeout: 120000,
    });
    await page.goto(appUrl);
    await page.locator('#LoginEmail').fill(MEMBER);
    await page
      .locator('#LoginPassword')
      .fill(process.env.SANDBOX_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD);
    await page.locator('#btn-login-submit').click();
    await page.waitForURL(/\/menu$/, { timeout: 60000 });
    const homeAt = await page.evaluate(() => performance.now());
    const join = page.locator('.joinSessionBtn').first();
    await join.waitFor({ timeout: 60000 });
    if (prefetch) {
      // The member taps once the client is in: the doctor is seldom quicker than that.
      const response = await videoChunk;
      await response.finished();
      // Its code runs once it is in: the page is idle again after that.
      await page.evaluate(
        () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10000 })),
      );
    } else {
      void videoChunk.catch(() => undefined);
    }
    const longestHomeTaskMs = await page.evaluate(
      (from) =>
        Math.max(
          0,
          ...(window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks
            .filter((task) => task.start + task.duration >= from)
            .map((task) => task.duration),
        ),
      homeAt,
    );
    await join.click();
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      SESSION_MARK,
      { timeout: 120000, polling: 50 },
    );
    const tapMs = await page.evaluate(
      (mark) =>
        performance.getEntriesByName(mark)[0]!.startTime -
        (window as unknown as { tappedAt: number }).tappedAt,
      SESSION_MARK,
    );
    return { tapMs, longestHomeTaskMs };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Prints both figures; false when the prefetched one misses its target. */
export async function runVideoStartBench(): Promise<boolean> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: set CHROME_PATH or put chromium on PATH');
  const work = mkdtempSync(join(tmpdir(), 'tovenna-video-bench-'));
  const apiPort = await freePort();
  const outDir = join(work, 'app');
  await buildProduction(outDir, `http://localhost:${apiPort}`);
  const sandbox = await startSandbox({
    apiPort,
    appPort: await freePort(),
    dbPath: join(work, 'sandbox.db'),
    appDir: outDir,
    reset: true,
  });
  const browser = await chromium.launch({
    executablePath,
    args: [
      ...QUIET_CHROMIUM_FLAGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  try {
    const figures: Record<'with' | 'without', number[]> = { with: [], without: [] };
    const homeTasks: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const prefetch of [true, false]) {
        if (!MODES.includes(prefetch ? 'with' : 'without')) continue;
        const { consultationId } = (await operator(sandbox.consoleUrl, 'consultations', {
          email: MEMBER,
          modality: 'video',
        })) as { consultationId: number };
        await operator(sandbox.consoleUrl, `consultations/${consultationId}/status`, {
          status: 'DoctorConnected',
        });
        const run = await tapToVideo(browser, sandbox.appUrl, prefetch);
        figures[prefetch ? 'with' : 'without'].push(run.tapMs);
        if (prefetch) homeTasks.push(run.longestHomeTaskMs);
        await operator(sandbox.consoleUrl, `consultations/${consultationId}/status`, {
          status: 'Closed',
        });
      }
    }
    const line = (values: number[]) =>
      `median ${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
    console.log('Tap to video (1.6 Mb/s down, 750 kb/s up, 150 ms, CPU 4x slower):');
    if (figures.with.length > 0) console.log(`  with the prefetch:    ${line(figures.with)}`);
    if (figures.without.length > 0) console.log(`  without the prefetch: ${line(figures.without)}`);
    if (homeTasks.length > 0) {
      console.log(
        `Longest home-screen task with the prefetch (CPU 4x slower): ${line(homeTasks)}` +
          ` (target ${HOME_TASK_TARGET_MS} ms)`,
      );
    }
    const ok = figures.with.length === 0 || median(figures.with) < TAP_TO_VIDEO_TARGET_MS;
    if (!ok) console.error(`Tap to video with the prefetch is over ${TAP_TO_VIDEO_TARGET_MS} ms.`);
    return ok;
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = (await runVideoStartBench()) ? 0 : 1;
}
