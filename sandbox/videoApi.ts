import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { noteCallSide, onConsultationClosed } from './consultations';
import type { Db } from './db';
import { refuseUnread } from './hardening';
import { StreamCap } from './streamCap';
import type { DoctorEvent, VideoRooms } from './videoRooms';

const HEARTBEAT_MS = 15_000;

/** Event streams one patient token (one consultation's call) may hold open; a new one ends the oldest. */
export const VIDEO_STREAMS_PER_TOKEN = 2;

/**
 * The consultation whose video session this is, when the request carries its member's
 * patient token and the doctor has connected by video; otherwise undefined.
 */
function callOf(db: Db, request: FastifyRequest<{ Params: { videoSessionId: string } }>) {
  const token = request.headers.authorization;
  if (typeof token !== 'string' || token.trim() === '') return undefined;
  return db
    .prepare(
      `SELECT id FROM consultations WHERE video_session_id = ? AND patient_token = ?
       AND modality = 'video' AND status = 'DoctorConnected' AND patient_token <> ''`,
    )
    .get(request.params.videoSessionId, token.trim()) as { id: number } | undefined;
}

const NOT_THIS_MEMBERS = 'Not a video session of this member.';
const refuse = (reply: FastifyReply) =>
  reply.code(403).send({ success: false, message: NOT_THIS_MEMBERS });

/**
 * Bounds the member's event streams: every request shows its patient token before its body is
 * read, a token holds at most `VIDEO_STREAMS_PER_TOKEN` streams, and the streams of a call end
 * when its consultation closes. Answers the cap the event route puts its streams in.
 */
function boundVideoStreams(app: FastifyInstance, db: Db): StreamCap {
  const cap = new StreamCap(VIDEO_STREAMS_PER_TOKEN);
  const stop = onConsultationClosed(db, (videoSessionId) => cap.endAll(videoSessionId));
  app.addHook('onClose', async () => stop());
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const withSession = request as FastifyRequest<{ Params: { videoSessionId: string } }>;
    if (!callOf(db, withSession)) return refuseUnread(request, reply, 403, NOT_THIS_MEMBERS);
  });
  return cap;
}

const memberSchema = {
  type: 'object',
  required: ['connected', 'publishing', 'video', 'audio', 'camera', 'left'],
  additionalProperties: false,
  properties: {
    connected: { type: 'boolean' },
    publishing: { type: 'boolean' },
    video: { type: 'boolean' },
    audio: { type: 'boolean' },
    camera: { type: 'string', enum: ['front', 'back'] },
    left: { type: 'boolean' },
  },
} as const;

/**
 * The sandbox's side of a video call, for the app's sandbox video adapter: the doctor's
 * events as Server-Sent Events, and the member's side reported by POST (see README).
 */
export async function videoApi(
  app: FastifyInstance,
  { db, rooms }: { db: Db; rooms: VideoRooms },
): Promise<void> {
  const streams = boundVideoStreams(app, db);
  app.get<{ Params: { videoSessionId: string } }>(
    '/:videoSessionId/events',
    async (request, reply) => {
      if (!callOf(db, request)) return refuse(reply);
      const raw = reply.raw;
      // The CORS headers set for this request go out with the stream.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) raw.setHeader(name, value as string);
      }
      raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      reply.hijack();
      raw.write(': connected\n\n');
      const send = (event: DoctorEvent) => raw.write('data: ' + JSON.stringify(event) + '\n\n');
      const stop = rooms.listen(request.params.videoSessionId, {
        send,
        end: () => raw.end(),
      });
      const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
      raw.on('close', () => {
        clearInterval(heartbeat);
        stop();
      });
      streams.add(request.params.videoSessionId, raw);
    },
  );

  app.post<{
    Params: { videoSessionId: string };
    Body: {
      connected: boolean;
      publishing: boolean;
      video: boolean;
      audio: boolean;
      camera: 'front' | 'back';
      left: boolean;
    };
  }>('/:videoSessionId/member', { schema: { body: memberSchema } }, async (request, reply) => {
    const call = callOf(db, request);
    if (!call) return refuse(reply);
    noteCallSide(db, call.id, request.body);
    rooms.reportMember(request.params.videoSessionId, request.body);
    return reply.code(204).send();
  });
}
