import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { guardConsoleRoutes } from './consoleApi';
import type { Db } from './db';
import type { PushDevices, PushMessage } from './pushDevices';
import { findMemberByEmail } from './records';

const script = readFileSync(new URL('./console/push.js', import.meta.url), 'utf8');

export interface PushRequest {
  /** The member whose registered devices get it. */
  email?: string;
  /** Or one device, whoever logged on with it. */
  registrationId?: string;
  /** A video session event with this action ("join", …); none sends a plain notice. */
  eventAction?: string;
  /** The consultation the event names: any id, the member's own or not. */
  consultId?: number | string;
  title?: string;
  message?: string;
  /** Sent as it is instead of the event above (for payloads of odd shapes). */
  additionalData?: Record<string, unknown>;
}

/** The notification a request describes, with texts that say what it is about. */
export function notificationFor(request: PushRequest): Omit<PushMessage, 'notificationId'> {
  const { eventAction, consultId } = request;
  const join = eventAction === 'join';
  const event = eventAction === undefined ? undefined : { eventType: 'videoSession', eventAction };
  return {
    title:
      request.title ?? (join ? 'Your doctor is ready' : event ? 'Video session update' : 'Tovenna'),
    message:
      request.message ??
      (join
        ? 'Your doctor is waiting for you in the video session.'
        : event
          ? `Your video session changed (${eventAction}).`
          : 'A message from Tovenna.'),
    additionalData:
      request.additionalData ??
      (event ? { zemra: { ...event, ...(consultId === undefined ? {} : { consultId }) } } : {}),
  };
}

/** The console's push actions: send a notification, see the devices and what they got. */
export async function pushConsole(
  app: FastifyInstance,
  { db, devices }: { db: Db; devices: PushDevices },
): Promise<void> {
  guardConsoleRoutes(app);

  app.get('/push.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script),
  );

  app.get<{ Querystring: { page?: number } }>(
    '/api/push/devices',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: { type: 'integer', minimum: 1, maximum: 1_000_000 } },
        },
      },
    },
    async (request) => devices.listDevices(request.query.page ?? 1),
  );

  app.get('/api/push/notifications', async () => devices.listNotifications());

  app.post<{ Body: PushRequest }>(
    '/api/push',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 320 },
            registrationId: { type: 'string', minLength: 1, maxLength: 64 },
            eventAction: { type: 'string', minLength: 1, maxLength: 40 },
            // Checked below: a schema type would turn the text of a number into a number.
            consultId: {},
            title: { type: 'string', maxLength: 200 },
            message: { type: 'string', maxLength: 1000 },
            additionalData: { type: 'object' },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, registrationId, consultId } = request.body;
      if (
        consultId !== undefined &&
        !(Number.isInteger(consultId) || (typeof consultId === 'string' && consultId.length <= 40))
      ) {
        return reply
          .code(400)
          .send({ message: 'consultId must be a whole number or a short text.' });
      }
      if ((email === undefined) === (registrationId === undefined)) {
        return reply.code(400).send({ message: 'Name either a member (email) or a device.' });
      }
      let targets: string[];
      if (email !== undefined) {
        const member = findMemberByEmail(db, email);
        if (!member)
          return reply.code(404).send({ message: `No member with the address ${email}.` });
        targets = devices.devicesOf(member.id);
        if (targets.length === 0) {
          return reply.code(409).send({
            message: `${email} has no registered device: log on in the app (after it has registered) first.`,
          });
        }
      } else {
        if (!devices.exists(registrationId!))
          return reply.code(404).send({ message: 'No such device.' });
        targets = [registrationId!];
      }
      const content = notificationFor(request.body);
      const notificationIds = targets.map((target) => devices.send(target, content));
      return reply.code(201).send({ sent: notificationIds.length, notificationIds });
    },
  );
}
