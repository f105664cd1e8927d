/**
 * The home screen's memory over many status polls, in Chromium on a fresh sandbox: the app is
 * built with a short poll interval, a member with three open consultations logs on, and the
 * JavaScript heap (after a collection), the DOM nodes and the event listeners are read once
 * the start-up work is over (push registration comes 2 s after start, the later chunks with
 * it), after the first 500 polls, and again after the last one.
 */
import { chromium } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/chromium';
import { startSandboxRun } from '../e2e/sandboxRun';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/seed';

export interface HeapFigures {
  polls: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
}

const POLLS = Number(process.env.BENCH_POLLS ?? 4000);
const INTERVAL_MS = 10;
/** Polls before the first reading: 5 s at the interval above. */
const WARM_POLLS = 500;
const MEMBER = 'maria@sandbox.tovenna.test';
/** Heap growth allowed between the two readings: a leak of a record per poll would pass it soon. */
export const HEAP_GROWTH_LIMIT = 1024 * 1024;

async function operator(consoleUrl: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${consoleUrl}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`console ${path}: ${response.status}`);
}

export async function measurePollHeap(polls = POLLS): Promise<HeapFigures[]> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: set CHROME_PATH or put chromium on PATH');
  const sandbox = await startSandboxRun({ VITE_POLLING_INTERVAL_LENGTH: String(INTERVAL_MS) });
  const browser = await chromium.launch({
    executablePath,
    args: QUIET_CHROMIUM_FLAGS,
  });
  try {
    for (const modality of ['phone', 'video', 'phone'])
      await operator(sandbox.consoleUrl, 'consultations', {
        email: MEMBER,
        modality,
        minutesAgo: 30,
      });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let answered = 0;
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/consultation/getActive')) answered += 1;
    });
    await page.goto(sandbox.appUrl);
    await page.locator('#LoginEmail').fill(MEMBER);
    await page
      .locator('#LoginPassword')
      .fill(process.env.SANDBOX_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD);
    await page.locator('#btn-login-submit').click();
    await page.locator('.tvx-bottom-bar').waitFor();
    const cdp = await context.newCDPSession(page);
    const read = async (): Promise<HeapFigures> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const counters = await cdp.send('Memory.getDOMCounters');
      return {
        polls: answered,
        heapBytes: usedSize,
        nodes: counters.nodes,
        listeners: counters.jsEventListeners,
      };
    };
    const after = async (count: number): Promise<HeapFigures> => {
      while (answered < count) await page.waitForTimeout(50);
      return read();
    };
    return [await after(WARM_POLLS), await after(polls)];
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

/** Prints the two readings; false when the heap grew past its limit or nodes or listeners grew. */
export async function runPollHeapBench(): Promise<boolean> {
  const [first, last] = await measurePollHeap();
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';
  console.log(`Home screen over ${last!.polls} status polls (Chromium, 3 consultations):`);
  for (const figures of [first!, last!])
    console.log(
      `  after ${String(figures.polls).padStart(5)} polls: heap ${mb(figures.heapBytes)}, ` +
        `${figures.nodes} DOM nodes, ${figures.listeners} listeners`,
    );
  const grown = last!.heapBytes - first!.heapBytes;
  const ok =
    grown <= HEAP_GROWTH_LIMIT &&
    last!.nodes <= first!.nodes &&
    last!.listeners <= first!.listeners;
  if (!ok) console.error('The home screen keeps memory across polls.');
  return ok;
}
