import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildAppServer } from './appServer';
import { consoleApi } from './consoleApi';
import { openDatabase } from './db';
import { FaultQueue } from './faults';
import { portalApi } from './portalApi';
import { submissionApi } from './submissionApi';
import { submissionConsole } from './submissionConsole';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from './seed';

export { demoMembers } from './seed';

export interface PortalOptions {
  /** SQLite file of the sandbox; created and seeded when missing. */
  dbPath: string;
  /** Deletes the file first, so the sandbox starts from the seed again. */
  reset?: boolean;
  /** Password of every demo member at seeding; default `SANDBOX_DEMO_PASSWORD` or the built-in one. */
  demoPassword?: string;
  /** Origins whose pages may call the API and post page views. */
  appOrigins?: string[];
  /** Largest request body in bytes; default 10 MB. */
  bodyLimit?: number;
  logger?: FastifyServerOptions['logger'];
}

const API_HEADERS = ['Content-Type', 'Authorization', 'DeviceId', 'DeviceType', 'UserAgent'];

function pageViewPath(body: unknown): string | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // a beacon may carry the bare path
    }
  }
  const path = value && typeof value === 'object' ? (value as { path?: unknown }).path : value;
  return typeof path === 'string' && path.length > 0 && path.length <= 2000 ? path : undefined;
}

/** The consultation portal stand-in (API, page views and operator console) as a Fastify app. */
export function buildPortal(options: PortalOptions): FastifyInstance {
  const demoPassword =
    options.demoPassword ?? process.env.SANDBOX_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  const db = openDatabase(options.dbPath, {
    reset: options.reset,
    seed: (fresh) => seedDatabase(fresh, demoPassword),
  });
  const faults = new FaultQueue();
  const appOrigins = options.appOrigins ?? [];
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 10 * 1024 * 1024,
  });

  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error(error);
    return reply.code(status).send({
      success: false,
      message: status >= 500 ? 'The sandbox failed on this request.' : error.message,
    });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      success: false,
      message: `No such request: ${request.method} ${request.url.split('?')[0]}`,
    }),
  );

  void app.register(fastifyCors, {
    delegator: (request, callback) => {
      const url = request.url ?? '';
      const open = url.startsWith('/go/api/') || url.startsWith('/sandbox/');
      callback(
        null,
        open
          ? {
              origin: appOrigins,
              allowedHeaders: API_HEADERS,
              exposedHeaders: ['Authorization'],
              methods: ['GET', 'POST'],
              maxAge: 600,
            }
          : { origin: false },
      );
    },
  });
  void app.register(fastifyFormbody);
  void app.register(portalApi, { prefix: '/go/api', db, faults });
  void app.register(consoleApi, { prefix: '/console', db, faults });
  void app.register(submissionApi, { prefix: '/go/api', db, faults });
  void app.register(submissionConsole, { prefix: '/console', db });

  app.post('/sandbox/pageviews', async (request, reply) => {
    const path = pageViewPath(request.body);
    if (!path)
      return reply.code(400).send({ success: false, message: 'A page view needs a path.' });
    db.prepare('INSERT INTO pageviews (path, at) VALUES (?, ?)').run(
      path,
      new Date().toISOString(),
    );
    return reply.code(204).send();
  });

  return app;
}

export interface SandboxOptions {
  apiPort: number;
  appPort: number;
  /** Interface to listen on; default 127.0.0.1 (the console has no login). */
  host?: string;
  dbPath: string;
  appDir: string;
  reset?: boolean;
  demoPassword?: string;
}

export interface RunningSandbox {
  /** Base address of the API; ends with /go/api/. */
  apiUrl: string;
  appUrl: string;
  consoleUrl: string;
  close(): Promise<void>;
}

function portOf(app: FastifyInstance): number {
  return (app.server.address() as AddressInfo).port;
}

/** Starts the API (with the console) and the built app on two local origins. */
export async function startSandbox(options: SandboxOptions): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const appServer = await buildAppServer(options.appDir);
  await appServer.listen({ port: options.appPort, host });
  const appPort = portOf(appServer);
  let portal: FastifyInstance | undefined;
  try {
    portal = buildPortal({
      dbPath: options.dbPath,
      reset: options.reset,
      demoPassword: options.demoPassword,
      appOrigins: [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`],
      logger: { level: 'warn' },
    });
    await portal.listen({ port: options.apiPort, host });
  } catch (error) {
    await portal?.close();
    await appServer.close();
    throw error;
  }
  const apiOrigin = `http://localhost:${portOf(portal)}`;
  const running = portal;
  return {
    apiUrl: `${apiOrigin}/go/api/`,
    appUrl: `http://localhost:${appPort}/`,
    consoleUrl: `${apiOrigin}/console`,
    close: async () => {
      await Promise.all([running.close(), appServer.close()]);
    },
  };
}
