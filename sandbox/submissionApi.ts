/*
 * Takes in photos and consultation requests behind the portal's guard. Each handler reads its
 * form, lets an armed refusal answer first, then checks and stores. Refusals of content are
 * ordinary answers with `success: false`; only a patient who is not the member's own gets a 403.
 * The armed refusals are kept for each database object, so the console must be given the same
 * `db`.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { FaultQueue } from './faults';
import { multipartOptions, readForm, type Form, type FormLimits } from './forms';
import { idParam } from './params';
import { guardPortalRoutes } from './portalApi';
import { isOwnPatient } from './records';
import {
  checkPayload,
  ensureSubmissionTables,
  isJpeg,
  PAYLOAD_BOUNDS,
  storeAttachment,
  storePayload,
  takeRefusal,
  UPLOAD_BYTES_LIMIT,
  uploadedBytes,
} from './submissions';

const NOT_YOURS = 'Attachments can be added only for you or your dependents.';
const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** The photo form: one file, and room to name what else was sent. */
const ATTACHMENT_FORM: FormLimits = {
  fields: 3,
  fieldBytes: 1024,
  files: 1,
  fileBytes: MAX_FILE_BYTES,
};
/** The consultation form: the payload's JSON text. */
const PAYLOAD_FORM: FormLimits = { fields: 3, fieldBytes: PAYLOAD_BOUNDS.bytes };

/**
 * Answers the first thing wrong with the form, or undefined. The count of parts comes first
 * because the later checks look at one file only, and the content comes last, being the only check
 * that walks the bytes.
 */
function attachmentProblem(form: Form): string | undefined {
  const [file] = form.files;
  if (form.files.length !== 1 || form.fields.size > 0 || !file)
    return 'AttachmentFile must be the one part of the form';
  if (file.fieldname !== 'AttachmentFile') return 'AttachmentFile is missing';
  if (file.filename !== 'upload.jpg') return 'AttachmentFile must be named "upload.jpg"';
  if (file.mimetype !== 'image/jpeg') return 'AttachmentFile must be of type image/jpeg';
  if (!isJpeg(file.content)) return 'AttachmentFile is not a JPEG file';
  return undefined;
}

/** Photo upload and consultation submission, limited to the member and their dependents. */
export async function submissionApi(
  app: FastifyInstance,
  { db, faults }: { db: Db; faults: FaultQueue },
): Promise<void> {
  ensureSubmissionTables(db);
  guardPortalRoutes(app, { db, faults });
  await app.register(fastifyMultipart, multipartOptions(ATTACHMENT_FORM));

  app.post<{ Params: { userId: string } }>('/attachment/add/:userId', async (request, reply) => {
    const member = request.member!;
    const userId = idParam(request.params.userId);
    // An id that does not parse gets the same answer as another member's. This comes before the
    // form is read, so it does not use up an armed refusal.
    if (!userId || !isOwnPatient(db, member.id, userId)) {
      return reply.code(403).send({ success: false, message: NOT_YOURS });
    }
    const form = await readForm(request, ATTACHMENT_FORM);
    const refusal = takeRefusal(db, 'attachment');
    if (refusal !== undefined) return { success: false, message: refusal };
    const problem = attachmentProblem(form);
    if (problem) return { success: false, message: problem };
    const content = form.files[0]!.content;
    // The total is the member's, whichever patient the photo is for. Reaching the limit exactly is
    // allowed: 35 MB kept and 5 MB more still fit.
    if (uploadedBytes(db, member.id) + content.length > UPLOAD_BYTES_LIMIT) {
      return {
        success: false,
        message: `Your photos may take ${UPLOAD_BYTES_LIMIT / 1024 / 1024} MB in all; this one does not fit.`,
      };
    }
    storeAttachment(db, userId, content);
    return { success: true };
  });

  app.post('/consultation/diagnosticFromMemberPayload', async (request) => {
    const member = request.member!;
    const form = await readForm(request, PAYLOAD_FORM);
    const refusal = takeRefusal(db, 'payload');
    if (refusal !== undefined) return { success: false, message: refusal };
    const text = form.fields.get('payload');
    const checked = checkPayload(db, member, text);
    if ('message' in checked) return { success: false, message: checked.message };
    // The text is kept as sent, since the console puts it into its JSON unparsed. No await lies
    // between check and store, so no other request in this process can use the token in between.
    const consultationId = storePayload(db, member, checked, text!);
    return { success: true, consultationId };
  });
}
