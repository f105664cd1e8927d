/**
 * Hostile load on the sandbox beside the pollers of the load benchmark, in a process of its
 * own so that the pollers' timings are not the abuser's: `abuse.ts <kind> <port> <seconds>`.
 * Run through `fork`; it answers `{ kind: 'done', figures }` with what the server answered.
 */
import { Agent, request, type IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/seed';

export const ABUSE_KINDS = ['streams', 'registrations', 'message', 'multipart'] as const;
export type AbuseKind = (typeof ABUSE_KINDS)[number];

/** How often the server answered each status (0: no answer, the connection failed). */
export type AbuseFigures = Record<string, number>;

/** The member the abuser logs on as: one with messaging, not one of the pollers. */
const ABUSER = 'grace@sandbox.tovenna.test';

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

interface Outgoing {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer | Readable;
  /** Resolves at the answer's head, and leaves its body streaming (an event stream). */
  headOnly?: boolean;
}

function send(port: number, options: Outgoing): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        agent: options.headOnly ? false : agent,
        host: '127.0.0.1',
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

async function logOn(port: number): Promise<string> {
  const answer = await send(port, {
    method: 'POST',
    path: '/go/api/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ Email: ABUSER, Password: DEFAULT_DEMO_PASSWORD }).toString(),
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
  work: () => Promise<number>,
): Promise<void> {
  const lane = async () => {
    while (performance.now() < ends) {
      let status = 0;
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
