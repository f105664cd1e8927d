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

/** What the video screen gives the engine while it hosts a session. */
export interface VideoScreenHooks {
  /** Ends the video and moves on to the rating: called when the session is over. */
  disconnectVideo(): void;
  /** Disables the screen's finish button (the engine is leaving). */
  disableFinish(): void;
}

/** The video session engine: one for the run, used by the video screen. */
export interface OpenTokVideoSession {
  /** Registers the screen's hooks; the last screen registered is the one told. */
  register(hooks: VideoScreenHooks): void;
  /** Keeps the configuration, loads the client, joins the session and publishes. */
  init(config: OTVideoData): Promise<void>;
  /** Leaves the session; each step runs on its own, failures go to the error console. */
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

  function subscribeTo(joined: VideoSession, stream: VideoStream): void {
    if (session !== joined) return;
    if (stream.connectionId === joined.ownConnectionId()) return;
    ensureContainers();
    const placeId = streamPlace(stream.streamId);
    video.places.ensure({ id: placeId, parentId: SUBSCRIBER_CONTAINER });
    const made = joined.subscribe({ stream, placeId, properties: SUBSCRIBER_PROPERTIES });
    subscriber = made.subscriber;
    // A stream that cannot be shown changes nothing on the screen.
    void made.completed.catch(() => undefined);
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
      config = configuration;
      memberToken = configuration.patientToken;
      const client = await video.load();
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
          // A lost network leaves the screen as it is, until the member finishes.
          if (reason !== 'networkDisconnected' && !superseded()) endVideo();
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
      publisher.on({
        accessDialogOpened: () => undefined,
        accessDialogClosed: () => undefined,
        streamDestroyed: () => undefined,
      });
      // The outcome of connecting is not looked at: publishing is tried either way.
      void joined
        .connect({ token: memberToken })
        .catch(() => undefined)
        .then(() => publish(joined));
    },
    disconnect() {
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
