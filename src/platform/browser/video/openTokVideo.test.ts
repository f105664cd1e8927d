/*
 * Drives the OpenTok adapter with an in-memory client that logs the calls made to it and fires
 * events on request. A test loads the adapter with that client, acts through the engine-side
 * objects, then compares the call log or the events its handlers collected. Events are not
 * replayed, so a handler must be attached before its event is fired. Client callbacks are answered
 * synchronously, which also exercises the adapter when an answer comes before the call has
 * returned.
 */
import { describe, expect, it } from 'vitest';
import type { VideoPlaces } from '../../video';
import { createOpenTokVideo, type OtPublisher, type OtSdk, type OtSession } from './openTokVideo';

/** A small stand-in for the OpenTok client: records calls, lets the test fire events. */
/** Listeners by event name, fired with a plain object standing in for the client's event. */
function emitter() {
  // Adding a listener stores a new array, so one added while an event is being fired is first
  // called at the next firing.
  const listeners = new Map<string, ((event: never) => void)[]>();
  return {
    on(name: string, listener: (event: never) => void) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    },
    fire(name: string, event: object = {}) {
      // A name nobody listens to falls back to an empty list, and firing it does nothing.
      for (const listener of listeners.get(name) ?? []) (listener as (e: object) => void)(event);
    },
  };
}

/**
 * Builds one session and one publisher up front and hands the same ones out on every init call, so
 * the fire functions reach whatever the adapter has wrapped. Each emitter is separate: a
 * publisher's videoDisabled does not reach a subscriber's listeners.
 */
function fakeSdk() {
  const calls: unknown[][] = [];
  const sessionEvents = emitter();
  const fire = sessionEvents.fire;
  const publisherEvents = emitter();
  const firePublisher = publisherEvents.fire;
  const subscriberEvents = emitter();
  // Read at the moment initPublisher is called, so refuseAtStart has an effect only on publishers
  // made after it.
  let initError: { name: string; message: string } | undefined;
  const publisher: OtPublisher = {
    on: publisherEvents.on,
    destroy: () => calls.push(['destroy']),
    publishVideo: (value) => calls.push(['publishVideo', value]),
    publishAudio: (value) => calls.push(['publishAudio', value]),
    cycleVideo: async () => {
      calls.push(['cycleVideo']);
      return { deviceId: 'back-camera' };
    },
  };
  const session: OtSession = {
    connection: { connectionId: 'me' },
    on: sessionEvents.on,
    connect: (token, done) => {
      calls.push(['connect', token]);
      // The token 'bad' selects the failure path; any other token connects. The adapter keeps just
      // the message of the error, which is why the outcome expected later has no name in it.
      done(token === 'bad' ? { name: 'OT_AUTHENTICATION_ERROR', message: 'bad token' } : undefined);
    },
    publish: (_p, done) => done(),
    subscribe: (stream, target, properties, done) => {
      calls.push(['subscribe', stream, target, properties]);
      // Answers before the subscriber is returned. The adapter's promise is then already resolved,
      // yet it must still go on to store the subscriber and attach its listeners.
      done();
      return {
        stream: { streamId: (stream as { streamId: string }).streamId },
        on: subscriberEvents.on,
      };
    },
    unsubscribe: () => calls.push(['unsubscribe']),
    unpublish: () => calls.push(['unpublish']),
    disconnect: () => calls.push(['disconnect']),
  };
  let loads = 0;
  const sdk: OtSdk = {
    initSession: (apiKey, sessionId) => {
      calls.push(['initSession', apiKey, sessionId]);
      return session;
    },
    initPublisher: (target, properties, done) => {
      calls.push(['initPublisher', target, properties]);
      // A refusal set beforehand is reported here, before the caller holds a publisher or could
      // have attached a handler to it.
      done?.(initError);
      return publisher;
    },
  };
  const places: VideoPlaces = { exists: () => true, ensure: () => undefined };
  const load = async () => {
    loads += 1;
    return sdk;
  };
  const refuseAtStart = (name: string) => {
    initError = { name, message: 'refused' };
  };
  return {
    calls,
    fire,
    firePublisher,
    fireSubscriber: subscriberEvents.fire,
    refuseAtStart,
    load,
    places,
    loads: () => loads,
  };
}

/** A stream of tracks that only know whether they were stopped. */
function fakeStream(kinds: string[]) {
  // Tracks start as 'live' and change only when stop is called, so a state of 'ended' proves the
  // adapter reached that very track.
  const tracks = kinds.map((kind) => ({
    kind,
    readyState: 'live',
    stop() {
      this.readyState = 'ended';
    },
  }));
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

const PUBLISHER = {
  apiKey: 'k',
  placeId: 'pub-vid',
  properties: {
    width: 75,
    height: 75,
    cameraName: 'front',
    zIndex: 4,
    audioFallback: { publisher: true, subscriber: true },
  },
} as const;

describe('OpenTok video adapter', () => {
  it('fetches the client once, on first use', async () => {
    const sdk = fakeSdk();
    const video = createOpenTokVideo({ loadSdk: sdk.load, places: sdk.places });
    expect(sdk.loads()).toBe(0);
    // Compares by identity: both loads must yield the same client object, which holds because the
    // adapter keeps its promise.
    expect(await video.load()).toBe(await video.load());
    expect(sdk.loads()).toBe(1);
  });

  it('tries again after a failed fetch', async () => {
    let attempts = 0;
    const video = createOpenTokVideo({
      loadSdk: async () => {
        attempts += 1;
        // Only the first attempt fails. The second load can succeed because the adapter drops its
        // kept promise on failure; otherwise every later load would repeat the same rejection.
        if (attempts === 1) throw new Error('offline');
        return fakeSdk().load();
      },
    });
    await expect(video.load()).rejects.toThrow('offline');
    await expect(video.load()).resolves.toBeTruthy();
  });

  it('speaks the engine terms: events, subscribing with the client stream, camera and sending', async () => {
    const sdk = fakeSdk();
    const client = await createOpenTokVideo({ loadSdk: sdk.load, places: sdk.places }).load();
    const session = client.initSession({ apiKey: 'k', sessionId: 's' });
    const seen: unknown[] = [];
    session.on({
      streamCreated: (event) => seen.push(['created', event.stream]),
      sessionDisconnected: (event) => seen.push(['ended', event.reason]),
      connectionDestroyed: () => seen.push(['left']),
    });
    expect(await session.connect({ token: 'bad' })).toEqual({
      kind: 'failed',
      message: 'bad token',
    });
    expect(await session.connect({ token: 'good' })).toEqual({ kind: 'done' });
    expect(session.ownConnectionId()).toBe('me');

    const otStream = { streamId: 'd1', connection: { connectionId: 'doctor' } };
    // Must come before subscribing: the adapter stores the client's stream object by id when this
    // event arrives and looks it up there later.
    sdk.fire('streamCreated', { stream: otStream });
    sdk.fire('connectionDestroyed', { connection: { connectionId: 'doctor' } });
    sdk.fire('sessionDisconnected', { reason: 'networkDisconnected' });
    expect(seen).toEqual([
      ['created', { streamId: 'd1', connectionId: 'doctor' }],
      ['left'],
      ['ended', 'networkDisconnected'],
    ]);

    // Passed through to the client unchanged, unlike publisher properties, which the adapter
    // rebuilds.
    const properties = { width: '100%', height: '100%', insertMode: 'append', zIndex: 3 } as const;
    const { subscriber, completed } = session.subscribe({
      stream: { streamId: 'd1', connectionId: 'doctor' },
      placeId: 'streamd1',
      properties,
    });
    expect(await completed).toEqual({ kind: 'done' });
    // The engine passes a flat stream with a connectionId, but the client has to receive its own
    // nested object, found again through the id 'd1'.
    expect(sdk.calls).toContainEqual(['subscribe', otStream, 'streamd1', properties]);
    await session.unsubscribe({ subscriber });
    // The first unsubscribe removed the subscriber from the adapter's map, so a second one rejects
    // instead of reaching the client twice.
    await expect(session.unsubscribe({ subscriber })).rejects.toThrow('not in this session');
    // A stream the session never reported gives a failed outcome rather than a rejection, and the
    // client's subscribe is not called.
    expect(
      await session.subscribe({
        stream: { streamId: 'unknown', connectionId: 'x' },
        placeId: 'streamunknown',
        properties,
      }).completed,
    ).toMatchObject({ kind: 'failed' });

    const publisher = client.initPublisher({
      apiKey: 'k',
      placeId: 'pub-vid',
      properties: { ...PUBLISHER.properties, cameraName: 'back' },
    });
    // The camera name 'back' becomes the facing mode 'environment'; 'front' would become 'user'.
    expect(sdk.calls).toContainEqual([
      'initPublisher',
      'pub-vid',
      expect.objectContaining({ width: 75, height: 75, facingMode: 'environment' }),
    ]);
    await publisher.setSending({ video: false, audio: false });
    // The requested name does not pick the camera: the adapter moves on to the next one, hence the
    // bare cycleVideo entry below.
    await publisher.setCamera({ cameraName: 'front' });
    await session.unpublish({ publisher });
    await session.disconnect();
    // The last five entries are compared in order: setSending logs two, video before audio, and
    // the other three calls log one each.
    expect(sdk.calls.slice(-5)).toEqual([
      ['publishVideo', false],
      ['publishAudio', false],
      ['cycleVideo'],
      ['unpublish'],
      ['disconnect'],
    ]);
  });

  it('hands on reconnection, the reason a party left, link warnings and scores; asks for audio fallback', async () => {
    const sdk = fakeSdk();
    const client = await createOpenTokVideo({ loadSdk: sdk.load, places: sdk.places }).load();
    const session = client.initSession({ apiKey: 'k', sessionId: 's' });
    const seen: unknown[] = [];
    session.on({
      sessionReconnecting: () => seen.push('reconnecting'),
      sessionReconnected: () => seen.push('reconnected'),
      connectionDestroyed: (event) => seen.push(['left', event.reason]),
    });
    sdk.fire('sessionReconnecting');
    sdk.fire('sessionReconnected');
    sdk.fire('connectionDestroyed', {
      connection: { connectionId: 'doctor' },
      reason: 'networkDisconnected',
    });
    const otStream = { streamId: 'd1', connection: { connectionId: 'doctor' } };
    // Without this event the subscription below would fail and none of its handlers would be
    // attached.
    sdk.fire('streamCreated', { stream: otStream });
    session.subscribe({
      stream: { streamId: 'd1', connectionId: 'doctor' },
      placeId: 'streamd1',
      properties: { width: '100%', height: '100%', insertMode: 'append', zIndex: 3 },
      handlers: {
        videoDisableWarning: () => seen.push('doctor warned'),
        videoDisabled: (event) => seen.push(['doctor off', event.reason]),
        videoEnabled: (event) => seen.push(['doctor on', event.reason]),
        qualityScoreChanged: (event) => seen.push(['scores', event.qualityScore]),
      },
    });
    sdk.fireSubscriber('videoDisableWarning');
    sdk.fireSubscriber('videoDisabled', { reason: 'quality' });
    // The link events carry over a reason, whereas the scores are copied field by field into a new
    // object.
    sdk.fireSubscriber('qualityScoreChanged', {
      qualityScore: { audioQualityScore: 4.2, videoQualityScore: 1.5 },
    });
    sdk.fireSubscriber('videoEnabled', { reason: 'quality' });
    const publisher = client.initPublisher(PUBLISHER);
    publisher.on({
      videoDisableWarningLifted: () => seen.push('own warning lifted'),
      videoDisabled: (event) => seen.push(['own off', event.reason]),
    });
    sdk.firePublisher('videoDisabled', { reason: 'quality' });
    sdk.firePublisher('videoDisableWarningLifted');
    expect(seen).toEqual([
      'reconnecting',
      'reconnected',
      ['left', 'networkDisconnected'],
      'doctor warned',
      ['doctor off', 'quality'],
      ['scores', { audioQualityScore: 4.2, videoQualityScore: 1.5 }],
      ['doctor on', 'quality'],
      ['own off', 'quality'],
      'own warning lifted',
    ]);
    // The audio fallback settings must reach the client when the publisher is made, as they are
    // part of its initial properties.
    expect(sdk.calls).toContainEqual([
      'initPublisher',
      'pub-vid',
      expect.objectContaining({ audioFallback: { publisher: true, subscriber: true } }),
    ]);
  });

  it('release stops every track the client obtained, also one that arrives after it', async () => {
    const sdk = fakeSdk();
    const client = await createOpenTokVideo({ loadSdk: sdk.load, places: sdk.places }).load();
    const publisher = client.initPublisher(PUBLISHER);
    const first = fakeStream(['video', 'audio']);
    sdk.firePublisher('mediaStreamAvailable', { mediaStream: first.stream });
    await publisher.release();
    // A repeated release returns early, so the log below holds a single destroy.
    await publisher.release();
    expect(sdk.calls.filter(([call]) => call === 'destroy')).toHaveLength(1);
    // This client's destroy only writes to the log, so the tracks can have ended only through the
    // adapter's own stopping.
    expect(first.tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
    // The member answers the access prompt after the call has ended.
    const late = fakeStream(['video', 'audio']);
    // The adapter's listener stays attached after the release and, seeing the released flag, stops
    // the tracks of a new stream at once.
    sdk.firePublisher('mediaStreamAvailable', { mediaStream: late.stream });
    expect(late.tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
  });

  it.each([
    ['the access-denied event', 'event'],
    ['a refusal answered at once', 'OT_USER_MEDIA_ACCESS_DENIED'],
    ['no camera at all', 'OT_NO_DEVICES_FOUND'],
  ])('reports %s once as a refused camera', async (_case, how) => {
    const sdk = fakeSdk();
    // Has to precede initPublisher, which reads the error when called.
    if (how !== 'event') sdk.refuseAtStart(how);
    const client = await createOpenTokVideo({ loadSdk: sdk.load, places: sdk.places }).load();
    const publisher = client.initPublisher(PUBLISHER);
    let refused = 0;
    // In the two refusals at the start, the failure has already happened by now, and the adapter
    // tells this handler as it is attached.
    publisher.on({ accessDenied: () => void refused++ });
    // For the event case this is the first report. For the other two it is a second one, which
    // must not raise the count to 2.
    sdk.firePublisher('accessDenied');
    expect(refused).toBe(1);
  });

  it('fetches the client ahead once the page is idle, and only once', async () => {
    const sdk = fakeSdk();
    // Idle work is queued here and run by hand, so the test decides when the page counts as idle.
    const idle: (() => void)[] = [];
    const video = createOpenTokVideo({
      loadSdk: sdk.load,
      places: sdk.places,
      whenIdle: (work) => void idle.push(work),
    });
    video.prefetch();
    expect(sdk.loads()).toBe(0);
    // Starts the fetch; the load on the next line joins it instead of starting another.
    idle.shift()!();
    await video.load();
    video.prefetch();
    // Once the client has been loaded, a further prefetch must not even queue work.
    expect(idle).toEqual([]);
    expect(sdk.loads()).toBe(1);
  });
});
