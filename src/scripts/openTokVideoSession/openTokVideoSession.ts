import type {
  CameraName,
  Clock,
  ConsoleSink,
  QualityScore,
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
  /** The member's network dropped; the client is re-establishing the session. */
  | 'reconnecting'
  /** The session is back after `reconnecting`; the call goes on. */
  | 'reconnected'
  /** The doctor's network dropped: the session is kept while they may come back. */
  | 'doctorDropped'
  /** The doctor is back after `doctorDropped`: their new stream is being shown. */
  | 'doctorBack'
  /** Joining the session failed. */
  | 'connectFailed'
  /** The video client's code could not be fetched: nothing was joined or opened. */
  | 'clientUnavailable'
  /** The member refused the camera or the microphone. */
  | 'accessDenied'
  /** The doctor's picture may soon stop to keep the sound (`doctorLinkFine` when that passes). */
  | 'doctorLinkWeak'
  /** The doctor's picture stopped for the link's quality; their sound goes on. */
  | 'doctorSoundOnly'
  /** The doctor's picture is back, or the warning about it passed. */
  | 'doctorLinkFine'
  /** The member's own picture may soon stop to keep the sound. */
  | 'ownLinkWeak'
  /** The member's own picture stopped for the link's quality; their sound goes on. */
  | 'ownSoundOnly'
  /** The member's own picture is back, or the warning about it passed. */
  | 'ownLinkFine';

/** How good the line to the doctor is, from the client's scores of their stream. */
export type LineMark = 'good' | 'fair' | 'poor';

/** How long a doctor whose network dropped is waited for, in milliseconds. */
export const DOCTOR_RETURN_WAIT_MS = 60_000;

/**
 * The mark of the client's scores (1 to 5): the weaker of sound and picture counts, good from
 * 4, fair from 3, poor below; no score at all gives no mark.
 */
export function lineMarkOf(score: QualityScore): LineMark | undefined {
  const scores = [score.audioQualityScore, score.videoQualityScore].filter(
    (value): value is number => typeof value === 'number' && Number.isFinite(value),
  );
  if (scores.length === 0) return undefined;
  const weakest = Math.min(...scores);
  if (weakest >= 4) return 'good';
  return weakest >= 3 ? 'fair' : 'poor';
}

/** What the video screen gives the engine while it hosts a session. */
export interface VideoScreenHooks {
  /** Ends the video and moves on to the rating: called when the session is over. */
  disconnectVideo(): void;
  /** Disables the screen's finish button (the engine is leaving). */
  disableFinish(): void;
  /** Tells the screen what happened to the call. */
  report(event: CallEvent): void;
  /** Tells the screen how good the line to the doctor is now. */
  lineQuality?(mark: LineMark): void;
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
  // On a weak link the client keeps the sound going and lets the picture go, on both sides.
  audioFallback: { publisher: true, subscriber: true },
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
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** What the client says of a picture turned off or on: only "quality" is about the link. */
const FOR_QUALITY = 'quality';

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
  /** Counts `init` calls: the events of a session joined before the last `init` do nothing. */
  let inits = 0;
  /** The wait for a doctor whose network dropped, while it runs. */
  let doctorWait: number | undefined;

  function stopDoctorWait(): void {
    if (doctorWait === undefined) return;
    deps.clock.clearTimeout(doctorWait);
    doctorWait = undefined;
  }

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

  /** The link events of the doctor's picture (`doctor`) or of the member's own (`own`). */
  function linkHandlers(side: 'doctor' | 'own', current: () => boolean) {
    const tell = (event: CallEvent) => {
      if (current()) report(event);
    };
    return {
      videoDisableWarning: () => tell(side === 'doctor' ? 'doctorLinkWeak' : 'ownLinkWeak'),
      videoDisableWarningLifted: () => tell(side === 'doctor' ? 'doctorLinkFine' : 'ownLinkFine'),
      videoDisabled({ reason }: { reason: string }) {
        if (reason === FOR_QUALITY) tell(side === 'doctor' ? 'doctorSoundOnly' : 'ownSoundOnly');
      },
      videoEnabled({ reason }: { reason: string }) {
        if (reason === FOR_QUALITY) tell(side === 'doctor' ? 'doctorLinkFine' : 'ownLinkFine');
      },
    };
  }

  function subscribeTo(joined: VideoSession, stream: VideoStream): void {
    if (session !== joined) return;
    if (stream.connectionId === joined.ownConnectionId()) return;
    if (doctorWait !== undefined) {
      // The doctor whose network dropped is back.
      stopDoctorWait();
      report('doctorBack');
    }
    ensureContainers();
    const placeId = streamPlace(stream.streamId);
    video.places.ensure({ id: placeId, parentId: SUBSCRIBER_CONTAINER });
    // Only the stream shown last tells of its link.
    let mine: VideoSubscriber | undefined;
    const shown = () => session === joined && mine !== undefined && subscriber === mine;
    const made = joined.subscribe({
      stream,
      placeId,
      properties: SUBSCRIBER_PROPERTIES,
      handlers: {
        ...linkHandlers('doctor', shown),
        qualityScoreChanged({ qualityScore }) {
          const mark = lineMarkOf(qualityScore);
          if (mark && shown()) hooks?.lineQuality?.(mark);
        },
      },
    });
    subscriber = mine = made.subscriber;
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
      const initNumber = ++inits;
      stopDoctorWait();
      config = configuration;
      memberToken = configuration.patientToken;
      let client;
      try {
        client = await video.load();
      } catch {
        // Nothing was joined or opened; the screen offers to try again.
        if (mine === attempt) report('clientUnavailable');
        return;
      }
      // Left while the client was loading: nothing is joined and no camera is opened.
      if (mine !== attempt) return;
      const joined = client.initSession({
        apiKey: config.apiKey,
        sessionId: config.videoSessionId,
      });
      session = joined;
      // A late event of a session joined before the last `init` must not touch the call now
      // under way; after the member's own leaving, the end is still told (it is harmless).
      const superseded = () =>
        inits !== initNumber || (session !== undefined && session !== joined);
      const current = () => !superseded() && session === joined;
      joined.on({
        connectionCreated: () => undefined,
        connectionDestroyed({ reason }) {
          if (superseded()) return;
          if (reason === 'networkDisconnected' && session === joined) {
            // The doctor's network dropped: they have a while to come back with a new stream.
            if (doctorWait === undefined) report('doctorDropped');
            stopDoctorWait();
            doctorWait = deps.clock.setTimeout(() => {
              doctorWait = undefined;
              if (!current()) return;
              ensureContainers();
              endVideo();
            }, DOCTOR_RETURN_WAIT_MS);
            return;
          }
          ensureContainers();
          endVideo();
        },
        sessionConnected: () => undefined,
        sessionReconnecting: () => {
          if (current()) report('reconnecting');
        },
        sessionReconnected: () => {
          if (current()) report('reconnected');
        },
        sessionDisconnected({ reason }) {
          if (superseded()) return;
          // A lost network leaves the screen as it is, until the member joins again or finishes.
          if (reason === 'networkDisconnected') {
            stopDoctorWait();
            report('connectionLost');
          } else endVideo();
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
        ...linkHandlers('own', () => publisher === made && current()),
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
      stopDoctorWait();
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
