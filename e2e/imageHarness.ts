import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { projectRoot } from '../sandbox/buildApp';

export interface Harness {
  page: Page;
  close(): Promise<void>;
}

/** The image harness page served by a Vite dev server of its own. */
export function openImageHarness(browser: Browser): Promise<Harness> {
  return openHarness(browser, 'bench/imageHarness.html');
}

/**
 * A harness page of the project (its path from the project's root) served by a Vite dev
 * server of its own, once its script has set the title to "ready". `prepare` sees the
 * page's context first (to block hosts, say).
 */
export async function openHarness(
  browser: Browser,
  path: string,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<Harness> {
  const server: ViteDevServer = await createServer({
    root: projectRoot,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? '';
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await prepare(context);
  const page = await context.newPage();
  await page.goto(new URL(path, address).href);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60000 });
  return {
    page,
    close: async () => {
      await context.close();
      await server.close();
    },
  };
}
