/*
 * Serves the operator's page for specialist messaging and the JSON routes its work rests on.
 * Messages and threads live in the database and go through the store functions, while armed faults
 * live in memory in a set tied to the portal's fault queue. The messaging tables must exist before
 * a route runs, so they are prepared first. A posted message is checked against the member, then
 * the thread, and only then stored.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { guardConsoleRoutes } from './consoleApi';
import type { Db } from './db';
import type { FaultQueue } from './faults';
import { findMemberByEmail } from './records';
import {
  SPECIALIST_REQUESTS,
  specialistFaultsOf,
  type SpecialistFault,
  type SpecialistRequest,
} from './specialistFaults';
import {
  addMessage,
  MESSAGE_BODY_LIMIT,
  ensureSpecialistData,
  messagingIdOf,
  receivedCounts,
  SPECIALIST_ROUTES,
  SPECIALISTS,
  threadOf,
  threadsOf,
} from './specialistStore';

/**
 * Both files are read once, when the module loads, so a missing file stops the import and an edit
 * shows only after a restart.
 */
const page = readFileSync(new URL('./console/specialist.html', import.meta.url), 'utf8');
const script = readFileSync(new URL('./console/specialist.js', import.meta.url), 'utf8');

/**
 * Scripts may come only from the page's own origin and inline ones do not run, which is why the
 * script has a route of its own. Inline styles are allowed.
 */
const PANEL_CSP =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
const FAULT_KINDS = ['not-json', 'unreadable', 'refused', 'result-false'] as const;

interface MessageBody {
  email: string;
  route?: string;
  threadId?: number;
  subject: string;
  body: string;
}

interface FaultBody {
  request: SpecialistRequest;
  status?: number;
  kind?: (typeof FAULT_KINDS)[number];
}

/**
 * The operator's side of specialist messaging: a member's threads, a specialist's
 * message or reply to a member, and faults for the next answer of each request.
 */
export async function specialistConsole(
  app: FastifyInstance,
  { db, faults }: { db: Db; faults: FaultQueue },
): Promise<void> {
  // Can run on every start: tables are created only when missing, and seeding is skipped once any
  // messaging account exists.
  ensureSpecialistData(db);
  // The same queue object gives the same set, so other code holding this queue takes the faults
  // armed here.
  const ownFaults = specialistFaultsOf(faults);

  guardConsoleRoutes(app);

  app.get('/specialist', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PANEL_CSP).send(page),
  );
  app.get('/specialist.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script),
  );

  app.get('/api/specialist/members', async () => {
    // Rows with a parent are left out, so dependents are not listed.
    const members = db
      .prepare('SELECT id, email FROM users WHERE parent_id IS NULL ORDER BY id')
      .all() as Array<{ id: number; email: string }>;
    return members.map((member) => {
      // Null instead of undefined keeps the key in the JSON answer.
      const patientId = messagingIdOf(db, member.id) ?? null;
      return {
        email: member.email,
        patientId,
        counts: patientId ? receivedCounts(db, member.id) : null,
      };
    });
  });

  app.get('/api/specialist/specialists', async () => SPECIALISTS);

  app.get('/api/specialist/requests', async () => SPECIALIST_REQUESTS);

  app.get<{ Querystring: { email?: string } }>(
    '/api/specialist/threads',
    async (request, reply) => {
      const member = findMemberByEmail(db, request.query.email ?? '');
      if (!member) return reply.code(404).send({ message: 'No such member.' });
      // A member without messages gets an empty list, not a 404.
      return threadsOf(db, member.id);
    },
  );

  app.post<{ Body: MessageBody }>(
    '/api/specialist/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'subject', 'body'],
          additionalProperties: false,
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 320 },
            route: { type: 'string', enum: [...SPECIALIST_ROUTES] },
            threadId: { type: 'integer', minimum: 1 },
            subject: { type: 'string', minLength: 1, maxLength: 500 },
            body: { type: 'string', minLength: 1, maxLength: MESSAGE_BODY_LIMIT },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, route, threadId, subject, body } = request.body;
      const member = findMemberByEmail(db, email);
      // An unknown address and a member without a messaging id get the same answer.
      if (!member || !messagingIdOf(db, member.id)) {
        return reply
          .code(404)
          .send({ message: `No member in messaging with the address ${email}.` });
      }
      let threadRoute = route;
      // The thread's own route wins over the one sent: a reply to a PEDS thread sent with DERM is
      // stored as PEDS. The lookup includes the member's id, so another member's thread counts as
      // not found.
      if (threadId !== undefined) {
        const thread = threadOf(db, member.id, threadId);
        if (!thread) return reply.code(404).send({ message: 'No such thread for this member.' });
        threadRoute = thread.route;
      }
      if (!threadRoute) return reply.code(400).send({ message: 'A new thread needs a route.' });
      // Without a thread id the new row's id becomes the thread's, so message 57 opens thread 57.
      // The message is stored unread, with the present time and a summary made from its body.
      const stored = addMessage(db, {
        memberId: member.id,
        threadId,
        direction: 'toMember',
        route: threadRoute,
        subject,
        body,
      });
      return reply.code(201).send({ messageId: stored.id, threadId: stored.threadId });
    },
  );

  app.get('/api/specialist/faults', async () => ownFaults.list());

  app.post<{ Body: FaultBody }>(
    '/api/specialist/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['request'],
          additionalProperties: false,
          properties: {
            request: { type: 'string', enum: [...SPECIALIST_REQUESTS] },
            status: { type: 'integer', minimum: 0, maximum: 599 },
            kind: { type: 'string', enum: [...FAULT_KINDS] },
          },
        },
      },
    },
    async (request, reply) => {
      const { request: name, status, kind } = request.body;
      // The first comparison is true when both values are given or both are missing. The second
      // refuses 1 to 99, which the schema lets through: 503 alone passes, 42 does not.
      if (
        (status === undefined) === (kind === undefined) ||
        (status !== undefined && status !== 0 && status < 100)
      ) {
        return reply
          .code(400)
          .send({ message: 'Give either a status (0, or 100 to 599) or a kind.' });
      }
      // Compared with undefined because 0 is a valid status. The check above guarantees a kind
      // when there is no status.
      const fault: SpecialistFault = status !== undefined ? { status } : { kind: kind! };
      // Faults add up: arming one request twice affects its next two answers, in the order armed.
      ownFaults.arm(name, fault);
      return reply.code(201).send(ownFaults.list());
    },
  );

  app.delete('/api/specialist/faults', async () => {
    ownFaults.clear();
    return [];
  });
}
