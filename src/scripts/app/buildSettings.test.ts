// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { readBuildSettings } from './settings';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const outDirs: string[] = [];

/**
 * Kept because `buildWith` overwrites it for the whole process.
 */
const testNodeEnv = process.env.NODE_ENV;

afterEach(() => {
  delete process.env.VITE_ZEMRA_API_URL;
  process.env.NODE_ENV = testNodeEnv;
  // `splice(0)` empties the list as it hands the directories over, so the next test does not go
  // through them again.
  for (const dir of outDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs a real production build with `portal` as the address and returns its output directory. The
 * address travels through the process environment, which `afterEach` restores.
 */
async function buildWith(portal: string): Promise<string> {
  process.env.VITE_ZEMRA_API_URL = portal;
  // As `vite build` runs outside the test runner.
  process.env.NODE_ENV = 'production';
  const outDir = mkdtempSync(join(tmpdir(), 'tovenna-build-'));
  // Noted before the build starts, so the directory of a build that fails is removed too.
  outDirs.push(outDir);
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

describe('the build settings check', () => {
  // The last row is refused with production off: text that is no address fails in either mode.
  it.each([
    ['http://portal.example.test/go/api/', true, /VITE_ZEMRA_API_URL must be an HTTPS address/],
    ['https://portal.example.test/go/api', true, /VITE_ZEMRA_API_URL must end in "\/"/],
    ['portal.example.test', false, /VITE_ZEMRA_API_URL is not an address/],
  ])('refuses %s (production %s), naming the setting', (portal, PROD, reason) => {
    expect(() => readBuildSettings({ VITE_ZEMRA_API_URL: portal, PROD })).toThrow(reason);
  });

  // Plain http passes in production for localhost, and for another host only outside production.
  it.each([
    ['https://portal.example.test/go/api/', true],
    ['http://localhost:8787/go/api/', true],
    ['http://portal.example.test/go/api/', false],
  ])('takes %s (production %s)', (portal, PROD) => {
    expect(readBuildSettings({ VITE_ZEMRA_API_URL: portal, PROD }).ZemraApiUrl).toBe(portal);
  });

  // Both outcomes need a full build, hence the timeout of 60 seconds. In the page, the preconnect
  // link holds the origin alone, without the /go/api/ path.
  it('fails a production build with an http:// portal and builds an https:// one', async () => {
    await expect(buildWith('http://portal.example.test/go/api/')).rejects.toThrow(
      /VITE_ZEMRA_API_URL must be an HTTPS address in a production build/,
    );
    const outDir = await buildWith('https://portal.example.test/go/api/');
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(page).toContain("connect-src 'self' https://portal.example.test");
    expect(page).toContain(
      '<link rel="preconnect" href="https://portal.example.test" crossorigin>',
    );
  }, 60_000);
});
