import type { PushPayload } from '@/platform';
import { isRecord } from '@/scripts/factory/common/answer';

/** The consultation event a notification names, read from `additionalData.zemra`. */
export interface PushEvent {
  /** "videoSession" for an event of a video session; undefined for a notice without an event. */
  eventType?: string;
  /** "join" when the member is to join the session. */
  eventAction?: string;
  /** The consultation's id as sent, when it is a number or a text. */
  consultId?: number | string;
}

export const VIDEO_SESSION_EVENT = 'videoSession';
export const JOIN_ACTION = 'join';

/**
 * Reads the event of a notification. A payload without `zemra`, with a `zemra`
 * that is not a record, or without a textual `eventType` is a notice without an event.
 */
export function readPushEvent(payload: PushPayload | undefined): PushEvent {
  const zemra = isRecord(payload?.additionalData) ? payload.additionalData.zemra : undefined;
  if (!isRecord(zemra) || typeof zemra.eventType !== 'string') return {};
  const { eventType, eventAction, consultId } = zemra;
  return {
    eventType,
    ...(typeof eventAction === 'string' ? { eventAction } : {}),
    ...(typeof consultId === 'number' || typeof consultId === 'string' ? { consultId } : {}),
  };
}

/** A notification that asks the member to join a video session. */
export function isVideoJoin(payload: PushPayload | undefined): boolean {
  const event = readPushEvent(payload);
  return event.eventType === VIDEO_SESSION_EVENT && event.eventAction === JOIN_ACTION;
}
