/*
 * Runs PGx consultations and the console's changes to the PGx programme against one portal,
 * through injected requests. submitPgx sends a member's form, pgxOf reads the resulting state back
 * with a new login, and operator makes the console's calls. The portal is shared by the tests, so
 * what one of them submits is still there for the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPortal, LAKESIDE_PHARMACY, logOn, memberByEmail, operator, read } from './testPortal';

const PAUL = 'paul@sandbox.tovenna.test';
const GRACE = 'grace@sandbox.tovenna.test';
const NORA = 'nora@sandbox.tovenna.test';

let app: FastifyInstance;
let dispose: () => Promise<void>;
beforeAll(() => {
  ({ app, dispose } = freshPortal());
});
afterAll(() => dispose());

/** A PGx payload as the app writes it: fixed description, the kind after it, no card token. */
function pgxPayload(userId: number, kind: string): Record<string, unknown> {
  return {
    medications: [],
    medicationAllergies: [],
    medicalConditions: [],
    pharmacy: LAKESIDE_PHARMACY,
    patientDescription: 'PGx consultation',
    consultationSubType: kind,
    translate: '',
    consultationUserId: userId,
    state: 'TX',
    modalities: ['phone'],
    phoneNumber: '(512) 555-0101',
    stripePaymentToken: '',
  };
}

/**
 * Sends the payload as JSON text inside one multipart field. Only the body is returned, because a
 * refusal is told there by success and message.
 */
async function submitPgx(email: string, kind: string, userId?: number) {
  const member = await memberByEmail(app, email);
  const form = new FormData();
  form.append('payload', JSON.stringify(pgxPayload(userId ?? member.id, kind)));
  const answer = await app.inject({
    method: 'POST',
    url: '/go/api/consultation/diagnosticFromMemberPayload',
    headers: { authorization: await logOn(app, email) },
    payload: form,
  });
  return answer.json() as { success: boolean; message?: string };
}

/**
 * Gives undefined, not an error, for a member whose answer has no moduleData.
 */
const pgxOf = async (email: string) =>
  (await read(app, 'consultation/getActive', await logOn(app, email))).json().moduleData?.PGXTest;

describe('PGx payloads', () => {
  it('take an initial consultation once, free, and then read it as scheduled', async () => {
    expect(await submitPgx(PAUL, 'PGXInitial')).toMatchObject({ success: true });
    expect((await pgxOf(PAUL)).PGXInitial).toBe('scheduled');
    const consultations = await operator<Array<{ memberEmail: string; subType: string }>>(
      app,
      'consultations',
    );
    // Read before the second attempt, so the single entry shows that the first submission created
    // exactly one consultation.
    expect(consultations.filter((c) => c.memberEmail === PAUL).map((c) => c.subType)).toEqual([
      'PGXInitial',
    ]);
    expect((await submitPgx(PAUL, 'PGXInitial')).message).toMatch(
      /PGXInitial consultation is scheduled/,
    );
  });

  // Grace's initial consultation is done, a state outside SCHEDULABLE. Nora fails earlier, as
  // there is no PGx data to read a state from.
  it.each([
    ['an initial consultation already done', GRACE, 'PGXInitial', /is done/],
    ['a member without the PGx module', NORA, 'PGXInitial', /no PGx programme/],
  ])('refuse %s', async (_, email, kind, message) => {
    const answer = await submitPgx(email, kind);
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
  });

  it('take the follow-up of a member whose results are in', async () => {
    expect(await submitPgx(GRACE, 'PGXFollowUp')).toMatchObject({ success: true });
    expect((await pgxOf(GRACE)).PGXFollowUp).toBe('scheduled');
  });
});

describe("the console's PGx programme", () => {
  it('moves a member between the states and gives or takes the results', async () => {
    const nora = await memberByEmail(app, NORA);
    const paul = await memberByEmail(app, PAUL);
    // The body is valid here, so the 404 comes from the module check in the handler and not from
    // the schema.
    const noModule = await app.inject({
      method: 'POST',
      url: `/console/api/members/${nora.id}/pgx`,
      payload: { initial: 'done' },
    });
    expect(noModule.statusCode).toBe(404);
    // With resultsIn true and no file yet, changePgxProgramme stores a generated PDF and links it
    // to the member. The attachment id read back below is that file's.
    await operator(app, `members/${paul.id}/pgx`, { followUp: 'notScheduled', resultsIn: true });
    const after = await pgxOf(PAUL);
    expect(after).toMatchObject({ PGXFollowUp: 'notScheduled', TestResultsIn: true });
    const file = await read(
      app,
      `attachment/stream/${after.Attachment.userAttachmentId}/inline/${paul.id}`,
      await logOn(app, PAUL),
    );
    expect(file.headers['content-type']).toBe('application/pdf');
    await operator(app, `members/${paul.id}/pgx`, { followUp: 'inactive', resultsIn: false });
    expect(await pgxOf(PAUL)).toMatchObject({ PGXFollowUp: 'inactive', TestResultsIn: false });
    // "finished" is not one of PGX_STATES, so the body schema turns it down before the handler
    // runs.
    const wrong = await app.inject({
      method: 'POST',
      url: `/console/api/members/${paul.id}/pgx`,
      payload: { initial: 'finished' },
    });
    expect(wrong.statusCode).toBe(400);
  });
});
