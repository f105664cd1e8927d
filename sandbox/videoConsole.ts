/*
 * Lets an operator watch and steer live video calls: the list of calls comes from the database,
 * while what happens in them is read from and changed in the shared `VideoRooms`. Routes take a
 * consultation id but rooms are keyed by session id, so each route that acts on a call first finds
 * it among the live ones, which also gives it the session id. A call that is not live gets a 404
 * and its room stays untouched. Otherwise the room is changed first and the reply is a view of it
 * taken afterwards.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { guardConsoleRoutes } from './consoleApi';
import type { Db } from './db';
import { idParam } from './params';
import { listRatings } from './ratingApi';
import { DOCTOR_ACTIONS, type DoctorAction, type VideoRooms } from './videoRooms';

/**
 * Read once when the module loads: an edited script is served only after a restart, and a missing
 * file makes the import fail.
 */
const script = readFileSync(new URL('./console/video.js', import.meta.url), 'utf8');

/** A call as the console shows it (the session id stays with the app). */
function callView(rooms: VideoRooms, call: VideoCall) {
  // `view` creates the room on first use, so a call nobody has joined yet shows a null `member`,
  // no streams and a `linkScore` of 5.
  const room = rooms.view(call.videoSessionId);
  return {
    consultationId: call.consultationId,
    member: room.member,
    memberAt: room.memberAt,
    doctorStreams: room.doctorStreams,
    listening: room.listening,
    linkScore: room.linkScore,
  };
}

/**
 * The fields must match the aliases in the query of `liveCalls`, whose rows are cast to this type
 * without a check.
 */
interface VideoCall {
  consultationId: number;
  videoSessionId: string;
}

/** Video consultations whose doctor has connected: the calls the operator can play. */
function liveCalls(db: Db): VideoCall[] {
  return db
    .prepare(
      `SELECT id AS consultationId, video_session_id AS videoSessionId FROM consultations
       WHERE modality = 'video' AND status = 'DoctorConnected' ORDER BY id DESC`,
    )
    .all() as VideoCall[];
}

/** The console's video panel: the member's side of each call, the doctor's moves, the ratings. */
export async function videoConsole(
  app: FastifyInstance,
  { db, rooms }: { db: Db; rooms: VideoRooms },
): Promise<void> {
  guardConsoleRoutes(app);

  app.get('/video.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script),
  );

  app.get('/api/video', async () => liveCalls(db).map((call) => callView(rooms, call)));

  // The allowed actions are spread from `DOCTOR_ACTIONS`, so one added there is accepted here too;
  // another value fails validation before the handler runs.
  app.post<{ Params: { id: string }; Body: { action: DoctorAction } }>(
    '/api/video/:id/doctor',
    {
      schema: {
        body: {
          type: 'object',
          required: ['action'],
          additionalProperties: false,
          properties: { action: { type: 'string', enum: [...DOCTOR_ACTIONS] } },
        },
      },
    },
    async (request, reply) => {
      const id = idParam(request.params.id);
      const call = liveCalls(db).find((c) => c.consultationId === id);
      if (!call) {
        return reply
          .code(404)
          .send({ message: 'No video consultation with a connected doctor has that id.' });
      }
      // The effect shows in the reply: after "restart" `doctorStreams` holds one new id, and after
      // "drop" `listening` is 0.
      rooms.doctor(call.videoSessionId, request.body.action);
      return callView(rooms, call);
    },
  );

  linkControls(app, { db, rooms });

  app.get('/api/ratings', async () => listRatings(db));
}

/** Longest link drop the console plays, in seconds. */
const MAX_DROP_S = 600;

/**
 * The console's link controls on a live call: drop the member's or the doctor's link for a
 * number of seconds, or give the link a quality score (see README).
 */
function linkControls(app: FastifyInstance, { db, rooms }: { db: Db; rooms: VideoRooms }): void {
  const liveCall = (id: string) => liveCalls(db).find((c) => c.consultationId === idParam(id));
  const noCall = { message: 'No video consultation with a connected doctor has that id.' };

  app.post<{ Params: { id: string }; Body: { side: 'member' | 'doctor'; seconds: number } }>(
    '/api/video/:id/drop',
    {
      schema: {
        body: {
          type: 'object',
          required: ['side', 'seconds'],
          additionalProperties: false,
          properties: {
            side: { type: 'string', enum: ['member', 'doctor'] },
            seconds: { type: 'integer', minimum: 1, maximum: MAX_DROP_S },
          },
        },
      },
    },
    async (request, reply) => {
      const call = liveCall(request.params.id);
      if (!call) return reply.code(404).send(noCall);
      const { side, seconds } = request.body;
      // Both calls return at once and finish on a timer. With 30 seconds, a member's drop ends the
      // session after 8, the reconnect limit, while a doctor's drop lasts the full 30.
      if (side === 'member') rooms.dropMemberLink(call.videoSessionId, seconds);
      else rooms.dropDoctorLink(call.videoSessionId, seconds);
      return callView(rooms, call);
    },
  );

  app.post<{ Params: { id: string }; Body: { score: number } }>(
    '/api/video/:id/link',
    {
      schema: {
        body: {
          type: 'object',
          required: ['score'],
          additionalProperties: false,
          properties: { score: { type: 'integer', minimum: 1, maximum: 5 } },
        },
      },
    },
    async (request, reply) => {
      const call = liveCall(request.params.id);
      if (!call) return reply.code(404).send(noCall);
      // The score stays with the room until the next one, so a member who starts listening later
      // is told of a weak link too.
      rooms.weakenLink(call.videoSessionId, request.body.score);
      return callView(rooms, call);
    },
  );
}
