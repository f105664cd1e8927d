/*
 * Serves the operator console: a static page with its script, and the JSON routes that read and
 * change members, consultations, faults, page views and sessions. `consoleApi` installs the guard
 * hook first, then its own routes, then two further plugins that share the same database. A
 * request passes the guard and, where a route has one, the schema, before its handler calls a
 * function of the module that owns the data. Apart from the member query, the handlers hold no
 * SQL; they turn results such as `not-found` into status codes.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import {
  createConsultation,
  listConsultations,
  MODALITIES,
  OPEN_CONSULTATION_LIMIT,
  openConsultationCount,
  setConsultationStatus,
  closeOpenConsultations,
  STATUSES,
  SUB_TYPES,
  type ConsultationStatus,
  type Modality,
  type SubType,
} from './consultations';
import type { Db } from './db';
import { failure, isLocalHost } from './hardening';
import { FAULT_KINDS, type FaultKind, type FaultQueue } from './faults';
import { idParam } from './params';
import {
  ageOn,
  dependentsOf,
  findMemberByEmail,
  isOwnPatient,
  modulesOf,
  pgxModuleData,
  type UserRow,
} from './records';
import { demoMembers } from './seed';
import { KEPT_PAGE_VIEWS, listPageViews } from './pageViews';
import { listSessions } from './sessions';
import { pgxConsole } from './pgxConsole';
import { statesConsole } from './statesConsole';

/**
 * Read once when the module loads, so an edit to either file shows only after a restart, and a
 * missing file stops the import.
 */
const page = readFileSync(new URL('./console/index.html', import.meta.url), 'utf8');
const script = readFileSync(new URL('./console/console.js', import.meta.url), 'utf8');

/**
 * Starts from nothing allowed and opens what the page needs: its own script, inline styles,
 * requests to its own origin, and images from there or from data URLs. An inline script or event
 * handler added to the page would not run.
 */
const CONSOLE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Turns a database row into what the console shows, with dependents nested under their member.
 * `about` comes from the demo list by email and is empty for a member not in it; missing module
 * data becomes null, so that the key stays in the JSON.
 */
function memberView(db: Db, member: UserRow) {
  return {
    id: member.id,
    email: member.email,
    firstName: member.first_name,
    lastName: member.last_name,
    about: demoMembers.find((d) => d.email === member.email)?.about ?? '',
    modules: modulesOf(member),
    consultLimitReached: member.consult_limit_reached === 1,
    plan: { fee: member.plan_fee, feeWaived: member.plan_fee_waived },
    moduleData: pgxModuleData(db, member) ?? null,
    dependents: dependentsOf(db, member.id).map((d) => ({
      id: d.id,
      firstName: d.first_name,
      lastName: d.last_name,
      age: ageOn(d.dob),
    })),
  };
}

/** Every console request of a plugin: answered on localhost only, uncached, JSON bodies only. */
export function guardConsoleRoutes(app: FastifyInstance): void {
  // Only pages served from this machine may drive the console (no DNS rebinding from afar).
  app.addHook('onRequest', async (request, reply) => {
    // Runs before the body is read, and returning the reply ends the request, so no handler sees
    // one with a foreign Host header.
    if (!isLocalHost(request.headers.host))
      return reply.code(403).send(failure('The console answers on localhost only.'));
    // Set before the content type check, so the 415 answer carries it too.
    reply.header('Cache-Control', 'no-store');
    // A JSON body needs a preflight from another origin, which this console never grants.
    if (
      request.method === 'POST' &&
      !/^application\/json\b/i.test(request.headers['content-type'] ?? '')
    ) {
      // A missing content type counts as an empty string and is refused as well. A POST without
      // data, such as closing all open consultations, must therefore still declare JSON.
      return reply.code(415).send(failure('The console takes JSON bodies only.'));
    }
  });
}

/** The operator console: its page and the JSON requests behind it, for people and tests. */
export async function consoleApi(
  app: FastifyInstance,
  { db, faults }: { db: Db; faults: FaultQueue },
): Promise<void> {
  // Comes before the routes and the nested plugins, which inherit the hook from this instance.
  guardConsoleRoutes(app);

  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CONSOLE_CSP)
      .send(page),
  );
  app.get('/console.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script),
  );

  app.get('/api/members', async () => {
    // Rows with a parent are dependents; they appear inside their member's entry instead of on
    // their own.
    const members = db
      .prepare('SELECT * FROM users WHERE parent_id IS NULL ORDER BY id')
      .all() as UserRow[];
    return members.map((member) => memberView(db, member));
  });

  app.get('/api/consultations', async () => listConsultations(db));

  app.post<{
    Body: {
      email: string;
      modality: Modality;
      subType?: SubType;
      minutesAgo?: number;
      userId?: number;
    };
  }>(
    '/api/consultations',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'modality'],
          additionalProperties: false,
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 320 },
            modality: { type: 'string', enum: [...MODALITIES] },
            subType: { type: 'string', enum: [...SUB_TYPES] },
            minutesAgo: { type: 'number', minimum: -100000, maximum: 1000000 },
            userId: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      // By now the schema has checked form and allowed values; what is left needs the database.
      // The order sets the answer: an unknown address gives 404, then a foreign patient 400, then
      // too many open consultations 409.
      const { email, modality, subType = '', minutesAgo, userId } = request.body;
      const member = findMemberByEmail(db, email);
      if (!member) return reply.code(404).send({ message: `No member with the address ${email}.` });
      // Without a `userId` the member is the patient.
      const patientId = userId ?? member.id;
      if (!isOwnPatient(db, member.id, patientId)) {
        return reply
          .code(400)
          .send({ message: 'The patient must be the member or one of their dependents.' });
      }
      // Counted by account holder, so dependents' consultations use up the same allowance: with 20
      // open, the next is refused until one is closed.
      if (openConsultationCount(db, member.id) >= OPEN_CONSULTATION_LIMIT) {
        return reply
          .code(409)
          .send(
            failure(
              `${email} has ${OPEN_CONSULTATION_LIMIT} open consultations already: close one first.`,
            ),
          );
      }
      const consultationId = createConsultation(db, {
        memberId: member.id,
        userId: patientId,
        modality,
        subType,
        minutesAgo,
      });
      return reply.code(201).send({ consultationId });
    },
  );

  app.post<{ Params: { id: string }; Body: { status: ConsultationStatus } }>(
    '/api/consultations/:id/status',
    {
      schema: {
        body: {
          type: 'object',
          required: ['status'],
          additionalProperties: false,
          properties: { status: { type: 'string', enum: [...STATUSES] } },
        },
      },
    },
    async (request, reply) => {
      const id = idParam(request.params.id);
      // An id that `idParam` does not accept is treated like an unknown one and never reaches the
      // database.
      const change = id ? setConsultationStatus(db, id, request.body.status) : 'not-found';
      if (change === 'not-found') return reply.code(404).send({ message: 'No such consultation.' });
      // Comes back only when a cancelled consultation is moved to something other than `Closed`;
      // closing it again succeeds.
      if (change === 'cancelled') {
        return reply
          .code(409)
          .send(failure('The member cancelled this consultation; it stays closed.'));
      }
      return { consultationId: id, status: request.body.status };
    },
  );

  // Ends every open consultation at once, so that one journey starts where no other left things.
  app.post('/api/consultations/closeOpen', async () => ({ closed: closeOpenConsultations(db) }));

  app.get('/api/faults', async () => faults.list());

  // The pattern takes plain path segments with an optional slash at either end: `/members/list`
  // and `members/list/` pass, while a double slash, a dot or a query string is refused. Arming
  // answers with the whole list, so the console needs no second request.
  app.post<{ Body: { path: string; kind: FaultKind } }>(
    '/api/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'kind'],
          additionalProperties: false,
          properties: {
            path: {
              type: 'string',
              minLength: 1,
              maxLength: 300,
              pattern: '^/?[A-Za-z0-9_-]+(/[A-Za-z0-9_-]+)*/?$',
            },
            kind: { type: 'string', enum: [...FAULT_KINDS] },
          },
        },
      },
    },
    async (request, reply) => {
      faults.arm(request.body.path, request.body.kind);
      return reply.code(201).send(faults.list());
    },
  );

  app.delete('/api/faults', async () => {
    faults.clear();
    return [];
  });

  // The limit may not exceed the number of views kept. When it is absent, `undefined` is passed on
  // and `listPageViews` decides how many to return.
  app.get<{ Querystring: { limit?: number } }>(
    '/api/pageviews',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: KEPT_PAGE_VIEWS } },
        },
      },
    },
    async (request) => listPageViews(db, request.query.limit),
  );

  app.get('/api/sessions', async () => listSessions(db));
  await app.register(statesConsole, { db });
  await app.register(pgxConsole, { db });
}
