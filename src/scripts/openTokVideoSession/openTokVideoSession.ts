import type {
  CameraName,
  ConsoleSink,
  PublisherProperties,
  SubscriberProperties,
  VideoPlatform,
  VideoPublisher,
  VideoSession,
  VideoStream,
  VideoSubscriber,
} from '@/platform';
import type { OTVideoData } from '@/scripts/factory/consultStatus/records';

/** What the member is told about the call, as the engine learns it. */
export type CallEvent =
  /** The doctor's picture is subscribed and shown. */
  | 'doctorShown'
  /** The network was lost; the session is dead until the member finishes. */
  | 'connectionLost'
  /** Joining the session failed. */
  | 'connectFailed'
  /** The member refused the camera or the microphone. */
  | 'accessDenied';

/** What the video screen gives the engine while it hosts a session. */
export interface VideoScreenHooks {
  /** Ends the video and moves on to the rating: called when the session is over. */
  disconnectVideo(): void;
  /** Disables the screen's finish button (the engine is leaving). */
  disableFinish(): void;
  /** Tells the screen what happened to the call. */
  report(event: CallEvent): void;
}

/** The video session engine: one for the run, used by the video screen. */
export interface OpenTokVideoSession {
  /** Registers the screen's hooks; the last screen registered is the one told. */
  register(hooks: VideoScreenHooks): void;
  /** Keeps the configuration, loads the client, joins the session and publishes. */
  init(config: OTVideoData): Promise<void>;
  /**
   * Leaves the session and lets go of the camera and microphone, whatever state the call is
   * in: connected or not, published or not, or still loading the client (the pending `init`
   * then makes nothing). Each step runs on its own; failures go to the error console.
   */
  disconnect(): void;
  /** The member's picture and sound go out again. */
  startVideo(): Promise<void>;
  /** The member's picture and sound stop (a paused member is muted too). */
  stopVideo(): Promise<void>;
  /** Switches between the front and the back camera. */
  toggleCamera(): Promise<void>;
  /** Whether a session is held (joined, or lost to the network and not yet left). */
  holdsSession(): boolean;
  /** The camera in use; kept from one session to the next within the run. */
  cameraName(): CameraName;
}

export const PUBLISHER_PLACE = 'pub-vid';
export const SUBSCRIBER_CONTAINER = 'subscriberVideoContainer';
export const PUBLISHER_CONTAINER = 'publisherVideoContainer';
export const streamPlace = (streamId: string): string => 'stream' + streamId;

const publisherProperties = (cameraName: CameraName): PublisherProperties => ({
  width: 75,
  height: 75,
  cameraName,
  zIndex: 4,
});

const SUBSCRIBER_PROPERTIES: SubscriberProperties = {
  width: '100%',
  height: '100%',
  insertMode: 'append',
  zIndex: 3,
};

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);

export interface VideoEngineDeps {
  video: VideoPlatform;
  console: ConsoleSink;
}

export function createOpenTokVideoSession(deps: VideoEngineDeps): OpenTokVideoSession {
  const { video } = deps;
  let session: VideoSession | undefined;
  let publisher: VideoPublisher | undefined;
  let subscriber: VideoSubscriber | undefined;
  let config: OTVideoData | undefined;
  let memberToken = '';
  let camera: CameraName = 'front';
  let hooks: VideoScreenHooks | undefined;
  /** Counts `init` and `disconnect` calls: an `init` overtaken while loading makes nothing. */
  let attempt = 0;

  function ensureContainers(): void {
    video.places.ensure({
      id: SUBSCRIBER_CONTAINER,
      parentId: 'subscriberVideoContainerParent',
      classes: ['top-video', 'clearfix'],
    });
    video.places.ensure({
      id: PUBLISHER_CONTAINER,
      parentId: 'publisherVideoContainerParent',
      classes: ['bottom-video'],
    });
  }

  const endVideo = () => hooks?.disconnectVideo();
  const report = (event: CallEvent) => hooks?.report(event);

  function subscribeTo(joined: VideoSession, stream: VideoStream): void {
    if (session !== joined) return;
    if (stream.connectionId === joined.ownConnectionId()) return;
    ensureContainers();
    const placeId = streamPlace(stream.streamId);
    video.places.ensure({ id: placeId, parentId: SUBSCRIBER_CONTAINER });
    const made = joined.subscribe({ stream, placeId, properties: SUBSCRIBER_PROPERTIES });
    subscriber = made.subscriber;
    // A stream that cannot be shown changes nothing on the screen.
    void made.completed
      .then((outcome) => {
        if (outcome.kind === 'done' && session === joined) report('doctorShown');
      })
      .catch(() => undefined);
  }

  function publish(joined: VideoSession): void {
    ensureContainers();
    if (session !== joined || !publisher) return;
    void joined.publish({ publisher }).catch(() => undefined);
  }

  function leaveStep(label: string, step: () => Promise<void>): void {
    const write = (failure: unknown) =>
      deps.console.error('Call session ' + label + ' failed: ' + messageOf(failure));
    try {
      step().catch(write);
    } catch (failure) {
      write(failure);
    }
  }

  function sending(): VideoPublisher {
    if (!publisher) throw new Error('no video is being sent');
    return publisher;
  }

  return {
    register(screen) {
      hooks = screen;
    },
    async init(configuration) {
      const mine = ++attempt;
      config = configuration;
      memberToken = configuration.patientToken;
      const client = await video.load();
      // Left while the client was loading: nothing is joined and no camera is opened.
      if (mine !== attempt) return;
      const joined = client.initSession({
        apiKey: config.apiKey,
        sessionId: config.videoSessionId,
      });
      session = joined;
      // A late event of an earlier session must not end the call now under way.
      const superseded = () => session !== undefined && session !== joined;
      joined.on({
        connectionCreated: () => undefined,
        connectionDestroyed() {
          if (superseded()) return;
          ensureContainers();
          endVideo();
        },
        sessionConnected: () => undefined,
        sessionDisconnected({ reason }) {
          if (superseded()) return;
          // A lost network leaves the screen as it is, until the member finishes.
          if (reason === 'networkDisconnected') report('connectionLost');
          else endVideo();
        },
        streamCreated: ({ stream }) => subscribeTo(joined, stream),
        streamDestroyed: () => undefined,
      });
      video.places.ensure({ id: PUBLISHER_PLACE, parentId: PUBLISHER_CONTAINER, bare: true });
      publisher = client.initPublisher({
        apiKey: config.apiKey,
        placeId: PUBLISHER_PLACE,
        properties: publisherProperties(camera),
      });
      const made = publisher;
      made.on({
        accessDialogOpened: () => undefined,
        accessDialogClosed: () => undefined,
        streamDestroyed: () => undefined,
        accessDenied: () => {
          if (publisher === made) report('accessDenied');
        },
      });
      // A failed connect is told to the member; publishing is tried either way.
      void joined
        .connect({ token: memberToken })
        .catch((failure: unknown) => ({ kind: 'failed', message: messageOf(failure) }) as const)
        .then((outcome) => {
          if (outcome.kind === 'failed' && session === joined) report('connectFailed');
          publish(joined);
        });
    },
    disconnect() {
      attempt += 1;
      try {
        hooks?.disableFinish();
      } catch {
        // the screen is gone; leaving goes on
      }
      const leaving = session;
      const shown = subscriber;
      const sent = publisher;
      leaveStep('unsubscribe', () => {
        if (!leaving || !shown) throw new Error('no subscriber to unsubscribe');
        return leaving.unsubscribe({ subscriber: shown });
      });
      subscriber = undefined;
      leaveStep('unpublish', () => {
        if (!leaving || !sent) throw new Error('no publisher to unpublish');
        return leaving.unpublish({ publisher: sent });
      });
      // Unpublishing lets go of nothing that was never published: the release does.
      if (sent) leaveStep('release', () => sent.release());
      publisher = undefined;
      leaveStep('disconnect', () => {
        if (!leaving) throw new Error('no session to disconnect');
        return leaving.disconnect();
      });
      session = undefined;
    },
    startVideo: async () => sending().setSending({ video: true, audio: true }),
    stopVideo: async () => sending().setSending({ video: false, audio: false }),
    async toggleCamera() {
      const target = sending();
      camera = camera === 'front' ? 'back' : 'front';
      await target.setCamera({ cameraName: camera });
    },
    holdsSession: () => session !== undefined,
    cameraName: () => camera,
  };
}

const engines = new WeakMap<object, OpenTokVideoSession>();

/** The run's one engine (the run is named by its platform). */
export function videoEngineOf(platform: VideoEngineDeps & object): OpenTokVideoSession {
  let engine = engines.get(platform);
  if (!engine) {
    engine = createOpenTokVideoSession(platform);
    engines.set(platform, engine);
  }
  return engine;
}
