import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { activeConsultations, cancelByMember } from './consultations';
import type { Db } from './db';
import type { FaultQueue } from './faults';
import { healthApi } from './healthApi';
import { idParam } from './params';
import { ratingApi } from './ratingApi';
import { verifyPassword } from './passwords';
import { findMemberByEmail, findUser, modulesOf, pgxModuleData, type UserRow } from './records';
import { refuseUnread } from './hardening';
import { bindDevice } from './pushDevices';
import { createSession, memberForToken } from './sessions';
import { statesApi } from './statesApi';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member whose live session token the request carries. */
    member: UserRow | null;
  }
  // Leaving `public` out means guarded, so a new route needs a token unless it opts out.
  interface FastifyContextConfig {
    /** The route answers without a session token. */
    public?: boolean;
  }
}

export interface PortalApiOptions {
  db: Db;
  faults: FaultQueue;
}

export const REFUSED_LOGIN_MESSAGE = 'Invalid email or password.';
export const NO_SESSION_MESSAGE = 'Your session has ended. Please log on again.';

/**
 * A repeated header is joined with commas, a missing one gives an empty text, and the result is
 * cut to 500 characters before it is stored with the session.
 */
function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value.join(', ') : (value ?? '')).slice(0, 500);
}

/**
 * A body that is no object, or a field that is no string, counts as empty, so a malformed login
 * ends as a refused one instead of an exception.
 */
function formField(body: unknown, name: string): string {
  const value =
    body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

/** Answers armed faults in place of the real answer. */
function answerFault(kind: string, reply: FastifyReply): void {
  if (kind === 'drop') {
    // Hijacking keeps Fastify from sending a reply of its own; destroying the socket then shows
    // the client a broken connection without a status.
    reply.hijack();
    reply.raw.destroy();
  } else if (kind === 'refused') {
    void reply.code(200).send({ success: false, message: 'Sandbox refusal' });
  } else if (kind === 'not-json') {
    void reply.code(200).type('text/html; charset=utf-8').send('<html>oops</html>');
  } else {
    // Any kind not named above ends here as a plain 500.
    void reply.code(500).send({ message: 'Sandbox fault' });
  }
}

/** The member whose live session token the request's `Authorization` header holds. */
export function memberOfRequest(db: Db, request: FastifyRequest): UserRow | undefined {
  const header = request.headers.authorization;
  const memberId = memberForToken(db, typeof header === 'string' ? header.trim() : undefined);
  return memberId === undefined ? undefined : findUser(db, memberId);
}

/**
 * What every portal request of a plugin goes through: no caching, an armed fault in place of
 * the answer, and a live session token unless the route is public (`request.member` is then set).
 */
export function guardPortalRoutes(app: FastifyInstance, { db, faults }: PortalApiOptions): void {
  app.decorateRequest('member', null);

  // The token is looked at before any of the body is read: without a live one the answer is
  // a 401 at once, and the body stays unread.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (request.routeOptions.config.public) return;
    const member = memberOfRequest(db, request);
    if (!member) return refuseUnread(request, reply, 401, NO_SESSION_MESSAGE);
    request.member = member;
  });

  // An armed fault is spent only by a request that counts: one with a live member token,
  // or the next login.
  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.slice(request.url.indexOf('/go/api/') + '/go/api/'.length);
    const fault = faults.take(path);
    if (fault) {
      answerFault(fault, reply);
      return reply;
    }
  });
}

/** The consultation portal's requests, registered under the API base. */
export async function portalApi(
  app: FastifyInstance,
  { db, faults }: PortalApiOptions,
): Promise<void> {
  guardPortalRoutes(app, { db, faults });

  app.post('/login', { config: { public: true } }, async (request, reply) => {
    const email = formField(request.body, 'Email');
    const password = formField(request.body, 'Password');
    const member = email ? findMemberByEmail(db, email) : undefined;
    const granted = await verifyPassword(password, member?.password_hash);
    if (!member || !granted)
      return { success: false, response: { message: REFUSED_LOGIN_MESSAGE } };
    const deviceId = headerText(request, 'deviceid');
    if (deviceId !== '') bindDevice(db, member.id, deviceId);
    const token = createSession(db, member.id, {
      deviceId,
      deviceType: headerText(request, 'devicetype'),
      userAgent: headerText(request, 'useragent'),
    });
    reply.header('Authorization', token);
    const moduleData = pgxModuleData(db, member);
    return {
      success: true,
      consultLimitReached: member.consult_limit_reached === 1,
      modules: modulesOf(member),
      ...(moduleData ? { moduleData } : {}),
    };
  });

  app.get('/consultation/getActive', async (request) => {
    const member = request.member!;
    const moduleData = pgxModuleData(db, member);
    return {
      success: true,
      consultations: activeConsultations(db, member.id),
      ...(moduleData ? { moduleData } : {}),
    };
  });

  app.get<{ Params: { userId: string; consultationId: string } }>(
    '/consultation/diagnostic/memberCancel/:userId/:consultationId',
    async (request, reply) => {
      const userId = idParam(request.params.userId);
      const consultationId = idParam(request.params.consultationId);
      const outcome =
        userId && consultationId
          ? cancelByMember(db, request.member!.id, userId, consultationId)
          : 'not-found';
      if (outcome === 'not-found')
        return reply.code(404).send({ success: false, message: 'No such consultation.' });
      if (outcome === 'not-cancellable') {
        return {
          success: false,
          message: 'A doctor has already taken this consultation; it can no longer be cancelled.',
        };
      }
      return { success: true };
    },
  );

  healthApi(app, db);
  void app.register(ratingApi, { db });
  await app.register(statesApi, { db });
}
