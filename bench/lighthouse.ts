/**
 * Lighthouse (mobile) on a fresh sandbox: the login screen as a page load, the way from the
 * login to the home screen as a timespan, and the home screen as a snapshot. Lighthouse is
 * not one of the project's packages; install it beside them first:
 *
 *   npm install --no-save lighthouse@12 && npm run bench:lighthouse
 */
import { startSandboxRun } from '../e2e/sandboxRun';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/chromium';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/seed';

/**
 * These interfaces describe just the parts of Lighthouse and Puppeteer used here. They are
 * declared by hand because the packages may not be installed, so their own types cannot be relied
 * on.
 */
interface Audit {
  id: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
}
interface Category {
  id: string;
  score: number | null;
  auditRefs: Array<{ id: string }>;
}
interface Step {
  name: string;
  lhr: { gatherMode: string; categories: Record<string, Category>; audits: Record<string, Audit> };
}
interface Flow {
  navigate(url: string, options: { name: string }): Promise<void>;
  startTimespan(options: { name: string }): Promise<void>;
  endTimespan(): Promise<void>;
  snapshot(options: { name: string }): Promise<void>;
  createFlowResult(): Promise<{ steps: Step[] }>;
}
interface PuppeteerPage {
  type(selector: string, text: string): Promise<void>;
  click(selector: string): Promise<void>;
  waitForSelector(selector: string, options: { timeout: number }): Promise<unknown>;
}
interface Puppeteer {
  launch(options: { executablePath: string; args: string[]; headless: boolean }): Promise<{
    newPage(): Promise<PuppeteerPage>;
    close(): Promise<void>;
  }>;
}

/** The viewport forbids zooming by design; every other accessibility audit must pass. */
const KEPT_BY_DESIGN = new Set(['meta-viewport']);

/**
 * Category scores run from 0 to 1, so this is 99 on the scale of Lighthouse's reports.
 */
const PERFORMANCE_AT_LEAST = 0.99;

async function loadLighthouse(): Promise<{
  startFlow: (page: PuppeteerPage, options: { name: string }) => Promise<Flow>;
  puppeteer: Puppeteer;
}> {
  // Passing the name as a variable keeps the type checker from resolving a package that may be
  // absent.
  const named = (name: string) => import(name) as Promise<Record<string, unknown>>;
  try {
    const lighthouse = await named('lighthouse');
    const puppeteer = await named('puppeteer-core');
    // The default export is preferred where the module has one; otherwise the module object itself
    // serves as Puppeteer.
    return {
      startFlow: lighthouse.startFlow as never,
      puppeteer: (puppeteer.default ?? puppeteer) as Puppeteer,
    };
  } catch {
    // A failure to import either package ends in this message.
    throw new Error('Lighthouse is not installed: npm install --no-save lighthouse@12');
  }
}

/** What fails the targets in one step, as lines to print. */
function shortfalls(step: Step): string[] {
  const found: string[] = [];
  for (const category of Object.values(step.lhr.categories)) {
    // The SEO category has no target here, though its score is still printed with the others.
    if (category.id === 'seo') continue;
    // Performance is judged by its category score alone; the continue below keeps its single
    // audits from being listed. A missing score counts as 0 and so falls short.
    if (category.id === 'performance') {
      // Only a page load and a timespan carry a performance score.
      if (step.lhr.gatherMode !== 'snapshot' && (category.score ?? 0) < PERFORMANCE_AT_LEAST)
        found.push(`performance ${category.score} (at least ${PERFORMANCE_AT_LEAST})`);
      continue;
    }
    for (const { id } of category.auditRefs) {
      const audit = step.lhr.audits[id];
      // A null score means that the audit gave no verdict, so it is no failure. A score of 0.5
      // goes on to the next checks, a score of 1 does not.
      if (!audit || audit.score === null || audit.score >= 1) continue;
      // Only these display modes count towards the targets; informative audits, for example, are
      // passed over.
      if (!['binary', 'metricSavings', 'numeric'].includes(audit.scoreDisplayMode)) continue;
      // The exemption holds for the accessibility category only; the same audit listed under
      // another category would still be reported.
      if (category.id === 'accessibility' && KEPT_BY_DESIGN.has(id)) continue;
      found.push(
        `${category.id}: ${id} ${audit.score}${audit.displayValue ? ' ' + audit.displayValue : ''}`,
      );
    }
  }
  return found;
}

const executablePath = findChromium();
// The browser and the packages are checked before the sandbox starts, so a missing one leaves no
// sandbox running.
if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH or put chromium on PATH');
const { startFlow, puppeteer } = await loadLighthouse();
const sandbox = await startSandboxRun();
/**
 * Chromium refuses to start as root with its process sandbox on. Where getuid does not exist, as
 * on Windows, this is false.
 */
const root = process.getuid?.() === 0;
const browser = await puppeteer.launch({
  executablePath,
  headless: true,
  args: [...QUIET_CHROMIUM_FLAGS, ...(root ? ['--no-sandbox'] : [])],
});
let ok = true;
try {
  const page = await browser.newPage();
  const flow = await startFlow(page, { name: 'login and home' });
  await flow.navigate(sandbox.appUrl, { name: 'login screen (page load)' });
  // The timespan begins on the login page that the navigation step has just loaded, so the order
  // of the steps matters.
  await flow.startTimespan({ name: 'login to the home screen (timespan)' });
  await page.type('#LoginEmail', 'maria@sandbox.tovenna.test');
  await page.type('#LoginPassword', process.env.SANDBOX_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD);
  await page.click('#btn-login-submit');
  // Waiting for the bar keeps the timespan open until the home screen is there, and makes sure the
  // snapshot after it sees that screen.
  await page.waitForSelector('.tvx-bottom-bar', { timeout: 15_000 });
  await flow.endTimespan();
  await flow.snapshot({ name: 'home screen (snapshot)' });
  const { steps } = await flow.createFlowResult();
  for (const step of steps) {
    // Leaves out the snapshot's performance entry, as shortfalls does, because that mode has no
    // such score.
    const scores = Object.values(step.lhr.categories)
      .filter((c) => !(c.id === 'performance' && step.lhr.gatherMode === 'snapshot'))
      .map((c) => `${c.id} ${c.score}`);
    console.log(`${step.name}: ${scores.join(', ')}`);
    for (const line of shortfalls(step)) {
      console.log(`  below target: ${line}`);
      ok = false;
    }
  }
  console.log(`  (kept by design: ${[...KEPT_BY_DESIGN].join(', ')})`);
} finally {
  await browser.close();
  await sandbox.stop();
}
// Set after the browser and the sandbox have stopped, so a missed target does not cut the cleanup
// short.
if (!ok) process.exitCode = 1;
