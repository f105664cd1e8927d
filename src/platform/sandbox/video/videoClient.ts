/*
 * Plays both sides of a video call against the sandbox server. A session reads the doctor's events
 * from one long response and passes them to the handlers of the session, the publisher or the
 * subscribers, while the member's state goes back as a POST of the whole state after a change. The
 * publisher captures the member's camera or draws a picture, and the doctor's picture is always
 * drawn. A session must be connected before it can publish, and once ended it passes on no more
 * doctor events.
 */
import type {
  CameraName,
  QualityScore,
  VideoClient,
  VideoLinkHandlers,
  VideoPublisher,
  VideoPublisherHandlers,
  VideoSession,
  VideoSessionHandlers,
  VideoSubscriber,
  VideoSubscriberHandlers,
} from '../../video';
import { drawnStream, showStream, type StandInMedia } from './standInMedia';

/** The member's side of a sandbox call, as the console shows it. */
export interface MemberSide {
  connected: boolean;
  publishing: boolean;
  video: boolean;
  audio: boolean;
  camera: CameraName;
  /**
   * Set once the member disconnects of their own accord; a lost link leaves it false.
   */
  left: boolean;
}

/**
 * A link event of a picture, named and shaped as the video client's: the doctor's stream the
 * member receives, or with `target` "publisher" the member's own outgoing picture.
 */
export type LinkEvent = { target?: 'publisher' } & (
  | { event: 'videoDisableWarning' }
  | { event: 'videoDisableWarningLifted' }
  | { event: 'videoDisabled'; reason: string }
  | { event: 'videoEnabled'; reason: string }
  | { event: 'qualityScoreChanged'; qualityScore: QualityScore }
);

/** The doctor's side and the call's link, one JSON object per Server-Sent Event. */
export type DoctorEvent =
  | { event: 'streamCreated'; streamId: string }
  | { event: 'streamDestroyed'; streamId: string }
  | { event: 'connectionDestroyed'; reason?: string }
  | { event: 'sessionReconnecting' }
  | { event: 'sessionReconnected' }
  | { event: 'sessionDisconnected'; reason: string }
  | LinkEvent;

/** Hands one link event to the handlers of the picture it is about. */
function tellLink(
  handlers: Iterable<VideoLinkHandlers & VideoSubscriberHandlers>,
  event: LinkEvent,
) {
  // Handlers are optional, so one that does not listen for an event is passed over.
  for (const h of handlers) {
    switch (event.event) {
      case 'videoDisableWarning':
        h.videoDisableWarning?.();
        break;
      case 'videoDisableWarningLifted':
        h.videoDisableWarningLifted?.();
        break;
      case 'videoDisabled':
        h.videoDisabled?.({ reason: event.reason });
        break;
      case 'videoEnabled':
        h.videoEnabled?.({ reason: event.reason });
        break;
      case 'qualityScoreChanged':
        // A publisher has no scores of its own in the client: only a subscriber hears them.
        h.qualityScoreChanged?.({ qualityScore: { ...event.qualityScore } });
        break;
    }
  }
}

const DOCTOR_CONNECTION = 'sandbox-doctor';

/** Reads Server-Sent Events from a fetched body, one JSON `data` line per event. */
async function readEvents(body: ReadableStream<Uint8Array>, onEvent: (event: DoctorEvent) => void) {
  // Events are cut at a blank line, wherever the network splits the bytes: '{"event":"sessionRe'
  // in one chunk and 'connecting"}' plus the blank line in the next still make one event. Text
  // left without its closing blank line when the body ends is dropped.
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    // The stream option holds back a character whose bytes are split over two chunks until the
    // rest arrives.
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trim())
        .join('\n');
      // A block without data, such as a comment sent to keep the line open, is no event.
      if (data === '') continue;
      try {
        onEvent(JSON.parse(data) as DoctorEvent);
      } catch {
        // not an event of this protocol
      }
    }
  }
}

/**
 * What the session needs from a publisher beyond the platform's own interface: its state to
 * report, and a way to be told of changes.
 */
interface SandboxPublisher extends VideoPublisher {
  side: { publishing: boolean; video: boolean; audio: boolean; camera: CameraName };
  attach(report: () => void): void;
  stop(): void;
  /** Tells the publisher's handlers a link event about the member's own picture. */
  tell(event: LinkEvent): void;
}

/**
 * Capture starts at once, before the publisher is published, so the member sees their own picture
 * early. The handlers, the side and the current media are shared by the functions below.
 */
function createPublisher(placeId: string, width: number, height: number, camera: CameraName) {
  const handlers: VideoPublisherHandlers[] = [];
  const side = { publishing: false, video: true, audio: true, camera };
  // Does nothing until publish() attaches the session's reporter, so changes made before that send
  // no message.
  let report = () => undefined as void;
  let media: MediaStream | undefined;
  let standIn: StandInMedia | undefined;
  let element: HTMLVideoElement | undefined;
  let released = false;

  // Gets a stream for the camera named, swaps it in for the old one and shows it. A refusal by the
  // member returns early and keeps what was there; other failures fall back to the drawn picture.
  async function capture(cameraName: CameraName): Promise<void> {
    const wanted: MediaStreamConstraints = {
      video: { facingMode: cameraName === 'front' ? 'user' : 'environment' },
      audio: true,
    };
    let next: MediaStream;
    try {
      for (const h of handlers) h.accessDialogOpened?.();
      next = await navigator.mediaDevices.getUserMedia(wanted);
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === 'NotAllowedError') {
        // Refused, as the real client reports it: nothing is sent.
        for (const h of handlers) h.accessDenied?.();
        return;
      }
      // No camera: a drawn picture stands in for it.
      standIn ??= drawnStream({ label: 'Member', colour: '#35495e', tone: false });
      next = standIn.stream;
    } finally {
      // Runs on the refusal's early return too, so the dialog is reported closed in each case.
      for (const h of handlers) h.accessDialogClosed?.();
    }
    if (released) {
      // The call ended while the member was being asked.
      for (const track of next.getTracks()) track.stop();
      return;
    }
    // The drawn picture is reused for a second capture, so the old and new stream can be the same
    // one, whose tracks must not be stopped.
    if (media && media !== next) for (const track of media.getTracks()) track.stop();
    media = next;
    // New tracks start enabled; this carries the member's choice over, so a camera switched off
    // stays off when front changes to back.
    for (const track of media.getVideoTracks()) track.enabled = side.video;
    for (const track of media.getAudioTracks()) track.enabled = side.audio;
    element?.remove();
    element = showStream(placeId, media, {
      muted: true,
      width: width + 'px',
      height: height + 'px',
      label: 'Member',
    });
  }

  const ready = capture(camera);
  const publisher: SandboxPublisher = {
    side,
    attach(reporter) {
      report = reporter;
    },
    on: (h) => void handlers.push(h),
    tell: (event) => tellLink(handlers, event),
    async setSending({ video, audio }) {
      // Waits for the first capture to settle. After a refusal it still settles, with no media:
      // the flags then change and are reported, but there are no tracks to switch.
      await ready;
      side.video = video;
      side.audio = audio;
      for (const track of media?.getVideoTracks() ?? []) track.enabled = video;
      for (const track of media?.getAudioTracks() ?? []) track.enabled = audio;
      report();
    },
    async setCamera({ cameraName }) {
      await ready;
      side.camera = cameraName;
      await capture(cameraName);
      report();
    },
    stop() {
      for (const track of media?.getTracks() ?? []) track.stop();
      standIn?.stop();
      element?.remove();
      for (const h of handlers) h.streamDestroyed?.();
    },
    async release() {
      if (released) return;
      // Set before stopping, so a capture still waiting on the member sees it and stops its own
      // tracks instead of showing them.
      released = true;
      publisher.stop();
    },
  };
  return publisher;
}

/**
 * Holds one call's state in this closure. connect() fills in the token and starts the reading;
 * end() closes it once, whichever side or failure comes first.
 */
function createSession(eventsBase: string): VideoSession {
  const handlers: VideoSessionHandlers[] = [];
  const emit = (call: (h: VideoSessionHandlers) => void) => handlers.forEach(call);
  // Keyed by the subscriber object itself, so unsubscribe() needs the very object that subscribe()
  // returned.
  const subscribers = new Map<
    VideoSubscriber,
    { media: StandInMedia; element?: HTMLVideoElement; handlers: VideoSubscriberHandlers }
  >();
  let token = '';
  let own: string | undefined;
  let publisher: SandboxPublisher | undefined;
  let reading: AbortController | undefined;
  let ended = false;
  const side = { connected: false, left: false };

  /** Tells the sandbox the member's whole side. */
  function report(): void {
    // Without a publisher the flags are reported as false and the camera as front.
    const sending = publisher?.side;
    const whole: MemberSide = {
      connected: side.connected,
      publishing: sending?.publishing ?? false,
      video: sending?.video ?? false,
      audio: sending?.audio ?? false,
      camera: sending?.camera ?? 'front',
      left: side.left,
    };
    // Sent without waiting, and a failure is ignored, so a lost report does not disturb the call.
    // keepalive lets the last one finish when the page is closing.
    void fetch(eventsBase + '/member', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(whole),
      keepalive: true,
    }).catch(() => undefined);
  }

  // The flag goes up before the abort and the handlers run, so a later ending, such as the body
  // closing after a disconnect, changes nothing and is not told twice.
  function end(reason: string): void {
    if (ended) return;
    ended = true;
    side.connected = false;
    reading?.abort();
    emit((h) => h.sessionDisconnected?.({ reason }));
  }

  function onDoctor(event: DoctorEvent): void {
    if (ended) return;
    switch (event.event) {
      case 'streamCreated':
        emit((h) =>
          h.streamCreated?.({
            stream: { streamId: event.streamId, connectionId: DOCTOR_CONNECTION },
          }),
        );
        break;
      case 'streamDestroyed':
        emit((h) =>
          h.streamDestroyed?.({
            stream: { streamId: event.streamId, connectionId: DOCTOR_CONNECTION },
          }),
        );
        break;
      case 'connectionDestroyed':
        emit((h) => h.connectionDestroyed?.({ reason: event.reason ?? 'clientDisconnected' }));
        break;
      case 'sessionReconnecting':
        emit((h) => h.sessionReconnecting?.());
        break;
      case 'sessionReconnected':
        emit((h) => h.sessionReconnected?.());
        break;
      case 'sessionDisconnected':
        end(event.reason);
        break;
      // What remains are link events. They carry no stream id, so one not aimed at the publisher
      // goes to all current subscribers.
      default:
        if (event.target === 'publisher') publisher?.tell(event);
        else
          tellLink(
            [...subscribers.values()].map((shown) => shown.handlers),
            event,
          );
    }
  }

  return {
    ownConnectionId: () => own,
    on: (h) => void handlers.push(h),
    async connect(options) {
      // Kept for the whole session: the event request and each later report send it as
      // authorization.
      token = options.token;
      reading = new AbortController();
      try {
        const response = await fetch(eventsBase + '/events', {
          headers: { Accept: 'text/event-stream', Authorization: token },
          signal: reading.signal,
        });
        // A refusal or a network error comes back as a failed result rather than a throw.
        if (!response.ok || !response.body) {
          return {
            kind: 'failed',
            message: 'the sandbox refused the session (' + response.status + ')',
          };
        }
        own = 'sandbox-member-' + Math.random().toString(36).slice(2);
        // Set before the handlers are told, so one that publishes straight from sessionConnected
        // passes the check in publish().
        side.connected = true;
        emit((h) => h.connectionCreated?.());
        emit((h) => h.sessionConnected?.());
        report();
        // Not awaited, as the body stays open for the length of the call. A body that ends or
        // breaks off counts as a lost network, but an abort comes from end() itself and needs no
        // second ending.
        void readEvents(response.body, onDoctor).then(
          () => end('networkDisconnected'),
          () => {
            if (!reading?.signal.aborted) end('networkDisconnected');
          },
        );
        return { kind: 'done' };
      } catch (failure) {
        return {
          kind: 'failed',
          message: failure instanceof Error ? failure.message : String(failure),
        };
      }
    },
    async publish(options) {
      if (!side.connected) return { kind: 'failed', message: 'the session is not connected' };
      // The cast relies on the publisher coming from this client's initPublisher, which adds the
      // side and attach() used next.
      publisher = options.publisher as SandboxPublisher;
      publisher.attach(report);
      publisher.side.publishing = true;
      report();
      return { kind: 'done' };
    },
    // The default for handlers hides the session's own list of that name, so events for this
    // picture go to the caller's object.
    subscribe({ stream, placeId, properties, handlers = {} }) {
      const media = drawnStream({ label: 'Doctor', colour: '#0b5d7a', tone: true });
      const element = showStream(placeId, media.stream, {
        muted: false,
        width: properties.width,
        height: properties.height,
        label: 'Doctor',
      });
      const subscriber: VideoSubscriber = { streamId: stream.streamId };
      // Registered even when the place is missing and completed tells of a failure: the drawing
      // and its tone already run, and unsubscribe() is what stops them.
      subscribers.set(subscriber, { media, element, handlers });
      return {
        subscriber,
        completed: Promise.resolve(
          element ? { kind: 'done' } : { kind: 'failed', message: 'no place for the picture' },
        ),
      };
    },
    async unsubscribe({ subscriber }) {
      const shown = subscribers.get(subscriber);
      // A second call for the same subscriber ends here too, as the first one removes it.
      if (!shown) throw new Error('the subscriber is not in this session');
      shown.media.stop();
      shown.element?.remove();
      subscribers.delete(subscriber);
    },
    async unpublish(options) {
      const sandboxPublisher = options.publisher as SandboxPublisher;
      sandboxPublisher.stop();
      sandboxPublisher.side.publishing = false;
      // Reported while the publisher is still held, so the message says publishing is false but
      // keeps the camera, picture and sound settings.
      if (publisher === sandboxPublisher) report();
      publisher = undefined;
    },
    async disconnect() {
      if (ended) throw new Error('the session has already ended');
      // Needs to be called as a method of the session because of this. A Map may lose the current
      // entry during its own loop, so removing each subscriber skips none.
      for (const [subscriber] of subscribers) await this.unsubscribe({ subscriber });
      // Both flags change before the report, so the console gets one message saying the member has
      // left and is no longer connected.
      side.left = true;
      side.connected = false;
      report();
      // The platform tells of the member's own leaving after the call returns.
      setTimeout(() => end('clientDisconnected'), 0);
    },
  };
}

/** The sandbox's video client for the portal at `portalUrl` (its origin serves the calls). */
export function createSandboxVideoClient(portalUrl: string): VideoClient {
  // Keeps scheme, host and port only: a path in portalUrl does not end up in the call's address.
  const origin = new URL(portalUrl).origin;
  return {
    // Encoding keeps an id in one path segment: 'a/b' becomes 'a%2Fb'.
    initSession: ({ sessionId }) =>
      createSession(origin + '/sandbox/video/' + encodeURIComponent(sessionId)),
    initPublisher: ({ placeId, properties }) =>
      createPublisher(placeId, properties.width, properties.height, properties.cameraName),
  };
}
