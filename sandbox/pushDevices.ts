import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from './db';

/** The push service's tables; made on first use, so a kept database gains them too. */
const PUSH_SCHEMA = `
CREATE TABLE IF NOT EXISTS push_devices (
  registration_id TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_notifications (
  id TEXT PRIMARY KEY,
  registration_id TEXT NOT NULL REFERENCES push_devices(registration_id),
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL,
  delivered_at TEXT,
  handled_at TEXT
);
CREATE INDEX IF NOT EXISTS push_devices_by_created ON push_devices (created_at);
CREATE INDEX IF NOT EXISTS push_notifications_by_device ON push_notifications (registration_id, delivered_at);
CREATE INDEX IF NOT EXISTS sessions_by_device ON sessions (device_id, created_at);
CREATE INDEX IF NOT EXISTS sessions_by_member ON sessions (member_id);
`;

/** What the push service holds at most, so that a flood cannot take the server down. */
export interface PushLimits {
  /** Open event streams of one registration; a new one ends the oldest. @default 2 */
  streamsPerRegistration?: number;
  /** Open event streams in all; beyond it a new stream is refused. @default 500 */
  totalStreams?: number;
  /** Registrations one address may make in a minute. @default 20 */
  registrationsPerAddress?: number;
  /** Registrations in all in a minute. @default 120 */
  registrationsPerMinute?: number;
  /** A registration never used (no stream, no login) is let go after this long. @default 10 minutes */
  unusedLifetimeMs?: number;
}

const MINUTE_MS = 60_000;

/** What a device receives: one event's data. */
export interface PushMessage {
  notificationId: string;
  title: string;
  message: string;
  additionalData: Record<string, unknown>;
}

export type Registration =
  { registrationId: string } | { refused: 'address' | 'everyone'; retryAfterMs: number };

export type StreamOpening = 'opened' | 'unknown' | 'full';

export interface DevicePage {
  devices: DeviceView[];
  /** Registrations in all. */
  total: number;
  page: number;
  pageSize: number;
}

export interface DeviceView {
  registrationId: string;
  platform: string;
  createdAt: string;
  /** The member who last logged on with this registration id, if the login is live. */
  email: string | null;
  /** Open event streams of the device. */
  connected: number;
}

export interface NotificationView extends PushMessage {
  registrationId: string;
  createdAt: string;
  deliveredAt: string | null;
  handledAt: string | null;
}

interface NotificationRow {
  id: string;
  registration_id: string;
  payload: string;
  created_at: string;
  delivered_at: string | null;
  handled_at: string | null;
}

/** The member of the device's latest login, while that login is live. */
const LATEST_MEMBER = `
  (SELECT s.member_id FROM sessions s
   WHERE s.device_id = d.registration_id AND s.expires_at > @now
   ORDER BY s.created_at DESC, s.rowid DESC LIMIT 1)`;

const newId = () => randomBytes(24).toString('base64url');

function eventText(message: PushMessage): string {
  // JSON holds no raw line break, so the data is one line.
  return `id: ${message.notificationId}\ndata: ${JSON.stringify(message)}\n\n`;
}

/**
 * The sandbox's push service: registrations, notifications waiting for their
 * device, and the event streams open now (in memory).
 */
export class PushDevices {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private openStreams = 0;
  /** Times of the last minute's registrations, per address and in all. */
  private readonly recent = new Map<string, number[]>();
  private recentAll: number[] = [];
  private readonly limits: Required<PushLimits>;

  constructor(
    private readonly db: Db,
    limits: PushLimits = {},
  ) {
    db.exec(PUSH_SCHEMA);
    const columns = db.prepare('PRAGMA table_info(push_devices)').all() as { name: string }[];
    if (!columns.some((column) => column.name === 'used_at'))
      db.exec('ALTER TABLE push_devices ADD COLUMN used_at TEXT');
    this.limits = {
      streamsPerRegistration: limits.streamsPerRegistration ?? 2,
      totalStreams: limits.totalStreams ?? 500,
      registrationsPerAddress: limits.registrationsPerAddress ?? 20,
      registrationsPerMinute: limits.registrationsPerMinute ?? 120,
      unusedLifetimeMs: limits.unusedLifetimeMs ?? 10 * MINUTE_MS,
    };
  }

  /** A new registration for `address`, unless it or everyone has made too many this minute. */
  register(platform: string, address: string, now = new Date()): Registration {
    const at = now.getTime();
    this.recentAll = this.recentAll.filter((time) => at - time < MINUTE_MS);
    const mine = (this.recent.get(address) ?? []).filter((time) => at - time < MINUTE_MS);
    const refusal = (times: number[]) => ({ retryAfterMs: times[0]! + MINUTE_MS - at });
    if (mine.length >= this.limits.registrationsPerAddress)
      return { refused: 'address', ...refusal(mine) };
    if (this.recentAll.length >= this.limits.registrationsPerMinute)
      return { refused: 'everyone', ...refusal(this.recentAll) };
    mine.push(at);
    this.recentAll.push(at);
    this.recent.delete(address);
    this.recent.set(address, mine);
    this.forgetQuietAddresses(at);
    this.expireUnused(now);
    const registrationId = newId();
    this.db
      .prepare('INSERT INTO push_devices (registration_id, platform, created_at) VALUES (?, ?, ?)')
      .run(registrationId, platform, now.toISOString());
    return { registrationId };
  }

  /** Lets go of registrations that neither opened a stream nor logged on in their time. */
  expireUnused(now = new Date()): number {
    const cutoff = new Date(now.getTime() - this.limits.unusedLifetimeMs).toISOString();
    return this.db
      .prepare(
        `DELETE FROM push_devices WHERE used_at IS NULL AND created_at < ?
         AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.device_id = push_devices.registration_id)
         AND NOT EXISTS (SELECT 1 FROM push_notifications n
                         WHERE n.registration_id = push_devices.registration_id)`,
      )
      .run(cutoff).changes;
  }

  private forgetQuietAddresses(at: number): void {
    // Kept in the order of their last registration, so the quiet ones come first.
    for (const [address, times] of this.recent) {
      if (at - times.at(-1)! < MINUTE_MS) return;
      this.recent.delete(address);
    }
  }

  exists(registrationId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM push_devices WHERE registration_id = ?')
        .get(registrationId) !== undefined
    );
  }

  /** Registration ids whose latest live login is the member's, found through the member's logins. */
  devicesOf(memberId: number, now = new Date()): string[] {
    return (
      this.db
        .prepare(
          `SELECT d.registration_id AS id FROM push_devices d
           WHERE d.registration_id IN
             (SELECT device_id FROM sessions WHERE member_id = @member AND expires_at > @now)
           AND ${LATEST_MEMBER} = @member ORDER BY d.created_at`,
        )
        .all({ member: memberId, now: now.toISOString() }) as { id: string }[]
    ).map((row) => row.id);
  }

  /** Keeps a notification for the device and delivers it at once when the device listens. */
  send(registrationId: string, content: Omit<PushMessage, 'notificationId'>): string {
    const message: PushMessage = { notificationId: newId(), ...content };
    this.db
      .prepare(
        'INSERT INTO push_notifications (id, registration_id, payload, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(
        message.notificationId,
        registrationId,
        JSON.stringify(message),
        new Date().toISOString(),
      );
    this.deliverWaiting(registrationId);
    return message.notificationId;
  }

  /**
   * Whether a stream of the registration may open: it must exist, and the server must have
   * room, counting the oldest stream of the registration that a new one would replace.
   */
  canListen(registrationId: string): StreamOpening {
    if (!this.exists(registrationId)) return 'unknown';
    const own = this.streams.get(registrationId)?.size ?? 0;
    const replaced = own >= this.limits.streamsPerRegistration ? 1 : 0;
    return this.openStreams - replaced < this.limits.totalStreams ? 'opened' : 'full';
  }

  /** Opens an event stream (ending the registration's oldest past its limit); what waits goes out first. */
  listen(registrationId: string, stream: ServerResponse): void {
    const open = this.streams.get(registrationId) ?? new Set();
    for (const oldest of open) {
      if (open.size < this.limits.streamsPerRegistration) break;
      open.delete(oldest);
      this.openStreams -= 1;
      oldest.end();
    }
    open.add(stream);
    this.openStreams += 1;
    this.streams.set(registrationId, open);
    stream.on('close', () => {
      if (!open.delete(stream)) return;
      this.openStreams -= 1;
      if (open.size === 0 && this.streams.get(registrationId) === open)
        this.streams.delete(registrationId);
    });
    this.db
      .prepare('UPDATE push_devices SET used_at = ? WHERE registration_id = ?')
      .run(new Date().toISOString(), registrationId);
    this.deliverWaiting(registrationId);
  }

  /** Open event streams in all. */
  get listening(): number {
    return this.openStreams;
  }

  /** False when the device has no such notification. */
  markHandled(registrationId: string, notificationId: string): boolean {
    const result = this.db
      .prepare(
        `UPDATE push_notifications SET handled_at = COALESCE(handled_at, ?)
         WHERE id = ? AND registration_id = ?`,
      )
      .run(new Date().toISOString(), notificationId, registrationId);
    return result.changes > 0;
  }

  /**
   * Drops a registration (the app logs out): its streams end, and it and its notifications are
   * gone, so nothing more is sent to that id. False when there was no such registration.
   */
  unregister(registrationId: string): boolean {
    const open = this.streams.get(registrationId);
    if (open) {
      this.streams.delete(registrationId);
      this.openStreams -= open.size;
      const streams = [...open];
      open.clear();
      for (const stream of streams) stream.end();
    }
    return this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM push_notifications WHERE registration_id = ?')
        .run(registrationId);
      return (
        this.db.prepare('DELETE FROM push_devices WHERE registration_id = ?').run(registrationId)
          .changes > 0
      );
    })();
  }

  /** One page of the registrations, newest first (pages count from 1). */
  listDevices(page = 1, pageSize = 50, now = new Date()): DevicePage {
    const rows = this.db
      .prepare(
        `SELECT d.registration_id AS registrationId, d.platform, d.created_at AS createdAt,
                (SELECT email FROM users WHERE id = ${LATEST_MEMBER}) AS email
         FROM push_devices d ORDER BY d.created_at DESC, d.rowid DESC LIMIT @limit OFFSET @offset`,
      )
      .all({
        now: now.toISOString(),
        limit: pageSize,
        offset: (page - 1) * pageSize,
      }) as Omit<DeviceView, 'connected'>[];
    const { total } = this.db.prepare('SELECT COUNT(*) AS total FROM push_devices').get() as {
      total: number;
    };
    const devices = rows.map((row) => ({
      ...row,
      connected: this.streams.get(row.registrationId)?.size ?? 0,
    }));
    return { devices, total, page, pageSize };
  }

  listNotifications(limit = 100): NotificationView[] {
    const rows = this.db
      .prepare('SELECT * FROM push_notifications ORDER BY created_at DESC, rowid DESC LIMIT ?')
      .all(limit) as NotificationRow[];
    return rows.map((row) => ({
      ...(JSON.parse(row.payload) as PushMessage),
      registrationId: row.registration_id,
      createdAt: row.created_at,
      deliveredAt: row.delivered_at,
      handledAt: row.handled_at,
    }));
  }

  /** Ends every open stream (the sandbox is closing). */
  closeAll(): void {
    for (const open of this.streams.values()) {
      const streams = [...open];
      open.clear();
      for (const stream of streams) stream.end();
    }
    this.streams.clear();
    this.openStreams = 0;
  }

  private deliverWaiting(registrationId: string): void {
    const open = this.streams.get(registrationId);
    if (!open || open.size === 0) return;
    const waiting = this.db
      .prepare(
        `SELECT * FROM push_notifications WHERE registration_id = ? AND delivered_at IS NULL
         ORDER BY created_at, rowid`,
      )
      .all(registrationId) as NotificationRow[];
    const delivered = this.db.prepare(
      'UPDATE push_notifications SET delivered_at = ? WHERE id = ?',
    );
    for (const row of waiting) {
      const text = eventText(JSON.parse(row.payload) as PushMessage);
      for (const stream of open) stream.write(text);
      delivered.run(new Date().toISOString(), row.id);
    }
  }
}
