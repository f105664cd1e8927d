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

/** Members holding a message's text (a specialist message, its preview): logged by size only. */
const MESSAGE_MEMBERS = new Set(['Body', 'body', 'Summary', 'summary']);

/** File names are not a person's name. */
const FILE_NAME = /^file_?name$/i;

/**
 * Members that say who a person is: names, dates of birth, phone numbers and addresses,
 * in the spellings the portal's answers use (`firstName`, `patientName`, `ToName`, `dob`,
 * `primaryPhone`, `address`, `zipCode`, …).
 */
export function identifiesPerson(member: string): boolean {
  if (FILE_NAME.test(member)) return false;
  return /name$|^dob$|birth|phone|address|street|^city$|zip|postal/i.test(member);
}

/** A member's value as logged: a secret as nothing, a message by its size, a person's detail hidden. */
function loggedMember(key: string, member: unknown): unknown {
  if (SECRET_MEMBERS.has(key)) return '';
  if (MESSAGE_MEMBERS.has(key) && typeof member === 'string')
    return '[message: ' + member.length + ' characters]';
  if (identifiesPerson(key) && member !== null && member !== '') return '[hidden]';
  return strip(member);
}

function strip(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(strip);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) copy[key] = loggedMember(key, member);
    return copy;
  }
  return value;
}

/** In a body that is not JSON: a quoted text member that is secret, a message or a person's detail. */
const TEXT_MEMBER = /("([A-Za-z_]+)"\s*:\s*)"(?:[^"\\]|\\.)*(?:"|$)/g;

function stripText(body: string): string {
  return body.replace(TEXT_MEMBER, (whole, head: string, key: string) => {
    if (SECRET_MEMBERS.has(key)) return head + '""';
    if (MESSAGE_MEMBERS.has(key)) return head + '"[message]"';
    if (identifiesPerson(key)) return head + '"[hidden]"';
    return whole;
  });
}

/** Requests whose answers are health records (the member's, a dependent's, after a change). */
const HEALTH_RECORD_PATH = /^healthRecords(\/|$)/;

/**
 * An answer body as logged: a JSON string literal with credentials left out, message texts
 * by their size and the members that say who a person is (names, dates of birth, phone
 * numbers, addresses) hidden. A health record answer is logged by its size only: it holds
 * the patients' health data.
 */
export function redactBody(path: string, body: string | Uint8Array): string {
  if (typeof body !== 'string') return JSON.stringify('[' + body.byteLength + ' bytes]');
  if (HEALTH_RECORD_PATH.test(path))
    return JSON.stringify('[health record: ' + body.length + ' characters]');
  try {
    return JSON.stringify(JSON.stringify(strip(JSON.parse(body))));
  } catch {
    // Not JSON (or cut off): still leave out whatever follows such a member.
    return JSON.stringify(stripText(body));
  }
}
