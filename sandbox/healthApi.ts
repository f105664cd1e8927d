/*
 * Registers three GET routes that answer with a health record or stream an attachment's bytes. The
 * handlers take the session's member from request.member, turn path ids into numbers through
 * idParam, and ask isOwnPatient before looking up a user named in the path.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { idParam } from './params';
import { findUser, healthRecord, isOwnPatient } from './records';

const NOT_YOURS = 'This record does not belong to you or your dependents.';

/** Health records and attachment files, limited to the member and the member's dependents. */
export function healthApi(app: FastifyInstance, db: Db): void {
  app.get('/healthRecords', async (request) => healthRecord(db, request.member!, request.member!));

  app.get<{ Params: { userId: string } }>('/healthRecords/:userId', async (request, reply) => {
    const member = request.member!;
    const userId = idParam(request.params.userId);
    const patient =
      userId && isOwnPatient(db, member.id, userId) ? findUser(db, userId) : undefined;
    // A malformed id, another family's id and an id without a user all get this same answer, so it
    // does not tell which ids exist.
    if (!patient) return reply.code(403).send({ success: false, message: NOT_YOURS });
    return healthRecord(db, member, patient);
  });

  app.get<{ Params: { attachmentId: string; userId: string } }>(
    '/attachment/stream/:attachmentId/inline/:userId',
    async (request, reply) => {
      const attachmentId = idParam(request.params.attachmentId);
      const userId = idParam(request.params.userId);
      // The query matches user_id as well as id: an attachment paired with the wrong user finds no
      // row, even when that user is the member's own dependent.
      const file =
        attachmentId && userId && isOwnPatient(db, request.member!.id, userId)
          ? (db
              .prepare(
                'SELECT file_name, content_type, content FROM attachments WHERE id = ? AND user_id = ?',
              )
              .get(attachmentId, userId) as
              { file_name: string; content_type: string; content: Buffer } | undefined)
          : undefined;
      if (!file) return reply.code(404).send({ success: false, message: 'No such attachment.' });
      return reply
        .type(file.content_type)
        .header('X-Content-Type-Options', 'nosniff')
        .header(
          'Content-Disposition',
          `inline; filename="${file.file_name.replace(/[^\w.-]/g, '_')}"`,
        )
        .send(file.content);
    },
  );
}
