/*
 * Tests the server that delivers the built web app: compression, cache lifetimes and the headers
 * against framing. A temporary folder with one page and one script stands in for the build, and a
 * single server instance over it is shared by the tests. Requests go through Fastify's `inject`,
 * so no port is opened.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppServer } from './appServer';

/**
 * Plain ASCII, 6,425 characters long, so its length is also its size in bytes. The compression
 * test wants less than a quarter of that, about 1,606 bytes.
 */
const script = 'export const texts = ' + JSON.stringify('Tovenna '.repeat(800)) + ';\n';
const page = '<!doctype html><title>Tovenna</title><div id="app"></div>' + '<!-- -->'.repeat(300);

let work: string;
let app: FastifyInstance;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'tovenna-app-server-'));
  mkdirSync(join(work, 'assets'));
  writeFileSync(join(work, 'index.html'), page);
  writeFileSync(join(work, 'assets', 'index-Ab12Cd34.js'), script);
  app = await buildAppServer(work);
});
afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await app.close();
  rmSync(work, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) =>
  app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('the app server', () => {
  // In the last case `q=0` refuses Brotli outright, so gzip must be used although `br` is named
  // first.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ] as const)('compresses for "Accept-Encoding: %s" with %s', async (accepted, used, decode) => {
    const answer = await get('/assets/index-Ab12Cd34.js', accepted);
    expect(answer.headers['content-encoding']).toBe(used);
    expect(answer.rawPayload.byteLength).toBeLessThan(script.length / 4);
    expect(decode(answer.rawPayload).toString()).toBe(script);
  });

  it('sends plain bytes to a client that accepts no encoding', async () => {
    const answer = await get('/assets/index-Ab12Cd34.js');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(script);
  });

  // The script with a hash in its name may be kept for a year (31,536,000 seconds), while pages
  // are revalidated. `/menu` has no file of its own, yet must answer 200.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/menu', 'no-cache'],
  ])('gives %s the cache lifetime %s', async (url, cache) => {
    const answer = await get(url, 'gzip');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  // `/missing.png` does not exist in the folder, so the headers are required on that answer too.
  it.each(['/', '/menu', '/assets/index-Ab12Cd34.js', '/missing.png'])(
    'lets no other site frame %s',
    async (url) => {
      const answer = await get(url);
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(answer.headers['x-frame-options']).toBe('DENY');
    },
  );
});
