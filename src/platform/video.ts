/** The member's camera: the one facing them or the one on the back of the phone. */
export type CameraName = 'front' | 'back';

/** A stream in a video session. */
export interface VideoStream {
  /** The stream's own id in the session. */
  streamId: string;
  /** The connection (party) that sends it. */
  connectionId: string;
}

/** What a session reports; every handler is optional. */
export interface VideoSessionHandlers {
  /** A party (the member included) joined the session. */
  connectionCreated?(): void;
  /**
   * Another party left the session: `reason` is "clientDisconnected" when they left,
   * "networkDisconnected" when their network dropped, "forceDisconnected" when they were sent out.
   */
  connectionDestroyed?(event: { reason: string }): void;
  /** The member's own connection to the session is made. */
  sessionConnected?(): void;
  /** The member's network dropped; the client is re-establishing the session by itself. */
  sessionReconnecting?(): void;
  /** The session is back after `sessionReconnecting`; streams go on as before. */
  sessionReconnected?(): void;
  /**
   * The session ended; `reason` is "networkDisconnected" when the network was lost (and the
   * client gave up reconnecting).
   */
  sessionDisconnected?(event: { reason: string }): void;
  /** Another party started sending `stream`. */
  streamCreated?(event: { stream: VideoStream }): void;
  /** Another party's `stream` ended. */
  streamDestroyed?(event: { stream: VideoStream }): void;
}

/**
 * What the client reports of a picture on a weak link, with audio fallback on; every handler is
 * optional. `reason` is "quality" when the link's quality turned the picture off or on again
 * (the other reasons, such as the sender's own pause, are not about the link).
 */
export interface VideoLinkHandlers {
  /** The link is so weak that the picture may soon be turned off to keep the sound. */
  videoDisableWarning?(): void;
  /** The warning is over: the link got better before the picture was turned off. */
  videoDisableWarningLifted?(): void;
  /** The picture was turned off; the sound goes on. */
  videoDisabled?(event: { reason: string }): void;
  /** The picture was turned on again. */
  videoEnabled?(event: { reason: string }): void;
}

/** How good the link of a stream is, as the client scores it: 1 (bad) to 5 (excellent). */
export interface QualityScore {
  /** The sound's score; absent while the client has none. */
  audioQualityScore?: number;
  /** The picture's score; absent while the client has none (or the picture is off). */
  videoQualityScore?: number;
}

/** What a subscriber (another party's stream on the screen) reports; every handler is optional. */
export interface VideoSubscriberHandlers extends VideoLinkHandlers {
  /** The client's quality scores of the stream changed. */
  qualityScoreChanged?(event: { qualityScore: QualityScore }): void;
}

/** What a publisher reports; every handler is optional. */
export interface VideoPublisherHandlers extends VideoLinkHandlers {
  /** The camera and microphone permission dialog opened. */
  accessDialogOpened?(): void;
  /** The permission dialog closed, whatever the member chose. */
  accessDialogClosed?(): void;
  /** The publisher's own stream ended, for any reason. */
  streamDestroyed?(): void;
  /** The member refused the camera or the microphone (or the device has none it may use). */
  accessDenied?(): void;
}

/** How the member's own picture is shown. */
export interface PublisherProperties {
  /** Pixels. */
  width: number;
  /** Pixels. */
  height: number;
  /** The camera it starts sending from. */
  cameraName: CameraName;
  /** Stacking order of the picture. */
  zIndex: number;
  /**
   * Whether the client may turn a picture off to keep the sound going on a weak link: the
   * member's own outgoing picture (`publisher`) and the pictures the others receive from it
   * (`subscriber`).
   */
  audioFallback: { publisher: boolean; subscriber: boolean };
}

/** How another party's picture is shown. */
export interface SubscriberProperties {
  /** A CSS length, such as "100%". */
  width: string;
  /** A CSS length, such as "100%". */
  height: string;
  /** The picture is added after what the place holds. */
  insertMode: 'append';
  /** Stacking order of the picture. */
  zIndex: number;
}

/** How an asynchronous video operation ended. */
export type VideoOutcome = { kind: 'done' } | { kind: 'failed'; message: string };

/** The member's outgoing camera and microphone. */
export interface VideoPublisher {
  /** Adds the handlers of what the publisher reports. */
  on(handlers: VideoPublisherHandlers): void;
  /** Turns the outgoing picture and sound on or off (both stay in the session). */
  setSending(options: { video: boolean; audio: boolean }): Promise<void>;
  /** Sends from the camera named. */
  setCamera(options: { cameraName: CameraName }): Promise<void>;
  /**
   * Lets go of the camera and the microphone: every track the publisher obtained is stopped,
   * and a track still being obtained is stopped as it arrives. Works in every state: never
   * published, published, in a session that never connected, or while the member is still
   * being asked for access. Calling it again does nothing. The publisher is of no further use.
   */
  release(): Promise<void>;
}

/** A stream of another party shown on the screen. */
export interface VideoSubscriber {
  /** The stream shown. */
  readonly streamId: string;
}

/** One video session; made by `VideoClient.initSession`. */
export interface VideoSession {
  /** The member's own connection in this session, once connected; undefined before. */
  ownConnectionId(): string | undefined;
  /** Adds the handlers of what the session reports. */
  on(handlers: VideoSessionHandlers): void;
  /** Joins the session with the member's token. */
  connect(options: { token: string }): Promise<VideoOutcome>;
  /** Sends the publisher's stream into the session. */
  publish(options: { publisher: VideoPublisher }): Promise<VideoOutcome>;
  /**
   * Shows a stream in the element `placeId`. The subscriber is there at once;
   * `completed` tells how subscribing ended.
   */
  subscribe(options: {
    stream: VideoStream;
    placeId: string;
    properties: SubscriberProperties;
    /**
     * What the subscriber reports of the stream's link.
     * @default {} (nothing is told)
     */
    handlers?: VideoSubscriberHandlers;
  }): {
    subscriber: VideoSubscriber;
    completed: Promise<VideoOutcome>;
  };
  /** Stops showing a stream; rejects with the reason when it cannot. */
  unsubscribe(options: { subscriber: VideoSubscriber }): Promise<void>;
  /** Stops sending the publisher's stream; rejects with the reason when it cannot. */
  unpublish(options: { publisher: VideoPublisher }): Promise<void>;
  /** Leaves the session; it then reports `sessionDisconnected`. Rejects when it cannot. */
  disconnect(): Promise<void>;
}

/** The video platform's client, once loaded. */
export interface VideoClient {
  /** Makes the session `sessionId` of the project `apiKey`; `connect` joins it. */
  initSession(options: { apiKey: string; sessionId: string }): VideoSession;
  /**
   * Makes the member's publisher in the element `placeId`; the platform asks for
   * camera and microphone access as it needs.
   */
  initPublisher(options: {
    apiKey: string;
    placeId: string;
    properties: PublisherProperties;
  }): VideoPublisher;
}

/** The elements pictures are placed in, known by their ids. */
export interface VideoPlaces {
  /** Whether an element with that id is on the screen. */
  exists(options: { id: string }): boolean;
  /**
   * Makes sure the element `id` exists: when it does not, it is created empty inside
   * the element `parentId`, with the style classes given and, with `bare`, no spacing
   * around it. Nothing happens when the parent is missing too.
   */
  ensure(options: {
    id: string;
    parentId: string;
    /**
     * Style classes of a created element.
     * @default []
     */
    classes?: string[];
    /**
     * Whether a created element has no spacing around it.
     * @default false
     */
    bare?: boolean;
  }): void;
}

/** The video platform of a two-party consultation. */
export interface VideoPlatform {
  /**
   * Loads the client; the first call fetches its code, later calls answer the same client.
   * A fetch that failed is tried again by the next call.
   */
  load(): Promise<VideoClient>;
  /**
   * Fetches the client's code the next time the page is idle (where it can, fetched and compiled
   * first and run once the page is idle again), so that a later `load` answers without waiting
   * for the network. Holds nothing: no session, camera or microphone. Does
   * nothing once the code is in or on its way, and nothing while the device asks to save data
   * (the code then comes at the first `load`). Offline, it waits for the network; a fetch that
   * failed is tried again when the device is next back online (and by `load`).
   */
  prefetch(): void;
  /** The screen's elements the pictures go in. */
  places: VideoPlaces;
}
