import { looksLikeJpeg } from '@/platform/image';
import type {
  DeviceCheckOptions,
  DeviceCheckResult,
  UnlockMethod,
  CardTokenOptions,
  CardTokenResult,
  DeviceFacts,
  GeocodeAnswer,
  GeocodeRequest,
  MapsLoadOptions,
  MapsLoadResult,
  NetworkState,
  PositionRequest,
  PositionResult,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  OpenDocumentResult,
  PdfDocument,
  PictureOptions,
  PictureResult,
  Platform,
  PushNotification,
  PushRegisterOptions,
  PushRegistration,
  ReduceImageOptions,
  ReduceImageResult,
} from '@/platform';
import { createFakeVideo, type FakeVideo } from './fakeVideo';
import { createFakeMedia, type FakeMedia } from './fakeMedia';
import { httpsAddress } from '@/platform/webPage';
import { FakeMapView } from './fakeMapView';
import { failureReason } from '@/platform/browser/position';

/** An answer the fake portal gives. */
export interface FakeAnswer {
  status: number;
  /** Text or bytes; handed over in the form the request asked for. Empty when left out. */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

/**
 * Which requests an answer is for. A text matches when the address (with or
 * without its query) ends with it at a "/" boundary: "healthRecords" matches
 * ".../api/healthRecords" but not ".../api/myhealthRecords".
 */
export type RequestMatcher = string | RegExp | ((request: HttpRequest) => boolean);

export type FakeResponder =
  FakeAnswer | ((request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

interface Exchange {
  request: HttpRequest;
  held: boolean;
  /** The answer a test gave this very request, in place of the responders'. */
  given?: FakeAnswer;
  /** Set once the answer is on its way. */
  delivered?: Promise<void>;
  deliver(): void;
}

function endsAtSegment(address: string, tail: string): boolean {
  if (tail === '' || !address.endsWith(tail)) return false;
  if (tail.startsWith('/') || address.length === tail.length) return true;
  return address[address.length - tail.length - 1] === '/';
}

function matches(matcher: RequestMatcher, request: HttpRequest): boolean {
  if (typeof matcher === 'function') return matcher(request);
  if (matcher instanceof RegExp) {
    matcher.lastIndex = 0;
    return matcher.test(request.url);
  }
  const withoutQuery = request.url.split('?')[0] ?? request.url;
  return endsAtSegment(withoutQuery, matcher) || endsAtSegment(request.url, matcher);
}

function toResponse(request: HttpRequest, answer: FakeAnswer): HttpResponse {
  const wantsBytes = request.responseType === 'bytes';
  const raw = answer.body ?? (wantsBytes ? new Uint8Array() : '');
  const body = wantsBytes
    ? typeof raw === 'string'
      ? new TextEncoder().encode(raw)
      : raw.slice()
    : typeof raw === 'string'
      ? raw
      : new TextDecoder().decode(raw);
  const headers = new Map(
    Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return { status: answer.status, body, header: (name) => headers.get(name.toLowerCase()) ?? null };
}

const yieldMicrotasks = async (turns: number) => {
  for (let turn = 0; turn < turns; turn++) await Promise.resolve();
};

/**
 * The portal as tests see it: every request is recorded, and answered from the
 * queue first, then by the most recently added matching responder, else with
 * status 0 (no answer). The answer is worked out when it is delivered.
 */
export class FakeHttp implements HttpTransport {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[] = [];
  private readonly queue: FakeResponder[] = [];
  private readonly responders: { matcher: RequestMatcher; responder: FakeResponder }[] = [];
  private readonly exchanges: Exchange[] = [];
  private holding = false;
  /** What responders threw; their requests were answered with status 0. */
  readonly responderFailures: unknown[] = [];

  /** Answers every matching request; a later responder wins over an earlier one. */
  respond(matcher: RequestMatcher, responder: FakeResponder): this {
    this.responders.unshift({ matcher, responder });
    return this;
  }

  /** Answers the next unanswered request, whatever it is. */
  enqueue(...answers: FakeResponder[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Keeps every answer from now on pending until it is released. */
  hold(): void {
    this.holding = true;
  }

  /** The requests whose answers are held back, in the order they were sent. */
  get held(): HttpRequest[] {
    return this.exchanges.filter((exchange) => exchange.held).map((exchange) => exchange.request);
  }

  /**
   * Delivers held answers in the order they were sent. Without a selector every
   * held answer goes and holding ends; with one only the matching answers go
   * and later answers stay held.
   */
  release(which?: RequestMatcher): void {
    if (which === undefined) this.holding = false;
    for (const exchange of this.exchanges) {
      if (exchange.held && (which === undefined || matches(which, exchange.request))) {
        exchange.held = false;
        exchange.deliver();
      }
    }
  }

  /** Answers one held request (the n-th sent and still held) with `answer`. */
  answerHeld(position: number, answer: FakeAnswer): void {
    const exchange = this.exchanges.filter((candidate) => candidate.held)[position];
    if (!exchange) throw new Error('no held request at position ' + position);
    exchange.held = false;
    exchange.given = answer;
    exchange.deliver();
  }

  /**
   * Resolves once every answer not held back has been delivered and what the
   * app did with it has run, requests sent in response included.
   */
  async settle(): Promise<void> {
    for (let round = 0; round < 100; round++) {
      const underway = this.exchanges.filter((exchange) => !exchange.held);
      if (underway.length === 0) break;
      await Promise.all(underway.map((exchange) => exchange.delivered));
      await yieldMicrotasks(20);
    }
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const responder =
      this.queue.shift() ??
      this.responders.find((entry) => matches(entry.matcher, request))?.responder;
    return new Promise<HttpResponse>((resolve) => {
      const exchange: Exchange = {
        request,
        held: this.holding,
        deliver: () => {
          exchange.delivered = new Promise<FakeAnswer>((answer) =>
            answer(
              exchange.given ??
                (responder === undefined
                  ? { status: 0 }
                  : typeof responder === 'function'
                    ? responder(request)
                    : responder),
            ),
          )
            .catch((failure: unknown): FakeAnswer => {
              // The transport never rejects; a responder that breaks is kept for the test to see.
              this.responderFailures.push(failure);
              return { status: 0 };
            })
            .then((answer) => {
              this.exchanges.splice(this.exchanges.indexOf(exchange), 1);
              resolve(toResponse(request, answer));
            });
        },
      };
      this.exchanges.push(exchange);
      if (!exchange.held) exchange.deliver();
    });
  }
}

export interface FakeNavigation {
  backHandlers: (() => void)[];
  exits: number;
  historyBacks: number;
  /** Presses the device's back button: every registered handler runs. */
  pressBack(): void;
}

export interface FakePush {
  /** The options of every registration asked for, in order. */
  registrations: PushRegisterOptions[];
  /** What the next registration yields; a promise that never settles stands for no answer. */
  answer: PushRegistration | Promise<PushRegistration>;
  /** Times `whenReady` was asked. */
  readyAsked: number;
  /** Ids given to `markHandled`, in order. */
  handled: string[];
  /** Times `unregister` was asked. */
  unregistered: number;
  /** Delivers a notification to every installed handler, as the service would. */
  deliver(notification: PushNotification): void;
  /** How many notification handlers are installed. */
  readonly handlerCount: number;
}

/** The app lock's device as tests drive it. */
export interface FakeAppLock {
  /** How an unlock is checked (default 'password', as in a browser). */
  unlockMethod: UnlockMethod;
  /** Puts the app in the background (true) or brings it back (false). */
  background(hidden: boolean): void;
  /** A touch of the member. */
  touch(): void;
  /** Every device check asked for, and what the next one answers. */
  checks: DeviceCheckOptions[];
  checkAnswer: DeviceCheckResult;
  /** Times the app switcher was asked to show no content. */
  hiddenFromSwitcher: number;
}

/** The device position as tests drive it. */
export interface FakePosition {
  /** Whether the device offers geolocation (default true). */
  available: boolean;
  /** What the next requests get: a result, or a function giving one (a pending promise holds it). */
  answer: PositionResult | ((request: PositionRequest) => PositionResult | Promise<PositionResult>);
  /** Every request made, in order. */
  requests: PositionRequest[];
}

/** The maps platform as tests drive it. */
export interface FakeMaps {
  /** Every load asked for, in order. */
  loads: MapsLoadOptions[];
  /** What a load gives (default ready). */
  loadResult: MapsLoadResult;
  /** Every geocoding request, in order. */
  geocodes: GeocodeRequest[];
  /** Answers a geocoding request (default: no result). */
  geocode: (request: GeocodeRequest) => GeocodeAnswer | Promise<GeocodeAnswer>;
}

/** A failed position request, as a browser reports it. */
export function positionFailure(code: 1 | 2 | 3, message: string): PositionResult {
  return { kind: 'failed', reason: failureReason(code, message), code, message };
}

export interface FakePlatformOptions {
  /** Device facts read at start-up; the rest keep their defaults. */
  device?: Partial<DeviceFacts>;
  /** Facilities to use instead of the fake ones. */
  platform?: Partial<Platform>;
}

export interface FakePlatform {
  platform: Platform;
  http: FakeHttp;
  /** The device key-value store, keys unchanged. */
  storage: Map<string, string>;
  /** The protected credential store. */
  credentials: Map<string, string>;
  logs: { log: unknown[][]; error: unknown[][] };
  /** Paths of the page views recorded. */
  analytics: string[];
  dialled: string[];
  openedPdfs: PdfDocument[];
  /** What the next opened PDF yields. */
  documentResult: OpenDocumentResult;
  /** Messages of both kinds of alert, in order. */
  alerts: string[];
  deviceAlerts: { message: string; title: string; buttonName: string }[];
  navigation: FakeNavigation;
  keepAwake: { calls: ('keepAwake' | 'allowSleep')[]; awake: boolean };
  orientation: {
    calls: ('portrait' | 'landscape' | 'unlock')[];
    locked: 'portrait' | 'landscape' | null;
  };
  /** Read on every `device.read()`; change it before the app starts. */
  device: DeviceFacts;
  push: FakePush;
  /** Markup handed to the sanitiser, in order. */
  sanitized: string[];
  /**
   * What the sanitiser makes of received markup. By default all of it becomes
   * text in one paragraph, so that nothing of it can act as markup in a test.
   */
  sanitize: (markup: string) => string | Promise<string>;
  video: FakeVideo;
  /** Every audio output mode set, in order; `audioFailure` makes the next ones fail. */
  audioOutput: { modes: string[]; failure: Error | undefined };
  mapView: FakeMapView;
  /** Web pages opened outside the app, in order. */
  webPages: string[];
  /** Every picture asked for, and what the next one gives (`FAKE_JPEG_BASE64` by default). */
  camera: { requests: PictureOptions[]; next: PictureResult };
  /**
   * Every reduction asked for, and how it is answered: by default JPEG bytes are kept and
   * anything else is undecodable.
   */
  images: {
    requests: ReduceImageOptions[];
    answer: (request: ReduceImageOptions) => ReduceImageResult;
  };
  /**
   * Every card token request (card data included, for the test to check), and its answer;
   * "hang" never answers. By default a token `tok_fake_` + the request's number.
   */
  cardTokens: {
    requests: CardTokenOptions[];
    answer: CardTokenResult | 'hang' | ((request: CardTokenOptions) => CardTokenResult);
  };
  position: FakePosition;
  maps: FakeMaps;
  /** The camera and microphone behind the camera check's preview (the browser adapter's own). */
  media: FakeMedia;
  /** The device's network: `setConnected` changes it and tells every watcher. */
  network: { connected: boolean; watchers: number; setConnected(connected: boolean): void };
  appLock: FakeAppLock;
}

function asTextParagraph(markup: string): string {
  const text = markup.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return '<p class="tvx-fake-sanitized">' + text + '</p>';
}
/** Base64 text that starts like a JPEG file (FF D8 FF E0 …); the fake tools never decode it. */
export const FAKE_JPEG_BASE64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2Q==';

/**
 * A platform held entirely in memory. The clock is the real one over the global
 * timers, so `vi.useFakeTimers()` drives it.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const http = new FakeHttp();
  const navigation: FakeNavigation = {
    backHandlers: [],
    exits: 0,
    historyBacks: 0,
    pressBack() {
      for (const handler of [...navigation.backHandlers]) handler();
    },
  };
  const pushHandlers = new Set<(notification: PushNotification) => void>();
  const networkWatchers = new Set<(state: NetworkState) => void>();
  const backgroundHandlers = new Set<(hidden: boolean) => void>();
  const activityHandlers = new Set<() => void>();
  const appLock: FakeAppLock = {
    unlockMethod: 'password',
    background: (hidden) => backgroundHandlers.forEach((handler) => handler(hidden)),
    touch: () => activityHandlers.forEach((handler) => handler()),
    checks: [],
    checkAnswer: { kind: 'passed' },
    hiddenFromSwitcher: 0,
  };
  const push: FakePush = {
    registrations: [],
    answer: { kind: 'registered', registrationId: 'device-registration-1' },
    readyAsked: 0,
    handled: [],
    unregistered: 0,
    deliver(notification) {
      for (const handler of [...pushHandlers]) handler(notification);
    },
    get handlerCount() {
      return pushHandlers.size;
    },
  };
  const fake: Omit<FakePlatform, 'platform'> = {
    http,
    storage: new Map(),
    credentials: new Map(),
    logs: { log: [], error: [] },
    analytics: [],
    dialled: [],
    openedPdfs: [],
    documentResult: { kind: 'opened' },
    alerts: [],
    deviceAlerts: [],
    navigation,
    keepAwake: { calls: [], awake: false },
    orientation: { calls: [], locked: null },
    device: { platform: 'web', model: 'Test Device', languageTag: 'en-US', ...options.device },
    push,
    sanitized: [],
    sanitize: asTextParagraph,
    video: createFakeVideo(),
    audioOutput: { modes: [], failure: undefined },
    mapView: new FakeMapView(),
    webPages: [],
    camera: {
      requests: [],
      next: { kind: 'picture', base64: FAKE_JPEG_BASE64, type: 'image/jpeg' },
    },
    images: {
      requests: [],
      answer: (request) =>
        looksLikeJpeg(request.base64)
          ? { kind: 'kept', width: 1, height: 1 }
          : { kind: 'undecodable', message: 'not a picture' },
    },
    cardTokens: {
      requests: [],
      answer: (request) => ({
        kind: 'token',
        id: 'tok_fake_' + request.card.number.replace(/\D/g, ''),
      }),
    },
    position: {
      available: true,
      answer: positionFailure(2, 'Position unavailable'),
      requests: [],
    },
    maps: {
      loads: [],
      loadResult: { kind: 'ready' },
      geocodes: [],
      geocode: () => ({ status: 'ZERO_RESULTS', results: [] }),
    },
    media: createFakeMedia(),
    network: {
      connected: true,
      get watchers() {
        return networkWatchers.size;
      },
      setConnected(connected) {
        fake.network.connected = connected;
        for (const watcher of [...networkWatchers]) watcher({ connected });
      },
    },
    appLock,
  };

  const platform: Platform = {
    http,
    storage: {
      readAll: async () => Object.fromEntries(fake.storage),
      set: async (key, value) => {
        fake.storage.set(key, value);
      },
      remove: async (key) => {
        fake.storage.delete(key);
      },
    },
    credentials: {
      get: async (name) => fake.credentials.get(name) ?? null,
      set: async (name, value) => {
        fake.credentials.set(name, value);
      },
      remove: async (name) => {
        fake.credentials.delete(name);
      },
    },
    device: { read: async () => ({ ...fake.device }) },
    navigation: {
      onBackButton(handler) {
        navigation.backHandlers.push(handler);
        return () => {
          const index = navigation.backHandlers.indexOf(handler);
          if (index >= 0) navigation.backHandlers.splice(index, 1);
        };
      },
      exitApp: () => {
        navigation.exits++;
      },
      historyBack: () => {
        navigation.historyBacks++;
      },
    },
    analytics: { pageView: (path) => void fake.analytics.push(path) },
    documents: {
      openPdf: async (pdf) => {
        fake.openedPdfs.push({ name: pdf.name, bytes: pdf.bytes.slice() });
        return fake.documentResult;
      },
    },
    dialler: { dial: (phoneNumber) => void fake.dialled.push(phoneNumber) },
    keepAwake: {
      keepAwake: async () => {
        fake.keepAwake.calls.push('keepAwake');
        fake.keepAwake.awake = true;
      },
      allowSleep: async () => {
        fake.keepAwake.calls.push('allowSleep');
        fake.keepAwake.awake = false;
      },
    },
    orientation: {
      lock: async (orientation) => {
        fake.orientation.calls.push(orientation);
        fake.orientation.locked = orientation;
      },
      unlock: async () => {
        fake.orientation.calls.push('unlock');
        fake.orientation.locked = null;
      },
    },
    alerts: {
      plainAlert: async (message) => {
        fake.alerts.push(message);
      },
      deviceAlert: async (alert) => {
        fake.alerts.push(alert.message);
        fake.deviceAlerts.push({ ...alert });
      },
    },
    push: {
      whenReady: async () => {
        push.readyAsked++;
      },
      register: async (registerOptions) => {
        push.registrations.push(structuredClone(registerOptions));
        return push.answer;
      },
      onNotification(handler) {
        pushHandlers.add(handler);
        return () => void pushHandlers.delete(handler);
      },
      markHandled: async ({ notificationId }) => {
        push.handled.push(notificationId);
      },
      unregister: async () => {
        push.unregistered++;
      },
    },
    clock: {
      now: () => new Date(),
      // Node hands out timer objects; their numeric form is accepted back by the clear functions.
      setInterval: (handler, ms) => Number(globalThis.setInterval(handler, ms)),
      clearInterval: (id) => globalThis.clearInterval(id),
      setTimeout: (handler, ms) => Number(globalThis.setTimeout(handler, ms)),
      clearTimeout: (id) => globalThis.clearTimeout(id),
    },
    console: {
      log: (...parts) => void fake.logs.log.push(parts),
      error: (...parts) => void fake.logs.error.push(parts),
    },
    sanitizer: {
      sanitize: async ({ markup }) => {
        fake.sanitized.push(markup);
        return { markup: await fake.sanitize(markup) };
      },
    },
    video: fake.video.platform,
    audioOutput: {
      setMode: async ({ mode }) => {
        if (fake.audioOutput.failure) throw fake.audioOutput.failure;
        fake.audioOutput.modes.push(mode);
      },
    },
    mapView: fake.mapView,
    webPage: {
      open: async ({ url }) => {
        const address = httpsAddress(url);
        if (address === null) return { kind: 'refused', reason: 'not an https: address' };
        fake.webPages.push(address);
        return { kind: 'opened' };
      },
    },
    camera: {
      getPicture: async (request) => {
        fake.camera.requests.push({ ...request });
        return fake.camera.next;
      },
    },
    images: {
      reduce: async (request) => {
        fake.images.requests.push({ ...request });
        return fake.images.answer(request);
      },
    },
    cardTokens: {
      createToken: (request) => {
        fake.cardTokens.requests.push({ ...request, card: { ...request.card } });
        const { answer } = fake.cardTokens;
        if (answer === 'hang') return new Promise<CardTokenResult>(() => undefined);
        return Promise.resolve(typeof answer === 'function' ? answer(request) : answer);
      },
    },
    position: {
      available: () => fake.position.available,
      current: async (request = {}) => {
        fake.position.requests.push({ ...request });
        const answer = fake.position.answer;
        return typeof answer === 'function' ? answer(request) : answer;
      },
    },
    maps: {
      load: async (loadOptions) => {
        fake.maps.loads.push({ ...loadOptions });
        return fake.maps.loadResult;
      },
      createGeocoder: () => ({
        geocode: async (request) => {
          fake.maps.geocodes.push(request);
          return fake.maps.geocode(request);
        },
      }),
    },
    mediaPreview: fake.media.preview,
    network: {
      current: async () => ({ connected: fake.network.connected }),
      watch(listener) {
        const watcher = (state: NetworkState) => listener(state);
        networkWatchers.add(watcher);
        return () => networkWatchers.delete(watcher);
      },
    },
    appLock: {
      get unlockMethod() {
        return appLock.unlockMethod;
      },
      onBackground(handler) {
        backgroundHandlers.add(handler);
        return () => void backgroundHandlers.delete(handler);
      },
      onActivity(handler) {
        activityHandlers.add(handler);
        return () => void activityHandlers.delete(handler);
      },
      checkDevice: async (options) => {
        appLock.checks.push(options);
        return appLock.checkAnswer;
      },
    },
    privacyScreen: {
      hideFromAppSwitcher: async () => {
        appLock.hiddenFromSwitcher++;
      },
    },
    ...options.platform,
  };

  return Object.assign(fake, { platform });
}
