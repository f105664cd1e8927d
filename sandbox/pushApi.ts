import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { pushConsole } from './pushConsole';
import { failure } from './hardening';
import { PushDevices, type PushLimits } from './pushDevices';

/** Every 15 s a comment line keeps idle proxies and the browser from dropping the stream. */
const HEARTBEAT_MS = 15_000;

const REGISTRATION_ID = '^[A-Za-z0-9_-]{16,64}$';

/**
 * The push service a browser registers with (`sandbox/push/` on the API origin).
 * A registration id is a random secret: whoever holds it reads the device's
 * notifications, so it is never listed to the app's origin and is checked on
 * every request.
 */
export async function pushApi(
  app: FastifyInstance,
  { devices }: { devices: PushDevices },
): Promise<void> {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.post<{ Body: { platform: string } }>(
    '/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['platform'],
          properties: { platform: { type: 'string', minLength: 1, maxLength: 20 } },
        },
      },
    },
    async (request, reply) => {
      const registration = devices.register(request.body.platform, request.ip);
      if ('registrationId' in registration) return registration;
      return reply
        .code(429)
        .header('Retry-After', String(Math.max(1, Math.ceil(registration.retryAfterMs / 1000))))
        .send(
          failure(
            registration.refused === 'address'
              ? 'Too many registrations from this address. Please try again in a minute.'
              : 'Too many registrations. Please try again in a minute.',
          ),
        );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/events/:id',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'string', pattern: REGISTRATION_ID } },
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const opening = devices.canListen(id);
      if (opening === 'unknown') return reply.code(404).send(failure('No such registration.'));
      if (opening === 'full') {
        return reply
          .code(503)
          .header('Retry-After', '30')
          .send(failure('Too many event streams are open. Please try again later.'));
      }
      reply.hijack();
      // The CORS headers were set on the reply; the stream's head carries them.
      const head: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) head[name] = String(value);
      }
      reply.raw.writeHead(200, {
        ...head,
        'Content-Type': 'text/event-stream; charset=utf-8',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      reply.raw.write('retry: 2000\n\n');
      const heartbeat = setInterval(() => reply.raw.write(': keep-alive\n\n'), HEARTBEAT_MS);
      reply.raw.on('close', () => clearInterval(heartbeat));
      devices.listen(id, reply.raw);
    },
  );

  // The app's logout: nothing more goes to this registration id.
  app.post<{ Params: { id: string } }>(
    '/unregister/:id',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'string', pattern: REGISTRATION_ID } },
        },
      },
    },
    async (request, reply) => {
      if (!devices.unregister(request.params.id)) {
        return reply.code(404).send(failure('No such registration.'));
      }
      return { success: true };
    },
  );

  app.post<{ Params: { id: string }; Body: { notificationId: string } }>(
    '/handled/:id',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'string', pattern: REGISTRATION_ID } },
        },
        body: {
          type: 'object',
          required: ['notificationId'],
          properties: { notificationId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      if (!devices.markHandled(request.params.id, request.body.notificationId)) {
        return reply.code(404).send({ success: false, message: 'No such notification.' });
      }
      return { success: true };
    },
  );
}

/** The push service at `/sandbox/push/` and its console actions under `/console/`. */
export function registerPush(app: FastifyInstance, db: Db, limits?: PushLimits): void {
  const devices = new PushDevices(db, limits);
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => devices.closeAll());
  void app.register(pushApi, { prefix: '/sandbox/push', devices });
  void app.register(pushConsole, { prefix: '/console', db, devices });
}
