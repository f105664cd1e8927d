import type {
  CameraName,
  PublisherProperties,
  SubscriberProperties,
  VideoOutcome,
  VideoPlatform,
  VideoPublisher,
  VideoPublisherHandlers,
  VideoSession,
  VideoSessionHandlers,
  VideoStream,
  VideoSubscriber,
  VideoSubscriberHandlers,
} from '@/platform';

/** An element the engine asked for, with where it was put. */
export interface FakePlace {
  parentId: string;
  classes: string[];
  bare: boolean;
}

export class FakePublisher implements VideoPublisher {
  readonly handlers: VideoPublisherHandlers[] = [];
  /** Every `setSending` and `setCamera`, in order. */
  readonly calls: string[] = [];
  /** What `setSending` and `setCamera` reject with, when set. */
  failure: Error | undefined;
  /** Whether the camera and microphone are held: until `release`. */
  holdsDevices = true;
  constructor(
    readonly placeId: string,
    readonly properties: PublisherProperties,
  ) {}
  on(handlers: VideoPublisherHandlers): void {
    this.handlers.push(handlers);
  }
  async setSending(options: { video: boolean; audio: boolean }): Promise<void> {
    if (this.failure) throw this.failure;
    this.calls.push(`video ${options.video ? 'on' : 'off'}, audio ${options.audio ? 'on' : 'off'}`);
  }
  async setCamera(options: { cameraName: CameraName }): Promise<void> {
    if (this.failure) throw this.failure;
    this.calls.push('camera ' + options.cameraName);
  }
  async release(): Promise<void> {
    this.holdsDevices = false;
  }
  /** The member refuses camera and microphone access. */
  refuseAccess(): void {
    for (const handler of this.handlers) handler.accessDenied?.();
  }
}

export interface FakeSubscription {
  stream: VideoStream;
  placeId: string;
  properties: SubscriberProperties;
  subscriber: VideoSubscriber;
  /** What the engine asked to be told of the stream's link. */
  handlers?: VideoSubscriberHandlers;
}

export class FakeVideoSession implements VideoSession {
  readonly handlers: VideoSessionHandlers[] = [];
  readonly subscriptions: FakeSubscription[] = [];
  /** Session operations in order: "connect <token>", "publish", "unsubscribe <stream>", … */
  readonly calls: string[] = [];
  /** The member's connection once `connect` has been answered. */
  own: string | undefined;
  /** Operations that reject, with the message given. */
  readonly failing = new Map<'unsubscribe' | 'unpublish' | 'disconnect', string>();
  /** How every `subscribe` completes. */
  subscribeOutcome: VideoOutcome = { kind: 'done' };
  private answerConnect: ((outcome: VideoOutcome) => void) | undefined;

  constructor(
    readonly apiKey: string,
    readonly sessionId: string,
  ) {}

  ownConnectionId(): string | undefined {
    return this.own;
  }
  on(handlers: VideoSessionHandlers): void {
    this.handlers.push(handlers);
  }
  /** Reports an event to every handler. */
  emit<K extends keyof VideoSessionHandlers>(
    name: K,
    ...event: Parameters<NonNullable<VideoSessionHandlers[K]>>
  ): void {
    for (const handler of this.handlers) {
      const call = handler[name] as ((...args: unknown[]) => void) | undefined;
      call?.(...event);
    }
  }
  connect(options: { token: string }): Promise<VideoOutcome> {
    this.calls.push('connect ' + options.token);
    return new Promise((resolve) => (this.answerConnect = resolve));
  }
  /** Answers the pending `connect`. */
  completeConnect(outcome: VideoOutcome = { kind: 'done' }, own = 'member-connection'): void {
    if (outcome.kind === 'done') this.own = own;
    this.answerConnect?.(outcome);
  }
  async publish(options: { publisher: VideoPublisher }): Promise<VideoOutcome> {
    this.calls.push('publish ' + (options.publisher as FakePublisher).placeId);
    return { kind: 'done' };
  }
  subscribe(options: {
    stream: VideoStream;
    placeId: string;
    properties: SubscriberProperties;
    handlers?: VideoSubscriberHandlers;
  }): {
    subscriber: VideoSubscriber;
    completed: Promise<VideoOutcome>;
  } {
    const subscriber = { streamId: options.stream.streamId };
    this.calls.push('subscribe ' + options.stream.streamId + ' in ' + options.placeId);
    this.subscriptions.push({ ...options, subscriber });
    return { subscriber, completed: Promise.resolve(this.subscribeOutcome) };
  }
  private async step(name: 'unsubscribe' | 'unpublish' | 'disconnect', what: string) {
    this.calls.push(name + what);
    const failure = this.failing.get(name);
    if (failure !== undefined) throw new Error(failure);
  }
  unsubscribe(options: { subscriber: VideoSubscriber }): Promise<void> {
    return this.step('unsubscribe', ' ' + options.subscriber.streamId);
  }
  unpublish(): Promise<void> {
    return this.step('unpublish', '');
  }
  disconnect(): Promise<void> {
    return this.step('disconnect', '');
  }
}

export interface FakeVideo {
  platform: VideoPlatform;
  /** Elements on the screen by id; the ones the screen draws itself have parent "screen". */
  places: Map<string, FakePlace>;
  sessions: FakeVideoSession[];
  publishers: FakePublisher[];
  /** How often the client was loaded. */
  loads: number;
  /** What `load` rejects with, when set. */
  loadFailure: Error | undefined;
  /** How often the client was asked to be fetched ahead. */
  prefetches: number;
  /** Holds `load` until `finishLoading` is called. */
  holdLoading(): void;
  finishLoading(): void;
  /** The session made last. */
  session(): FakeVideoSession;
}

/** A video platform in memory; the screen's own containers exist from the start. */
export function createFakeVideo(
  screenIds: string[] = [
    'subscriberVideoContainerParent',
    'subscriberVideoContainer',
    'publisherVideoContainerParent',
    'publisherVideoContainer',
  ],
): FakeVideo {
  let held: Promise<void> | undefined;
  let release: (() => void) | undefined;
  const fake: Omit<FakeVideo, 'platform'> = {
    places: new Map(screenIds.map((id) => [id, { parentId: 'screen', classes: [], bare: false }])),
    sessions: [],
    publishers: [],
    loads: 0,
    loadFailure: undefined,
    prefetches: 0,
    holdLoading() {
      held = new Promise((resolve) => (release = resolve));
    },
    finishLoading() {
      release?.();
      held = undefined;
    },
    session() {
      const last = fake.sessions.at(-1);
      if (!last) throw new Error('no session was made');
      return last;
    },
  };
  const platform: VideoPlatform = {
    places: {
      exists: ({ id }) => fake.places.has(id),
      ensure({ id, parentId, classes = [], bare = false }) {
        if (fake.places.has(id) || !fake.places.has(parentId)) return;
        fake.places.set(id, { parentId, classes, bare });
      },
    },
    prefetch() {
      fake.prefetches += 1;
    },
    async load() {
      fake.loads += 1;
      if (held) await held;
      if (fake.loadFailure) throw fake.loadFailure;
      return {
        initSession({ apiKey, sessionId }) {
          const session = new FakeVideoSession(apiKey, sessionId);
          fake.sessions.push(session);
          return session;
        },
        initPublisher({ placeId, properties }) {
          const publisher = new FakePublisher(placeId, properties);
          fake.publishers.push(publisher);
          return publisher;
        },
      };
    },
  };
  return Object.assign(fake, { platform });
}
