import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

/** Cache lifetime of the build's hashed files: their name changes with their content. */
export const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';
/** The page is checked again on every load, so a new build is picked up at once. */
export const PAGE_CACHE = 'no-cache';

/**
 * Serves the built app from `appDir`. An address that names no file and has no file
 * extension gets index.html, so the app's router can show its screen (or its own fallback).
 * Answers are compressed (brotli or gzip, as the browser accepts), the hashed files under
 * `assets/` are cached for a year, and no other site may frame the app.
 */
export async function buildAppServer(appDir: string): Promise<FastifyInstance> {
  const root = resolve(appDir);
  if (!existsSync(resolve(root, 'index.html')))
    throw new Error(`${root} holds no index.html; build the app first`);
  const assets = resolve(root, 'assets') + sep;
  const app = Fastify({ logger: false });
  app.addHook('onRequest', async (_request, reply) => {
    // A header, since the page's own policy (a meta element) cannot carry frame-ancestors.
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    reply.header('X-Frame-Options', 'DENY');
  });
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply, path) => {
      if (path.startsWith(assets)) reply.header('Cache-Control', HASHED_ASSET_CACHE);
      else if (path.endsWith('.html')) reply.header('Cache-Control', PAGE_CACHE);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if ((request.method === 'GET' || request.method === 'HEAD') && !extname(path)) {
      return reply.header('Cache-Control', PAGE_CACHE).sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}
