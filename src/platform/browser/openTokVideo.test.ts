/*
 * Drives `createOpenTokVideo` through a hand-made client: first how the client is fetched, then
 * one session from connecting to disconnecting. The fake writes most calls into one shared `calls`
 * list, so both arguments and order can be checked, and it keeps session listeners by name so that
 * `fire` can play the client's events. The session test is one long sequence whose steps build on
 * each other: a stream has to be announced by an event before it can be subscribed to by its id.
 */
import { describe, expect, it } from 'vitest';
import type { VideoPlaces } from '../video';
import { createOpenTokVideo, type OtPublisher, type OtSdk, type OtSession } from './openTokVideo';

/** A small stand-in for the OpenTok client: records calls, lets the test fire events. */
function fakeSdk() {
  const calls: unknown[][] = [];
  const listeners = new Map<string, ((event: object) => void)[]>();
  // Listeners run synchronously in the order they were added, so `seen` is complete once `fire`
  // returns; a name nobody listens to is passed over.
  const fire = (name: string, event: object) => listeners.get(name)?.forEach((l) => l(event));
  const publisher: OtPublisher = {
    on: () => undefined,
    publishVideo: (value) => calls.push(['publishVideo', value]),
    publishAudio: (value) => calls.push(['publishAudio', value]),
    cycleVideo: async () => {
      calls.push(['cycleVideo']);
      return { deviceId: 'back-camera' };
    },
  };
  const session: OtSession = {
    connection: { connectionId: 'me' },
    // Appends to the listeners already held for the name, so a second registration does not
    // replace the first.
    on: (name, listener) => void listeners.set(name, [...(listeners.get(name) ?? []), listener]),
    connect: (token, done) => {
      calls.push(['connect', token]);
      // Only the token 'bad' fails. Success is reported by calling `done` with undefined, before
      // `connect` returns.
      done(token === 'bad' ? { name: 'OT_AUTHENTICATION_ERROR', message: 'bad token' } : undefined);
    },
    // Succeeds without leaving an entry in `calls`, unlike its neighbours.
    publish: (_p, done) => done(),
    subscribe: (stream, target, properties, done) => {
      calls.push(['subscribe', stream, target, properties]);
      done();
      return { stream: { streamId: (stream as { streamId: string }).streamId } };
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
    initPublisher: (target, properties) => {
      calls.push(['initPublisher', target, properties]);
      return publisher;
    },
  };
  const places: VideoPlaces = { exists: () => true, ensure: () => undefined };
  const load = async () => {
    loads += 1;
    return sdk;
  };
  // `loads` is handed out as a function because a plain number would stay at 0, its value when
  // this object is built.
  return { calls, fire, load, places, loads: () => loads };
}

describe('OpenTok video adapter', () => {
  it('fetches the client once, on first use', async () => {
    const sdk = fakeSdk();
    const video = createOpenTokVideo({ loadSdk: sdk.load, places: sdk.places });
    expect(sdk.loads()).toBe(0);
    // `toBe` compares identity, so both loads must give the very same client object, not merely
    // equal ones.
    expect(await video.load()).toBe(await video.load());
    expect(sdk.loads()).toBe(1);
  });

  it('tries again after a failed fetch', async () => {
    let attempts = 0;
    const video = createOpenTokVideo({
      loadSdk: async () => {
        attempts += 1;
        // Only the first attempt fails. If the adapter kept the rejected promise, the second
        // `load` would reject too.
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
    // A refused connection is an answer, not a rejection, and carries the client's message without
    // its error name.
    expect(await session.connect({ token: 'bad' })).toEqual({
      kind: 'failed',
      message: 'bad token',
    });
    expect(await session.connect({ token: 'good' })).toEqual({ kind: 'done' });
    expect(session.ownConnectionId()).toBe('me');

    // The client nests the connection id inside `connection`; the port's stream has it flat as
    // `connectionId`, as the `created` entry below shows.
    const otStream = { streamId: 'd1', connection: { connectionId: 'doctor' } };
    sdk.fire('streamCreated', { stream: otStream });
    sdk.fire('connectionDestroyed', { connection: { connectionId: 'doctor' } });
    sdk.fire('sessionDisconnected', { reason: 'networkDisconnected' });
    expect(seen).toEqual([
      ['created', { streamId: 'd1', connectionId: 'doctor' }],
      ['left'],
      ['ended', 'networkDisconnected'],
    ]);

    const properties = { width: '100%', height: '100%', insertMode: 'append', zIndex: 3 } as const;
    const { subscriber, completed } = session.subscribe({
      stream: { streamId: 'd1', connectionId: 'doctor' },
      placeId: 'streamd1',
      properties,
    });
    expect(await completed).toEqual({ kind: 'done' });
    // The caller passed the flat port stream, yet the client must receive `otStream` with its
    // nested connection. The adapter therefore has to find it by 'd1' from the earlier
    // `streamCreated` event.
    expect(sdk.calls).toContainEqual(['subscribe', otStream, 'streamd1', properties]);
    await session.unsubscribe({ subscriber });
    // The first call used the subscriber up, so repeating it rejects.
    await expect(session.unsubscribe({ subscriber })).rejects.toThrow('not in this session');
    // No event announced this stream, so there is no client stream to pass on; `completed`
    // resolves to a failure rather than rejecting.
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
      properties: { width: 75, height: 75, cameraName: 'back', zIndex: 4 },
    });
    // The port's 'back' camera becomes `facingMode: 'environment'`. `objectContaining` leaves room
    // for further properties the adapter may add.
    expect(sdk.calls).toContainEqual([
      'initPublisher',
      'pub-vid',
      expect.objectContaining({ width: 75, height: 75, facingMode: 'environment' }),
    ]);
    await publisher.setSending({ video: false, audio: false });
    // The publisher began with the back camera, so asking for 'front' takes a single `cycleVideo`.
    await publisher.setCamera({ cameraName: 'front' });
    await session.unpublish({ publisher });
    await session.disconnect();
    // The last five entries must match exactly, which fixes the order: video before audio, and
    // unpublishing before disconnecting.
    expect(sdk.calls.slice(-5)).toEqual([
      ['publishVideo', false],
      ['publishAudio', false],
      ['cycleVideo'],
      ['unpublish'],
      ['disconnect'],
    ]);
  });
});
