/*
 * Serves the console's script for state rules and the JSON routes that read and change them.
 * Bodies are held to schemas built from STATE_CODES and STATE_RULES before a handler runs, so the
 * handlers pass the values straight on to the rule functions. A write that succeeds answers the
 * whole list again, as it stands after the change.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import {
  listStateRules,
  prepareStateRules,
  setOverride,
  setStateRule,
  STATE_CODES,
  STATE_RULES,
  type StateRule,
} from './stateRules';

/**
 * Read once when the module loads: a missing file fails the import, and an edited script shows
 * after a restart.
 */
const script = readFileSync(new URL('./console/stateRules.js', import.meta.url), 'utf8');

/**
 * The console's state rules: each state's rule, and one member's or dependent's own rule for a
 * state. Registered inside the console, so its local-only and JSON-only checks apply.
 */
export async function statesConsole(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  prepareStateRules(db);

  app.get('/stateRules.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script),
  );

  app.get('/api/stateRules', async () => listStateRules(db));

  app.post<{ Body: { state: string; rule: StateRule } }>(
    '/api/stateRules',
    {
      schema: {
        body: {
          type: 'object',
          required: ['state', 'rule'],
          additionalProperties: false,
          properties: {
            state: { type: 'string', enum: [...STATE_CODES] },
            rule: { type: 'string', enum: [...STATE_RULES] },
          },
        },
      },
    },
    async (request) => {
      setStateRule(db, request.body.state, request.body.rule);
      return listStateRules(db);
    },
  );

  app.post<{ Body: { userId: number; state: string; rule: StateRule | null } }>(
    '/api/stateRules/overrides',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'state', 'rule'],
          additionalProperties: false,
          properties: {
            userId: { type: 'integer', minimum: 1 },
            state: { type: 'string', enum: [...STATE_CODES] },
            rule: { type: ['string', 'null'], enum: [...STATE_RULES, null] },
          },
        },
      },
    },
    async (request, reply) => {
      const { userId, state, rule } = request.body;
      // Members and dependents both have a row in users, so one lookup covers both; an id without
      // a row gets 404 and no override is written.
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId))
        return reply.code(404).send({ message: 'No such member or dependent.' });
      setOverride(db, userId, state, rule);
      return listStateRules(db);
    },
  );
}
