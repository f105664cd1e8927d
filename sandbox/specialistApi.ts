/*
 * Serves the specialist messaging routes on top of the queries in `specialistStore`. A request
 * first passes the fault hook, which may answer in place of everything else, then the token hook,
 * which leaves the member and messaging id in `messagingMember`. Only then is a multipart form
 * turned into a plain body, so handlers read JSON and forms alike through `field`. Handlers take
 * the member from the request rather than from the body, and pass that id to the store's lookups.
 * The order in which the hooks are registered is the order in which they run, so it must be kept.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { FaultQueue } from './faults';
import { fieldsOf, multipartOptions, readForm, type FormLimits } from './forms';
import { idParam } from './params';
import { refuseUnread } from './hardening';
import { memberOfRequest } from './portalApi';
import type { UserRow } from './records';
import {
  specialistFaultsOf,
  type SpecialistFault,
  type SpecialistRequest,
} from './specialistFaults';
import {
  addMessage,
  archive,
  doctorName,
  ensureSpecialistData,
  DAILY_MESSAGE_LIMIT,
  markRead,
  MESSAGE_BODY_LIMIT,
  messagingIdOf,
  receivedCounts,
  receivedMessage,
  receivedPage,
  receivedText,
  sentToday,
  SPECIALIST_ROUTES,
  threadOf,
  type MessageRow,
} from './specialistStore';

export interface SpecialistApiOptions {
  db: Db;
  faults: FaultQueue;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The member whose live token the request carries, with their messaging id. */
    messagingMember: { user: UserRow; patientId: string | undefined } | null;
  }
}

const NO_SESSION = 'Your session has ended. Please log on again.';
const NOT_CONFIGURED = 'This account is not set up for specialist messaging.';
const NO_SUCH_MESSAGE = 'No such message.';
/** A message form: the eight fields of a reply at most, each as long as a message's body. */
const MESSAGE_FORM: FormLimits = { fields: 10, fieldBytes: 4 * MESSAGE_BODY_LIMIT };

type Fields = Record<string, unknown>;

/**
 * A missing body, a missing name and a value that is not a string all come out as '', so callers
 * test for empty text only. A JSON `page` of 2 sent as a number also reads as ''.
 */
function field(body: unknown, name: string): string {
  const value = body && typeof body === 'object' ? (body as Fields)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

function fullName(user: UserRow): string {
  return `${user.first_name} ${user.last_name}`;
}

/** A header of the inbox or archive list, as the app reads it. */
function headerOf(row: MessageRow, user: UserRow, patientId: string) {
  // `Original_msg_id` is the row's own id: a reply sends it back under that name, and
  // `postMessageReply` looks the answered message up by it.
  return {
    ID: row.id,
    Subject: row.subject,
    Summary: row.summary,
    Rcvd: receivedText(row.received_at),
    IsRead: row.is_read === 1,
    DoctorID: row.doctor_id,
    PatientID: patientId,
    Route: row.route,
    ThreadID: row.thread_id,
    ToName: fullName(user),
    FromName: doctorName(row.route),
    Original_msg_id: row.id,
  };
}

/** Why the member may not send this body now: too long, or the day's messages are used. */
function sendingRefusal(db: Db, memberId: number, body: string): string | undefined {
  // Length is taken before any trimming, so outer blanks count: 20,000 passes, 20,001 is refused.
  if (body.length > MESSAGE_BODY_LIMIT)
    return `A message may have ${MESSAGE_BODY_LIMIT.toLocaleString('en-US')} characters at most.`;
  // Counts stored messages of the last 24 hours, so refused attempts use nothing up. With 49
  // stored the next one passes; with 50 it is refused.
  if (sentToday(db, memberId) >= DAILY_MESSAGE_LIMIT)
    return `You can send ${DAILY_MESSAGE_LIMIT} messages a day. Please try again tomorrow.`;
  return undefined;
}

function pageField(body: unknown): number | undefined {
  return idParam(field(body, 'page'));
}

function ok(viewData: Record<string, unknown>) {
  return { success: true, viewData };
}

/** Answers an armed fault; true when it did. */
function answerFault(reply: FastifyReply, fault: SpecialistFault | undefined): boolean {
  if (!fault) return false;
  // Only the status shape of the union has this key, so the branches after it can rely on `kind`.
  if ('status' in fault) {
    if (fault.status === 0) {
      // Hijacking comes first so that Fastify no longer tries to answer on the socket destroyed
      // next.
      reply.hijack();
      reply.raw.destroy();
    } else {
      void reply.code(fault.status).send({ success: false, message: 'Sandbox fault' });
    }
  } else if (fault.kind === 'not-json') {
    void reply.code(200).type('text/html; charset=utf-8').send('<html>oops</html>');
  } else if (fault.kind === 'unreadable') {
    void reply.code(200).send({ success: true, viewData: {} });
  } else if (fault.kind === 'refused') {
    void reply.code(200).send({ success: false, message: 'Sandbox refusal' });
  } else {
    // Both result names are sent, so one fault serves posting, replying and archiving.
    void reply.code(200).send(ok({ PostMessageResult: 'false', ArchiveMsgResult: 'false' }));
  }
  return true;
}

function requestName(request: FastifyRequest): SpecialistRequest {
  // The query goes first, since a slash in it would otherwise be taken for the last separator:
  // `/askASpecialist/getMessage?x=a/b` gives `getMessage`.
  const path = request.url.split('?')[0]!;
  return path.slice(path.lastIndexOf('/') + 1) as SpecialistRequest;
}

/**
 * The portal's specialist messaging requests, registered under `askASpecialist/`.
 * Every one needs a live session token, and reaches only that member's messages.
 */
export async function specialistApi(
  app: FastifyInstance,
  { db, faults }: SpecialistApiOptions,
): Promise<void> {
  ensureSpecialistData(db);
  // The set is found by the identity of the queue object, so faults armed through the same
  // `FaultQueue` are seen here.
  const ownFaults = specialistFaultsOf(faults);
  await app.register(fastifyMultipart, multipartOptions(MESSAGE_FORM));
  // Declared as null because a decorated object would be shared between requests; the token hook
  // fills it for each one.
  app.decorateRequest('messagingMember', null);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    // A preflight request passes here without spending an armed fault.
    if (request.method === 'OPTIONS') return;
    const name = requestName(request);
    // The general queue is asked first; when it yields a fault, the messaging fault stays armed
    // for a later request.
    const general = faults.take('askASpecialist/' + name);
    if (general) {
      // 'drop' becomes 0, which closes the connection, and '500' becomes 500; any other general
      // fault is answered with a body that is not JSON.
      const status = general === 'drop' ? 0 : general === '500' ? 500 : undefined;
      answerFault(reply, status === undefined ? { kind: 'not-json' } : { status });
      // Returning the reply from an async hook tells Fastify it is answered, so no later hook or
      // handler runs.
      return reply;
    }
    if (answerFault(reply, ownFaults.take(name))) return reply;
  });

  // The token before the body: without a live one the answer is a 401 at once, body unread.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const user = memberOfRequest(db, request);
    if (!user) return refuseUnread(request, reply, 401, NO_SESSION);
    const patientId = messagingIdOf(db, user.id);
    request.messagingMember = { user, patientId };
    // Login goes on without a messaging id because its handler reports that case itself, with a
    // 200 and `success` false.
    if (!patientId && requestName(request) !== 'login') {
      return refuseUnread(request, reply, 403, NOT_CONFIGURED);
    }
  });

  // The form is read only for a request that passed the token check.
  app.addHook('preHandler', async (request) => {
    if (request.isMultipart()) request.body = fieldsOf(await readForm(request, MESSAGE_FORM));
  });

  // Both assertions rest on the token hook having run and refused members without a messaging id.
  // Login is exempt from that refusal, so it must read `messagingMember` directly.
  const member = (request: FastifyRequest) => {
    const found = request.messagingMember!;
    return { user: found.user, patientId: found.patientId! };
  };

  app.post('/login', async (request) => {
    const { patientId } = request.messagingMember!;
    if (!patientId) return { success: false, message: NOT_CONFIGURED };
    return ok({ ID: patientId });
  });

  app.get('/getInboxInfo', async (request) => {
    const counts = receivedCounts(db, member(request).user.id);
    // The portal sends one count as a number and the other as its decimal text.
    return ok({ TotalCount: counts.total, UnreadCount: String(counts.unread) });
  });

  app.get('/getArchiveCount', async (request) =>
    ok({ GetArchiveCountResult: String(receivedCounts(db, member(request).user.id).archived) }),
  );

  app.post('/getMessageHeaders', async (request, reply) => {
    // Pages hold ten rows from 1 on: page 3 of a 25-message inbox skips 20 and gives 5. A page
    // past the end gives an empty list, not an error.
    const page = pageField(request.body);
    if (!page) return reply.code(400).send({ success: false, message: 'page must be 1 or more.' });
    // Anything but exactly 'asc' means newest first.
    const order = field(request.body, 'sortorder') === 'asc' ? 'asc' : 'desc';
    const { user, patientId } = member(request);
    return ok({
      ulvoMobileServicesMessageHeader: receivedPage(db, user.id, false, page, order).map((row) =>
        headerOf(row, user, patientId),
      ),
    });
  });

  app.post('/getMessageHeadersByView', async (request, reply) => {
    const page = pageField(request.body);
    if (!page) return reply.code(400).send({ success: false, message: 'page must be 1 or more.' });
    const { user, patientId } = member(request);
    return ok({
      ulvoMobileServicesMessageHeader: receivedPage(db, user.id, true, page).map((row) =>
        headerOf(row, user, patientId),
      ),
    });
  });

  app.post('/getMessage', async (request, reply) => {
    const id = idParam(field(request.body, 'messageId'));
    const { user } = member(request);
    // The lookup also matches the member and the direction, so another member's message, or one
    // this member sent, gives the same 404 as an unknown id.
    const message = id ? receivedMessage(db, user.id, id) : undefined;
    if (!message) return reply.code(404).send({ success: false, message: NO_SUCH_MESSAGE });
    // `markRead` matches by id alone, so it must follow the lookup that proves the message is this
    // member's.
    markRead(db, message.id);
    return ok({
      ID: message.id,
      Subject: message.subject,
      Body: message.body,
      Rcvd: receivedText(message.received_at),
      FromName: doctorName(message.route),
      ThreadID: message.thread_id,
    });
  });

  app.post('/archiveMsg', async (request, reply) => {
    const id = idParam(field(request.body, 'msg_id'));
    const { user } = member(request);
    if (!id || !receivedMessage(db, user.id, id)) {
      return reply.code(404).send({ success: false, message: NO_SUCH_MESSAGE });
    }
    // A message already in the archive is found above but changes no row here, so it gives 'false'
    // with a 200 rather than a 404.
    return ok({ ArchiveMsgResult: archive(db, user.id, id) ? 'true' : 'false' });
  });

  app.post('/postMessage', async (request, reply) => {
    const { user, patientId } = member(request);
    const body = request.body;
    if (field(body, 'patientID') !== patientId) {
      return reply.code(403).send({ success: false, message: 'patientID is not yours.' });
    }
    const refusal = sendingRefusal(db, user.id, field(body, 'Body'));
    if (refusal) return { success: false, message: refusal };
    const route = field(body, 'Route');
    const subject = field(body, 'Subject').trim();
    const text = field(body, 'Body').trim();
    // The route must be checked before storing, because the store falls back to the first
    // specialist for a route it does not know. This refusal keeps `success` true and is told by
    // the result alone.
    if (!SPECIALIST_ROUTES.includes(route as never) || !subject || !text) {
      return ok({ PostMessageResult: 'false' });
    }
    // Without a `threadId` the store uses the new row's id as its thread, so each post starts a
    // conversation.
    addMessage(db, {
      memberId: user.id,
      direction: 'fromMember',
      route,
      subject,
      body: text,
      isRead: true,
    });
    return ok({ PostMessageResult: 'true' });
  });

  app.post('/postMessageReply', async (request, reply) => {
    const { user, patientId } = member(request);
    const body = request.body;
    // The field is spelled `PatientID` here but `patientID` in `postMessage`, and the lookup is
    // case-sensitive.
    if (field(body, 'PatientID') !== patientId) {
      return reply.code(403).send({ success: false, message: 'PatientID is not yours.' });
    }
    const refusal = sendingRefusal(db, user.id, field(body, 'Body'));
    if (refusal) return { success: false, message: refusal };
    const original = idParam(field(body, 'Original_msg_id'));
    const threadId = idParam(field(body, 'ThreadID'));
    const answered = original ? receivedMessage(db, user.id, original) : undefined;
    // The form must name both a received message and the thread that message belongs to; a
    // mismatch gets the same 404 as an unknown id.
    if (
      !answered ||
      !threadId ||
      answered.thread_id !== threadId ||
      !threadOf(db, user.id, threadId)
    ) {
      return reply.code(404).send({ success: false, message: NO_SUCH_MESSAGE });
    }
    // Route and thread come from the answered message, so the reply stays with the same specialist
    // whatever `Route` the form carries.
    addMessage(db, {
      memberId: user.id,
      threadId,
      direction: 'fromMember',
      route: answered.route,
      subject: field(body, 'Subject'),
      body: field(body, 'Body'),
      isRead: true,
      originalMsgId: answered.id,
    });
    // Replying counts as reading, even if `getMessage` was never called. It follows the insert, so
    // a failed insert leaves the message as it was.
    markRead(db, answered.id);
    return ok({ PostMessageResult: 'true' });
  });
}
