/**
 * Hostile load on the sandbox beside the pollers of the load benchmark, in a process of its
 * own so that the pollers' timings are not the abuser's: `abuse.ts <kind> <port> <seconds>`.
 * Run through `fork`; it answers `{ kind: 'done', figures }` with what the server answered.
 */
import { Agent, request, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { Readable } from 'node:stream';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/seed';

export const ABUSE_KINDS = [
  'streams',
  'registrations',
  'message',
  'multipart',
  'stalledBodies',
  'payloads',
  'cardTokens',
  'spreadStreams',
  'spreadGuesses',
  'videoStreams',
] as const;
export type AbuseKind = (typeof ABUSE_KINDS)[number];

/** How often the server answered each status (0: no answer, the connection failed). */
export type AbuseFigures = Record<string, number>;

/** The member the abuser logs on as: one with messaging, not one of the pollers. */
const ABUSER = 'grace@sandbox.tovenna.test';

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

interface Outgoing {
  method: string;
  path: string;
  /** The loopback address the request comes from (127.0.0.0/8); default the system's choice. */
  from?: string;
  headers?: Record<string, string>;
  body?: string | Buffer | Readable;
  /** Resolves at the answer's head, and leaves its body streaming (an event stream). */
  headOnly?: boolean;
}

function send(port: number, options: Outgoing): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        agent: options.headOnly || options.from ? false : agent,
        host: '127.0.0.1',
        localAddress: options.from,
        port,
        method: options.method,
        path: options.path,
        headers: { host: 'localhost', ...options.headers },
      },
      (res) => {
        if (options.headOnly) return resolve(res);
        res.resume();
        res.on('end', () => resolve(res));
        res.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    const { body } = options;
    if (body instanceof Readable) {
      body.on('error', () => undefined);
      body.pipe(outgoing);
    } else outgoing.end(body);
  });
}

async function readJson(answer: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of answer) text += String(chunk);
  return JSON.parse(text);
}

async function logOn(port: number, email = ABUSER): Promise<string> {
  const answer = await send(port, {
    method: 'POST',
    path: '/go/api/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ Email: email, Password: DEFAULT_DEMO_PASSWORD }).toString(),
  });
  const token = answer.headers.authorization;
  if (typeof token !== 'string') throw new Error('the abuser could not log on');
  return token;
}

function multipart(fields: Record<string, string>, boundary: string): Buffer {
  return Buffer.from(
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`,
  );
}

/** A form of `count` fields of `bytes` each, made as it is sent (never whole in memory). */
function hugeForm(boundary: string, count: number, bytes: number): Readable {
  const filler = Buffer.alloc(bytes, 'x');
  let sent = 0;
  return new Readable({
    read() {
      if (sent === count) {
        this.push(`--${boundary}--\r\n`);
        this.push(null);
        return;
      }
      this.push(`--${boundary}\r\nContent-Disposition: form-data; name="f${sent}"\r\n\r\n`);
      this.push(filler);
      this.push('\r\n');
      sent += 1;
    },
  });
}

/** Runs `work` in `lanes` loops until `ends`, counting the status of each answer. */
async function lanes(
  count: number,
  ends: number,
  figures: AbuseFigures,
  work: () => Promise<number | string>,
): Promise<void> {
  const lane = async () => {
    while (performance.now() < ends) {
      let status: number | string = 0;
      try {
        status = await work();
      } catch {
        status = 0;
      }
      figures[status] = (figures[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: count }, lane));
}

async function abuse(kind: AbuseKind, port: number, seconds: number): Promise<AbuseFigures> {
  const figures: AbuseFigures = {};
  const ends = performance.now() + seconds * 1000;
  const register = (headOnly = false) =>
    send(port, {
      method: 'POST',
      path: '/sandbox/push/register',
      headers: { 'content-type': 'application/json' },
      body: '{"platform":"browser"}',
      headOnly,
    });
  if (kind === 'registrations') {
    await lanes(50, ends, figures, async () => (await register()).statusCode ?? 0);
  } else if (kind === 'streams') {
    // One registration, then as many event streams as the abuser can open, kept open.
    const first = await register(true);
    const { registrationId } = (await readJson(first)) as { registrationId: string };
    const open: IncomingMessage[] = [];
    await lanes(100, ends, figures, async () => {
      const stream = await send(port, {
        method: 'GET',
        path: `/sandbox/push/events/${registrationId}`,
        headOnly: true,
      });
      stream.resume();
      if (stream.statusCode === 200) open.push(stream);
      else await new Promise((resolve) => stream.on('end', resolve));
      return stream.statusCode ?? 0;
    });
    figures.heldOpenAtEnd = open.filter((stream) => !stream.complete).length;
    for (const stream of open) stream.destroy();
  } else if (kind === 'message') {
    const token = await logOn(port);
    const boundary = 'abuseform';
    const headers = {
      authorization: token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    };
    const messaging = await send(port, {
      method: 'POST',
      path: '/go/api/askASpecialist/login',
      headers,
      body: `--${boundary}--\r\n`,
      headOnly: true,
    });
    const { viewData } = (await readJson(messaging)) as { viewData: { ID: string } };
    const hostile = [160_000, 20_000].map((length) =>
      multipart(
        { patientID: viewData.ID, Route: 'GENMED', Subject: 'x', Body: '<'.repeat(length) },
        boundary,
      ),
    );
    let next = 0;
    await lanes(4, ends, figures, async () => {
      const answer = await send(port, {
        method: 'POST',
        path: '/go/api/askASpecialist/postMessage',
        headers,
        body: hostile[next++ % hostile.length],
      });
      // The specialist's side writes the same markup, summarised the same way.
      await send(port, {
        method: 'POST',
        path: '/console/api/specialist/messages',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: ABUSER,
          subject: 'x',
          route: 'GENMED',
          body: '<'.repeat(20_000),
        }),
      });
      return answer.statusCode ?? 0;
    });
  } else if (kind === 'stalledBodies') {
    await stalledBodies(port, ends, figures);
  } else if (kind === 'payloads') {
    await largestPayloads(port, ends, figures);
  } else if (kind === 'cardTokens') {
    // Outsiders without a login, a foreign page, and one member asking as fast as it can.
    const token = await logOn(port, 'walter@sandbox.tovenna.test');
    const asks: Record<string, string>[] = [
      {},
      { origin: 'http://attacker.example' },
      { authorization: token },
    ];
    let next = 0;
    await lanes(20, ends, figures, async () => {
      const answer = await send(port, {
        method: 'POST',
        path: '/sandbox/cards/tokens',
        headers: asks[next++ % asks.length]!,
      });
      return answer.statusCode ?? 0;
    });
  } else if (kind === 'spreadStreams') {
    await spreadStreams(port, ends, figures);
  } else if (kind === 'spreadGuesses') {
    // Wrong passwords against one account from 50 addresses, one lane each.
    let guess = 0;
    await Promise.all(
      Array.from({ length: 50 }, (_, lane) =>
        lanes(1, ends, figures, async () => {
          const answer = await send(port, {
            method: 'POST',
            path: '/go/api/login',
            from: `127.0.${10 + lane}.1`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({
              Email: 'paul@sandbox.tovenna.test',
              Password: `guess-${guess++}`,
            }).toString(),
          });
          return answer.statusCode ?? 0;
        }),
      ),
    );
  } else if (kind === 'videoStreams') {
    await videoStreams(port, ends, figures);
  } else {
    // Rating forms of 999 fields of 1 MB, four at once.
    const token = await logOn(port);
    await lanes(4, ends, figures, async () => {
      const boundary = 'floodform';
      const answer = await send(port, {
        method: 'POST',
        path: '/go/api/consultation/fiveStarRating',
        headers: {
          authorization: token,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body: hugeForm(boundary, 999, 1024 * 1024),
      });
      return answer.statusCode ?? 0;
    });
  }
  agent.destroy();
  return figures;
}

/**
 * Connections that never logged on, each announcing a 1 MB JSON message and sending all of it
 * but the last byte, then stalling: 500 at a time, again as each is answered.
 */
async function stalledBodies(port: number, ends: number, figures: AbuseFigures): Promise<void> {
  const body = Buffer.alloc(1024 * 1024, 'x');
  await lanes(500, ends, figures, () => {
    return new Promise<number>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /go/api/askASpecialist/postMessage HTTP/1.1\r\nHost: localhost\r\n' +
            `Content-Type: application/json\r\nContent-Length: ${body.length + 1}\r\n\r\n`,
        );
        socket.write(body);
      });
      let head = '';
      socket.on('data', (chunk) => (head += String(chunk)));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0)));
      socket.setTimeout(10_000, () => socket.destroy());
    });
  });
}

/**
 * A member sending payloads at the form's bounds (about 60 KB each) as fast as they are
 * taken, with the console's payload list asked for beside them, as a console tab does.
 */
async function largestPayloads(port: number, ends: number, figures: AbuseFigures): Promise<void> {
  const email = 'walter@sandbox.tovenna.test';
  const token = await logOn(port, email);
  const members = (await readJson(
    await send(port, { method: 'GET', path: '/console/api/members', headOnly: true }),
  )) as Array<{ id: number; email: string }>;
  const walterId = members.find((member) => member.email === email)!.id;
  const payload = JSON.stringify({
    medications: Array.from({ length: 100 }, () => ({ name: 'm'.repeat(200), currentlyUsing: 1 })),
    medicationAllergies: Array.from({ length: 100 }, () => 'a'.repeat(200)),
    medicalConditions: Array.from({ length: 90 }, () => 'c'.repeat(200)),
    pharmacy: {
      google_place_id: '',
      name: 'Lakeside',
      phone: '',
      fax: '',
      address1: '',
      address2: '',
      city: '',
      state: 'FL',
      zip: '',
    },
    patientDescription: 'd'.repeat(500),
    translate: '',
    consultationUserId: walterId,
    state: 'FL',
    modalities: ['phone'],
    phoneNumber: '',
    stripePaymentToken: '',
  });
  const boundary = 'payloadform';
  const form = multipart({ payload }, boundary);
  let sent = 0;
  await Promise.all([
    lanes(4, ends, figures, async () => {
      // The open consultations a member may have are few: the console closes them now and then.
      if (sent++ % 15 === 0)
        await send(port, {
          method: 'POST',
          path: '/console/api/consultations/closeOpen',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
      const answer = await send(port, {
        method: 'POST',
        path: '/go/api/consultation/diagnosticFromMemberPayload',
        headers: {
          authorization: token,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body: form,
      });
      return answer.statusCode ?? 0;
    }),
    lanes(2, ends, figures, async () => {
      const answer = await send(port, { method: 'GET', path: '/console/api/payloads' });
      return `console ${answer.statusCode ?? 0}`;
    }),
  ]);
}

/** Push streams from 13 addresses, each registering and opening as many as it can, kept open. */
async function spreadStreams(port: number, ends: number, figures: AbuseFigures): Promise<void> {
  const open: IncomingMessage[] = [];
  await Promise.all(
    Array.from({ length: 13 }, (_, i) =>
      lanes(4, ends, figures, async () => {
        const from = `127.0.${100 + i}.1`;
        const registered = await send(port, {
          method: 'POST',
          path: '/sandbox/push/register',
          from,
          headers: { 'content-type': 'application/json' },
          body: '{"platform":"browser"}',
          headOnly: true,
        });
        if (registered.statusCode !== 200) {
          registered.resume();
          // Refused for the minute: the address waits, as a persistent abuser would.
          await new Promise((resolve) => setTimeout(resolve, 1000));
          return registered.statusCode ?? 0;
        }
        const { registrationId } = (await readJson(registered)) as { registrationId: string };
        const stream = await send(port, {
          method: 'GET',
          path: `/sandbox/push/events/${registrationId}`,
          from,
          headOnly: true,
        });
        stream.resume();
        if (stream.statusCode === 200) open.push(stream);
        return stream.statusCode ?? 0;
      }),
    ),
  );
  figures.heldOpenAtEnd = open.filter((stream) => !stream.complete).length;
  for (const stream of open) stream.destroy();
}

/** One member's patient token opening video event streams, 100 at a time, kept open. */
async function videoStreams(port: number, ends: number, figures: AbuseFigures): Promise<void> {
  const operate = (path: string, body: unknown) =>
    send(port, {
      method: 'POST',
      path: '/console/api/' + path,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      headOnly: true,
    }).then(readJson);
  const { consultationId } = (await operate('consultations', {
    email: ABUSER,
    modality: 'video',
  })) as { consultationId: number };
  await operate(`consultations/${consultationId}/status`, { status: 'DoctorConnected' });
  const token = await logOn(port);
  const active = (await readJson(
    await send(port, {
      method: 'GET',
      path: '/go/api/consultation/getActive',
      headers: { authorization: token },
      headOnly: true,
    }),
  )) as {
    consultations: Array<{
      consultationId: number;
      videoSessionId: string;
      primaryPatientToken: string;
    }>;
  };
  const call = active.consultations.find((c) => c.consultationId === consultationId)!;
  const open: IncomingMessage[] = [];
  await lanes(100, ends, figures, async () => {
    const stream = await send(port, {
      method: 'GET',
      path: `/sandbox/video/${call.videoSessionId}/events`,
      headers: { authorization: call.primaryPatientToken },
      headOnly: true,
    });
    stream.resume();
    if (stream.statusCode === 200) {
      open.push(stream);
      // An ended stream frees the lane for the next; at the end the lane lets go of its own.
      await new Promise((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, ends - performance.now()));
        stream.on('close', () => {
          clearTimeout(timer);
          resolve(undefined);
        });
      });
    }
    return stream.statusCode ?? 0;
  });
  figures.heldOpenAtEnd = open.filter((stream) => !stream.destroyed && !stream.complete).length;
  for (const stream of open) stream.destroy();
}

if (process.send) {
  const [kind, port, seconds] = process.argv.slice(2);
  void abuse(kind as AbuseKind, Number(port), Number(seconds)).then(
    (figures) => {
      process.send?.({ kind: 'done', figures });
      process.exit(0);
    },
    (error: unknown) => {
      process.send?.({ kind: 'failed', message: String(error) });
      process.exit(1);
    },
  );
}
