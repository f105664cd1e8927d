/*
 * Runs one portal on a real local port and checks its video event stream and its rating endpoint
 * against what the console does to a consultation. The console's JSON API plays the doctor and the
 * operator, while the member's side goes through injected requests or, for the stream and the
 * rating form, real fetches. The tests share a single app and database, set up once before them,
 * so each creates its own consultation and finds it again by id. Consultations left open by one
 * test are still there for the next.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, freshPortal, logOn, operator, read } from './testPortal';

/**
 * Grace owns the consultations in these tests; Paul is the other member, who must not be able to
 * rate them.
 */
const GRACE = 'grace@sandbox.tovenna.test';
const PAUL = 'paul@sandbox.tovenna.test';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let base: string;
beforeAll(async () => {
  ({ app, dispose } = freshPortal());
  // Port 0 lets the system pick a free port. A real socket is needed because an injected request
  // resolves only when its response is complete, which an open event stream never is.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The port is known only once listening has begun, so this must follow the await above.
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
// The arrow defers reading `dispose` until the tests are over; passed directly, it would still be
// undefined when the hook is registered.
afterAll(() => dispose());

/**
 * The console's routes take `consultationId`, the routes under /sandbox/video take
 * `videoSessionId`, and `patientToken` authorizes the latter. It is separate from the session
 * token of `logOn`, which the rating endpoint takes.
 */
interface Call {
  consultationId: number;
  videoSessionId: string;
  patientToken: string;
}

/** A video consultation of Grace's whose doctor has connected, with the app's identifiers. */
async function connectedCall(): Promise<Call> {
  const { consultationId } = await operator<{ consultationId: number }>(app, 'consultations', {
    email: GRACE,
    modality: 'video',
  });
  await operator(app, `consultations/${consultationId}/status`, { status: 'DoctorConnected' });
  const token = await logOn(app, GRACE);
  const answer = (await read(app, 'consultation/getActive', token)).json() as {
    consultations: Array<{
      consultationId: number;
      videoSessionId: string;
      primaryPatientToken: string;
    }>;
  };
  // Grace may have other consultations from earlier tests, so hers is picked by id and not by
  // position.
  const mine = answer.consultations.find((c) => c.consultationId === consultationId)!;
  return {
    consultationId,
    videoSessionId: mine.videoSessionId,
    patientToken: mine.primaryPatientToken,
  };
}

/** Opens the event stream as the app does and collects its events. */
async function listen(call: Call, token = call.patientToken) {
  const aborter = new AbortController();
  // The fetch resolves when the headers arrive, so the status can be checked while the stream is
  // still open. The default token replaces only undefined: an empty string is sent as given.
  const response = await fetch(`${base}/sandbox/video/${call.videoSessionId}/events`, {
    headers: { Authorization: token, Origin: APP_ORIGIN },
    signal: aborter.signal,
  });
  const events: unknown[] = [];
  let ended = false;
  // A refused stream starts no reader, so `events` stays empty and `ended()` stays false.
  if (response.ok && response.body) {
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    // Not awaited, because the loop lasts as long as the stream and the test has to go on making
    // the doctor's moves meanwhile.
    void (async () => {
      let buffer = '';
      for (;;) {
        // Aborting makes a pending read reject. Turning that into an ordinary end sets `ended`
        // after `close()` too and leaves no unhandled rejection.
        const chunk = await reader.read().catch(() => ({ done: true, value: undefined }));
        if (chunk.done) break;
        // Streaming mode holds back a character whose bytes are split between two chunks.
        buffer += decoder.decode(chunk.value, { stream: true });
        const blocks = buffer.split('\n\n');
        // A chunk can stop in the middle of an event. With 'data: {}', a blank line and then 'da'
        // in the buffer, the first block is complete and 'da' waits here for the next chunk. If
        // the chunk ends on a blank line, the remainder is empty.
        buffer = blocks.pop()!;
        for (const block of blocks)
          if (block.startsWith('data: ')) events.push(JSON.parse(block.slice(6)));
      }
      ended = true;
    })();
  }
  // Waits about a second at most, in steps of 10 ms, and then returns whatever has come without
  // throwing, so a missing event shows up in the caller's assertion. The result is the live array,
  // which later events still extend.
  const until = async (count: number) => {
    for (let i = 0; i < 100 && events.length < count; i++)
      await new Promise((r) => setTimeout(r, 10));
    return events;
  };
  // `ended` is handed out as a function because the flag changes after this return; a plain
  // property would stay false.
  return { response, events, until, ended: () => ended, close: () => aborter.abort() };
}

const doctor = (id: number, action: string) => operator(app, `video/${id}/doctor`, { action });

/** The member's app reports its side of the call, as the sandbox video adapter does. */
function reportSide(call: Call, side: { connected: boolean; left: boolean }) {
  // The status is not checked here, so a refused report goes unnoticed unless the caller looks at
  // the answer.
  return app.inject({
    method: 'POST',
    url: `/sandbox/video/${call.videoSessionId}/member`,
    headers: { authorization: call.patientToken, 'content-type': 'application/json' },
    payload: { publishing: true, video: true, audio: true, camera: 'front', ...side },
  });
}

describe('the video call protocol', () => {
  it("streams the doctor's moves to the member's app, with the app's origin allowed", async () => {
    const call = await connectedCall();
    await doctor(call.consultationId, 'join');
    const stream = await listen(call);
    expect(stream.response.headers.get('content-type')).toMatch(/text\/event-stream/);
    expect(stream.response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // The doctor was in before the member: the app hears of the stream at once.
    const [joined] = (await stream.until(1)) as Array<{ event: string; streamId: string }>;
    expect(joined).toMatchObject({ event: 'streamCreated' });
    await doctor(call.consultationId, 'restart');
    await doctor(call.consultationId, 'leave');
    // Five events in all: one from the join, two from the restart, which destroys the stream and
    // creates another, and two from the leave.
    const events = (await stream.until(5)) as Array<{ event: string; streamId?: string }>;
    expect(events.map((e) => e.event)).toEqual([
      'streamCreated',
      'streamDestroyed',
      'streamCreated',
      'streamDestroyed',
      'connectionDestroyed',
    ]);
    // The restart ends the very stream the join announced, and its replacement carries a new id.
    expect(events[1]!.streamId).toBe(joined!.streamId);
    expect(events[2]!.streamId).not.toBe(joined!.streamId);
    stream.close();
  });

  it("drops the member's network: the event and then the end of the stream", async () => {
    const call = await connectedCall();
    const stream = await listen(call);
    await doctor(call.consultationId, 'drop');
    expect(await stream.until(1)).toEqual([
      { event: 'sessionDisconnected', reason: 'networkDisconnected' },
    ]);
    await expect.poll(() => stream.ended()).toBe(true);
  });

  it("keeps the member's side for the console, refusing other tokens and malformed reports", async () => {
    const call = await connectedCall();
    const side = {
      connected: true,
      publishing: true,
      video: false,
      audio: false,
      camera: 'back',
      left: false,
    };
    const post = (body: unknown, token = call.patientToken) =>
      app.inject({
        method: 'POST',
        url: `/sandbox/video/${call.videoSessionId}/member`,
        headers: { authorization: token, 'content-type': 'application/json' },
        payload: body as object,
      });
    expect((await post(side)).statusCode).toBe(204);
    expect((await post(side, 'someone-else')).statusCode).toBe(403);
    // This report differs from the stored one in its camera alone, so the comparison with `side`
    // below also shows that a rejected report leaves the stored one as it was.
    expect((await post({ ...side, camera: 'side' })).statusCode).toBe(400);
    const calls = await operator<Array<{ consultationId: number; member: unknown }>>(app, 'video');
    expect(calls.find((c) => c.consultationId === call.consultationId)?.member).toEqual(side);
    expect(JSON.stringify(calls)).not.toContain(call.patientToken);
  });

  it.each([
    ['no token', ''],
    ['a wrong token', 'sandbox-patient-token-wrong'],
  ])('refuses the event stream with %s', async (_case, token) => {
    const call = await connectedCall();
    const stream = await listen(call, token);
    expect(stream.response.status).toBe(403);
  });

  it('keeps at most two streams of one token open, ending the oldest', async () => {
    const call = await connectedCall();
    const streams: Awaited<ReturnType<typeof listen>>[] = [];
    // Opened one after another, so the index gives the age. With five streams and a limit of two,
    // 0, 1 and 2 are ended and 3 and 4 stay open; a newcomer is accepted, not refused.
    for (let i = 0; i < 5; i++) streams.push(await listen(call));
    expect(streams.map((stream) => stream.response.status)).toEqual([200, 200, 200, 200, 200]);
    await expect
      .poll(() => streams.map((stream) => stream.ended()))
      .toEqual([true, true, true, false, false]);
    const [room] = (
      await operator<Array<{ consultationId: number; listening: number }>>(app, 'video')
    ).filter((c) => c.consultationId === call.consultationId);
    expect(room?.listening).toBe(2);
    for (const stream of streams) stream.close();
  });

  // The second case ignores its call and closes the open consultations of earlier tests as well,
  // which is harmless because later tests create their own.
  it.each([
    [
      'the console closes it',
      (call: Call) =>
        operator(app, `consultations/${call.consultationId}/status`, { status: 'Closed' }),
    ],
    ['the console closes every open one', () => operator(app, 'consultations/closeOpen', {})],
  ])('ends the open streams when %s', async (_case, close) => {
    const call = await connectedCall();
    const stream = await listen(call);
    expect(stream.response.status).toBe(200);
    await close(call);
    await expect.poll(() => stream.ended()).toBe(true);
  });

  it('refuses the stream once the consultation is closed, and the console forgets the call', async () => {
    const call = await connectedCall();
    await operator(app, `consultations/${call.consultationId}/status`, { status: 'Closed' });
    expect((await listen(call)).response.status).toBe(403);
    // `operator` throws on a status of 300 or more and puts the status in the message, which is
    // what the pattern matches.
    await expect(doctor(call.consultationId, 'join')).rejects.toThrow(/404/);
  });
});

function ratingForm(fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

async function rate(token: string, fields: Record<string, string>) {
  // No content type is set: fetch derives it from the form, with the multipart boundary the server
  // needs to split the fields. An empty token leaves the authorization header out altogether.
  const response = await fetch(`${base}/go/api/consultation/fiveStarRating`, {
    method: 'POST',
    headers: token ? { Authorization: token } : {},
    body: ratingForm(fields),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('consultation/fiveStarRating', () => {
  /** A call the member joined and then left: over, so it can be rated. */
  async function endedCall(): Promise<Call> {
    const call = await connectedCall();
    // Both reports are needed: after the first alone, the call counts as still in progress and its
    // rating is refused.
    expect((await reportSide(call, { connected: true, left: false })).statusCode).toBe(204);
    expect((await reportSide(call, { connected: false, left: true })).statusCode).toBe(204);
    return call;
  }

  const fields = (consultationId: number) => ({
    ratingScore: '4',
    ratingComments: 'ok',
    howLikely: '9',
    consultationId: String(consultationId),
  });

  it('stores the rating against the member own consultation and shows it in the console', async () => {
    const call = await endedCall();
    const token = await logOn(app, GRACE);
    const answer = await rate(token, {
      ratingScore: '3.5',
      ratingComments: '',
      howLikely: '8',
      consultationId: String(call.consultationId),
    });
    expect(answer).toEqual({ status: 200, body: { success: true } });
    // The second rating has different values, so the stored 3.5 and 8 checked below prove that it
    // replaced nothing.
    const again = await rate(token, {
      ratingScore: '5',
      ratingComments: 'twice',
      howLikely: '10',
      consultationId: String(call.consultationId),
    });
    expect(again).toEqual({
      status: 200,
      body: { success: false, message: 'This consultation has been rated already.' },
    });
    const ratings = await operator<Array<Record<string, unknown>>>(app, 'ratings');
    expect(ratings.filter((r) => r.consultationId === call.consultationId)).toHaveLength(1);
    expect(ratings[0]).toMatchObject({
      consultationId: call.consultationId,
      memberEmail: GRACE,
      ratingScore: 3.5,
      howLikely: 8,
      ratingComments: '',
    });
  });

  it('takes the rating of a joined call the console has closed', async () => {
    const call = await connectedCall();
    await reportSide(call, { connected: true, left: false });
    // The member never reports leaving here; closing from the console is enough to make a joined
    // call over.
    await operator(app, `consultations/${call.consultationId}/status`, { status: 'Closed' });
    expect((await rate(await logOn(app, GRACE), fields(call.consultationId))).body).toEqual({
      success: true,
    });
  });

  // Each case is a function because the table is built before `beforeAll` has set `app`; the
  // consultation can be created only when the test runs.
  it.each<[string, () => Promise<number>, string]>([
    [
      'a call still in progress',
      async () => {
        const call = await connectedCall();
        await reportSide(call, { connected: true, left: false });
        return call.consultationId;
      },
      'A consultation can be rated once it is over.',
    ],
    [
      'a video call the member never joined, closed',
      async () => {
        const call = await connectedCall();
        await operator(app, `consultations/${call.consultationId}/status`, { status: 'Closed' });
        return call.consultationId;
      },
      'Only a consultation that had a video call can be rated.',
    ],
    [
      'a phone consultation, closed',
      async () => {
        const { consultationId } = await operator<{ consultationId: number }>(
          app,
          'consultations',
          { email: GRACE, modality: 'phone' },
        );
        await operator(app, `consultations/${consultationId}/status`, { status: 'Closed' });
        return consultationId;
      },
      'Only a consultation that had a video call can be rated.',
    ],
    [
      'a cancelled consultation',
      async () => {
        const { consultationId } = await operator<{ consultationId: number }>(
          app,
          'consultations',
          { email: GRACE, modality: 'video' },
        );
        const grace = await logOn(app, GRACE);
        const { consultations } = (await read(app, 'consultation/getActive', grace)).json() as {
          consultations: Array<{ consultationId: number; userId: number }>;
        };
        // The cancel path needs the member's user id as well, which the active list supplies while
        // the consultation is still open.
        const userId = consultations.find((c) => c.consultationId === consultationId)!.userId;
        const cancel = await read(
          app,
          `consultation/diagnostic/memberCancel/${userId}/${consultationId}`,
          grace,
        );
        expect(cancel.json()).toEqual({ success: true });
        return consultationId;
      },
      'Only a consultation that had a video call can be rated.',
    ],
  ])('refuses the rating of %s', async (_case, consultation, message) => {
    const consultationId = await consultation();
    const answer = await rate(await logOn(app, GRACE), fields(consultationId));
    // A refusal by these rules still has status 200; only the body tells it from a success.
    expect(answer).toEqual({ status: 200, body: { success: false, message } });
  });

  it.each([
    ["another member's consultation", PAUL, {}, 404],
    ['half a star', GRACE, { ratingScore: '0.5' }, 400],
    ['a likelihood of 11', GRACE, { howLikely: '11' }, 400],
    ['no session token', '', {}, 401],
  ])('refuses %s', async (_case, email, change, status) => {
    // This call is still in progress, which alone would give a refusal with status 200. The
    // expected 404, 400 and 401 therefore show that ownership, ranges and the session are checked
    // before the state of the call.
    const call = await connectedCall();
    const token = email ? await logOn(app, email) : '';
    const answer = await rate(token, {
      ratingScore: '4',
      ratingComments: 'ok',
      howLikely: '9',
      consultationId: String(call.consultationId),
      ...change,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });
});
