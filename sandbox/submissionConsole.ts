/*
 * Serves the console's script and its lists of photos and payloads, and lets an operator arm
 * refusals for the portal's next answers. The lists come from the database, while refusals wait in
 * memory under the `db` object, so they are lost on restart and reach only routes given that same
 * object.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { guardConsoleRoutes } from './consoleApi';
import type { Db } from './db';
import { idParam } from './params';
import {
  armRefusal,
  clearRefusals,
  ensureSubmissionTables,
  listAttachments,
  payloadPageJson,
  listRefusals,
  REFUSABLE,
  type Refusable,
} from './submissions';

/**
 * Read once on import: a missing file stops the start, and a changed one is served only after a
 * restart.
 */
const script = readFileSync(new URL('./console/submissions.js', import.meta.url), 'utf8');

const DEFAULT_REFUSALS: Record<Refusable, string> = {
  attachment: 'The sandbox operator refused this attachment.',
  payload: 'Payload refused by the sandbox operator.',
};

/** `?page=N` of a paged list, pages counting from 1. */
const PAGE_QUERY = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 100_000 } },
} as const;

/** The console's view of uploads and submissions, and the refusals it can arm. */
export async function submissionConsole(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  guardConsoleRoutes(app);
  ensureSubmissionTables(db);

  app.get('/submissions.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script),
  );

  app.get<{ Querystring: { page?: number } }>(
    '/api/attachments',
    { schema: { querystring: PAGE_QUERY } },
    async (request) => listAttachments(db, request.query.page),
  );

  app.get<{ Params: { id: string } }>('/api/attachments/:id', async (request, reply) => {
    // An id that does not parse skips the query and ends in the same 404 as an unknown one.
    const id = idParam(request.params.id);
    const file = id
      ? (db.prepare('SELECT content_type, content FROM attachments WHERE id = ?').get(id) as
          { content_type: string; content: Buffer } | undefined)
      : undefined;
    if (!file) return reply.code(404).send({ message: 'No such attachment.' });
    // The header keeps the browser to the stored type, so uploaded bytes are not taken for a page.
    return reply
      .type(file.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.content);
  });

  // The list arrives as finished JSON text, and Fastify would send a string as plain text, so the
  // type is set here.
  app.get<{ Querystring: { page?: number } }>(
    '/api/payloads',
    { schema: { querystring: PAGE_QUERY } },
    async (request, reply) =>
      reply.type('application/json; charset=utf-8').send(payloadPageJson(db, request.query.page)),
  );

  app.get('/api/refusals', async () => listRefusals(db));

  app.post<{ Body: { request: Refusable; message?: string } }>(
    '/api/refusals',
    {
      schema: {
        body: {
          type: 'object',
          required: ['request'],
          additionalProperties: false,
          properties: {
            request: { type: 'string', enum: [...REFUSABLE] },
            message: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request, reply) => {
      // Adds to a queue: two refusals armed for one request answer its next two. Only a missing
      // message gets the default; an empty one is kept and still refuses.
      armRefusal(
        db,
        request.body.request,
        request.body.message ?? DEFAULT_REFUSALS[request.body.request],
      );
      return reply.code(201).send(listRefusals(db));
    },
  );

  app.delete('/api/refusals', async () => {
    clearRefusals(db);
    return [];
  });
}
