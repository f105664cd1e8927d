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

/** One event of the doctor's side, sent to the member's app as a Server-Sent Event. */
export type DoctorEvent =
  | { event: 'streamCreated'; streamId: string }
  | { event: 'streamDestroyed'; streamId: string }
  | { event: 'connectionDestroyed' }
  | { event: 'sessionDisconnected'; reason: 'networkDisconnected' };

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
}

export interface RoomView {
  videoSessionId: string;
  member: MemberSide | null;
  memberAt: string | null;
  doctorStreams: string[];
  /** How many event streams of the member's app are open. */
  listening: number;
}

/** The sandbox's video calls, in memory only: who is in, what the member sends. */
export class VideoRooms {
  private readonly rooms = new Map<string, Room>();

  private room(videoSessionId: string): Room {
    let room = this.rooms.get(videoSessionId);
    if (!room) {
      room = { member: null, memberAt: null, doctorStreams: [], listeners: new Set() };
      this.rooms.set(videoSessionId, room);
    }
    return room;
  }

  /** The member's app listens; it is told at once of the doctor's streams already in. */
  listen(videoSessionId: string, listener: Listener): () => void {
    const room = this.room(videoSessionId);
    room.listeners.add(listener);
    for (const streamId of room.doctorStreams) listener.send({ event: 'streamCreated', streamId });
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

  /** What the operator makes the doctor do. */
  doctor(videoSessionId: string, action: DoctorAction): void {
    const room = this.room(videoSessionId);
    const newStream = () => {
      const streamId = 'doctor-' + randomBytes(6).toString('hex');
      room.doctorStreams.push(streamId);
      this.broadcast(room, { event: 'streamCreated', streamId });
    };
    const endStreams = () => {
      for (const streamId of room.doctorStreams.splice(0))
        this.broadcast(room, { event: 'streamDestroyed', streamId });
    };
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
        this.broadcast(room, { event: 'connectionDestroyed' });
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
    };
  }
}
