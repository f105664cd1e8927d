/*
 * Drives photo upload, consultation submission, card tokens and the console's lists through
 * injected requests against one sandbox portal, made once before the tests and disposed of after
 * them. The tests share that portal's state, so photos, consultations and spent tokens left by one
 * are there for the next: Walter already has an open consultation when the limit on them is tried.
 * Helpers build a valid request and lay a test's changes over it, so that a refusal can be put
 * down to those changes. Armed refusals, faults and altered state rules are used up or reset
 * within the test that makes them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKENS_PER_MEMBER_MINUTE } from './cardTokens';
import {
  APP_ORIGIN,
  freshPortal,
  LAKESIDE_PHARMACY,
  logOn,
  memberByEmail,
  operator,
  read,
  TINY_JPEG,
} from './testPortal';
import { OPEN_CONSULTATION_LIMIT } from './consultations';
import { MONTHLY_LIMIT_REACHED, PAYLOAD_BOUNDS, UPLOAD_BYTES_LIMIT } from './submissions';

const MARIA = 'maria@sandbox.tovenna.test';
const WALTER = 'walter@sandbox.tovenna.test';
const PAUL = 'paul@sandbox.tovenna.test';
const JPEG = TINY_JPEG;
/**
 * Has the shape of a handed-out token, the prefix and 24 letters or digits, but was never handed
 * out. It shows that the check looks the token up and does not go by its form.
 */
const MADE_UP_TOKEN = 'tok_sandbox_' + 'a'.repeat(24);

/** A token of the sandbox card adapter, as it asks the sandbox for one for a logged-on member. */
async function cardToken(sessionToken = maria): Promise<string> {
  // The default session is read at each call, not when the function is defined, so it is the one
  // that beforeAll has stored by then. Each token pays for one consultation, so a test that needs
  // two accepted ones with a fee due must call this twice.
  const answer = await app.inject({
    method: 'POST',
    url: '/sandbox/cards/tokens',
    headers: { authorization: sessionToken },
  });
  return (answer.json() as { id: string }).id;
}

/**
 * Filled by beforeAll, so these hold nothing while vitest collects the tests. Code that runs at
 * collection, such as the rows of an it.each table, must read them through a function.
 */
let app: FastifyInstance;
let dispose: () => Promise<void>;
let maria: string;
let mariaId: number;
let lucasId: number;
let sofiaId: number;
beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ app, dispose } = freshPortal());
  maria = await logOn(app, MARIA);
  const member = await memberByEmail(app, MARIA);
  mariaId = member.id;
  // The ids are looked up by name, so the tests do not depend on the order in which the portal
  // numbers its users. The two dependents are not interchangeable: Lucas may be the patient of a
  // consultation, while Sofia, at 18, is refused as one.
  lucasId = member.dependents.find((d) => d.firstName === 'Lucas')!.id;
  sofiaId = member.dependents.find((d) => d.firstName === 'Sofia')!.id;
});
afterAll(() => dispose());

/**
 * Sends a form that passes every check unless `changes` replaces its part name, file name, type or
 * bytes. The user in the path and the session are separate arguments, so a test can pair one
 * member's session with another's id.
 */
function upload(
  userId: number,
  sessionToken: string,
  changes: { name?: string; type?: string; field?: string; bytes?: Buffer } = {},
) {
  const form = new FormData();
  form.append(
    changes.field ?? 'AttachmentFile',
    new Blob([new Uint8Array(changes.bytes ?? JPEG)], { type: changes.type ?? 'image/jpeg' }),
    changes.name ?? 'upload.jpg',
  );
  return app.inject({
    method: 'POST',
    url: `/go/api/attachment/add/${userId}`,
    headers: { authorization: sessionToken },
    payload: form,
  });
}

/**
 * The changes are spread last and so win over the defaults. A field set to undefined is dropped by
 * JSON.stringify, which is how a test leaves one out. The default card token is one the sandbox
 * never handed out, so a submission with a fee due must bring its own to be accepted.
 */
function payloadOf(userId: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    medications: [{ name: 'Vitamin D3', currentlyUsing: 1 }],
    medicationAllergies: ['Penicillin'],
    medicalConditions: [],
    pharmacy: LAKESIDE_PHARMACY,
    patientDescription: 'A rash',
    translate: '',
    consultationUserId: userId,
    state: 'FL',
    modalities: ['video'],
    phoneNumber: '(512) 555-0101',
    stripePaymentToken: MADE_UP_TOKEN,
    ...changes,
  };
}

/**
 * A string goes out as it is and anything else as JSON, so a test can also send text that does not
 * parse or that JSON.stringify would not write.
 */
function submit(sessionToken: string, payload: unknown) {
  const form = new FormData();
  form.append('payload', typeof payload === 'string' ? payload : JSON.stringify(payload));
  return app.inject({
    method: 'POST',
    url: '/go/api/consultation/diagnosticFromMemberPayload',
    headers: { authorization: sessionToken },
    payload: form,
  });
}

describe('attachment/add', () => {
  it('keeps the photo of the member or a dependent, viewable in the console', async () => {
    // Sofia comes last on purpose: the console lists attachments by falling id, so the first row
    // checked below must be hers.
    for (const userId of [mariaId, lucasId, sofiaId]) {
      const answer = await upload(userId, maria);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ success: true });
    }
    const {
      attachments: [latest],
    } = await operator<{
      attachments: Array<{ attachmentId: number; userId: number; fileName: string; size: number }>;
    }>(app, 'attachments');
    expect(latest).toMatchObject({ userId: sofiaId, fileName: 'upload.jpg', size: JPEG.length });
    const file = await app.inject({
      method: 'GET',
      url: `/console/api/attachments/${latest!.attachmentId}`,
    });
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.rawPayload.equals(JPEG)).toBe(true);
    // The same photo is then read by the member's own route, which must give the stored type and
    // forbid the browser to guess another.
    const served = await read(
      app,
      `attachment/stream/${latest!.attachmentId}/inline/${sofiaId}`,
      maria,
    );
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('refuses anyone else, and a request without a session', async () => {
    const walter = await memberByEmail(app, WALTER);
    // Maria's session is live, but Walter is neither herself nor her dependent, hence 403. The
    // next line has the right patient and no live session, hence 401.
    expect((await upload(walter.id, maria)).statusCode).toBe(403);
    expect((await upload(mariaId, 'not-a-token')).statusCode).toBe(401);
  });

  // Each row spoils one property and leaves the others valid. The checks run in the order part
  // name, file name, type, content, and the first to fail gives the message, so a row with two
  // faults would show only the earlier one.
  it.each([
    [{ name: 'photo.png' }, 'AttachmentFile must be named "upload.jpg"'],
    [{ type: 'image/png' }, 'AttachmentFile must be of type image/jpeg'],
    [{ field: 'file' }, 'AttachmentFile is missing'],
    [{ bytes: Buffer.from('<html>no picture</html>') }, 'AttachmentFile is not a JPEG file'],
  ])('refuses a part %o: %s', async (changes, message) => {
    const answer = await upload(mariaId, maria, changes);
    expect(answer.json()).toEqual({ success: false, message });
  });

  // Works like Array.splice on a copy of the picture: drops `remove` bytes at `at` and puts
  // `bytes` there. The copy matters, since the picture is shared with the other tests and must
  // stay whole.
  const spliced = (at: number, remove: number, ...bytes: number[]) => {
    const copy = [...JPEG];
    copy.splice(at, remove, ...bytes);
    return Buffer.from(copy);
  };
  // The offsets belong to this one picture and must be worked out anew if it changes. Bytes 4 and
  // 5 are the first segment's length; made 65535, it runs past the file. The frame is the 13 bytes
  // from 71: marker 2, length 2, then 9 for one component. Its width lies at 78, seven bytes in.
  // Byte 132 counts the scan's components, and 2 is more than the frame's one. The markup row
  // fails on length too: "<s" reads as 15475 in a file of 22 bytes.
  it.each([
    [
      'only its first bytes right',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0xff, 0xd9]),
    ],
    ['no end of image', JPEG.subarray(0, JPEG.length - 2)],
    [
      'markup after a JPEG start',
      Buffer.concat([JPEG.subarray(0, 4), Buffer.from('<script>x</script>')]),
    ],
    ['a segment longer than the file', spliced(4, 2, 0xff, 0xff)],
    ['no frame before its scan', spliced(71, 13)],
    ['a frame of no width', spliced(78, 2, 0, 0)],
    ['a scan naming more components than the frame', spliced(132, 1, 2)],
  ])('refuses a file with %s as not a JPEG file', async (_case, bytes) => {
    const answer = await upload(mariaId, maria, { bytes });
    expect(answer.json()).toEqual({ success: false, message: 'AttachmentFile is not a JPEG file' });
  });
});

describe('consultation/diagnosticFromMemberPayload', () => {
  it('stores an accepted payload as a new Created consultation, which the next poll lists', async () => {
    // Maria's plan charges a fee for this request, so it needs a token that was really handed out
    // to her.
    const payload = payloadOf(lucasId, { stripePaymentToken: await cardToken() });
    const answer = await submit(maria, payload);
    expect(answer.json()).toMatchObject({ success: true });
    // The active list must end with the new consultation. The payload sent no subtype, and an
    // absent one is stored as the empty text.
    const active = (await read(app, 'consultation/getActive', maria)).json();
    expect(active.consultations.at(-1)).toMatchObject({
      status: 'Created',
      userId: lucasId,
      modalities: ['video'],
      consultationSubType: '',
    });
    const {
      payloads: [stored],
    } = await operator<{ payloads: Array<{ memberEmail: string; payload: unknown }> }>(
      app,
      'payloads',
    );
    // The whole payload is compared, card token included, because the console returns the text as
    // it was submitted.
    expect(stored).toMatchObject({ memberEmail: MARIA, payload });
  });

  // Each row must fail at its own check although the default token would be refused too: the token
  // is looked at last, after form, subtype, patient and contact method. A pharmacy holding only a
  // name is reported for google_place_id, the first of its fields in rule order. "fax" passes the
  // form rule, which asks only for one short text, and fails later against the known contact
  // methods.
  it.each<[string, Record<string, unknown> | string, string]>([
    ['no state', { state: undefined }, 'payload field state is missing'],
    [
      'no pharmacy fax',
      { pharmacy: { name: 'x' } },
      'payload field pharmacy.google_place_id is missing',
    ],
    [
      'a user id as text',
      { consultationUserId: '1001' },
      'payload field consultationUserId must be a whole number',
    ],
    [
      'medications as texts',
      { medications: ['Vitamin D3'] },
      'payload field medications must be a list of at most 100 { name, currentlyUsing }, each name of at most 200 characters',
    ],
    [
      'two contact methods',
      { modalities: ['phone', 'video'] },
      'payload field modalities must be a list of one text',
    ],
    [
      'a contact method of its own',
      { modalities: ['fax'] },
      'payload field modalities must be "phone" or "video"',
    ],
    [
      'someone else as patient',
      { consultationUserId: 1 },
      'payload field consultationUserId is not the member or one of their dependents',
    ],
    [
      'no card token with the fee due',
      { stripePaymentToken: '' },
      'payload field stripePaymentToken is not a card token the sandbox handed out',
    ],
    [
      'a real-looking card token',
      { stripePaymentToken: 'tok_1NkAbc' },
      'payload field stripePaymentToken is not a card token the sandbox handed out',
    ],
    [
      'a made-up card token of the sandbox form',
      { stripePaymentToken: MADE_UP_TOKEN },
      'payload field stripePaymentToken is not a card token the sandbox handed out',
    ],
    [
      'an unknown subtype',
      { consultationSubType: 'Dental' },
      'payload field consultationSubType must be "", "PGXInitial" or "PGXFollowUp"',
    ],
    ['text that is not JSON', 'payload=1', 'payload is not JSON'],
  ])('refuses a payload with %s', async (_name, changes, message) => {
    const payload = typeof changes === 'string' ? changes : payloadOf(mariaId, changes);
    const answer = await submit(maria, payload);
    expect(answer.json()).toEqual({ success: false, message });
  });

  // The second answer says "used already" and not "not handed out" because stored payloads are
  // searched for the token before the handed-out tokens are.
  it('takes a card token once only', async () => {
    const once = await cardToken();
    expect(once).toMatch(/^tok_sandbox_[A-Za-z0-9]{24}$/);
    expect(
      (await submit(maria, payloadOf(mariaId, { stripePaymentToken: once }))).json().success,
    ).toBe(true);
    expect((await submit(maria, payloadOf(mariaId, { stripePaymentToken: once }))).json()).toEqual({
      success: false,
      message: 'payload field stripePaymentToken has been used already',
    });
  });

  // No fee is due if the member's plan waives it or the payload has a subtype. Walter's request
  // passes by the first rule and Paul's by the second. The empty token is left out of the search
  // for used tokens, so many stored payloads may have it.
  it('needs no card token when the fee is waived or for a PGx consultation', async () => {
    const walter = await memberByEmail(app, WALTER);
    const walterToken = await logOn(app, WALTER);
    expect(
      (await submit(walterToken, payloadOf(walter.id, { stripePaymentToken: '' }))).json().success,
    ).toBe(true);
    const paul = await memberByEmail(app, PAUL);
    const paulToken = await logOn(app, PAUL);
    const pgx = payloadOf(paul.id, {
      stripePaymentToken: '',
      patientDescription: 'PGx consultation',
      consultationSubType: 'PGXInitial',
    });
    expect((await submit(paulToken, pgx)).json().success).toBe(true);
  });

  // An armed refusal answers one request and is gone, so the second upload succeeds. The
  // attachment refusal is armed without a message and gets the console's default, while the
  // payload one keeps its own text. Both requests are valid, so nothing but the refusal can
  // explain the answers, and the empty list at the end shows that both were used up.
  it('lets the console refuse the next answer of each request', async () => {
    await operator(app, 'refusals', { request: 'attachment' });
    await operator(app, 'refusals', {
      request: 'payload',
      message: 'Payload closed for the night',
    });
    expect((await upload(mariaId, maria)).json()).toEqual({
      success: false,
      message: 'The sandbox operator refused this attachment.',
    });
    expect((await upload(mariaId, maria)).json()).toEqual({ success: true });
    expect(
      (await submit(maria, payloadOf(mariaId, { stripePaymentToken: await cardToken() }))).json(),
    ).toEqual({ success: false, message: 'Payload closed for the night' });
    expect(await operator(app, 'refusals')).toEqual([]);
  });

  // Both requests would succeed without the faults. Each fault is armed for its own path, so the
  // upload cannot use up the one meant for the submission.
  it('answers armed faults in place of both requests', async () => {
    await operator(app, 'faults', { path: 'attachment/add', kind: 'not-json' });
    await operator(app, 'faults', {
      path: 'consultation/diagnosticFromMemberPayload',
      kind: '500',
    });
    expect((await upload(mariaId, maria)).body).toBe('<html>oops</html>');
    expect(
      (await submit(maria, payloadOf(mariaId, { stripePaymentToken: await cardToken() })))
        .statusCode,
    ).toBe(500);
  });
});

describe('bounds per member', () => {
  /** A whole JPEG of about `bytes`, padded with comment segments. */
  function jpegOf(bytes: number): Buffer {
    // A comment segment of the greatest size: its length field, 65535, counts its own two bytes,
    // so 65533 bytes of content follow. With the two marker bytes each segment takes 65537.
    const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0xff, 0xff]), Buffer.alloc(65533)]);
    // Rounded down, so the padding stays within the size asked for: 9.5 MB is 9961472 bytes, which
    // gives 151 segments, or 9896087 bytes.
    const count = Math.floor(bytes / comment.length);
    // The segments go right after the two start-of-image bytes, where a new segment may begin. The
    // frame, the scan and the end marker follow unchanged, so the result still passes the JPEG
    // check.
    return Buffer.concat([
      JPEG.subarray(0, 2),
      ...new Array<Buffer>(count).fill(comment),
      JPEG.subarray(2),
    ]);
  }

  it('refuses a photo past the bytes a member may keep, for them and their dependents', async () => {
    const grace = await memberByEmail(app, 'grace@sandbox.tovenna.test');
    const graceToken = await logOn(app, 'grace@sandbox.tovenna.test');
    // Below the 10 MB limit for one file, so it is the total for the member that refuses and not
    // the form reader.
    const photo = jpegOf(9.5 * 1024 * 1024);
    // With a limit of 41943040 bytes and photos of a little over 9.89 million, four fit and the
    // fifth goes past it.
    const fits = Math.floor(UPLOAD_BYTES_LIMIT / photo.length);
    for (let i = 0; i < fits; i++)
      expect((await upload(grace.id, graceToken, { bytes: photo })).json()).toEqual({
        success: true,
      });
    expect((await upload(grace.id, graceToken, { bytes: photo })).json()).toEqual({
      success: false,
      message: expect.stringMatching(/MB in all/),
    });
    // The total is kept for each member with their dependents, so the photos stored for Grace
    // leave Maria's room untouched.
    expect((await upload(mariaId, maria, { bytes: photo })).json()).toEqual({ success: true });
  });

  it('refuses a request past the open consultations a member may have, and the console too', async () => {
    const walter = await memberByEmail(app, WALTER);
    const walterToken = await logOn(app, WALTER);
    const free = payloadOf(walter.id, { stripePaymentToken: '' });
    // Submits until refused instead of counting, because an earlier test has already left Walter
    // with an open consultation. The loop ends since each accepted request adds one more. His
    // waived fee lets the same payload, with its empty token, be sent again and again.
    for (;;) {
      const answer = (await submit(walterToken, free)).json();
      if (!answer.success) {
        expect(answer.message).toMatch(new RegExp(`${OPEN_CONSULTATION_LIMIT} open consultations`));
        break;
      }
    }
    const open = (await read(app, 'consultation/getActive', walterToken)).json().consultations;
    expect(open).toHaveLength(OPEN_CONSULTATION_LIMIT);
    const fromConsole = await app.inject({
      method: 'POST',
      url: '/console/api/consultations',
      payload: { email: WALTER, modality: 'phone' },
    });
    expect(fromConsole.statusCode).toBe(409);
    // Closing one consultation frees exactly the place the last submission needs. Walter is then
    // at the limit again, so later tests must close his consultations before they can submit for
    // him.
    await operator(app, `consultations/${open[0].consultationId}/status`, { status: 'Closed' });
    expect((await submit(walterToken, free)).json().success).toBe(true);
  });

  it('refuses every request of a member whose monthly limit is reached', async () => {
    const linda = await memberByEmail(app, 'linda@sandbox.tovenna.test');
    const lindaToken = await logOn(app, 'linda@sandbox.tovenna.test');
    // The payload is valid and its token was handed out to Linda herself, so only her monthly
    // limit is left to refuse it.
    const answer = await submit(
      lindaToken,
      payloadOf(linda.id, { stripePaymentToken: await cardToken(lindaToken) }),
    );
    expect(answer.json()).toEqual({ success: false, message: MONTHLY_LIMIT_REACHED });
  });
});

describe('the form a payload is checked against', () => {
  const walterPayload = async (changes: Record<string, unknown>) => {
    const walter = await memberByEmail(app, WALTER);
    const token = await logOn(app, WALTER);
    // Walter may be at the limit of open consultations from an earlier test. The form is checked
    // before that limit, so refused forms would not notice, but the payload that must be accepted
    // would.
    await operator(app, 'consultations/closeOpen', {});
    return (
      await submit(token, payloadOf(walter.id, { stripePaymentToken: '', ...changes }))
    ).json();
  };
  // Wraps a text in `levels` objects: deep(2) is { name: { name: 'x' } }.
  const deep = (levels: number): unknown => {
    let value: unknown = 'x';
    for (let i = 0; i < levels; i++) value = { name: value };
    return value;
  };

  // The sizes are one past each bound, 101 rows or 201, 501 and 41 characters, so a bound that is
  // off by one shows up here. The unknown field is refused by its name before any field rule runs,
  // whatever it holds.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a medication nested in its name',
      { medications: [{ name: deep(3), currentlyUsing: 1 }] },
      'payload field medications must be a list of at most 100 { name, currentlyUsing }, each name of at most 200 characters',
    ],
    [
      'a medication row with more fields',
      { medications: [{ name: 'a', currentlyUsing: 1, dose: 'x' }] },
      'payload field medications must be a list of at most 100 { name, currentlyUsing }, each name of at most 200 characters',
    ],
    [
      '101 allergies',
      { medicationAllergies: new Array(101).fill('Penicillin') },
      'payload field medicationAllergies must be a list of at most 100 texts of at most 200 characters',
    ],
    [
      'a condition of 201 characters',
      { medicalConditions: ['x'.repeat(201)] },
      'payload field medicalConditions must be a list of at most 100 texts of at most 200 characters',
    ],
    [
      'a pharmacy with a field of its own',
      { pharmacy: { ...LAKESIDE_PHARMACY, notes: 'x' } },
      'payload field pharmacy must be an object of the fields google_place_id, name, phone, fax, address1, address2, city, state, zip',
    ],
    [
      'a pharmacy zip as a number',
      { pharmacy: { ...LAKESIDE_PHARMACY, zip: 78704 } },
      'payload field pharmacy.zip must be a text of at most 200 characters',
    ],
    [
      'a description of 501 characters',
      { patientDescription: 'x'.repeat(501) },
      'payload field patientDescription must be a text of at most 500 characters',
    ],
    [
      'a language of its own',
      { translate: 'klingon' },
      'payload field translate must be "", "spanish" or "english,spanish"',
    ],
    [
      'a telephone number of 41 characters',
      { phoneNumber: '5'.repeat(41) },
      'payload field phoneNumber must be a text of at most 40 characters',
    ],
    [
      'a field the form does not have',
      { extra: 'x'.repeat(1000) },
      'payload field extra is not a field of the form',
    ],
  ])('refuses %s', async (_case, changes, message) => {
    expect(await walterPayload(changes)).toEqual({ success: false, message });
  });

  it('refuses a pharmacy field nested 8,000 deep, and the console list still answers', async () => {
    const walter = await memberByEmail(app, WALTER);
    const token = await logOn(app, WALTER);
    // The nesting is written into the JSON text directly, so no object that deep has to be
    // serialised here. It adds 48001 bytes (8000 times 5 to open, 1 inside, 8000 to close), which
    // keeps the text under 64 KB: it must reach the field check and not be turned away for its
    // size.
    const text = JSON.stringify(payloadOf(walter.id, { stripePaymentToken: '' })).replace(
      '"name":"Lakeside"',
      '"name":' + '{"a":'.repeat(8000) + '1' + '}'.repeat(8000),
    );
    expect((await submit(token, text)).json()).toEqual({
      success: false,
      message: 'payload field pharmacy.name must be a text of at most 200 characters',
    });
    // The refused payload was never stored, so the list must answer as before.
    expect((await app.inject({ url: '/console/api/payloads' })).statusCode).toBe(200);
  });

  it('refuses a payload text past 64 KB as too large', async () => {
    // The padding alone is 65 KB, past the limit of the form field. The 413 shows that the size is
    // checked first: `padding` is no field of the form either, and that refusal would come with
    // status 200.
    const answer = await submit(maria, { ...payloadOf(mariaId), padding: 'x'.repeat(65 * 1024) });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toMatchObject({ success: false });
  });

  it('takes a payload at every bound', async () => {
    // The counterpart of the refusals above: values of exactly the greatest length pass. Together
    // they make about 44 KB of JSON, so the limits of the single fields can be reached without
    // hitting the one on the whole text.
    const answer = await walterPayload({
      medications: new Array(100).fill({ name: 'm'.repeat(200), currentlyUsing: 1 }),
      medicationAllergies: new Array(100).fill('a'.repeat(200)),
      patientDescription: 'd'.repeat(500),
      phoneNumber: '5'.repeat(40),
      translate: 'english,spanish',
    });
    expect(answer).toMatchObject({ success: true });
  });
});

describe("the portal's rules at submission", () => {
  // The changes are functions because the table is built while the tests are collected, before
  // beforeAll has set sofiaId.
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      'a state with no service',
      () => ({ state: 'AK', modalities: ['phone'] }),
      'Consultations are not offered in the state AK.',
    ],
    [
      'video in a state of telephone only',
      () => ({ state: 'TX', modalities: ['video'] }),
      'A video consultation is not offered in the state TX; it offers telephone.',
    ],
    [
      'telephone in a state of video only',
      () => ({ state: 'CA', modalities: ['phone'] }),
      'A telephone consultation is not offered in the state CA; it offers video.',
    ],
    [
      'a state that is not one',
      () => ({ state: 'ZZ' }),
      'payload field state must be a two-letter state code',
    ],
    [
      'a dependent of 18',
      () => ({ consultationUserId: sofiaId }),
      'payload field consultationUserId is a dependent of 18 or over, who must ask for a consultation themselves',
    ],
  ])('refuses %s, in the answer shape of a refusal', async (_case, changes, message) => {
    // The made-up token would be refused as well, so getting the rule's message shows that these
    // rules are checked before the card token.
    const answer = await submit(
      maria,
      payloadOf(mariaId, { stripePaymentToken: MADE_UP_TOKEN, ...changes() }),
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: false, message });
  });

  it("follows the rules as the console sets them, a patient's own rule first", async () => {
    // One token serves both submissions: the first is refused, and a token is spent only when a
    // payload is stored.
    const token = await cardToken();
    await operator(app, 'stateRules', { state: 'OH', rule: 'phone' });
    // Ohio offers only telephone, but Lucas has a rule of his own for video. The same video
    // request is thus refused for Maria and accepted for him.
    await operator(app, 'stateRules/overrides', { userId: lucasId, state: 'OH', rule: 'video' });
    const ohio = { state: 'OH', modalities: ['video'], stripePaymentToken: token };
    expect((await submit(maria, payloadOf(mariaId, ohio))).json().message).toMatch(/not offered/);
    expect((await submit(maria, payloadOf(lucasId, ohio))).json()).toMatchObject({ success: true });
    // The rules outlast this test in the shared portal, so Ohio is left open to both contact
    // methods.
    await operator(app, 'stateRules', { state: 'OH', rule: 'both' });
    await operator(app, 'stateRules/overrides', { userId: lucasId, state: 'OH', rule: null });
  });
});

describe('stored payloads and the console lists', () => {
  it(`keeps the newest ${PAYLOAD_BOUNDS.keptPerMember} payloads of a member, and pages the console list`, async () => {
    const walter = await memberByEmail(app, WALTER);
    const token = await logOn(app, WALTER);
    // Three more than are kept: with 50 kept, n0 to n52 are sent, and n0 to n2 must go, along with
    // what earlier tests stored for Walter.
    for (let i = 0; i < PAYLOAD_BOUNDS.keptPerMember + 3; i++) {
      // Closing at 0, 15, 30 and 45 keeps at most 15 open at once, so the limit on open
      // consultations does not stop the run.
      if (i % 15 === 0) await operator(app, 'consultations/closeOpen', {});
      const payload = payloadOf(walter.id, { stripePaymentToken: '', patientDescription: `n${i}` });
      expect((await submit(token, payload)).json()).toMatchObject({ success: true });
    }
    type Page = {
      payloads: Array<{ memberEmail: string; payload: { patientDescription: string } }>;
      total: number;
      page: number;
      pageSize: number;
    };
    const first = await operator<Page>(app, 'payloads');
    expect(first).toMatchObject({ page: 1, pageSize: 20 });
    expect(first.payloads).toHaveLength(20);
    expect(first.payloads[0]!.payload.patientDescription).toBe(
      `n${PAYLOAD_BOUNDS.keptPerMember + 2}`,
    );
    const walters: string[] = [];
    // Walks every page, since the total counts the payloads of all members and Walter's are spread
    // among them. A total of 41 would give pages 1 to 3.
    for (let page = 1; (page - 1) * 20 < first.total; page++) {
      const { payloads } = await operator<Page>(app, `payloads?page=${page}`);
      walters.push(
        ...payloads
          .filter((p) => p.memberEmail === WALTER)
          .map((p) => p.payload.patientDescription),
      );
    }
    expect(walters).toHaveLength(PAYLOAD_BOUNDS.keptPerMember);
    // The list is newest first, so Walter's last entry is the oldest one kept: n3 of n0 to n52.
    expect(walters.at(-1)).toBe('n3');
    // A page past the end is an empty list, not an error, while page 0 is refused because pages
    // count from 1.
    const beyond = await operator<Page>(app, 'payloads?page=1000');
    expect(beyond.payloads).toEqual([]);
    const wrong = await app.inject({ url: '/console/api/payloads?page=0' });
    expect(wrong.statusCode).toBe(400);
    await operator(app, 'consultations/closeOpen', {});
  });
});

describe('card tokens', () => {
  const ask = (headers: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/sandbox/cards/tokens', headers });

  // The headers are functions for the same reason as the state rule rows: `maria` has no value yet
  // when the table is built. In the last row her session is live, so the 403 is due to the foreign
  // origin alone.
  it.each<[string, () => Record<string, string>, number]>([
    ['no session token', () => ({}), 401],
    ['a token that is not live', () => ({ authorization: 'x'.repeat(128) }), 401],
    [
      "a foreign site's page",
      () => ({ authorization: maria, origin: 'http://attacker.example' }),
      403,
    ],
  ])('are refused to %s', async (_case, headers, status) => {
    const answer = await ask(headers());
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.stringMatching(/\S/) });
  });

  it(`hand each member ${TOKENS_PER_MEMBER_MINUTE} a minute, whatever others take, and pay only for that member`, async () => {
    const nora = await logOn(app, 'nora@sandbox.tovenna.test');
    const noras: number[] = [];
    // Asks twice more than the allowance, one request after another so that the answers keep their
    // order. The count holds only if the run stays within one minute.
    for (let i = 0; i < TOKENS_PER_MEMBER_MINUTE + 2; i++)
      noras.push((await ask({ authorization: nora, origin: APP_ORIGIN })).statusCode);
    expect(noras).toEqual([...new Array<number>(TOKENS_PER_MEMBER_MINUTE).fill(200), 429, 429]);
    const paul = await logOn(app, PAUL);
    // Paul asks when Nora's allowance is used up and still gets a token, so the allowance is
    // counted for each member. He sends no origin header, which is accepted too.
    const paulsToken = (await ask({ authorization: paul })).json() as { id: string };
    expect(paulsToken.id).toMatch(/^tok_sandbox_/);
    // A token handed to one member does not pay for another's consultation.
    expect(
      (await submit(maria, payloadOf(mariaId, { stripePaymentToken: paulsToken.id }))).json(),
    ).toEqual({
      success: false,
      message: 'payload field stripePaymentToken is not a card token the sandbox handed out',
    });
  });
});
