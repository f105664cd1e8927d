/*
 * Drives the portal's messaging requests and the operator console inside the process, through
 * Fastify's inject, so no port is opened. One portal is built for the whole run, and what a test
 * archives, reads or sends stays there for those after it. Order therefore matters: the seeded
 * counts of Paul's inbox are checked before the console tests write to him. A test usually logs on
 * for a raw token, sends forms through the shared request helper, and then reads the effect back
 * through a list, a count or the console's threads.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ACCENTED_SUMMARY,
  DAILY_MESSAGE_LIMIT,
  MESSAGE_BODY_LIMIT,
  SCRIPTED_BODY,
  summaryOf,
} from './specialistStore';
import type { ThreadView } from './specialistStore';
import { freshPortal, logOn, operator } from './testPortal';

// Answers are read loosely here: the tests check their members one by one.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * Maria and Paul have messaging. Nora can log on to the portal but has no messaging id, which
 * makes her the case for refusals.
 */
const MARIA = 'maria@sandbox.tovenna.test';
const PAUL = 'paul@sandbox.tovenna.test';
const NORA = 'nora@sandbox.tovenna.test';

let app: FastifyInstance;
let dispose: () => Promise<void>;
beforeAll(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, dispose } = freshPortal());
});
// Returning the promise makes vitest wait until the portal is disposed of.
afterAll(() => dispose());

/** A messaging request as the app sends it: multipart fields (or none), the raw token. */
async function ask(
  token: string | undefined,
  name: string,
  fields?: Record<string, string>,
): Promise<{ status: number; json: () => Loose; body: string }> {
  // With an undefined token the header is left out altogether, which is a different case from
  // sending a token nobody holds.
  const headers: Record<string, string> = token === undefined ? {} : { authorization: token };
  // Leaving the fields out means GET, while an empty object still means POST with an empty form.
  // That is why login is called with {} and getInboxInfo with nothing.
  if (fields === undefined) {
    const answer = await app.inject({
      method: 'GET',
      url: '/go/api/askASpecialist/' + name,
      headers,
    });
    return { status: answer.statusCode, json: () => answer.json(), body: answer.body };
  }
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // Response does the multipart encoding. Its content type names the boundary used between the
  // parts, so header and bytes must come from this same object or the server could not split the
  // form.
  const encoded = new Response(form);
  headers['content-type'] = encoded.headers.get('content-type')!;
  const answer = await app.inject({
    method: 'POST',
    url: '/go/api/askASpecialist/' + name,
    headers,
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return { status: answer.statusCode, json: () => answer.json(), body: answer.body };
}

/**
 * Fetches one page of headers, counted from 1, from the inbox (newest first) or the archive. The
 * status isn't checked: a refusal carries no viewData, so reading the list from it throws and
 * fails the test. Tests that expect a refusal call ask directly.
 */
const page = async (token: string, n: number, archived = false) =>
  (
    await ask(token, archived ? 'getMessageHeadersByView' : 'getMessageHeaders', {
      page: String(n),
      ...(archived ? {} : { sortField: 'date', sortorder: 'desc' }),
    })
  ).json().viewData.ulvoMobileServicesMessageHeader as Array<Record<string, Loose>>;

describe('messaging sign-in', () => {
  it('gives each member with messaging their messaging id, and refuses one without', async () => {
    const maria = (await ask(await logOn(app, MARIA), 'login', {})).json();
    const paul = (await ask(await logOn(app, PAUL), 'login', {})).json();
    expect(maria).toEqual({ success: true, viewData: { ID: expect.stringMatching(/^PT-\d+$/) } });
    expect(paul.viewData.ID).not.toBe(maria.viewData.ID);
    const nora = await logOn(app, NORA);
    // Nora's token is live, so login answers with success false instead of 401. The other requests
    // stop her earlier, with 403.
    expect((await ask(nora, 'login', {})).json()).toMatchObject({ success: false });
    expect((await ask(nora, 'getInboxInfo')).status).toBe(403);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(128)],
  ])('answers 401 to every request with %s', async (_case, token) => {
    expect((await ask(token, 'login', {})).status).toBe(401);
    expect((await ask(token, 'getInboxInfo')).status).toBe(401);
    expect((await ask(token, 'getMessage', { messageId: '1' })).status).toBe(401);
  });
});

describe('inbox and archive', () => {
  it('seeds three pages of inbox, some unread, with counts as numbers and as text', async () => {
    const token = await logOn(app, PAUL);
    const pages = [await page(token, 1), await page(token, 2), await page(token, 3)];
    // 25 messages at ten a page give 10, 10 and 5. A page past the end is an empty list, not an
    // error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(await page(token, 4)).toEqual([]);
    const all = pages.flat();
    // 25 different ids over the three pages show that no message is repeated or skipped where one
    // page ends and the next begins.
    expect(new Set(all.map((h) => h.ID)).size).toBe(25);
    expect(all[0]).toMatchObject({
      Subject: expect.any(String),
      Rcvd: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} [AP]M$/),
      PatientID: expect.stringMatching(/^PT-/),
      Route: expect.any(String),
      ToName: 'Paul Nguyen',
    });
    // Unread messages are counted from the headers themselves, so the comparison below checks that
    // getInboxInfo agrees with the list.
    const unread = all.filter((h) => h.IsRead === false).length;
    expect(unread).toBeGreaterThan(0);
    expect(all.some((h) => h.Summary === ACCENTED_SUMMARY)).toBe(true);
    expect((await ask(token, 'getInboxInfo')).json().viewData).toEqual({
      TotalCount: 25,
      UnreadCount: String(unread),
    });
    // The 3 archived messages are not part of the inbox total of 25.
    expect((await ask(token, 'getArchiveCount')).json().viewData).toEqual({
      GetArchiveCountResult: '3',
    });
    expect(await page(token, 1, true)).toHaveLength(3);
  });

  it('opens a message (marking it read), and keeps its markup as it was written', async () => {
    const token = await logOn(app, PAUL);
    const headers = await page(token, 1);
    // Collects the ids whose body equals the scripted text exactly. One match shows that the
    // server hands markup over unescaped and unstripped.
    const scripted = [];
    for (const header of headers) {
      const opened = (await ask(token, 'getMessage', { messageId: String(header.ID) })).json();
      expect(opened.viewData.ID).toBe(header.ID);
      if (opened.viewData.Body === SCRIPTED_BODY) scripted.push(header.ID);
    }
    expect(scripted).toHaveLength(1);
    // Opening the ten messages is the only step between the two readings of page 1, so getMessage
    // must have marked them read.
    expect((await page(token, 1)).every((h) => h.IsRead)).toBe(true);
  });

  it('archives an inbox message once; the archive gains it', async () => {
    const token = await logOn(app, MARIA);
    const [first] = await page(token, 1);
    // Called twice on the same id. The second call still finds the message, now in the archive, so
    // it answers 'false' with status 200 and not 404.
    const archive = () => ask(token, 'archiveMsg', { msg_id: String(first!.ID) });
    expect((await archive()).json().viewData).toEqual({ ArchiveMsgResult: 'true' });
    expect((await archive()).json().viewData).toEqual({ ArchiveMsgResult: 'false' });
    expect((await page(token, 1)).map((h) => h.ID)).not.toContain(first!.ID);
    expect((await page(token, 1, true)).map((h) => h.ID)).toContain(first!.ID);
    // One message has left the 25 of the inbox, hence 24. Another archiving in Maria's name before
    // this test would break the number.
    expect((await ask(token, 'getInboxInfo')).json().viewData.TotalCount).toBe(24);
  });

  it('refuses a page number that is not a whole number from 1', async () => {
    const token = await logOn(app, MARIA);
    for (const bad of ['0', '-1', 'x', '']) {
      expect((await ask(token, 'getMessageHeaders', { page: bad })).status).toBe(400);
    }
  });
});

describe("one member's messages", () => {
  it('are out of reach with another member token', async () => {
    const maria = await logOn(app, MARIA);
    const paul = await logOn(app, PAUL);
    // Taken from Maria's own list, so the id and thread are real and only the token is wrong in
    // the requests below.
    const [mine] = await page(maria, 2);
    const id = String(mine!.ID);
    // 404 rather than 403: the answer is the same as for an id that doesn't exist, so it tells
    // Paul nothing about Maria's messages.
    expect((await ask(paul, 'getMessage', { messageId: id })).status).toBe(404);
    expect((await ask(paul, 'archiveMsg', { msg_id: id })).status).toBe(404);
    const paulId = (await ask(paul, 'login', {})).json().viewData.ID;
    // Carries Paul's own PatientID, so it passes the identity check and fails only when the
    // original message is looked up among his. With Maria's PatientID it stops at the identity
    // check, with 403.
    const reply = {
      DoctorID: String(mine!.DoctorID),
      PatientID: paulId,
      Route: mine!.Route,
      ThreadID: String(mine!.ThreadID),
      Subject: 'RE: x',
      Body: 'hijack',
      FromName: 'Paul',
      Original_msg_id: id,
    };
    expect((await ask(paul, 'postMessageReply', reply)).status).toBe(404);
    expect(
      (await ask(paul, 'postMessageReply', { ...reply, PatientID: mine!.PatientID })).status,
    ).toBe(403);
    const post = { patientID: mine!.PatientID, Route: 'GENMED', Subject: 's', Body: 'b' };
    expect((await ask(paul, 'postMessage', post)).status).toBe(403);
    // Maria can still open the message, which shows that the 404s came from the token and not from
    // a missing message.
    expect((await ask(maria, 'getMessage', { messageId: id })).status).toBe(200);
  });
});

describe('posting', () => {
  it('stores a new message and a reply in their threads, as the console shows them', async () => {
    const token = await logOn(app, MARIA);
    const patientID = (await ask(token, 'login', {})).json().viewData.ID;
    const post = (fields: Record<string, string>) => ask(token, 'postMessage', fields);
    expect(
      (await post({ patientID, Route: 'DERM', Subject: ' Itchy arm ', Body: 'It itches.' })).json(),
    ).toEqual({ success: true, viewData: { PostMessageResult: 'true' } });
    // An unknown route and a subject that is blank once trimmed are both answered with success
    // true and a result of 'false', so the result has to be read as well as the success flag.
    for (const refused of [
      { patientID, Route: 'NOPE', Subject: 's', Body: 'b' },
      { patientID, Route: 'DERM', Subject: '  ', Body: 'b' },
    ]) {
      expect((await post(refused)).json().viewData.PostMessageResult).toBe('false');
    }
    const [header] = await page(token, 2);
    const body =
      'Thanks &lt;3<br><br>-----Reply To Message------<br>Received: x<br>Subject: y<br><br>';
    const replied = await ask(token, 'postMessageReply', {
      DoctorID: String(header!.DoctorID),
      PatientID: patientID,
      Route: header!.Route,
      ThreadID: String(header!.ThreadID),
      Subject: 'RE: ' + header!.Subject,
      Body: body,
      FromName: header!.ToName,
      Original_msg_id: String(header!.ID),
    });
    expect(replied.json().viewData).toEqual({ PostMessageResult: 'true' });
    const threads = await operator<ThreadView[]>(app, `specialist/threads?email=${MARIA}`);
    // Found without the spaces it was posted with, so the subject was trimmed before it was
    // stored.
    const newThread = threads.find((t) => t.subject === 'Itchy arm');
    // toMatchObject compares array lengths too, so this also proves that the new thread holds
    // exactly one message.
    expect(newThread).toMatchObject({ route: 'DERM', messages: [{ direction: 'fromMember' }] });
    const answered = threads.find((t) => t.threadId === header!.ThreadID);
    // The reply is the last message of its thread, and its body comes back with entities and line
    // breaks just as sent.
    expect(answered?.messages.at(-1)).toMatchObject({
      direction: 'fromMember',
      body,
      originalMsgId: header!.ID,
    });
  });
});

describe('bounds of sending', () => {
  it("refuses a body over its length, and messages past the day's number", async () => {
    // Grace sends nothing elsewhere in these tests, so her whole allowance for the day is left.
    // Sending in her name in another test would make the loop below fail early.
    const token = await logOn(app, 'grace@sandbox.tovenna.test');
    const patientID = (await ask(token, 'login', {})).json().viewData.ID;
    const post = (Body: string) =>
      ask(token, 'postMessage', { patientID, Route: 'GENMED', Subject: 's', Body });
    // One character over the limit is refused and doesn't use up the allowance: the full daily
    // number still goes through afterwards, each body exactly at the limit.
    const long = await post('x'.repeat(MESSAGE_BODY_LIMIT + 1));
    expect(long.json()).toEqual({ success: false, message: expect.stringMatching(/at most/) });
    for (let i = 0; i < DAILY_MESSAGE_LIMIT; i++)
      expect((await post('y'.repeat(MESSAGE_BODY_LIMIT))).json().success).toBe(true);
    expect((await post('one more')).json()).toEqual({
      success: false,
      message: expect.stringMatching(/a day/),
    });
  });

  // In the first case the brackets open no tag and count as text, cut to 117 characters plus three
  // dots, 120 in all. In the second, style and script vanish with their content, while the link
  // keeps its word, set apart by a space. In the third, entities are decoded and the heading's end
  // becomes a space.
  it.each([
    ['a run of angle brackets', '<'.repeat(MESSAGE_BODY_LIMIT), '<'.repeat(117) + '...'],
    [
      'scripts, styles, images and links',
      '<style>p{}</style><p>Take <b>two</b></p><script>alert(1)</script><img src=x onerror=alert(1)><a href="javascript:x">now</a>',
      'Take two now',
    ],
    ['entities and a heading', '<h2>Dose</h2>5 &lt; 6 &amp; caf&eacute;', 'Dose 5 < 6 & café'],
  ])('summarises %s as plain text', (_case, body, summary) => {
    expect(summaryOf(body)).toBe(summary);
  });
});

describe('operator console', () => {
  it('writes a specialist message that tops page 1, and a reply in its thread', async () => {
    const token = await logOn(app, PAUL);
    const sent = await operator<{ messageId: number; threadId: number }>(
      app,
      'specialist/messages',
      {
        email: PAUL,
        route: 'CARDIO',
        subject: 'Your ECG',
        body: '<p>All fine.</p>',
      },
    );
    // The inbox is sorted newest first, so a message just written must be the first header of page
    // 1.
    const [top] = await page(token, 1);
    expect(top).toMatchObject({
      ID: sent.messageId,
      Subject: 'Your ECG',
      IsRead: false,
      Route: 'CARDIO',
    });
    expect(top!.Summary).toBe('All fine.');
    // No route is given here: the thread id is enough to place the message.
    const again = await operator<{ threadId: number }>(app, 'specialist/messages', {
      email: PAUL,
      threadId: sent.threadId,
      subject: 'RE: Your ECG',
      body: 'One more thing.',
    });
    expect(again.threadId).toBe(sent.threadId);
  });

  // Each row holds the fault, the expected status and the expected body. A string is compared with
  // the raw text, an object with part of the JSON, and undefined leaves the body unchecked. The
  // match is partial because the result-false answer also carries ArchiveMsgResult.
  it.each([
    [{ status: 503 }, 503, undefined],
    [{ status: 401 }, 401, undefined],
    [{ kind: 'not-json' }, 200, '<html>oops</html>'],
    [{ kind: 'refused' }, 200, { success: false }],
    [{ kind: 'unreadable' }, 200, { success: true, viewData: {} }],
    [{ kind: 'result-false' }, 200, { success: true, viewData: { PostMessageResult: 'false' } }],
  ])('fails the next answer of a request with %j, once', async (fault, status, body) => {
    const token = await logOn(app, PAUL);
    await operator(app, 'specialist/faults', { request: 'getInboxInfo', ...fault });
    const failed = await ask(token, 'getInboxInfo');
    expect(failed.status).toBe(status);
    if (typeof body === 'string') expect(failed.body).toBe(body);
    else if (body) expect(failed.json()).toMatchObject(body);
    // The same request succeeds the second time, so a fault is used up by the one answer it
    // spoils.
    expect((await ask(token, 'getInboxInfo')).json().success).toBe(true);
  });

  it('takes the general faults on messaging paths too', async () => {
    const token = await logOn(app, PAUL);
    // Armed with only the shared part of the path, yet it hits getArchiveCount, and the next call
    // is normal again.
    await operator(app, 'faults', { path: 'askASpecialist', kind: '500' });
    expect((await ask(token, 'getArchiveCount')).status).toBe(500);
    expect((await ask(token, 'getArchiveCount')).status).toBe(200);
  });

  it('closes the connection for status 0', async () => {
    const token = await logOn(app, PAUL);
    await operator(app, 'specialist/faults', { request: 'login', status: 0 });
    // A destroyed connection gives no status to compare, so the injected request itself rejects.
    await expect(ask(token, 'login', {})).rejects.toThrow();
  });

  // Refused in turn: neither status nor kind, both at once, an unknown request name, and a number
  // that is no HTTP status.
  it.each([
    [{ request: 'getInboxInfo' }],
    [{ request: 'getInboxInfo', status: 500, kind: 'refused' }],
    [{ request: 'nope', status: 500 }],
    [{ request: 'login', status: 42 }],
  ])('refuses the fault %j', async (fault) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/console/api/specialist/faults',
      payload: fault,
    });
    expect(answer.statusCode).toBe(400);
  });

  it('refuses to write to a member without messaging', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/console/api/specialist/messages',
      payload: { email: NORA, route: 'GENMED', subject: 's', body: 'b' },
    });
    // The console answers 404 for Nora, where her own messaging requests get 403.
    expect(answer.statusCode).toBe(404);
  });
});
