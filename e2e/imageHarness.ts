import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { projectRoot } from '../sandbox/buildApp';

/** The image harness page served by a Vite dev server of its own. */
export async function openImageHarness(
  browser: Browser,
): Promise<{ page: Page; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    root: projectRoot,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? '';
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(new URL('bench/imageHarness.html', address).href);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60000 });
  return {
    page,
    close: async () => {
      await context.close();
      await server.close();
    },
  };
}
