import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { idParam } from './params';
import { changePgxProgramme, PGX_STATES, type PgxChange } from './pgxProgramme';
import { findUser, modulesOf, pgxModuleData } from './records';

/**
 * The console's PGx programme of a member: the state of the initial and the follow-up
 * consultation, and whether the results are in. Registered inside the console.
 */
export async function pgxConsole(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  app.post<{ Params: { id: string }; Body: PgxChange }>(
    '/api/members/:id/pgx',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          properties: {
            initial: { type: 'string', enum: [...PGX_STATES] },
            followUp: { type: 'string', enum: [...PGX_STATES] },
            resultsIn: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const id = idParam(request.params.id);
      const member = id ? findUser(db, id) : undefined;
      if (!member || member.parent_id !== null || !modulesOf(member).includes('PGXTest'))
        return reply.code(404).send({ message: 'No member with the PGx module has this id.' });
      changePgxProgramme(db, member, request.body);
      return pgxModuleData(db, findUser(db, member.id)!) ?? null;
    },
  );
}
