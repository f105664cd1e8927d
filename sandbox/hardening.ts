import type { FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';

/** Host names the sandbox answers to: it listens on this machine only, and a page elsewhere
 * that renames itself to reach it (DNS rebinding) is refused. */
export const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLocalHost(hostHeader: string | undefined): boolean {
  const host = (hostHeader ?? '').replace(/:\d+$/, '').toLowerCase();
  return LOCAL_HOSTS.has(host);
}

type ServerOptions = FastifyHttpOptions<Server>;

/** The portal's own shape of a failure. */
export function failure(message: string): { success: false; message: string } {
  return { success: false, message };
}

/** True when the request announces a body (a length above 0, or chunks). */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

/**
 * Answers a request before its body is read (a missing token, a stranger's origin): the body
 * is left unread and the connection ends with the answer, so a client that sends a large body
 * and stalls holds no memory of the server.
 */
export function refuseUnread(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  if (hasBody(request)) void reply.header('Connection', 'close');
  return reply.code(status).send(failure(message));
}

/** What a client error of the HTTP layer is answered with, in the portal's shape. */
function clientErrorAnswer(error: NodeJS.ErrnoException): { status: number; message: string } {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return { status: 408, message: 'The request took too long to arrive.' };
  if (error.code === 'HPE_HEADER_OVERFLOW')
    return { status: 431, message: 'The request headers are too large.' };
  return { status: 400, message: 'The request could not be read.' };
}

/**
 * Server options under which every failure, the HTTP layer's and the router's included
 * (malformed escapes, over-long parameters, oversized headers, unknown methods, time-outs),
 * is answered `{ success: false, message }`.
 */
export function portalShapedErrors(): Pick<
  ServerOptions,
  'frameworkErrors' | 'clientErrorHandler'
> {
  return {
    frameworkErrors(error, _request, anyReply) {
      const reply = anyReply as FastifyReply;
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 400;
      const message =
        error.code === 'FST_ERR_BAD_URL'
          ? 'The address holds a malformed escape.'
          : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? 'A part of the address is too long.'
            : 'The request could not be read.';
      void reply.code(status).send(failure(message));
    },
    clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const { status, message } = clientErrorAnswer(error);
      const body = JSON.stringify(failure(message));
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
            `Content-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
      }
      socket.destroy(error);
    },
  };
}

/** Body limits fitted to the routes that take a small body. */
const BODY_LIMITS: { [url: string]: number } = {
  '/go/api/login': 8 * 1024,
  '/sandbox/pageviews': 4 * 1024,
  '/sandbox/push/register': 1024,
  '/sandbox/push/unregister/:id': 1024,
  '/sandbox/push/handled/:id': 1024,
  '/sandbox/cards/tokens': 1024,
  '/sandbox/video/:videoSessionId/member': 1024,
};
/** A route that takes no body (GET, HEAD, DELETE) takes none of any size. */
const NO_BODY_LIMIT = 1024;
/** A POST that names no limit of its own, nor is in the table: a JSON document or a form. */
const FORM_BODY_LIMIT = 1024 * 1024;
/** A console action: a small JSON document (a specialist's message of 20,000 characters the largest). */
const CONSOLE_BODY_LIMIT = 64 * 1024;

/**
 * Gives every route registered from now on a body limit fitted to it, unless it names
 * its own: a route that takes uploads names `bodyLimit` (up to `largest`) itself.
 */
export function fitBodyLimits(app: FastifyInstance, largest: number): void {
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit !== undefined) return;
    const takesNoBody = [route.method].flat().every((m) => ['GET', 'HEAD', 'DELETE'].includes(m));
    const fitting = route.url.startsWith('/console/') ? CONSOLE_BODY_LIMIT : FORM_BODY_LIMIT;
    route.bodyLimit = Math.min(
      BODY_LIMITS[route.url] ?? (takesNoBody ? NO_BODY_LIMIT : fitting),
      largest,
    );
  });
}

/**
 * A request (its headers and body) must arrive within `ms`: a body sent a byte at a time
 * is cut off with a 408. An answer that streams for long, as the event streams of push
 * and video do, is not bound by it, and an idle kept-alive connection is closed in time.
 */
export function requestTimeouts(
  ms: number,
): Pick<ServerOptions, 'requestTimeout' | 'http' | 'keepAliveTimeout'> {
  return {
    requestTimeout: ms,
    keepAliveTimeout: 10_000,
    http: {
      // Node enforces the request time-out only with a headers time-out no longer than it.
      headersTimeout: Math.min(ms, 60_000),
      // How often the server looks for requests over their time; Node's default is 30 s.
      connectionsCheckingInterval: Math.max(50, Math.min(ms / 2, 30_000)),
    },
  };
}

/** Refuses requests whose `Host` is not this machine's, API and console alike. */
export function checkHost(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (isLocalHost(request.headers.host)) done();
    else void reply.code(403).send(failure('The sandbox answers on localhost only.'));
  });
}

export interface ThrottleOptions {
  /** Attempts one account may have from one address before that pair must wait. */
  freeRefusals?: number;
  /** Attempts one address may have, for any accounts, before it must wait. */
  freeAddressRefusals?: number;
  /**
   * Attempts one account may have from all addresses together before it must wait; a device
   * that has logged on to the account before is not counted (see `LoginGuardOptions`).
   */
  freeAccountRefusals?: number;
  /** The first wait, doubled with every further attempt. */
  firstWaitMs?: number;
  /** The longest wait. */
  longestWaitMs?: number;
  /** A key with no attempt for this long starts afresh. */
  forgetAfterMs?: number;
  /** The most keys remembered; beyond it the oldest are let go. */
  maxKeys?: number;
  now?: () => number;
}

interface Attempts {
  attempts: number;
  lastAttempt: number;
  waitUntil: number;
}

const ADDRESS_KEY = 'address:';
const ACCOUNT_KEY = 'account:';

/**
 * The throttle's keys of a login: the address, the account asked for from it, and the account
 * from every address, unless the login comes from a device the account is known on.
 */
export function throttleKeys(address: string, email: string, knownDevice = false): string[] {
  const keys = [ADDRESS_KEY + address, `pair:${address}|${email}`];
  if (!knownDevice) keys.push(ACCOUNT_KEY + email);
  return keys;
}

/**
 * Back-off on logins, per key: the account and address together, the address alone, and the
 * account from all addresses (so that guesses spread over many addresses slow down too).
 * Every attempt is counted before its password is looked at, so a burst of parallel
 * guesses meets the wait as soon as the free attempts are used; a granted login clears
 * its pair and gives its address the attempt back. After the free attempts a key waits
 * before its next one is even looked at, the wait doubling with each further attempt.
 * Someone guessing from one address never holds up the member logging on from another.
 */
export class LoginThrottle {
  private readonly records = new Map<string, Attempts>();
  private readonly freeRefusals: number;
  private readonly freeAddressRefusals: number;
  private readonly freeAccountRefusals: number;
  private readonly firstWaitMs: number;
  private readonly longestWaitMs: number;
  private readonly forgetAfterMs: number;
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(options: ThrottleOptions = {}) {
    this.freeRefusals = options.freeRefusals ?? 5;
    this.freeAddressRefusals = options.freeAddressRefusals ?? 20;
    this.freeAccountRefusals = options.freeAccountRefusals ?? 10;
    this.firstWaitMs = options.firstWaitMs ?? 1000;
    this.longestWaitMs = options.longestWaitMs ?? 15 * 60 * 1000;
    this.forgetAfterMs = options.forgetAfterMs ?? 15 * 60 * 1000;
    this.maxKeys = options.maxKeys ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /** Milliseconds the longest-waiting of `keys` must still wait; 0 lets the login through. */
  waitFor(keys: string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const record = this.current(key, now);
      if (record) wait = Math.max(wait, record.waitUntil - now);
    }
    return wait;
  }

  /** Counts an attempt against every key, before its outcome is known. */
  attempt(keys: string[]): void {
    const now = this.now();
    for (const key of keys) {
      const record = this.current(key, now) ?? { attempts: 0, lastAttempt: now, waitUntil: 0 };
      record.attempts += 1;
      record.lastAttempt = now;
      this.setWait(key, record, now);
      // Kept in the order of their last attempt, so the oldest come first.
      this.records.delete(key);
      this.records.set(key, record);
    }
    this.bound();
  }

  /** A granted login: its pair starts afresh and its address has the attempt back. */
  granted(keys: string[]): void {
    const now = this.now();
    for (const key of keys) {
      const record = this.current(key, now);
      if (!record) continue;
      if (!key.startsWith(ADDRESS_KEY) || record.attempts <= 1) {
        this.records.delete(key);
        continue;
      }
      record.attempts -= 1;
      if (record.attempts <= this.freeFor(key)) record.waitUntil = 0;
    }
  }

  /** Size of the memory: a spray of made-up accounts must not grow it without end. */
  get size(): number {
    return this.records.size;
  }

  private freeFor(key: string): number {
    if (key.startsWith(ADDRESS_KEY)) return this.freeAddressRefusals;
    return key.startsWith(ACCOUNT_KEY) ? this.freeAccountRefusals : this.freeRefusals;
  }

  private setWait(key: string, record: Attempts, now: number): void {
    // The free attempts are looked at at once; the one after them waits.
    const over = record.attempts - this.freeFor(key);
    if (over >= 0) {
      record.waitUntil =
        now + Math.min(this.firstWaitMs * 2 ** Math.min(over, 30), this.longestWaitMs);
    }
  }

  private bound(): void {
    if (this.records.size <= this.maxKeys) return;
    const now = this.now();
    for (const key of [...this.records.keys()]) {
      if (this.records.size <= this.maxKeys) return;
      this.current(key, now);
    }
    for (const key of this.records.keys()) {
      if (this.records.size <= this.maxKeys) return;
      this.records.delete(key);
    }
  }

  private current(key: string, now: number): Attempts | undefined {
    const record = this.records.get(key);
    if (record && now - record.lastAttempt > this.forgetAfterMs && now >= record.waitUntil) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }
}

export interface LoginGuardOptions {
  /** The login request's URL. */
  url: string;
  /** Origins whose pages may log on. */
  appOrigins: string[];
  throttle: LoginThrottle;
  /**
   * Whether the device (its `DeviceId` header) has logged on to the account (its e-mail)
   * before: such a device is never held up by guesses against the account from elsewhere.
   */
  knownDevice(email: string, deviceId: string): boolean;
}

function formEmail(body: unknown): string {
  const value = body && typeof body === 'object' ? (body as { Email?: unknown }).Email : undefined;
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

function deviceIdOf(request: FastifyRequest): string {
  const value = request.headers.deviceid;
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Guards the login: only the app's pages may post it (a form on another site may not
 * open a session), and logins back off per account and address, per address, and per
 * account from all addresses but for the devices the account has logged on from.
 * Callers without an `Origin` (tools, tests) are not browsers and are let through.
 * The hooks are put on the login route alone, so no other request pays for them.
 */
export function guardLogin(app: FastifyInstance, options: LoginGuardOptions): void {
  // Worked out once a request: a granted login makes its device known, and must still
  // clear the keys it was counted against.
  const keysOf = new WeakMap<FastifyRequest, string[]>();
  const loginKeys = (request: FastifyRequest): string[] => {
    let keys = keysOf.get(request);
    if (!keys) {
      const email = formEmail(request.body);
      const deviceId = deviceIdOf(request);
      const known = deviceId !== '' && email !== '' && options.knownDevice(email, deviceId);
      keys = throttleKeys(request.ip, email, known);
      keysOf.set(request, keys);
    }
    return keys;
  };
  const checkOrigin = async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !options.appOrigins.includes(origin))
      return reply.code(403).send(failure('Logins are taken from the app only.'));
  };
  // The wait is read and the attempt counted in one step, before the password is checked.
  const checkBackOff = async (request: FastifyRequest, reply: FastifyReply) => {
    const keys = loginKeys(request);
    const wait = options.throttle.waitFor(keys);
    if (wait > 0) return tooMany(reply, wait);
    options.throttle.attempt(keys);
  };
  const countOutcome = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.statusCode === 200 && answerSuccess(payload) === true)
      options.throttle.granted(loginKeys(request));
    return payload;
  };
  app.addHook('onRoute', (route) => {
    if (route.url !== options.url || ![route.method].flat().includes('POST')) return;
    route.onRequest = [checkOrigin, ...[route.onRequest ?? []].flat()];
    route.preHandler = [checkBackOff, ...[route.preHandler ?? []].flat()];
    route.onSend = [countOutcome, ...[route.onSend ?? []].flat()];
  });
}

/** The `success` member of a JSON answer, or undefined for any other answer. */
function answerSuccess(payload: unknown): boolean | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    const success = (JSON.parse(payload) as { success?: unknown } | null)?.success;
    return typeof success === 'boolean' ? success : undefined;
  } catch {
    return undefined;
  }
}

function tooMany(reply: FastifyReply, waitMs: number): FastifyReply {
  const seconds = Math.ceil(waitMs / 1000);
  return reply
    .code(429)
    .header('Retry-After', String(seconds))
    .send(failure(`Too many refused logins. Please try again in ${seconds} seconds.`));
}
