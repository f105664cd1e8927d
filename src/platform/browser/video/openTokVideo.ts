import type {
  VideoClient,
  VideoOutcome,
  VideoPlaces,
  VideoPlatform,
  VideoPublisher,
  VideoSession,
  VideoStream,
  VideoSubscriber,
} from '../../video';
import { createDocumentVideoPlaces } from './videoPlaces';
import { whenIdle } from '../whenIdle';

// The part of the OpenTok web client this adapter uses, so that tests can stand in for it.
type OtCallback = (error?: { name: string; message: string }) => void;
type OtHandler = (event: object) => void;

export interface OtStream {
  streamId: string;
  connection: { connectionId: string };
}

export interface OtPublisher {
  on(eventName: string, callback: OtHandler): void;
  publishVideo(value: boolean): unknown;
  publishAudio(value: boolean): unknown;
  cycleVideo(): Promise<{ deviceId: string }>;
  destroy(): unknown;
}

export interface OtSubscriber {
  stream?: { streamId: string } | undefined;
}

export interface OtSession {
  connection?: { connectionId: string } | undefined;
  on(eventName: string, callback: OtHandler): void;
  connect(token: string, callback: OtCallback): unknown;
  publish(publisher: never, callback: OtCallback): unknown;
  subscribe(stream: never, target: string, properties: object, callback: OtCallback): OtSubscriber;
  unsubscribe(subscriber: never): void;
  unpublish(publisher: never): void;
  disconnect(): unknown;
}

export interface OtSdk {
  initSession(apiKey: string, sessionId: string): OtSession;
  initPublisher(target: string, properties: object, callback?: OtCallback): OtPublisher;
}

/** The client's failures of `initPublisher` that mean no camera or microphone may be used. */
const ACCESS_FAILURES = new Set([
  'OT_USER_MEDIA_ACCESS_DENIED',
  'OT_NO_DEVICES_FOUND',
  'OT_HARDWARE_UNAVAILABLE',
]);

async function loadOpenTok(): Promise<OtSdk> {
  const module = await import('@opentok/client');
  const sdk = ('default' in module ? module.default : module) as typeof import('@opentok/client');
  return sdk;
}

function outcomeOf(resolve: (outcome: VideoOutcome) => void): OtCallback {
  return (error) => resolve(error ? { kind: 'failed', message: error.message } : { kind: 'done' });
}

const streamOf = (stream: OtStream): VideoStream => ({
  streamId: stream.streamId,
  connectionId: stream.connection.connectionId,
});

/** A publisher made by this adapter, with the client's own inside. */
interface WrappedPublisher extends VideoPublisher {
  raw: OtPublisher;
}

/** Whether camera or microphone access failed, told to every listener once. */
function createRefusal() {
  const listeners: (() => void)[] = [];
  let refused = false;
  return {
    refused() {
      if (refused) return;
      refused = true;
      for (const tell of listeners) tell();
    },
    listen(tell: () => void) {
      listeners.push(tell);
      // A refusal reported before anyone listened is told now.
      if (refused) tell();
    },
  };
}

/**
 * `unpublish` lets go of nothing when the publisher never joined a session; destroying it is
 * what stops the client's tracks (e2e/videoClient.test.ts holds that against the real client).
 * The adapter also keeps every stream the client reports and stops its tracks itself, including
 * a stream that arrives after the release, so that the release does not rest on the client's
 * clean-up alone.
 */
function wrapPublisher(
  publisher: OtPublisher,
  refusal: ReturnType<typeof createRefusal>,
): WrappedPublisher {
  const streams = new Set<MediaStream>();
  let released = false;
  const stopAll = () => {
    for (const stream of streams) for (const track of stream.getTracks()) track.stop();
  };
  publisher.on('mediaStreamAvailable', ((event: { mediaStream?: MediaStream }) => {
    if (!event.mediaStream) return;
    streams.add(event.mediaStream);
    if (released) stopAll();
  }) as OtHandler);
  publisher.on('accessDenied', () => refusal.refused());
  return {
    raw: publisher,
    on(handlers) {
      if (handlers.accessDialogOpened)
        publisher.on('accessDialogOpened', handlers.accessDialogOpened);
      if (handlers.accessDialogClosed)
        publisher.on('accessDialogClosed', handlers.accessDialogClosed);
      if (handlers.streamDestroyed) publisher.on('streamDestroyed', handlers.streamDestroyed);
      if (handlers.accessDenied) refusal.listen(handlers.accessDenied);
    },
    async setSending({ video, audio }) {
      publisher.publishVideo(video);
      publisher.publishAudio(audio);
    },
    async setCamera() {
      // The web client offers no choice by facing; it moves on to the next camera,
      // which on a phone is the other one.
      await publisher.cycleVideo();
    },
    async release() {
      if (released) return;
      released = true;
      try {
        publisher.destroy();
      } finally {
        stopAll();
      }
    },
  };
}

function rawPublisher(publisher: VideoPublisher): OtPublisher {
  const raw = (publisher as Partial<{ raw: OtPublisher }>).raw;
  if (!raw) throw new Error('the publisher was not made by this video client');
  return raw;
}

function wrapSession(session: OtSession): VideoSession {
  const subscribers = new Map<VideoSubscriber, OtSubscriber>();
  // The client subscribes to its own stream objects: kept by id as the session reports them.
  const streams = new Map<string, OtStream>();
  session.on(
    'streamCreated',
    ((event: { stream: OtStream }) =>
      void streams.set(event.stream.streamId, event.stream)) as OtHandler,
  );
  session.on(
    'streamDestroyed',
    ((event: { stream: OtStream }) => void streams.delete(event.stream.streamId)) as OtHandler,
  );
  return {
    ownConnectionId: () => session.connection?.connectionId,
    on(handlers) {
      const { connectionCreated, connectionDestroyed, sessionConnected } = handlers;
      if (connectionCreated) session.on('connectionCreated', () => connectionCreated());
      if (connectionDestroyed) session.on('connectionDestroyed', () => connectionDestroyed());
      if (sessionConnected) session.on('sessionConnected', () => sessionConnected());
      if (handlers.sessionDisconnected) {
        const handler = handlers.sessionDisconnected;
        session.on('sessionDisconnected', ((event: { reason?: string }) =>
          handler({ reason: event.reason ?? '' })) as OtHandler);
      }
      if (handlers.streamCreated) {
        const handler = handlers.streamCreated;
        session.on('streamCreated', ((event: { stream: OtStream }) =>
          handler({ stream: streamOf(event.stream) })) as OtHandler);
      }
      if (handlers.streamDestroyed) {
        const handler = handlers.streamDestroyed;
        session.on('streamDestroyed', ((event: { stream: OtStream }) =>
          handler({ stream: streamOf(event.stream) })) as OtHandler);
      }
    },
    connect: ({ token }) =>
      new Promise((resolve) => void session.connect(token, outcomeOf(resolve))),
    publish: ({ publisher }) =>
      new Promise(
        (resolve) => void session.publish(rawPublisher(publisher) as never, outcomeOf(resolve)),
      ),
    subscribe({ stream, placeId, properties }) {
      let raw: OtSubscriber | undefined;
      const completed = new Promise<VideoOutcome>((resolve) => {
        const known = streams.get(stream.streamId);
        if (!known) {
          resolve({ kind: 'failed', message: 'the stream is not in this session' });
          return;
        }
        raw = session.subscribe(known as never, placeId, properties, outcomeOf(resolve));
      });
      const subscriber: VideoSubscriber = { streamId: stream.streamId };
      if (raw) subscribers.set(subscriber, raw);
      return { subscriber, completed };
    },
    async unsubscribe({ subscriber }) {
      const raw = subscribers.get(subscriber);
      if (!raw) throw new Error('the subscriber is not in this session');
      session.unsubscribe(raw as never);
      subscribers.delete(subscriber);
    },
    async unpublish({ publisher }) {
      session.unpublish(rawPublisher(publisher) as never);
    },
    async disconnect() {
      session.disconnect();
    },
  };
}

/** The User Timing mark set as each session is made (the tap-to-video bench reads it). */
export const SESSION_MARK = 'tovenna:video-session';

export interface OpenTokVideoOptions {
  /** Loads the OpenTok client; by default its package, fetched on first use. */
  loadSdk?: () => Promise<OtSdk>;
  places?: VideoPlaces;
  /** Runs work once the page is idle; by default the browser's idle callback. */
  whenIdle?: (work: () => void) => void;
}

/** The OpenTok video platform; its client code is fetched when the first session is made. */
export function createOpenTokVideo(options: OpenTokVideoOptions = {}): VideoPlatform {
  const loadSdk = options.loadSdk ?? loadOpenTok;
  const idle = options.whenIdle ?? ((work: () => void) => whenIdle(work));
  let client: Promise<VideoClient> | undefined;
  const platform: VideoPlatform = {
    places: options.places ?? createDocumentVideoPlaces(),
    prefetch() {
      if (client) return;
      idle(() => void platform.load().catch(() => undefined));
    },
    load() {
      client ??= loadSdk()
        .then((sdk): VideoClient => ({
          initSession({ apiKey, sessionId }) {
            globalThis.performance?.mark?.(SESSION_MARK);
            return wrapSession(sdk.initSession(apiKey, sessionId));
          },
          // Stacking order comes from the screen's style sheet; the web client has no such property.
          initPublisher({ placeId, properties }) {
            const refusal = createRefusal();
            const publisher = sdk.initPublisher(
              placeId,
              {
                width: properties.width,
                height: properties.height,
                facingMode: properties.cameraName === 'front' ? 'user' : 'environment',
                insertMode: 'append',
                style: { buttonDisplayMode: 'off' },
              },
              (error) => {
                if (error && ACCESS_FAILURES.has(error.name)) refusal.refused();
              },
            );
            return wrapPublisher(publisher, refusal);
          },
        }))
        .catch((failure: unknown) => {
          client = undefined;
          throw failure;
        });
      return client;
    },
  };
  return platform;
}
