import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { multipartOptions, readForm, type FormLimits } from './forms';
import { idParam } from './params';
import { isOwnPatient } from './records';
import { isStateCode, modalityWords, prepareStateRules, ruleFor } from './stateRules';

/** The app names the patient field with a trailing blank; the portal reads it so. */
export const USER_ID_FIELD = 'userId ';

/** The rules form: two short fields, with room for a few more. */
const RULES_FORM: FormLimits = { fields: 10, fieldBytes: 1000 };

/**
 * `states/rules/byUser`: which contact methods a state allows for one of the member's patients.
 * Registered inside the portal's API, so the session token is checked before it runs.
 */
export async function statesApi(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  prepareStateRules(db);
  await app.register(fastifyMultipart, multipartOptions(RULES_FORM));

  app.post('/states/rules/byUser', async (request, reply) => {
    const { fields } = await readForm(request, RULES_FORM);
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
