import type { RequestHeaders } from './headers';

type LoggedHeader = { key: string; value?: string };

/** Headers whose values are never logged: the session token and the push registration id. */
const SECRET_HEADERS = new Set(['authorization', 'deviceid']);

/** The header list as logged: the `Authorization` and `DeviceId` values left out, names kept. */
export function redactHeaders(headers: RequestHeaders): LoggedHeader[] {
  return headers.map((h) =>
    SECRET_HEADERS.has(h.key.toLowerCase()) ? { key: h.key } : { key: h.key, value: h.value },
  );
}

/** The request body as logged: the login password left out; form data as its field names. */
export function redactParams(path: string, params: string | FormData | null | undefined): string {
  if (params === null || params === undefined) return '';
  if (typeof params !== 'string') {
    const names: string[] = [];
    params.forEach((_value, name) => names.push(name));
    return '[form data: ' + names.join(', ') + ']';
  }
  return params
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0] ?? '';
      return /^password$/i.test(decodeURIComponent(name.replace(/\+/g, ' '))) ? name + '=' : pair;
    })
    .join('&');
}

const SECRET_MEMBERS = new Set(['primaryPatientToken', 'Authorization', 'password', 'Password']);

function strip(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(strip);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      copy[key] = SECRET_MEMBERS.has(key) ? '' : strip(member);
    }
    return copy;
  }
  return value;
}

/** Requests whose answers are health records (the member's, a dependent's, after a change). */
const HEALTH_RECORD_PATH = /^healthRecords(\/|$)/;

/**
 * An answer body as logged: a JSON string literal, credentials inside it left out. A health
 * record answer is logged by its size only: it holds the patients' health data.
 */
export function redactBody(path: string, body: string | Uint8Array): string {
  if (typeof body !== 'string') return JSON.stringify('[' + body.byteLength + ' bytes]');
  if (HEALTH_RECORD_PATH.test(path))
    return JSON.stringify('[health record: ' + body.length + ' characters]');
  try {
    return JSON.stringify(JSON.stringify(strip(JSON.parse(body))));
  } catch {
    // Not JSON (or cut off): still leave out whatever follows a token member.
    return JSON.stringify(
      body.replace(/("primaryPatientToken"\s*:\s*)"(?:[^"\\]|\\.)*(?:"|$)/g, '$1""'),
    );
  }
}
