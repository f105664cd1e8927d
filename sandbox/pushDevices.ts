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
`;

/** What a device receives: one event's data. */
export interface PushMessage {
  notificationId: string;
  title: string;
  message: string;
  additionalData: Record<string, unknown>;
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

  constructor(private readonly db: Db) {
    db.exec(PUSH_SCHEMA);
  }

  register(platform: string, now = new Date()): string {
    const registrationId = newId();
    this.db
      .prepare('INSERT INTO push_devices (registration_id, platform, created_at) VALUES (?, ?, ?)')
      .run(registrationId, platform, now.toISOString());
    return registrationId;
  }

  exists(registrationId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM push_devices WHERE registration_id = ?')
        .get(registrationId) !== undefined
    );
  }

  /** Registration ids whose latest live login is the member's. */
  devicesOf(memberId: number, now = new Date()): string[] {
    return (
      this.db
        .prepare(
          `SELECT d.registration_id AS id FROM push_devices d
           WHERE ${LATEST_MEMBER} = @member ORDER BY d.created_at`,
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

  /** Opens an event stream: what waits for the device goes out first. */
  listen(registrationId: string, stream: ServerResponse): void {
    const open = this.streams.get(registrationId) ?? new Set();
    open.add(stream);
    this.streams.set(registrationId, open);
    stream.on('close', () => {
      open.delete(stream);
      if (open.size === 0) this.streams.delete(registrationId);
    });
    this.deliverWaiting(registrationId);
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

  listDevices(now = new Date()): DeviceView[] {
    const rows = this.db
      .prepare(
        `SELECT d.registration_id AS registrationId, d.platform, d.created_at AS createdAt,
                (SELECT email FROM users WHERE id = ${LATEST_MEMBER}) AS email
         FROM push_devices d ORDER BY d.created_at DESC`,
      )
      .all({ now: now.toISOString() }) as Omit<DeviceView, 'connected'>[];
    return rows.map((row) => ({
      ...row,
      connected: this.streams.get(row.registrationId)?.size ?? 0,
    }));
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
    for (const open of this.streams.values()) for (const stream of open) stream.end();
    this.streams.clear();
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
