import type {
  VideoClient,
  VideoOutcome,
  VideoPlaces,
  VideoPlatform,
  VideoPublisher,
  VideoSession,
  VideoStream,
  VideoSubscriber,
  VideoLinkHandlers,
} from '../../video';
import type OT from '@opentok/client';
import { createDocumentVideoPlaces } from './videoPlaces';
import { whenIdle } from '../whenIdle';
import { createPrefetchPolicy, type PrefetchWindow } from './prefetchPolicy';

// The part of the OpenTok web client this adapter uses, so that tests can stand in for it. The
// events' names and payloads are read from the client's own declarations: an event the client
// renames or reshapes fails the type-check here.
type OtCallback = (error?: { name: string; message: string }) => void;

// Declared only to read the client's event types from (`typeof otSession.on<'name'>`);
// nothing is emitted for them.
/* eslint-disable @typescript-eslint/no-unused-vars -- used in type positions only */
declare const otSession: OT.Session;
declare const otPublisher: OT.Publisher;
declare const otSubscriber: OT.Subscriber;
/* eslint-enable @typescript-eslint/no-unused-vars */

/** The event that a client's `on` (instantiated with one event name) hands its listener. */
type EventOf<On> = On extends (name: never, callback: (event: infer E) => void) => unknown
  ? E
  : never;

type SessionEvents = {
  connectionCreated: EventOf<typeof otSession.on<'connectionCreated'>>;
  connectionDestroyed: EventOf<typeof otSession.on<'connectionDestroyed'>>;
  sessionConnected: EventOf<typeof otSession.on<'sessionConnected'>>;
  sessionDisconnected: EventOf<typeof otSession.on<'sessionDisconnected'>>;
  sessionReconnecting: EventOf<typeof otSession.on<'sessionReconnecting'>>;
  sessionReconnected: EventOf<typeof otSession.on<'sessionReconnected'>>;
  streamCreated: EventOf<typeof otSession.on<'streamCreated'>>;
  streamDestroyed: EventOf<typeof otSession.on<'streamDestroyed'>>;
};

/** The link events a publisher and a subscriber share, with audio fallback on. */
type LinkEventName =
  'videoDisableWarning' | 'videoDisableWarningLifted' | 'videoDisabled' | 'videoEnabled';

type PublisherEvents = {
  accessDenied: EventOf<typeof otPublisher.on<'accessDenied'>>;
  accessDialogOpened: EventOf<typeof otPublisher.on<'accessDialogOpened'>>;
  accessDialogClosed: EventOf<typeof otPublisher.on<'accessDialogClosed'>>;
  mediaStreamAvailable: EventOf<typeof otPublisher.on<'mediaStreamAvailable'>>;
  streamDestroyed: EventOf<typeof otPublisher.on<'streamDestroyed'>>;
  videoDisableWarning: EventOf<typeof otPublisher.on<'videoDisableWarning'>>;
  videoDisableWarningLifted: EventOf<typeof otPublisher.on<'videoDisableWarningLifted'>>;
  videoDisabled: EventOf<typeof otPublisher.on<'videoDisabled'>>;
  videoEnabled: EventOf<typeof otPublisher.on<'videoEnabled'>>;
};

type SubscriberEvents = {
  qualityScoreChanged: EventOf<typeof otSubscriber.on<'qualityScoreChanged'>>;
  videoDisableWarning: EventOf<typeof otSubscriber.on<'videoDisableWarning'>>;
  videoDisableWarningLifted: EventOf<typeof otSubscriber.on<'videoDisableWarningLifted'>>;
  videoDisabled: EventOf<typeof otSubscriber.on<'videoDisabled'>>;
  videoEnabled: EventOf<typeof otSubscriber.on<'videoEnabled'>>;
};

/** An emitter of the events `Events`, each listener given its own event's payload. */
interface OtEmitter<Events> {
  on<Name extends keyof Events>(eventName: Name, callback: (event: Events[Name]) => void): unknown;
}

export type OtStream = Pick<OT.Stream, 'streamId'> & {
  connection: Pick<OT.Connection, 'connectionId'>;
};

export interface OtPublisher extends OtEmitter<PublisherEvents> {
  publishVideo(value: boolean): unknown;
  publishAudio(value: boolean): unknown;
  cycleVideo(): Promise<{ deviceId: string }>;
  destroy(): unknown;
}

export interface OtSubscriber extends OtEmitter<SubscriberEvents> {
  stream?: { streamId: string } | undefined;
}

export interface OtSession extends OtEmitter<SessionEvents> {
  connection?: { connectionId: string } | undefined;
  connect(token: string, callback: OtCallback): unknown;
  publish(publisher: never, callback: OtCallback): unknown;
  subscribe(
    stream: never,
    target: string,
    properties: OT.SubscriberProperties,
    callback: OtCallback,
  ): OtSubscriber;
  unsubscribe(subscriber: never): void;
  unpublish(publisher: never): void;
  disconnect(): unknown;
}

export interface OtSdk {
  initSession(apiKey: string, sessionId: string): OtSession;
  initPublisher(
    target: string,
    properties: OT.PublisherProperties,
    callback?: OtCallback,
  ): OtPublisher;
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
  publisher.on('mediaStreamAvailable', (event) => {
    // The payload says there is one; a client that sent none changes nothing.
    const stream = event.mediaStream as MediaStream | undefined;
    if (!stream) return;
    streams.add(stream);
    if (released) stopAll();
  });
  publisher.on('accessDenied', () => refusal.refused());
  return {
    raw: publisher,
    on(handlers) {
      const { accessDialogOpened, accessDialogClosed, streamDestroyed } = handlers;
      if (accessDialogOpened) publisher.on('accessDialogOpened', () => accessDialogOpened());
      if (accessDialogClosed) publisher.on('accessDialogClosed', () => accessDialogClosed());
      if (streamDestroyed) publisher.on('streamDestroyed', () => streamDestroyed());
      if (handlers.accessDenied) refusal.listen(handlers.accessDenied);
      listenToLink(publisher, handlers);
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

/** Hands a picture's link events (a publisher's or a subscriber's) to the engine's handlers. */
function listenToLink(
  emitter: OtEmitter<Pick<PublisherEvents, LinkEventName>>,
  handlers: VideoLinkHandlers,
): void {
  const { videoDisableWarning, videoDisableWarningLifted, videoDisabled, videoEnabled } = handlers;
  if (videoDisableWarning) emitter.on('videoDisableWarning', () => videoDisableWarning());
  if (videoDisableWarningLifted)
    emitter.on('videoDisableWarningLifted', () => videoDisableWarningLifted());
  if (videoDisabled)
    emitter.on('videoDisabled', (event) => videoDisabled({ reason: event.reason }));
  if (videoEnabled) emitter.on('videoEnabled', (event) => videoEnabled({ reason: event.reason }));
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
  session.on('streamCreated', (event) => void streams.set(event.stream.streamId, event.stream));
  session.on('streamDestroyed', (event) => void streams.delete(event.stream.streamId));
  return {
    ownConnectionId: () => session.connection?.connectionId,
    on(handlers) {
      const { connectionCreated, sessionConnected, sessionReconnecting, sessionReconnected } =
        handlers;
      const { connectionDestroyed, sessionDisconnected, streamCreated, streamDestroyed } = handlers;
      if (connectionCreated) session.on('connectionCreated', () => connectionCreated());
      if (connectionDestroyed)
        session.on('connectionDestroyed', (event) =>
          connectionDestroyed({ reason: event.reason ?? '' }),
        );
      if (sessionConnected) session.on('sessionConnected', () => sessionConnected());
      if (sessionReconnecting) session.on('sessionReconnecting', () => sessionReconnecting());
      if (sessionReconnected) session.on('sessionReconnected', () => sessionReconnected());
      if (sessionDisconnected)
        session.on('sessionDisconnected', (event) =>
          sessionDisconnected({ reason: event.reason ?? '' }),
        );
      if (streamCreated)
        session.on('streamCreated', (event) => streamCreated({ stream: streamOf(event.stream) }));
      if (streamDestroyed)
        session.on('streamDestroyed', (event) =>
          streamDestroyed({ stream: streamOf(event.stream) }),
        );
    },
    connect: ({ token }) =>
      new Promise((resolve) => void session.connect(token, outcomeOf(resolve))),
    publish: ({ publisher }) =>
      new Promise(
        (resolve) => void session.publish(rawPublisher(publisher) as never, outcomeOf(resolve)),
      ),
    subscribe({ stream, placeId, properties, handlers = {} }) {
      let raw: OtSubscriber | undefined;
      const completed = new Promise<VideoOutcome>((resolve) => {
        const known = streams.get(stream.streamId);
        if (!known) {
          resolve({ kind: 'failed', message: 'the stream is not in this session' });
          return;
        }
        raw = session.subscribe(known as never, placeId, properties, outcomeOf(resolve));
        listenToLink(raw, handlers);
        const { qualityScoreChanged } = handlers;
        if (qualityScoreChanged)
          raw.on('qualityScoreChanged', (event) => {
            const { audioQualityScore, videoQualityScore } = event.qualityScore;
            qualityScoreChanged({ qualityScore: { audioQualityScore, videoQualityScore } });
          });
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
  /** The page's connection, which the prefetch heeds; by default the window's. */
  page?: PrefetchWindow;
}

/** The OpenTok video platform; its client code is fetched when the first session is made. */
export function createOpenTokVideo(options: OpenTokVideoOptions = {}): VideoPlatform {
  const loadSdk = options.loadSdk ?? loadOpenTok;
  const idle = options.whenIdle ?? ((work: () => void) => whenIdle(work));
  const prefetch = createPrefetchPolicy({
    fetch: () => platform.load(),
    started: () => client !== undefined,
    whenIdle: idle,
    page: options.page,
  });
  let client: Promise<VideoClient> | undefined;
  const platform: VideoPlatform = {
    places: options.places ?? createDocumentVideoPlaces(),
    prefetch: () => prefetch(),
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
                audioFallback: {
                  publisher: properties.audioFallback.publisher,
                  subscriber: properties.audioFallback.subscriber,
                },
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
