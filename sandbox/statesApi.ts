import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { idParam } from './params';
import { isOwnPatient } from './records';
import { isStateCode, modalityWords, prepareStateRules, ruleFor } from './stateRules';

/** The app names the patient field with a trailing blank; the portal reads it so. */
export const USER_ID_FIELD = 'userId ';

/** Reads the text fields of a multipart form (files are refused by the limits). */
async function formFields(
  parts: AsyncIterable<{ type: string; fieldname: string; value?: unknown }>,
) {
  const fields = new Map<string, string>();
  for await (const part of parts) {
    if (part.type === 'field' && typeof part.value === 'string')
      fields.set(part.fieldname, part.value);
  }
  return fields;
}

/**
 * `states/rules/byUser`: which contact methods a state allows for one of the member's patients.
 * Registered inside the portal's API, so the session token is checked before it runs.
 */
export async function statesApi(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  prepareStateRules(db);
  await app.register(fastifyMultipart, {
    limits: { fields: 10, fieldSize: 1000, files: 0, parts: 10 },
  });

  app.post('/states/rules/byUser', async (request, reply) => {
    if (!request.isMultipart())
      return reply.code(400).send({ success: false, message: 'A multipart form is expected.' });
    const fields = await formFields(request.parts());
    const state = fields.get('stateAbbreviation');
    const userId = idParam(fields.get(USER_ID_FIELD));
    if (!isStateCode(state))
      return { success: false, message: 'stateAbbreviation must be a two-letter state code.' };
    if (!userId) return { success: false, message: `"${USER_ID_FIELD}" must be a user id.` };
    if (!isOwnPatient(db, request.member!.id, userId))
      return reply
        .code(403)
        .send({ success: false, message: 'This patient is not you or one of your dependents.' });
    return { success: true, modalities: modalityWords(ruleFor(db, userId, state)) };
  });
}
