import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildAppServer } from './appServer';
import { cardTokenApi } from './cardTokens';
import { consoleApi } from './consoleApi';
import { ensureConsultationColumns } from './consultations';
import { openDatabase } from './db';
import { tuneDatabase } from './dbTuning';
import { FaultQueue } from './faults';
import {
  checkHost,
  failure,
  fitBodyLimits,
  guardLogin,
  LoginThrottle,
  portalShapedErrors,
  requestTimeouts,
  type ThrottleOptions,
} from './hardening';
import { pageViewPath, recordPageView } from './pageViews';
import { hasLoggedOnFrom } from './sessions';
import { portalApi } from './portalApi';
import { registerPush } from './pushApi';
import type { PushLimits } from './pushDevices';
import { videoApi } from './videoApi';
import { videoConsole } from './videoConsole';
import { VideoRooms } from './videoRooms';
import { submissionApi } from './submissionApi';
import { submissionConsole } from './submissionConsole';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from './seed';
import { specialistApi } from './specialistApi';
import { specialistConsole } from './specialistConsole';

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
  /** Largest request body in bytes (an upload route's); default 10 MB. Other routes take less. */
  bodyLimit?: number;
  /** Milliseconds a request (headers and body) may take to arrive; default 30 s. */
  requestTimeout?: number;
  /** Back-off of refused logins; see `LoginThrottle`. */
  loginThrottle?: ThrottleOptions;
  /** Bounds of the push service's registrations and event streams; see `PushLimits`. */
  pushLimits?: PushLimits;
  logger?: FastifyServerOptions['logger'];
}

const API_HEADERS = ['Content-Type', 'Authorization', 'DeviceId', 'DeviceType', 'UserAgent'];

/** The consultation portal stand-in (API, page views and operator console) as a Fastify app. */
export function buildPortal(options: PortalOptions): FastifyInstance {
  const demoPassword =
    options.demoPassword ?? process.env.SANDBOX_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  const db = openDatabase(options.dbPath, {
    reset: options.reset,
    seed: (fresh) => seedDatabase(fresh, demoPassword),
  });
  tuneDatabase(db);
  ensureConsultationColumns(db);
  const faults = new FaultQueue();
  const appOrigins = options.appOrigins ?? [];
  const bodyLimit = options.bodyLimit ?? 10 * 1024 * 1024;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    ...requestTimeouts(options.requestTimeout ?? 30_000),
    ...portalShapedErrors(),
  });

  fitBodyLimits(app, bodyLimit);
  checkHost(app);
  guardLogin(app, {
    url: '/go/api/login',
    appOrigins,
    throttle: new LoginThrottle(options.loginThrottle),
    knownDevice: (email, deviceId) => hasLoggedOnFrom(db, email, deviceId),
  });

  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error(error);
    // The rest of a body refused as too large is not read: the connection ends with the answer.
    if (status === 413) void reply.header('Connection', 'close');
    return reply
      .code(status)
      .send(
        failure(
          status >= 500 ? 'The sandbox failed on this request.' : (error.message ?? 'Refused.'),
        ),
      );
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
  registerPush(app, db, options.pushLimits);
  void app.register(specialistApi, { prefix: '/go/api/askASpecialist', db, faults });
  void app.register(specialistConsole, { prefix: '/console', db, faults });
  const rooms = new VideoRooms();
  void app.register(videoApi, { prefix: '/sandbox/video', db, rooms });
  void app.register(videoConsole, { prefix: '/console', db, rooms });
  void app.register(submissionApi, { prefix: '/go/api', db, faults });
  void app.register(submissionConsole, { prefix: '/console', db });
  void app.register(cardTokenApi, { prefix: '/sandbox/cards', db, appOrigins });

  app.post('/sandbox/pageviews', async (request, reply) => {
    const path = pageViewPath(request.body);
    if (!path)
      return reply
        .code(400)
        .send(failure('A page view needs a route path of 200 characters at most.'));
    recordPageView(db, path);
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
