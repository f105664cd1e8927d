/*
 * Drives the whole portal through in-process requests, with no network port, and checks what
 * members get back: logins, guarded paths, cancelling, the status answer, health records and the
 * PDF attachment. A typical test opens a consultation or changes its status as the console would,
 * logs a member on, passes the token to a read and checks the JSON. Most tests share one portal
 * and its data, so consultations opened by an earlier test can still be open in a later one. Tests
 * therefore mostly look for their own consultation id, and a few rely on a member having nothing
 * else open.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMembers } from './seed';
import { freshPortal, loginRequest, logOn, memberByEmail, operator, read } from './testPortal';

const MARIA = 'maria@sandbox.tovenna.test';
const PAUL = 'paul@sandbox.tovenna.test';
const GRACE = 'grace@sandbox.tovenna.test';
const WALTER = 'walter@sandbox.tovenna.test';
const NORA = 'nora@sandbox.tovenna.test';

/**
 * Assigned in beforeAll, so usable only inside hooks and tests; code that runs while the suites
 * are being collected, such as the it.each tables, would still find it undefined.
 */
let app: FastifyInstance;
let dispose: () => Promise<void>;
// The braces make the hook return nothing, which matters because vitest would run a function
// returned from beforeAll as a teardown. The parentheses are needed for a destructuring assignment
// to existing variables.
beforeAll(() => {
  ({ app, dispose } = freshPortal());
});
// Returns the promise, so vitest waits for the disposal to finish.
afterAll(() => dispose());

/**
 * Opens a consultation the way the console does and gives its id for later status changes and
 * lookups. The extra fields are spread last, so they add to the body or override it: userId names
 * a dependent as patient, minutesAgo shifts the scheduled time and subType makes it a PGx
 * consultation.
 */
async function newConsultation(
  email: string,
  modality: 'phone' | 'video',
  extra: Record<string, unknown> = {},
) {
  const { consultationId } = await operator<{ consultationId: number }>(app, 'consultations', {
    email,
    modality,
    ...extra,
  });
  return consultationId;
}

const setStatus = (id: number, status: string) =>
  operator(app, `consultations/${id}/status`, { status });

describe('login', () => {
  // Each seeded member becomes a pair of address and seed, so the title shows the address while
  // the test compares the answer with the seed itself. A member added to the seed is covered
  // without a change here.
  it.each(demoMembers.map((m) => [m.email, m] as const))(
    'grants %s a long token and the plan facts',
    async (email, seed) => {
      const answer = await app.inject(loginRequest(email));
      expect(answer.statusCode).toBe(200);
      // A missing header becomes the text "undefined", nine characters long, and so fails the
      // length check as well.
      expect(String(answer.headers.authorization).length).toBeGreaterThan(100);
      const body = answer.json();
      expect(body).toMatchObject({
        success: true,
        consultLimitReached: seed.consultLimitReached,
        modules: seed.modules,
      });
      if (seed.pgx) {
        expect(body.moduleData.PGXTest).toMatchObject({
          PGXInitial: seed.pgx.initial,
          PGXFollowUp: seed.pgx.followUp,
          TestResultsIn: seed.pgx.resultsIn,
        });
      } else {
        // Without PGx in the seed the key must be absent altogether; an empty object or null would
        // fail.
        expect(body).not.toHaveProperty('moduleData');
      }
    },
  );

  it('gives every login its own token', async () => {
    expect(await logOn(app, MARIA)).not.toBe(await logOn(app, MARIA));
  });

  // All three cases expect the same status and exactly the same body, so the answer does not tell
  // an unknown address from a wrong password.
  it.each([
    ['a wrong password', MARIA, 'wrong password'],
    ['an unknown address', 'nobody@sandbox.tovenna.test', 'Tovenna-demo-2026'],
    ['both fields empty', '', ''],
  ])('refuses %s with the portal message and no token', async (_case, email, password) => {
    const answer = await app.inject(loginRequest(email, password));
    // A refused login is still a 200; callers must look at success, not at the status code.
    expect(answer.statusCode).toBe(200);
    expect(answer.headers.authorization).toBeUndefined();
    expect(answer.json()).toEqual({
      success: false,
      response: { message: 'Invalid email or password.' },
    });
  });

  it('refuses a login without any body', async () => {
    const answer = await app.inject({ method: 'POST', url: '/go/api/login' });
    expect(answer.json()).toMatchObject({
      success: false,
      response: { message: 'Invalid email or password.' },
    });
  });

  // These characters have a meaning in form encoding. Sent raw, password=a&b=c+d e would be read
  // as the password "a" and a second field b holding "c d e". The test needs a portal of its own
  // because the password is set when the portal is made; the finally block disposes of it even
  // when the expectation fails.
  it('takes a form-encoded password holding "&", "=", "+" and a blank', async () => {
    const portal = freshPortal('a&b=c+d e');
    try {
      const answer = await portal.app.inject(loginRequest(NORA, 'a&b=c+d e'));
      expect(answer.json().success).toBe(true);
    } finally {
      await portal.dispose();
    }
  });

  it('records the device facts of the login, and no token, for the console', async () => {
    const answer = await app.inject(
      loginRequest(WALTER, undefined, {
        DeviceId: 'push-123',
        DeviceType: 'android',
        UserAgent: 'Pixel 8',
      }),
    );
    const token = String(answer.headers.authorization);
    const sessions = await app.inject({ method: 'GET', url: '/console/api/sessions' });
    // Takes the last session listed, which is the login just made as long as the list ends with
    // the newest and nothing logs on in between.
    expect(sessions.json().at(-1)).toMatchObject({
      email: WALTER,
      deviceId: 'push-123',
      deviceType: 'android',
      userAgent: 'Pixel 8',
    });
    // Searches the raw text of the whole answer, so the token would be found under whatever field
    // name it appeared.
    expect(sessions.body).not.toContain(token);
  });
});

describe('the session token', () => {
  // The ids in these paths need not belong to the caller: the expected answer is 401 for each of
  // them, so the token has to be checked before the record is looked up.
  const guarded = [
    'consultation/getActive',
    'healthRecords',
    'healthRecords/1001',
    'consultation/diagnostic/memberCancel/1001/5001',
    'attachment/stream/701/inline/1005',
  ];

  it.each(guarded)('is required by %s', async (path) => {
    const missing = await read(app, path);
    expect(missing.statusCode).toBe(401);
    expect(missing.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it.each(guarded)('must be a live one for %s', async (path) => {
    const token = await logOn(app, MARIA);
    // Three near misses: a made-up token of 128 characters, a live one short of its last
    // character, and a live one behind "Bearer ". The last shows that the token is expected bare,
    // without a scheme.
    for (const wrong of ['x'.repeat(128), token.slice(0, -1), 'Bearer ' + token]) {
      expect((await read(app, path, wrong)).statusCode).toBe(401);
    }
  });
});

describe('one member never reaches another', () => {
  it('serves the health record of the member and their dependents only', async () => {
    const maria = await memberByEmail(app, MARIA);
    const paul = await memberByEmail(app, PAUL);
    const token = await logOn(app, PAUL);
    // Another member, her dependent and the id 999999 must all give the same 403, so the status
    // does not show which ids are in use. The surname check catches a refusal that still carries
    // part of the record.
    for (const id of [maria.id, maria.dependents[0]!.id, 999999]) {
      const answer = await read(app, `healthRecords/${id}`, token);
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({ success: false, message: expect.any(String) });
      expect(answer.body).not.toContain('Alvarez');
    }
    // Paul's own record must still open with the same token, which shows that the refusals above
    // depend on the id.
    expect((await read(app, `healthRecords/${paul.id}`, token)).json().Personal[0].firstName).toBe(
      'Paul',
    );
  });

  it("refuses to cancel another member's consultation and leaves it open", async () => {
    const maria = await memberByEmail(app, MARIA);
    const id = await newConsultation(MARIA, 'phone');
    const paulToken = await logOn(app, PAUL);
    // The path pairs Maria's real id with her real consultation, so only the token's owner can be
    // the reason for the 404.
    const answer = await read(
      app,
      `consultation/diagnostic/memberCancel/${maria.id}/${id}`,
      paulToken,
    );
    expect(answer.statusCode).toBe(404);
    expect(answer.json().success).toBe(false);
    const mariaActive = (await read(app, 'consultation/getActive', await logOn(app, MARIA))).json();
    expect(
      mariaActive.consultations.map((c: { consultationId: number }) => c.consultationId),
    ).toContain(id);
    const paulActive = (await read(app, 'consultation/getActive', paulToken)).json();
    // Needs Paul to have no open consultation at this point; a test that leaves one open for him
    // earlier in the file would break this.
    expect(paulActive.consultations).toEqual([]);
  });

  it("refuses another member's attachment whichever user id is named", async () => {
    const grace = await memberByEmail(app, GRACE);
    const maria = await memberByEmail(app, MARIA);
    const { userId, userAttachmentId } = grace.moduleData!.PGXTest.Attachment;
    const token = await logOn(app, MARIA);
    // Names first the true owner and then the caller as owner. Both must fail, so the user id in
    // the path can neither grant access nor redirect it.
    for (const owner of [userId, maria.id]) {
      const answer = await read(
        app,
        `attachment/stream/${userAttachmentId}/inline/${owner}`,
        token,
      );
      expect(answer.statusCode).toBe(404);
      // A JSON content type shows that the refusal is a message and not the document's bytes.
      expect(answer.headers['content-type']).toMatch(/json/);
    }
  });
});

describe('cancelling', () => {
  // The second column is the expected success. A member's own consultation that can no longer be
  // cancelled gives 200 with success false and a message, unlike the 404 for someone else's.
  it.each([
    ['Created', true],
    ['DoctorPending', true],
    ['DoctorConnected', false],
    ['Closed', false],
  ])('a consultation in state %s succeeds: %s', async (status, cancelled) => {
    const maria = await memberByEmail(app, MARIA);
    const id = await newConsultation(MARIA, 'phone');
    if (status !== 'Created') await setStatus(id, status);
    const token = await logOn(app, MARIA);
    const answer = await read(app, `consultation/diagnostic/memberCancel/${maria.id}/${id}`, token);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().success).toBe(cancelled);
    if (!cancelled) expect(answer.json().message).toEqual(expect.any(String));
    const active = (await read(app, 'consultation/getActive', token)).json().consultations;
    const listed = active.some((c: { consultationId: number }) => c.consultationId === id);
    // A cancelled consultation leaves the active list, and a closed one was not on it.
    // DoctorPending gives true && false, so not listed; DoctorConnected gives true && true, so it
    // stays listed after the refused cancel.
    expect(listed).toBe(status !== 'Closed' && !cancelled);
  });

  it('keeps a cancelled consultation closed: the console cannot move it on, as a doctor connecting late would', async () => {
    const maria = await memberByEmail(app, MARIA);
    const id = await newConsultation(MARIA, 'video');
    const token = await logOn(app, MARIA);
    await read(app, `consultation/diagnostic/memberCancel/${maria.id}/${id}`, token);
    for (const status of ['DoctorConnected', 'DoctorPending', 'Created']) {
      // Posts directly instead of through setStatus because the status code of the refusal is what
      // is being checked.
      const answer = await app.inject({
        method: 'POST',
        url: `/console/api/consultations/${id}/status`,
        payload: { status },
      });
      expect(answer.statusCode).toBe(409);
      expect(answer.json()).toMatchObject({ success: false, message: expect.any(String) });
    }
    const active = (await read(app, 'consultation/getActive', token)).json().consultations;
    expect(active.some((c: { consultationId: number }) => c.consultationId === id)).toBe(false);
    // A consultation the console itself closed may still be opened again.
    const closed = await newConsultation(MARIA, 'phone');
    await setStatus(closed, 'Closed');
    await setStatus(closed, 'DoctorPending');
  });

  it('names the patient: the member cannot cancel a dependent’s consultation under their own id', async () => {
    const maria = await memberByEmail(app, MARIA);
    const lucas = maria.dependents[0]!;
    // The address stays Maria's while userId makes Lucas the patient, so the consultation is found
    // under his id.
    const id = await newConsultation(MARIA, 'video', { userId: lucas.id });
    const token = await logOn(app, MARIA);
    expect(
      (await read(app, `consultation/diagnostic/memberCancel/${maria.id}/${id}`, token)).statusCode,
    ).toBe(404);
    // Succeeds only if the refused attempt before it left the consultation open. The exact match
    // also rules out a message beside success.
    expect(
      (await read(app, `consultation/diagnostic/memberCancel/${lucas.id}/${id}`, token)).json(),
    ).toEqual({ success: true });
  });
});

describe('the status answer', () => {
  it('fills the video members once the doctor connects by video, and only then', async () => {
    const id = await newConsultation(WALTER, 'video', { minutesAgo: 90 });
    const token = await logOn(app, WALTER);
    // Reads the list afresh on each call, so the same consultation can be compared before and
    // after the status change.
    const entry = async () =>
      (await read(app, 'consultation/getActive', token))
        .json()
        .consultations.find((c: { consultationId: number }) => c.consultationId === id);
    const created = await entry();
    expect(created).toMatchObject({
      status: 'Created',
      modalities: ['video'],
      openTokApiKey: '',
      videoSessionId: '',
      primaryPatientToken: '',
      consultationSubType: '',
    });
    expect(created.whenScheduled).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/);
    // 90 minutes are 5,400,000 ms. Only a lower bound is checked, since the time spent between
    // creating and reading adds to the difference.
    expect(Date.now() - Date.parse(created.whenScheduled)).toBeGreaterThanOrEqual(90 * 60_000);
    await setStatus(id, 'DoctorConnected');
    const connected = await entry();
    for (const member of ['openTokApiKey', 'videoSessionId', 'primaryPatientToken'])
      expect(connected[member]).not.toBe('');
    expect(connected).toMatchObject({
      status: 'DoctorConnected',
      consultationId: id,
      userId: (await memberByEmail(app, WALTER)).id,
    });
  });

  it('leaves the video members empty for a phone consultation with the doctor connected', async () => {
    const id = await newConsultation(NORA, 'phone');
    await setStatus(id, 'DoctorConnected');
    // Takes the first entry without looking for the id, so it relies on Nora having no other open
    // consultation.
    const [entry] = (await read(app, 'consultation/getActive', await logOn(app, NORA))).json()
      .consultations;
    expect(entry).toMatchObject({
      status: 'DoctorConnected',
      modalities: ['phone'],
      openTokApiKey: '',
      primaryPatientToken: '',
    });
  });

  it('carries the PGx state, which reads "scheduled" while a PGx consultation of that kind is open', async () => {
    const token = await logOn(app, PAUL);
    expect(
      (await read(app, 'consultation/getActive', token)).json().moduleData.PGXTest.PGXInitial,
    ).toBe('notScheduled');
    const id = await newConsultation(PAUL, 'phone', { subType: 'PGXInitial' });
    const open = (await read(app, 'consultation/getActive', token)).json();
    expect(open.moduleData.PGXTest.PGXInitial).toBe('scheduled');
    expect(open.consultations[0].consultationSubType).toBe('PGXInitial');
    // Closing the consultation brings back "notScheduled", so "scheduled" follows from the open
    // consultation and must not replace the member's own state for good.
    await setStatus(id, 'Closed');
    expect(
      (await read(app, 'consultation/getActive', token)).json().moduleData.PGXTest.PGXInitial,
    ).toBe('notScheduled');
  });
});

describe('the health record', () => {
  it('describes the member, their dependents, lists, pharmacy and plan', async () => {
    const maria = await memberByEmail(app, MARIA);
    const record = (await read(app, 'healthRecords', await logOn(app, MARIA))).json();
    // toMatchObject allows extra fields in objects, but arrays must agree in length and order, so
    // a third dependent or swapped medications would fail. The ages are fixed while the birth
    // dates are left open: they must come out as 17 and 18 on whatever day the test runs.
    expect(record).toMatchObject({
      success: true,
      viewingUserId: maria.id,
      Personal: [
        {
          firstName: 'Maria',
          lastName: 'Alvarez',
          dob: expect.any(String),
          primaryPhone: expect.any(String),
        },
      ],
      Dependents: [
        {
          dependent_user_id: maria.dependents[0]!.id,
          firstName: 'Lucas',
          lastName: 'Alvarez',
          dob: expect.any(String),
          age: 17,
        },
        {
          dependent_user_id: maria.dependents[1]!.id,
          firstName: 'Sofia',
          lastName: 'Alvarez',
          dob: expect.any(String),
          age: 18,
        },
      ],
      Medications: [
        { userMedication_id: expect.any(Number), name: 'Lisinopril 10 mg' },
        { userMedication_id: expect.any(Number), name: 'Vitamin D3' },
      ],
      MedicationAllergies: [{ description: 'Penicillin, Sulfa' }],
      MedicalConditions: [{ userMedicalCondition_id: expect.any(Number), name: 'Hypertension' }],
      Attachments: [],
      pharmacy: [
        {
          name: expect.any(String),
          phone: expect.any(String),
          address: expect.any(String),
          city: 'Austin',
          state: 'TX',
          state_id: 44,
          zipCode: '78704',
          google_place_id: expect.any(String),
        },
      ],
      plan: { fee: 45, feeWaived: 0 },
    });
  });

  it("gives a dependent's own lists with the member as viewer", async () => {
    const maria = await memberByEmail(app, MARIA);
    const record = (
      await read(app, `healthRecords/${maria.dependents[0]!.id}`, await logOn(app, MARIA))
    ).json();
    // The viewer remains Maria although the path names Lucas; the lists are his own, while the
    // plan shows the same fee as on her record.
    expect(record).toMatchObject({
      success: true,
      viewingUserId: maria.id,
      Personal: [{ firstName: 'Lucas' }],
      Dependents: [],
      Medications: [{ name: 'Albuterol inhaler' }],
      MedicationAllergies: [{ description: 'Peanuts' }],
      MedicalConditions: [{ name: 'Asthma' }],
      plan: { fee: 45, feeWaived: 0 },
    });
  });

  // An empty array here matches only an empty list, so Nora's row proves that these lists are
  // present and hold nothing.
  it.each([
    [WALTER, { plan: { feeWaived: 1 } }],
    [NORA, { pharmacy: [], MedicationAllergies: [], Medications: [], Dependents: [] }],
  ])('of %s carries its plan and lists', async (email, expected) => {
    expect((await read(app, 'healthRecords', await logOn(app, email))).json()).toMatchObject(
      expected,
    );
  });
});

describe('the PGx test results', () => {
  it('stream as a PDF document holding bytes above 127', async () => {
    const login = (await app.inject(loginRequest(GRACE))).json();
    const { userId, userAttachmentId } = login.moduleData.PGXTest.Attachment;
    const answer = await read(
      app,
      `attachment/stream/${userAttachmentId}/inline/${userId}`,
      await logOn(app, GRACE),
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    // Uses the raw bytes, because decoding the body as UTF-8 text would not keep the binary
    // comment line intact. The latin1 conversions below map each byte to one character.
    const bytes = answer.rawPayload;
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.some((byte) => byte > 127)).toBe(true);
    // The document ends right after the marker, without a line break; a trailing newline would
    // shift these five bytes and fail the check.
    expect(bytes.subarray(-5).toString('latin1')).toBe('%%EOF');
    // The title can be found as plain text because the page's content stream is written
    // uncompressed and the title holds no character that needs escaping.
    expect(bytes.toString('latin1')).toContain('(Tovenna PGx test results) Tj');
  });
});
