/*
 * Checks what a member's app is told when a link weakens or drops, at two levels. The first suite
 * drives `VideoRooms` directly, with a clock moved by hand and a listener that records events, so
 * drops of many seconds take no real time. The second sends requests through a portal and checks
 * which calls and bodies the console routes accept. Its steps depend on their order, because the
 * consultation becomes a live call halfway through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshPortal, operator } from './testPortal';
import { MEMBER_RECONNECT_LIMIT_S, VideoRooms, type DoctorEvent } from './videoRooms';

/** Rooms whose timers the test runs, with one member listening to the session "s". */
function rooms() {
  // Holds each timer with its due time on the fake clock; nothing runs until `advance` reaches
  // that time.
  const pending: { at: number; work: () => void }[] = [];
  let now = 0;
  const made = new VideoRooms({
    setTimeout: (work, ms) => void pending.push({ at: now + ms, work }),
  });
  const events: DoctorEvent[] = [];
  let ended = 0;
  // A new room has no doctor streams and a score of 5, so listening sends nothing and the log
  // starts empty.
  made.listen('s', { send: (event) => void events.push(event), end: () => void ended++ });
  const advance = (seconds: number) => {
    now += seconds * 1000;
    // `splice(0)` empties the list before the loop, so timers pushed back are not visited again in
    // the same pass. For a 5-second drop, `advance(4)` puts the timer due at 5000 back and
    // `advance(1)` runs it.
    for (const timer of pending.splice(0)) {
      if (timer.at <= now) timer.work();
      else pending.push(timer);
    }
  };
  // Events about the member's own picture get the prefix "publisher ", which tells them apart from
  // the same events about the doctor's stream.
  const names = () =>
    events.map((e) => ('target' in e && e.target ? e.target + ' ' : '') + e.event);
  // `clear` empties the array in place, so `events` and `names` keep reading the same log.
  return { rooms: made, events, names, advance, ended: () => ended, clear: () => events.splice(0) };
}

describe("the console's link controls", () => {
  it("a member's drop within the limit reconnects after its seconds", () => {
    const r = rooms();
    r.rooms.dropMemberLink('s', 5);
    expect(r.names()).toEqual(['sessionReconnecting']);
    r.advance(4);
    expect(r.names()).toEqual(['sessionReconnecting']);
    r.advance(1);
    expect(r.names()).toEqual(['sessionReconnecting', 'sessionReconnected']);
    expect(r.ended()).toBe(0);
  });

  it('a drop past the limit gives up at the limit: the session ends for the network', () => {
    const r = rooms();
    r.rooms.dropMemberLink('s', 30);
    // The timer is set for the limit, not for the 30 seconds asked, so moving the clock to the
    // limit is enough to end the session.
    r.advance(MEMBER_RECONNECT_LIMIT_S);
    expect(r.events).toEqual([
      { event: 'sessionReconnecting' },
      { event: 'sessionDisconnected', reason: 'networkDisconnected' },
    ]);
    expect(r.ended()).toBe(1);
  });

  it("a doctor's drop takes their stream and connection for the network, then a new stream comes", () => {
    const r = rooms();
    r.rooms.doctor('s', 'join');
    r.rooms.dropDoctorLink('s', 10);
    r.advance(10);
    expect(r.names()).toEqual([
      'streamCreated',
      'streamDestroyed',
      'connectionDestroyed',
      'streamCreated',
    ]);
    expect(r.events[2]).toEqual({ event: 'connectionDestroyed', reason: 'networkDisconnected' });
    expect(r.rooms.view('s').doctorStreams).toHaveLength(1);
  });

  // Scores are applied in turn from a starting 5, and only the events of the last one are
  // compared. For [2, 4] the picture is off at 2, so 4 brings `videoEnabled`; for [2, 1] it is off
  // both times, so nothing but the score is sent.
  it.each<[string, number[], string[]]>([
    ['warned at 3', [3], ['videoDisableWarning', 'publisher videoDisableWarning']],
    [
      'sound only at 1',
      [1],
      [
        'videoDisableWarning',
        'videoDisabled',
        'publisher videoDisableWarning',
        'publisher videoDisabled',
      ],
    ],
    [
      'warned, then lifted at 5',
      [3, 5],
      ['videoDisableWarningLifted', 'publisher videoDisableWarningLifted'],
    ],
    ['off, then on at 4', [2, 4], ['videoEnabled', 'publisher videoEnabled']],
    ['off to off changes no picture', [2, 1], []],
  ])('weakening the link, %s, scores the stream and tells both pictures', (_case, scores, last) => {
    const r = rooms();
    for (const score of scores.slice(0, -1)) r.rooms.weakenLink('s', score);
    r.clear();
    r.rooms.weakenLink('s', scores.at(-1)!);
    const score = scores.at(-1)!;
    // The score event comes first even when no picture changes, which is why the names are
    // compared from index 1.
    expect(r.events[0]).toEqual({
      event: 'qualityScoreChanged',
      qualityScore: { audioQualityScore: score, videoQualityScore: score },
    });
    expect(r.names().slice(1)).toEqual(last);
    const disabled = r.events.find(
      (e) => e.event === 'videoDisabled' || e.event === 'videoEnabled',
    );
    if (disabled) expect(disabled).toMatchObject({ reason: 'quality' });
  });

  it('a member who joins on a weak link hears of it at once', () => {
    const r = rooms();
    r.rooms.weakenLink('s', 1);
    const late: DoctorEvent[] = [];
    r.rooms.listen('s', { send: (event) => void late.push(event), end: () => undefined });
    // The first pair is about the doctor's stream, the second about the member's own picture; this
    // list leaves out `target`. No score event is sent on joining.
    expect(late.map((e) => e.event)).toEqual([
      'videoDisableWarning',
      'videoDisabled',
      'videoDisableWarning',
      'videoDisabled',
    ]);
  });
});

describe('the link routes of the console', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  beforeAll(() => void ({ app, dispose } = freshPortal()));
  afterAll(() => dispose());

  it('act on a live call only, and take only sensible seconds and scores', async () => {
    const { consultationId } = await operator<{ consultationId: number }>(app, 'consultations', {
      email: 'grace@sandbox.tovenna.test',
      modality: 'video',
    });
    const post = (path: string, payload: object) =>
      app.inject({ method: 'POST', url: `/console/api/video/${consultationId}/${path}`, payload });
    // The body is valid, so the 404 comes from the call lookup: the doctor has not connected yet.
    expect((await post('link', { score: 2 })).statusCode).toBe(404);
    await operator(app, `consultations/${consultationId}/status`, { status: 'DoctorConnected' });
    const scored = await post('link', { score: 2 });
    expect(scored.json()).toMatchObject({ consultationId, linkScore: 2 });
    expect((await post('drop', { side: 'doctor', seconds: 3 })).statusCode).toBe(200);
    // The call is live by now, so a 400 can come only from the body schema: 0 and 601 lie just
    // outside the range of 1 to 600, and 2.5 is not an integer.
    for (const bad of [
      { side: 'member', seconds: 0 },
      { side: 'member', seconds: 601 },
      { side: 'nurse', seconds: 5 },
      { side: 'member', seconds: 2.5 },
    ])
      expect((await post('drop', bad)).statusCode, JSON.stringify(bad)).toBe(400);
    expect((await post('link', { score: 6 })).statusCode).toBe(400);
  });
});
