import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DEMO_PASSWORD } from './seed';
import { buildPortal, type PortalOptions } from './server';

export const APP_ORIGIN = 'http://localhost:5999';

/** The pharmacy of a request payload, as the app writes one picked on the map. */
export const LAKESIDE_PHARMACY = {
  google_place_id: '',
  name: 'Lakeside',
  phone: '(512) 555-0142',
  fax: '',
  address1: '1200 Barton Springs Rd',
  address2: '',
  city: 'Austin',
  state: 'TX',
  zip: '78704',
};

/**
 * The smallest whole JPEG: an 8 by 8 grey picture, one component, one scan whose entropy-coded
 * data is a zero DC difference and an end of block.
 */
export const TINY_JPEG = Buffer.from([
  ...[0xff, 0xd8],
  ...[0xff, 0xdb, 0x00, 0x43, 0x00, ...new Array<number>(64).fill(1)],
  ...[0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x08, 0x00, 0x08, 0x01, 0x01, 0x11, 0x00],
  ...[0xff, 0xc4, 0x00, 0x14, 0x00, 1, ...new Array<number>(15).fill(0), 0x00],
  ...[0xff, 0xc4, 0x00, 0x14, 0x10, 1, ...new Array<number>(15).fill(0), 0x00],
  ...[0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00],
  0x3f,
  ...[0xff, 0xd9],
]);

/** A portal on a fresh database file in its own temporary folder. */
export function freshPortal(
  demoPassword = DEFAULT_DEMO_PASSWORD,
  more: Partial<PortalOptions> = {},
): {
  app: FastifyInstance;
  dispose(): Promise<void>;
} {
  const dir = mkdtempSync(join(tmpdir(), 'tovenna-sandbox-test-'));
  const app = buildPortal({
    dbPath: join(dir, 'sandbox.db'),
    demoPassword,
    appOrigins: [APP_ORIGIN],
    ...more,
  });
  return {
    app,
    dispose: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function loginRequest(
  email: string,
  password = DEFAULT_DEMO_PASSWORD,
  headers: Record<string, string> = {},
): InjectOptions {
  return {
    method: 'POST',
    url: '/go/api/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ Email: email, Password: password }).toString(),
  };
}

/** Logs a demo member on and returns the session token. */
export async function logOn(app: FastifyInstance, email: string): Promise<string> {
  const answer = await app.inject(loginRequest(email));
  const token = answer.headers.authorization;
  if (typeof token !== 'string') throw new Error(`no token for ${email}: ${answer.body}`);
  return token;
}

/** A GET with the app's read headers. */
export function read(
  app: FastifyInstance,
  path: string,
  token?: string,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = token;
  return app.inject({ method: 'GET', url: '/go/api/' + path, headers });
}

/** Calls the operator console's JSON API. */
export async function operator<T = unknown>(
  app: FastifyInstance,
  path: string,
  body?: unknown,
): Promise<T> {
  const answer = await app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url: '/console/api/' + path,
    ...(body === undefined ? {} : { payload: body as object }),
  });
  if (answer.statusCode >= 300)
    throw new Error(`console ${path}: ${answer.statusCode} ${answer.body}`);
  return answer.json() as T;
}

export interface MemberView {
  id: number;
  email: string;
  dependents: Array<{ id: number; firstName: string; age: number }>;
  moduleData: { PGXTest: { Attachment: { userId: number; userAttachmentId: number } } } | null;
}

export async function memberByEmail(app: FastifyInstance, email: string): Promise<MemberView> {
  const members = await operator<MemberView[]>(app, 'members');
  const member = members.find((m) => m.email === email);
  if (!member) throw new Error(`no member ${email}`);
  return member;
}
