import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { extname, resolve } from 'node:path';

/**
 * Serves the built app from `appDir`. An address that names no file and has no file
 * extension gets index.html, so the app's router can show its screen (or its own fallback).
 */
export async function buildAppServer(appDir: string): Promise<FastifyInstance> {
  const root = resolve(appDir);
  if (!existsSync(resolve(root, 'index.html')))
    throw new Error(`${root} holds no index.html; build the app first`);
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root,
    dotfiles: 'deny',
    setHeaders: (reply, path) => {
      if (path.endsWith('index.html')) reply.header('Cache-Control', 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if ((request.method === 'GET' || request.method === 'HEAD') && !extname(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}
