/*
 * Runs the app's markup sanitiser in a real Chromium, since only a browser's own parser and events
 * can show whether markup still runs code after cleaning. The sanitiser is bundled in memory once,
 * beside the browser launch, and added to a new page in each test, where it is reached through a
 * global. Markup goes in as an argument to `page.evaluate` and the cleaned text comes back for
 * comparison. The tests cover code that could run, attributes and elements that could imitate or
 * cover the app, and the time a large body takes.
 */
import { chromium, type Browser } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** Markup that tries every way we know to run code once it is on the page. */
const corpus = [
  `<script>window.__ran.push('script')</script>`,
  `<img src="data:,x" onerror="window.__ran.push('img')">`,
  `<a id="l1" href="javascript:window.__ran.push('link')">one</a>`,
  `<a id="l2" href=" JaVaScRiPt:window.__ran.push('case')">two</a>`,
  `<a id="l3" href="&#106;avascript:window.__ran.push('entity')">three</a>`,
  `<svg><script>window.__ran.push('svg')</script></svg>`,
  `<svg onload="window.__ran.push('svgload')"><circle r="4"/></svg>`,
  `<iframe src="javascript:parent.__ran.push('iframe')"></iframe>`,
  `<iframe srcdoc="<script>parent.__ran.push('srcdoc')</script>"></iframe>`,
  `<form action="javascript:window.__ran.push('form')"><input autofocus onfocus="window.__ran.push('input')"><button id="b1">go</button></form>`,
  `<details open ontoggle="window.__ran.push('toggle')">x</details>`,
  `<object data="javascript:window.__ran.push('object')"></object><embed src="javascript:window.__ran.push('embed')">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.__ran.push('math')">`,
  `<noscript><p title="</noscript><img src=x onerror=window.__ran.push('mxss')>">`,
  `<div style="background:url(javascript:window.__ran.push('style'))">styled</div><style>*{}</style>`,
  `<body onload="window.__ran.push('body')">`,
  `<p>Keep <b>this</b> and <a id="safe" href="https://example.org/care">a link</a>.</p>`,
];

/**
 * The tag names must match whole, so `<b>` passes although `<button>` does not. A handler needs
 * white space before it and an equals sign after it, as in ` onerror=`. "javascript:" is refused
 * anywhere, even in plain text.
 */
const FORBIDDEN =
  /<(script|iframe|frame|object|embed|form|input|button|svg|math|style)\b|\son\w+=|javascript:|\sstyle=/i;

/**
 * Nothing is written to disk, and the project's own Vite config is left out. The `iife` format
 * makes a plain script that puts its exports on the global `TovennaSanitizer`, the name the page
 * code looks up.
 */
async function sanitiserBundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../src/platform/browser/sanitizer.ts', import.meta.url)),
        formats: ['iife'],
        name: 'TovennaSanitizer',
      },
    },
  });
  // Vite gives an array of results or a single one depending on the build, so both shapes are
  // reduced to one output here.
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  const chunk = output.output.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle');
  return chunk.code;
}

let browser: Browser;
let bundle: string;
beforeAll(async () => {
  [browser, bundle] = await Promise.all([
    chromium.launch({ executablePath: process.env.CHROME_PATH, args: ['--disable-gpu'] }),
    sanitiserBundle(),
  ]);
});
// If the launch failed, `browser` was never assigned, and the optional call keeps this hook from
// adding a second error.
afterAll(() => browser?.close());

describe('the markup sanitiser in a real browser', () => {
  it('removes everything that could run, and none of it runs', async () => {
    const page = await browser.newPage();
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it, and one left open would block
    // the page. Each is noted and then dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.setContent('<!doctype html><html><body><div id="out"></div></body></html>');
    await page.addScriptTag({ content: bundle });
    // The function runs inside the page and cannot see this module's variables, so the corpus is
    // handed over as an argument.
    const cleaned = await page.evaluate(async (markups) => {
      const host = window as unknown as {
        __ran: string[];
        TovennaSanitizer: {
          createDomPurifySanitizer(): {
            sanitize(o: { markup: string }): Promise<{ markup: string }>;
          };
        };
      };
      // The list must exist before any markup is inserted: a handler that ran without it would
      // throw and leave no trace.
      host.__ran = [];
      const sanitiser = host.TovennaSanitizer.createDomPurifySanitizer();
      const out = document.getElementById('out')!;
      const results: string[] = [];
      for (const markup of markups) {
        const { markup: clean } = await sanitiser.sanitize({ markup });
        results.push(clean);
        const box = document.createElement('div');
        // Scripts set through `innerHTML` do not run in any case, but handlers such as `onerror`
        // do. That is why the cleaned text is also checked against `FORBIDDEN`.
        box.innerHTML = clean;
        out.append(box);
      }
      // A `javascript:` link or a form's action does nothing until it is used, so whatever links
      // and buttons are left get clicked.
      out.querySelectorAll('a').forEach((link) => link.click());
      out.querySelectorAll('button').forEach((button) => button.click());
      return results;
    }, corpus);
    // Image errors, frame loads and toggle events come later than the insertion, so the list is
    // read after a pause.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);
    expect(dialogs).toEqual([]);
    for (const clean of cleaned) expect(clean).not.toMatch(FORBIDDEN);
    // The harmless paragraph has to stay last in the corpus for `at(-1)` to find it. Its text and
    // link survive, the id goes, and the link gains `target` and `rel`.
    expect(cleaned.at(-1)).toBe(
      '<p>Keep <b>this</b> and <a href="https://example.org/care" target="_blank" rel="noopener noreferrer">a link</a>.</p>',
    );
    await page.close();
  });

  it.each([
    [
      "the app's dialog classes",
      '<div class="tvx-modal tvx-modal--open"><p class="tvx-title">Session expired</p></div>',
      '<div><p>Session expired</p></div>',
    ],
    [
      'ids and names of the app elements',
      '<p id="tvx-app-body">x</p><a name="LoginEmail" href="https://example.org/">y</a>',
      '<p>x</p><a href="https://example.org/" target="_blank" rel="noopener noreferrer">y</a>',
    ],
    [
      'fixed positioning over the whole screen',
      '<div style="position:fixed;inset:0;z-index:99999">Tap here</div>',
      '<div>Tap here</div>',
    ],
    [
      'elements the browser draws above the page',
      '<div popover="manual">over</div><dialog open>Sign in again</dialog>',
      '<div>over</div>Sign in again',
    ],
  ])('drops %s', async (_case, markup, expected) => {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle });
    const cleaned = await page.evaluate(async (body) => {
      const host = window as unknown as {
        TovennaSanitizer: {
          createDomPurifySanitizer(): {
            sanitize(o: { markup: string }): Promise<{ markup: string }>;
          };
        };
      };
      return (await host.TovennaSanitizer.createDomPurifySanitizer().sanitize({ markup: body }))
        .markup;
    }, markup);
    // The match is exact, so it also proves that the text inside the dropped wrappers and
    // attributes is kept.
    expect(cleaned).toBe(expected);
    await page.close();
  });

  it('cleans a body of 1 MB quickly', async () => {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle });
    const { length, ms } = await page.evaluate(async () => {
      const host = window as unknown as {
        TovennaSanitizer: {
          createDomPurifySanitizer(): {
            sanitize(o: { markup: string }): Promise<{ markup: string }>;
          };
        };
      };
      const sanitiser = host.TovennaSanitizer.createDomPurifySanitizer();
      const paragraph = '<p>Take one tablet <b>twice</b> a day &amp; rest.</p>';
      // The paragraph has 53 characters, so 1,048,576 / 53 rounds up to 19,785 copies, or
      // 1,048,605 characters. That is only 29 above the limit, so losing a single paragraph would
      // fail the length check.
      const markup = paragraph.repeat(Math.ceil((1024 * 1024) / paragraph.length));
      // The clock starts once the markup is built and stops inside the page, which leaves out the
      // string building and the trip back to the test.
      const started = performance.now();
      const clean = await sanitiser.sanitize({ markup });
      return { length: clean.markup.length, ms: performance.now() - started };
    });
    expect(length).toBeGreaterThan(1024 * 1024);
    expect(ms).toBeLessThan(3000);
    await page.close();
  });
});
