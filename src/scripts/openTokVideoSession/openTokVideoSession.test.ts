/*
 * Drives the engine of a video call against a fake video client and checks what the screen would
 * be told and which client calls were made. The tests play both outer sides: the hooks given to
 * the engine record what it says, and events emitted on the fake session act as the network and
 * the doctor. Most cases build a fresh engine and fake, bring the call to a known state, act, let
 * the pending promise steps run, and only then compare. Leaving and subscribing finish
 * asynchronously, so a check made before that pause can see a half-done state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VideoSessionHandlers } from '@/platform';
import { createFakeVideo } from '../../../test/fakeVideo';
import { createFakePlatform } from '../../../test/fakePlatform';
import { settle } from '../../../test/statusFixtures';

/** A console that keeps every line written, its parts joined by spaces. */
function createRecordingConsole() {
  const fake = createFakePlatform();
  return {
    ...fake.platform.console,
    // Read anew at each access, so it shows what was written up to then. Plain log lines come
    // before error lines whatever the order of writing; the parts ['a', 1] read as 'a 1'.
    get lines() {
      return [...fake.logs.log, ...fake.logs.error].map((parts) => parts.map(String).join(' '));
    },
    clear() {
      // Emptied in place: the getter above reads these same two arrays each time.
      fake.logs.log.length = 0;
      fake.logs.error.length = 0;
    },
  };
}
import {
  createOpenTokVideoSession,
  DOCTOR_RETURN_WAIT_MS,
  lineMarkOf,
  type CallEvent,
  type LineMark,
} from './openTokVideoSession';

/**
 * The expectations repeat these values word for word, as in 'connect token-1', so a change here
 * has to be made there too.
 */
const CONFIG = { apiKey: 'key-1', videoSessionId: 'session-1', patientToken: 'token-1' };

/**
 * Made once, before a test fakes the timers. The tests of the doctor's return move the wait with
 * vitest's timers, so this clock has to reach the global timers at the time of the call.
 */
const clock = createFakePlatform().platform.clock;

/**
 * An engine with its hooks in place but no call begun. The default is evaluated at each call, so
 * tests share no fake client; a test passes its own when the screen's places must differ.
 */
function registered(video = createFakeVideo()) {
  const console = createRecordingConsole();
  const engine = createOpenTokVideoSession({ video: video.platform, console, clock });
  const screen = {
    ends: 0,
    finishDisabled: 0,
    reports: [] as CallEvent[],
    marks: [] as LineMark[],
  };
  engine.register({
    disconnectVideo: () => void screen.ends++,
    disableFinish: () => void screen.finishDisabled++,
    report: (event) => void screen.reports.push(event),
    lineQuality: (mark) => void screen.marks.push(mark),
  });
  return { engine, video, console, screen };
}

/**
 * Goes on to a connected call. The fake leaves the connect unanswered until `completeConnect`,
 * which without an argument means success; the pause after it lets the engine publish before the
 * test goes on.
 */
async function started(video = createFakeVideo()) {
  const made = registered(video);
  await made.engine.init(CONFIG);
  const session = video.session();
  session.completeConnect();
  await settle();
  return { ...made, session };
}

/**
 * The connection id only has to differ from 'member-connection', the one by which the engine knows
 * the member's own stream.
 */
const doctorStream = (streamId: string) => ({
  stream: { streamId, connectionId: 'doctor-connection' },
});

describe('openTokVideoSession', () => {
  it('joins with the configuration, publishes from "pub-vid" once connected', async () => {
    const video = createFakeVideo();
    const engine = createOpenTokVideoSession({
      video: video.platform,
      console: createRecordingConsole(),
      clock,
    });
    await engine.init(CONFIG);
    const session = video.session();
    expect([session.apiKey, session.sessionId]).toEqual(['key-1', 'session-1']);
    expect(video.places.get('pub-vid')).toEqual({
      parentId: 'publisherVideoContainer',
      classes: [],
      bare: true,
    });
    // The publisher is already there while the connect is unanswered; only the publish call waits
    // for that answer.
    expect(video.publishers[0]).toMatchObject({
      placeId: 'pub-vid',
      properties: {
        width: 75,
        height: 75,
        cameraName: 'front',
        zIndex: 4,
        audioFallback: { publisher: true, subscriber: true },
      },
    });
    expect(session.calls).toEqual(['connect token-1']);
    // A failed connect is not looked at: publishing is still tried.
    session.completeConnect({ kind: 'failed', message: 'refused' });
    await settle();
    expect(session.calls).toEqual(['connect token-1', 'publish pub-vid']);
  });

  // Each row gives an event, its arguments and how often the video must end. The reason decides: a
  // session ended by 'networkDisconnected' leaves the screen open, while 'clientDisconnected' ends
  // it. A doctor's connection lost to the network is missing here because it ends the video only
  // after a wait, tested further down.
  it.each<[string, keyof VideoSessionHandlers, unknown[], number]>([
    ['a connection made', 'connectionCreated', [], 0],
    ['the doctor leaving', 'connectionDestroyed', [{ reason: 'clientDisconnected' }], 1],
    ['the doctor sent out', 'connectionDestroyed', [{ reason: 'forceDisconnected' }], 1],
    ['the session connected', 'sessionConnected', [], 0],
    ['the member reconnecting', 'sessionReconnecting', [], 0],
    ['the member reconnected', 'sessionReconnected', [], 0],
    ['a network loss', 'sessionDisconnected', [{ reason: 'networkDisconnected' }], 0],
    ['any other session end', 'sessionDisconnected', [{ reason: 'clientDisconnected' }], 1],
    ['a stream ending', 'streamDestroyed', [doctorStream('d1')], 0],
  ])('on %s calls the end hook %i time(s)', async (_case, event, args, ends) => {
    const { session, screen } = await started();
    // The cast is needed because a table row no longer ties an event's name to the type of its
    // arguments.
    (session.emit as (name: string, ...rest: unknown[]) => void)(event, ...args);
    expect(screen.ends).toBe(ends);
  });

  it("subscribes to the doctor's streams in their own places, keeping the latest, never its own", async () => {
    const { engine, session, video } = await started();
    // The member's own stream comes first, so a wrong subscription to it would show up as an extra
    // entry in the list below.
    session.emit('streamCreated', {
      stream: { streamId: 'mine', connectionId: 'member-connection' },
    });
    session.emit('streamCreated', doctorStream('d1'));
    session.emit('streamCreated', doctorStream('d2'));
    expect(session.subscriptions.map((s) => [s.placeId, s.properties])).toEqual([
      ['streamd1', { width: '100%', height: '100%', insertMode: 'append', zIndex: 3 }],
      ['streamd2', { width: '100%', height: '100%', insertMode: 'append', zIndex: 3 }],
    ]);
    expect(video.places.get('streamd2')?.parentId).toBe('subscriberVideoContainer');
    engine.disconnect();
    await settle();
    // Only d2 is unsubscribed: the engine holds one subscriber, and the later stream took the
    // place of d1. The order counts too: the subscriber goes first, the session last.
    expect(session.calls.slice(-3)).toEqual(['unsubscribe d2', 'unpublish', 'disconnect']);
  });

  it('makes the containers again where the screen has lost them', async () => {
    // The screen starts with just the two outer parents, so a container found below them must have
    // been made by the engine.
    const video = createFakeVideo([
      'subscriberVideoContainerParent',
      'publisherVideoContainerParent',
    ]);
    const { session } = await started(video);
    session.emit('connectionDestroyed', { reason: 'clientDisconnected' });
    expect(video.places.get('subscriberVideoContainer')).toMatchObject({
      parentId: 'subscriberVideoContainerParent',
      classes: ['top-video', 'clearfix'],
    });
    expect(video.places.get('publisherVideoContainer')).toMatchObject({
      parentId: 'publisherVideoContainerParent',
      classes: ['bottom-video'],
    });
  });

  it('leaves step by step: a failing step is written and the next still runs', async () => {
    const { engine, session, console, screen } = await started();
    session.emit('streamCreated', doctorStream('d1'));
    // The key names the step that fails and the value is its message. The fake still notes the
    // failing call, which is why all three steps appear in the list of calls.
    session.failing.set('unsubscribe', 'gone');
    session.failing.set('disconnect', 'closed');
    engine.disconnect();
    await settle();
    expect(screen.finishDisabled).toBe(1);
    expect(session.calls.slice(-3)).toEqual(['unsubscribe d1', 'unpublish', 'disconnect']);
    expect(console.lines).toEqual([
      'Call session unsubscribe failed: gone',
      'Call session disconnect failed: closed',
    ]);
    // The session is let go even though its disconnect failed; otherwise a failed leave would keep
    // the engine tied to a dead call.
    expect(engine.holdsSession()).toBe(false);
  });

  it('in idle, disconnect writes its three lines and nothing else happens', async () => {
    const { engine, session, console } = await started();
    engine.disconnect();
    await settle();
    // Counted after the first leave, so that the second one can be shown to add no client call.
    const calls = session.calls.length;
    console.clear();
    engine.disconnect();
    await settle();
    expect(console.lines).toEqual([
      'Call session unsubscribe failed: no subscriber to unsubscribe',
      'Call session unpublish failed: no publisher to unpublish',
      'Call session disconnect failed: no session to disconnect',
    ]);
    expect(session.calls).toHaveLength(calls);
    // Events after leaving find no session to subscribe in.
    session.emit('streamCreated', doctorStream('late'));
    // This test emitted no stream before leaving, so an empty list proves that the late one was
    // ignored.
    expect(session.subscriptions).toEqual([]);
  });

  it('ends nothing on a late event of an earlier session once the next one is under way', async () => {
    const { engine, video, screen } = await started();
    // Kept now, because `video.session()` gives the newest session once the second call has been
    // joined.
    const first = video.session();
    engine.disconnect();
    // With no next call begun, the session's own end still reaches the screen, even after the
    // member's leave: the count goes to 1. From the next `init` on, the same event from this
    // session changes nothing.
    first.emit('sessionDisconnected', { reason: 'clientDisconnected' });
    expect(screen.ends).toBe(1);
    await engine.init({ ...CONFIG, videoSessionId: 'session-2' });
    first.emit('sessionDisconnected', { reason: 'clientDisconnected' });
    first.emit('connectionDestroyed', { reason: 'clientDisconnected' });
    first.emit('sessionReconnecting');
    expect(screen.ends).toBe(1);
    expect(screen.reports).toEqual([]);
    // The same event from the current session does count, so the silence before was due to the
    // session and not to the event.
    video.session().emit('connectionDestroyed', { reason: 'clientDisconnected' });
    expect(screen.ends).toBe(2);
  });

  it.each([
    ['connected and published', 'connected'],
    ['whose connect was refused', 'refused'],
    ['whose connect is still pending', 'pending'],
  ])('leaving a call %s lets go of the camera and microphone', async (_case, state) => {
    const { engine, video, screen } = registered();
    await engine.init(CONFIG);
    const session = video.session();
    if (state === 'connected') session.completeConnect();
    if (state === 'refused') session.completeConnect({ kind: 'failed', message: 'unreachable' });
    await settle();
    expect(screen.reports).toEqual(state === 'refused' ? ['connectFailed'] : []);
    // Holds in all three states, even while the connect is pending, so leaving must free the
    // devices without relying on a finished connection.
    expect(video.publishers[0]!.holdsDevices).toBe(true);
    engine.disconnect();
    await settle();
    expect(video.publishers[0]!.holdsDevices).toBe(false);
    expect(session.calls).toContain('disconnect');
    expect(engine.holdsSession()).toBe(false);
  });

  it('left while the client loads: no session is made and no camera opened', async () => {
    const { engine, video } = registered();
    video.holdLoading();
    // Not awaited here: the loading is held back, so waiting now would never end. The leave falls
    // between the start of `init` and the client's arrival.
    const joining = engine.init(CONFIG);
    engine.disconnect();
    video.finishLoading();
    await joining;
    expect(video.sessions).toEqual([]);
    expect(video.publishers).toEqual([]);
    expect(engine.holdsSession()).toBe(false);
  });

  it("tells the screen of the doctor's picture, a lost network and a refused camera", async () => {
    const { session, video, screen } = await started();
    // A subscription that fails must not be reported as the doctor being shown; the outcome is set
    // before the stream because the engine subscribes as soon as it hears of it.
    session.subscribeOutcome = { kind: 'failed', message: 'not shown' };
    session.emit('streamCreated', doctorStream('d1'));
    await settle();
    expect(screen.reports).toEqual([]);
    session.subscribeOutcome = { kind: 'done' };
    session.emit('streamCreated', doctorStream('d2'));
    await settle();
    video.publishers[0]!.refuseAccess();
    session.emit('sessionDisconnected', { reason: 'networkDisconnected' });
    expect(screen.reports).toEqual(['doctorShown', 'accessDenied', 'connectionLost']);
    expect(screen.ends).toBe(0);
  });

  it('pauses and resumes picture and sound together', async () => {
    const { engine, video } = await started();
    await engine.stopVideo();
    await engine.startVideo();
    // One entry for each call: picture and sound change in a single step, with no moment when only
    // one of them is off.
    expect(video.publishers[0]!.calls).toEqual(['video off, audio off', 'video on, audio on']);
  });

  it('keeps the camera chosen for the next session of the run', async () => {
    const { engine, video } = await started();
    await engine.toggleCamera();
    expect(video.publishers[0]!.calls).toEqual(['camera back']);
    engine.disconnect();
    await engine.init({ ...CONFIG, videoSessionId: 'session-2' });
    // The second publisher is a new object, so the choice has to live in the engine and outlast
    // the leave.
    expect(video.publishers[1]!.properties.cameraName).toBe('back');
    expect(engine.cameraName()).toBe('back');
  });

  it('refuses to pause or switch camera with nothing being sent', async () => {
    const { engine } = await started();
    engine.disconnect();
    await expect(engine.stopVideo()).rejects.toThrow('no video is being sent');
    await expect(engine.toggleCamera()).rejects.toThrow('no video is being sent');
    // A refused switch must not turn the remembered camera, or the next call would open the wrong
    // one.
    expect(engine.cameraName()).toBe('front');
  });

  it('tells of the member reconnecting and reconnected, then a network loss; none ends the video', async () => {
    const { session, screen } = await started();
    session.emit('sessionReconnecting');
    session.emit('sessionReconnected');
    session.emit('sessionReconnecting');
    session.emit('sessionDisconnected', { reason: 'networkDisconnected' });
    expect(screen.reports).toEqual([
      'reconnecting',
      'reconnected',
      'reconnecting',
      'connectionLost',
    ]);
    expect(screen.ends).toBe(0);
  });
});

describe("the doctor's network dropping", () => {
  // Faked timers are global to the file; left in place, they would hold up later tests that wait
  // on real time.
  afterEach(() => void vi.useRealTimers());

  // The timers are faked before the call starts, so the wait is set on them. Advancing by 0 runs
  // pending promise steps without spending any of the wait, so the tests can count the full time
  // from the drop.
  async function doctorDropped() {
    vi.useFakeTimers();
    const made = await started();
    made.session.emit('streamCreated', doctorStream('d1'));
    await vi.advanceTimersByTimeAsync(0);
    made.session.emit('streamDestroyed', doctorStream('d1'));
    made.session.emit('connectionDestroyed', { reason: 'networkDisconnected' });
    await vi.advanceTimersByTimeAsync(0);
    return made;
  }

  it('keeps the session while the doctor may come back; a new stream is shown', async () => {
    const { session, screen, engine } = await doctorDropped();
    expect(screen.reports).toEqual(['doctorShown', 'doctorDropped']);
    await vi.advanceTimersByTimeAsync(DOCTOR_RETURN_WAIT_MS - 1000);
    session.emit('streamCreated', doctorStream('d2'));
    // The doctor is back 1000 ms before the wait would end. Another full wait goes well past that
    // first deadline, so a timer still running would have ended the video by now.
    await vi.advanceTimersByTimeAsync(DOCTOR_RETURN_WAIT_MS);
    expect(screen.reports).toEqual(['doctorShown', 'doctorDropped', 'doctorBack', 'doctorShown']);
    expect(session.subscriptions.map((s) => s.placeId)).toEqual(['streamd1', 'streamd2']);
    expect(screen.ends).toBe(0);
    expect(engine.holdsSession()).toBe(true);
  });

  it('ends the video once the wait is over with no new stream', async () => {
    const { screen } = await doctorDropped();
    // Checks the edge: one millisecond short of the wait nothing ends, and the last one ends the
    // video.
    await vi.advanceTimersByTimeAsync(DOCTOR_RETURN_WAIT_MS - 1);
    expect(screen.ends).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.ends).toBe(1);
  });

  it('ends nothing later once the member has left meanwhile', async () => {
    const { screen, engine } = await doctorDropped();
    engine.disconnect();
    // The whole wait passes after the leave, so a timer that outlived it would raise the count.
    await vi.advanceTimersByTimeAsync(DOCTOR_RETURN_WAIT_MS);
    expect(screen.ends).toBe(0);
  });
});

describe("a weak link: the client's warnings, audio fallback and scores", () => {
  it.each<[string, 'subscriber' | 'publisher', string, unknown[], CallEvent | undefined]>([
    ["the doctor's picture may stop", 'subscriber', 'videoDisableWarning', [], 'doctorLinkWeak'],
    ['and then it may not', 'subscriber', 'videoDisableWarningLifted', [], 'doctorLinkFine'],
    [
      "the doctor's picture stopped for quality",
      'subscriber',
      'videoDisabled',
      [{ reason: 'quality' }],
      'doctorSoundOnly',
    ],
    [
      'it is back for quality',
      'subscriber',
      'videoEnabled',
      [{ reason: 'quality' }],
      'doctorLinkFine',
    ],
    [
      'the doctor paused their picture',
      'subscriber',
      'videoDisabled',
      [{ reason: 'publishVideo' }],
      undefined,
    ],
    ['the own picture may stop', 'publisher', 'videoDisableWarning', [], 'ownLinkWeak'],
    [
      'the own picture stopped for quality',
      'publisher',
      'videoDisabled',
      [{ reason: 'quality' }],
      'ownSoundOnly',
    ],
    [
      'the own picture is back',
      'publisher',
      'videoEnabled',
      [{ reason: 'quality' }],
      'ownLinkFine',
    ],
    ['the own warning is lifted', 'publisher', 'videoDisableWarningLifted', [], 'ownLinkFine'],
  ])('%s: %s %s tells the screen', async (_case, side, event, args, told) => {
    const { session, screen, video } = await started();
    session.emit('streamCreated', doctorStream('d1'));
    await settle();
    const handlers =
      side === 'subscriber' ? session.subscriptions[0]!.handlers : video.publishers[0]!.handlers[0];
    // The `!` makes a missing handler fail the test. The row that expects no report therefore
    // needs a handler that is there and stays silent on 'publishVideo', not one that is absent.
    (handlers as Record<string, (...rest: unknown[]) => void>)[event]!(...args);
    // The first report is 'doctorShown', from the subscription made above; what follows it belongs
    // to the event under test.
    expect(screen.reports.slice(1)).toEqual(told ? [told] : []);
  });

  it("marks the line from the doctor's stream, dropping what an earlier stream still says", async () => {
    const { session, screen } = await started();
    session.emit('streamCreated', doctorStream('d1'));
    session.emit('streamCreated', doctorStream('d2'));
    const [first, second] = session.subscriptions.map((s) => s.handlers!);
    second!.qualityScoreChanged!({
      qualityScore: { audioQualityScore: 4.6, videoQualityScore: 4.1 },
    });
    // Scores of 1 would mark the line poor, but they come from d1, which d2 has replaced.
    first!.qualityScoreChanged!({ qualityScore: { audioQualityScore: 1, videoQualityScore: 1 } });
    second!.qualityScoreChanged!({
      qualityScore: { audioQualityScore: 4.5, videoQualityScore: 2.2 },
    });
    expect(screen.marks).toEqual(['good', 'poor']);
  });

  // The lower of the two scores decides: from 4 the line is good, from 3 up to 4 fair, below 3
  // poor. So 4.8 with 2.99 is poor. A missing or NaN score is left out, so NaN with 3.2 is fair,
  // and with no score at all there is no mark.
  it.each<[number | undefined, number | undefined, LineMark | undefined]>([
    [5, 5, 'good'],
    [4, 4.9, 'good'],
    [3.9, 4.5, 'fair'],
    [3, undefined, 'fair'],
    [4.8, 2.99, 'poor'],
    [1, 1, 'poor'],
    [undefined, undefined, undefined],
    [Number.NaN, 3.2, 'fair'],
  ])('scores of sound %s and picture %s mark the line %s', (audio, picture, mark) => {
    expect(lineMarkOf({ audioQualityScore: audio, videoQualityScore: picture })).toBe(mark);
  });
});

describe('a video client that cannot be fetched', () => {
  it('tells the screen, holds nothing, and the next init joins', async () => {
    const { engine, video, screen } = registered();
    video.loadFailure = new Error('Failed to fetch dynamically imported module');
    // Resolves although the load failed: the screen learns of it through its hook and not through
    // a rejection.
    await engine.init(CONFIG);
    expect(screen.reports).toEqual(['clientUnavailable']);
    expect(engine.holdsSession()).toBe(false);
    expect(video.publishers).toEqual([]);
    // The same engine and hooks are used again, so a failed load must not be remembered as final.
    video.loadFailure = undefined;
    await engine.init(CONFIG);
    expect(video.session().calls).toEqual(['connect token-1']);
  });
});
