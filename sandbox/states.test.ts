/*
 * Checks the request that tells which consultation methods a state allows a patient, by injecting
 * requests into the app without a network port. All cases share one portal, so a rule changed in
 * one stays changed for those after it. The case that changes rules therefore uses NV, a state
 * whose answer no other case reads.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPortal, logOn, memberByEmail, operator } from './testPortal';

const MARIA = 'maria@sandbox.tovenna.test';
const PAUL = 'paul@sandbox.tovenna.test';

let app: FastifyInstance;
let dispose: () => Promise<void>;
beforeAll(() => {
  // The outer parentheses are needed, since a statement starting with a brace would be read as a
  // block.
  ({ app, dispose } = freshPortal());
});
afterAll(() => dispose());

/** The app's rules request: a multipart form with the patient field named with its blank. */
function askRules(token: string | undefined, fields: Record<string, string | number>) {
  // The id field is really named with a trailing blank, so callers pass the key with it.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  // Without a token the header is left out altogether, instead of being sent as the text
  // "undefined".
  return app.inject({
    method: 'POST',
    url: '/go/api/states/rules/byUser',
    headers: token === undefined ? {} : { authorization: token },
    payload: form,
  });
}

describe('states/rules/byUser', () => {
  // OH and PR have the default rule, both methods; the other three are the seeded exceptions. A
  // state that allows nothing still answers with success and an empty list.
  it.each([
    ['OH', ['telephone', 'video']],
    ['TX', ['telephone']],
    ['CA', ['video']],
    ['AK', []],
    ['PR', ['telephone', 'video']],
  ])('answers the seeded rule of %s', async (state, modalities) => {
    const maria = await memberByEmail(app, MARIA);
    const answer = await askRules(await logOn(app, MARIA), {
      stateAbbreviation: state,
      'userId ': maria.id,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true, modalities });
  });

  it('answers for a dependent, and refuses a patient who is not the member or a dependent', async () => {
    const maria = await memberByEmail(app, MARIA);
    const paul = await memberByEmail(app, PAUL);
    const token = await logOn(app, MARIA);
    const child = maria.dependents[0]!.id;
    expect((await askRules(token, { stateAbbreviation: 'OH', 'userId ': child })).json()).toEqual({
      success: true,
      modalities: ['telephone', 'video'],
    });
    const other = await askRules(token, { stateAbbreviation: 'OH', 'userId ': paul.id });
    expect(other.statusCode).toBe(403);
  });

  // The values are placeholders: 1 becomes the member's real id and 'token' a real session. Only
  // the missing session changes the status; the other refusals answer 200 with success false.
  it.each([
    ['no session token', undefined, { stateAbbreviation: 'OH', 'userId ': 1 }, 401],
    ['the id field without its blank', 'token', { stateAbbreviation: 'OH', userId: 1 }, 200],
    ['a state that is not listed', 'token', { stateAbbreviation: 'ON', 'userId ': 1 }, 200],
  ])('refuses a request with %s', async (_, token, fields, status) => {
    const maria = await memberByEmail(app, MARIA);
    const answer = await askRules(
      token === undefined ? undefined : await logOn(app, MARIA),
      Object.fromEntries(
        Object.entries(fields).map(([k, v]) => [k, v === 1 ? maria.id : v]),
      ) as Record<string, string | number>,
    );
    expect(answer.statusCode).toBe(status);
    expect(answer.json().success).toBe(false);
  });

  it("follows the console: a state rule, then one patient's own rule over it", async () => {
    const maria = await memberByEmail(app, MARIA);
    const token = await logOn(app, MARIA);
    const ask = async (userId: number) =>
      (await askRules(token, { stateAbbreviation: 'NV', 'userId ': userId })).json().modalities;
    // The steps build on each other. The state's rule becomes video for everyone, then the child's
    // own rule hides it for the child alone.
    await operator(app, 'stateRules', { state: 'NV', rule: 'video' });
    expect(await ask(maria.id)).toEqual(['video']);
    const child = maria.dependents[0]!.id;
    await operator(app, 'stateRules/overrides', { userId: child, state: 'NV', rule: 'none' });
    expect(await ask(child)).toEqual([]);
    expect(await ask(maria.id)).toEqual(['video']);
    const listed = await operator<{ overrides: { userId: number; state: string }[] }>(
      app,
      'stateRules',
    );
    // Matches part of an entry, because each listed override also carries the rule and the
    // patient's names.
    expect(listed.overrides).toContainEqual(
      expect.objectContaining({ userId: child, state: 'NV' }),
    );
    // Null deletes the child's own rule, so the answer falls back to the state's present rule,
    // video, and not to the seeded one.
    await operator(app, 'stateRules/overrides', { userId: child, state: 'NV', rule: null });
    expect(await ask(child)).toEqual(['video']);
  });

  it('refuses a console rule that is not one of the four', async () => {
    // Injected directly so that the status code can be read.
    const answer = await app.inject({
      method: 'POST',
      url: '/console/api/stateRules',
      payload: { state: 'NV', rule: 'fax' },
    });
    expect(answer.statusCode).toBe(400);
  });

  it('fails as the console arms it', async () => {
    const maria = await memberByEmail(app, MARIA);
    // Armed before the log-on, which still has to succeed: the fault is bound to this path and
    // waits for the rules request.
    await operator(app, 'faults', { path: 'states/rules/byUser', kind: '500' });
    const answer = await askRules(await logOn(app, MARIA), {
      stateAbbreviation: 'OH',
      'userId ': maria.id,
    });
    expect(answer.statusCode).toBe(500);
  });
});
