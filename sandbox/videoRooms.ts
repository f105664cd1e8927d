import { randomBytes } from 'node:crypto';

/** The member's side of a call, as the app reports it (whole each time). */
export interface MemberSide {
  connected: boolean;
  publishing: boolean;
  video: boolean;
  audio: boolean;
  camera: 'front' | 'back';
  left: boolean;
}

/** The scores of a link, 1 (bad) to 5 (excellent), as the video client gives them. */
export interface QualityScore {
  audioQualityScore?: number;
  videoQualityScore?: number;
}

/**
 * A link event of a picture, named and shaped as the video client's: about the doctor's
 * stream the member receives, or with `target` "publisher" about the member's own picture.
 */
export type LinkEvent = { target?: 'publisher' } & (
  | { event: 'videoDisableWarning' }
  | { event: 'videoDisableWarningLifted' }
  | { event: 'videoDisabled'; reason: 'quality' }
  | { event: 'videoEnabled'; reason: 'quality' }
  | { event: 'qualityScoreChanged'; qualityScore: QualityScore }
);

/** One event of the doctor's side or of the call's link, sent to the member's app as a Server-Sent Event. */
export type DoctorEvent =
  | { event: 'streamCreated'; streamId: string }
  | { event: 'streamDestroyed'; streamId: string }
  | { event: 'connectionDestroyed'; reason: 'clientDisconnected' | 'networkDisconnected' }
  | { event: 'sessionReconnecting' }
  | { event: 'sessionReconnected' }
  | { event: 'sessionDisconnected'; reason: 'networkDisconnected' }
  | LinkEvent;

/**
 * How long the stand-in client tries to reconnect a member whose link dropped, in seconds: a
 * longer drop ends the session for the network, as the real client does when it gives up.
 */
export const MEMBER_RECONNECT_LIMIT_S = 8;

/** What the link lets a picture do: go, go with a warning that it may stop, or stop. */
type Picture = 'on' | 'warned' | 'off';

const pictureAt = (score: number): Picture => (score <= 2 ? 'off' : score === 3 ? 'warned' : 'on');

/** The client's events of a picture moving from `from` to `to` on a weakening or mending link. */
function pictureEvents(from: Picture, to: Picture): LinkEvent[] {
  if (from === to) return [];
  const events: LinkEvent[] = [];
  if (from === 'off') events.push({ event: 'videoEnabled', reason: 'quality' });
  if (from === 'warned' && to === 'on') events.push({ event: 'videoDisableWarningLifted' });
  if (from === 'on') events.push({ event: 'videoDisableWarning' });
  if (from === 'off' && to === 'warned') events.push({ event: 'videoDisableWarning' });
  if (to === 'off') events.push({ event: 'videoDisabled', reason: 'quality' });
  return events;
}

/** Timers of the rooms, so that a test can drive them. */
export interface RoomTimers {
  setTimeout(work: () => void, ms: number): unknown;
}

const NODE_TIMERS: RoomTimers = {
  setTimeout(work, ms) {
    // A pending return of a link does not keep the sandbox running.
    const timer = setTimeout(work, ms);
    timer.unref();
    return timer;
  },
};

export const DOCTOR_ACTIONS = ['join', 'restart', 'leave', 'drop'] as const;
export type DoctorAction = (typeof DOCTOR_ACTIONS)[number];

interface Listener {
  send(event: DoctorEvent): void;
  /** Ends the event stream (the member's network is dropped). */
  end(): void;
}

interface Room {
  member: MemberSide | null;
  memberAt: string | null;
  /** The doctor's streams now in the session (the last one is the camera in use). */
  doctorStreams: string[];
  listeners: Set<Listener>;
  /** The link's last score (5 until the operator weakens it). */
  linkScore: number;
}

export interface RoomView {
  videoSessionId: string;
  member: MemberSide | null;
  memberAt: string | null;
  doctorStreams: string[];
  /** How many event streams of the member's app are open. */
  listening: number;
  /** The link's score, 1 to 5. */
  linkScore: number;
}

/** The sandbox's video calls, in memory only: who is in, what the member sends. */
export class VideoRooms {
  private readonly rooms = new Map<string, Room>();

  constructor(private readonly timers: RoomTimers = NODE_TIMERS) {}

  private room(videoSessionId: string): Room {
    let room = this.rooms.get(videoSessionId);
    if (!room) {
      room = {
        member: null,
        memberAt: null,
        doctorStreams: [],
        listeners: new Set(),
        linkScore: 5,
      };
      this.rooms.set(videoSessionId, room);
    }
    return room;
  }

  /** The member's app listens; it is told at once of the doctor's streams already in. */
  listen(videoSessionId: string, listener: Listener): () => void {
    const room = this.room(videoSessionId);
    room.listeners.add(listener);
    for (const streamId of room.doctorStreams) listener.send({ event: 'streamCreated', streamId });
    // A member who joins on a weak link hears of it as the client would.
    for (const event of this.linkEvents('on', room.linkScore)) listener.send(event);
    return () => void room.listeners.delete(listener);
  }

  reportMember(videoSessionId: string, side: MemberSide, now = new Date()): void {
    const room = this.room(videoSessionId);
    room.member = side;
    room.memberAt = now.toISOString();
  }

  private broadcast(room: Room, event: DoctorEvent): void {
    for (const listener of room.listeners) listener.send(event);
  }

  private newStream(room: Room): void {
    const streamId = 'doctor-' + randomBytes(6).toString('hex');
    room.doctorStreams.push(streamId);
    this.broadcast(room, { event: 'streamCreated', streamId });
  }

  private endStreams(room: Room): void {
    for (const streamId of room.doctorStreams.splice(0))
      this.broadcast(room, { event: 'streamDestroyed', streamId });
  }

  /**
   * The member's link drops for `seconds`: the client reconnects and is back after them, or,
   * past `MEMBER_RECONNECT_LIMIT_S`, gives up at the limit and the session ends for the network.
   */
  dropMemberLink(videoSessionId: string, seconds: number): void {
    const room = this.room(videoSessionId);
    this.broadcast(room, { event: 'sessionReconnecting' });
    const givesUp = seconds > MEMBER_RECONNECT_LIMIT_S;
    this.timers.setTimeout(
      () => {
        if (givesUp) this.doctor(videoSessionId, 'drop');
        else this.broadcast(room, { event: 'sessionReconnected' });
      },
      (givesUp ? MEMBER_RECONNECT_LIMIT_S : seconds) * 1000,
    );
  }

  /**
   * The doctor's link drops for `seconds`: their streams and connection go for the network,
   * and after that time they are back with a new stream (unless they have one already).
   */
  dropDoctorLink(videoSessionId: string, seconds: number): void {
    const room = this.room(videoSessionId);
    this.endStreams(room);
    this.broadcast(room, { event: 'connectionDestroyed', reason: 'networkDisconnected' });
    this.timers.setTimeout(() => {
      if (room.doctorStreams.length === 0) this.newStream(room);
    }, seconds * 1000);
  }

  /** The events of the link going from the score `from` to `to`, for both pictures. */
  private linkEvents(from: Picture, to: number): LinkEvent[] {
    const pictures = pictureEvents(from, pictureAt(to));
    return [
      ...pictures,
      ...pictures.map((event): LinkEvent => ({ ...event, target: 'publisher' })),
    ];
  }

  /**
   * The link (both ways) gets the score `score` (1 to 5): the doctor's stream is scored so,
   * and both pictures are warned about (3) or stopped (1 and 2), or come back (4 and 5).
   */
  weakenLink(videoSessionId: string, score: number): void {
    const room = this.room(videoSessionId);
    const before = pictureAt(room.linkScore);
    room.linkScore = score;
    const scored: LinkEvent = {
      event: 'qualityScoreChanged',
      qualityScore: { audioQualityScore: score, videoQualityScore: score },
    };
    for (const event of [scored, ...this.linkEvents(before, score)]) this.broadcast(room, event);
  }

  /** What the operator makes the doctor do. */
  doctor(videoSessionId: string, action: DoctorAction): void {
    const room = this.room(videoSessionId);
    const newStream = () => this.newStream(room);
    const endStreams = () => this.endStreams(room);
    switch (action) {
      case 'join':
        if (room.doctorStreams.length === 0) newStream();
        break;
      case 'restart':
        endStreams();
        newStream();
        break;
      case 'leave':
        endStreams();
        this.broadcast(room, { event: 'connectionDestroyed', reason: 'clientDisconnected' });
        break;
      case 'drop':
        this.broadcast(room, { event: 'sessionDisconnected', reason: 'networkDisconnected' });
        for (const listener of [...room.listeners]) listener.end();
        room.listeners.clear();
        break;
    }
  }

  view(videoSessionId: string): RoomView {
    const room = this.room(videoSessionId);
    return {
      videoSessionId,
      member: room.member,
      memberAt: room.memberAt,
      doctorStreams: [...room.doctorStreams],
      listening: room.listeners.size,
      linkScore: room.linkScore,
    };
  }
}
