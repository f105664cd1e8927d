import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/seed';
import { ABUSE_KINDS, type AbuseFigures, type AbuseKind } from './abuse';
import { benchMemberEmail, type ServerFigures } from './loadServer';

export interface LoadOptions {
  /** Members logged on and polling at once. */
  members: number;
  /** How long they poll. */
  seconds: number;
  /** A poll with no answer after this long counts as an error. */
  requestTimeoutMs: number;
  /** Hostile load run beside the pollers, from a process of its own. */
  abuse?: AbuseKind;
}

/**
 * Failed polls are included in requests and in the percentiles, which are in milliseconds; errors
 * is the sum of the counts in errorKinds.
 */
export interface LoadFigures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  /** Share of one core the server used while the members polled. */
  serverBusy: number;
  /** How many polls failed in each way ("status 500", "socket hang up", …). */
  errorKinds: Record<string, number>;
  /**
   * Read after the logons and before the first poll, so that the cost of logging on is not charged
   * to the polling.
   */
  memoryStart: ServerFigures;
  memoryEnd: ServerFigures;
  /** What the server answered the abuser, by status (0: the connection failed). */
  abuse?: AbuseFigures;
}

/** The answer times' percentile, in milliseconds. */
export function percentile(sorted: number[], p: number): number {
  // With no samples there is no rank to take, so the result is 0.
  if (sorted.length === 0) return 0;
  // Nearest rank on a list that must already be ascending: for p99 of 250 values, 247.5 rounds up
  // to 248, which is index 247. The outer bound keeps the index inside the list.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Resolves once the server reports its port. An exit or error before that rejects; later ones
 * change nothing here, since a promise settles only once.
 */
function startServer(members: number): Promise<{ child: ChildProcess; port: number }> {
  // The ipc entry opens the message channel that the ready, memory and stop messages need. Setting
  // BENCH_PROF also writes a processor profile of the server.
  const child = fork(
    fileURLToPath(new URL('./loadServer.ts', import.meta.url)),
    [String(members)],
    {
      execArgv: [
        '--import',
        'tsx',
        '--expose-gc',
        ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []),
      ],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the load server ended with ${code}`)));
    child.on('message', (message: { kind: string; port?: number }) => {
      if (message.kind === 'ready') resolve({ child, port: message.port! });
    });
  });
}

/** Starts the abuser on the server's port; resolves with its figures when it is done. */
function startAbuse(kind: AbuseKind, port: number, seconds: number): Promise<AbuseFigures> {
  const child = fork(
    fileURLToPath(new URL('./abuse.ts', import.meta.url)),
    [kind, String(port), String(seconds)],
    { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  // Gives the abuser a minute beyond its own time to start, log on and finish its last requests:
  // 10 s of abuse may take 70 s. The kill then surfaces as a rejection through the exit handler.
  const deadline = setTimeout(() => child.kill('SIGKILL'), (seconds + 60) * 1000);
  return new Promise<AbuseFigures>((resolve, reject) => {
    // The abuser also exits after reporting, but by then its figures have settled the promise;
    // only an exit without a report rejects.
    child.once('exit', (code) => reject(new Error(`the abuser ended with ${code}`)));
    child.on('message', (message: { kind: string; figures?: AbuseFigures; message?: string }) => {
      if (message.kind === 'done') resolve(message.figures!);
      else reject(new Error(`the abuser failed: ${message.message}`));
    });
  }).finally(() => clearTimeout(deadline));
}

/**
 * Asks the server for its figures and takes the next memory message as the answer. Requests carry
 * no identifier, so calls must not overlap: two at once would both take the first answer.
 */
function serverMemory(child: ChildProcess): Promise<ServerFigures> {
  return new Promise((resolve) => {
    const answer = (message: { kind: string } & ServerFigures) => {
      if (message.kind !== 'memory') return;
      // Each call adds its own listener, which has to go again or listeners would pile up on the
      // child.
      child.off('message', answer);
      const { rss, heapUsed, cpu, peakRss } = message;
      resolve({ rss, heapUsed, cpu, peakRss });
    };
    child.on('message', answer);
    child.send({ kind: 'memory' });
  });
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Resolves for every HTTP status, so callers check it themselves; only connection errors and
 * timeouts reject.
 */
function send(
  agent: Agent,
  port: number,
  options: { method: string; path: string; headers: Record<string, string>; body?: string },
  timeoutMs: number,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: options.method,
        path: options.path,
        headers: options.headers,
        timeout: timeoutMs,
      },
      (res) => {
        // The body is not used but must be drained: otherwise the end event would not come and the
        // socket would not return to the agent.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        res.on('error', reject);
      },
    );
    // Node only announces a timeout and leaves the request open. Destroying it with an error
    // raises the error event, which rejects the promise with this text.
    outgoing.on('timeout', () => outgoing.destroy(new Error('no answer in time')));
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

async function logOnAll(
  agent: Agent,
  port: number,
  members: number,
  timeoutMs: number,
): Promise<string[]> {
  const tokens: string[] = [];
  // Logs on in batches of 20, each waiting for the one before: 50 members go as 20, 20 and 10.
  // This spares the server a burst of logons before the measurement.
  for (let first = 0; first < members; first += 20) {
    const batch = Array.from({ length: Math.min(20, members - first) }, (_, i) => first + i);
    const answers = await Promise.all(
      batch.map((i) =>
        send(
          agent,
          port,
          {
            method: 'POST',
            path: '/go/api/login',
            headers: { host: 'localhost', 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({
              Email: benchMemberEmail(i),
              Password: DEFAULT_DEMO_PASSWORD,
            }).toString(),
          },
          timeoutMs * 4,
        ),
      ),
    );
    // One refused logon ends the run, since the figures would otherwise come from fewer members
    // than announced.
    for (const answer of answers) {
      const token = answer.headers.authorization;
      if (typeof token !== 'string')
        throw new Error(`a bench member was not logged on (${answer.status})`);
      tokens.push(token);
    }
  }
  return tokens;
}

/** `members` logged-on members, each polling the status as fast as its answers come. */
export async function measureLoad(options: LoadOptions): Promise<LoadFigures> {
  const { child, port } = await startServer(options.members);
  // One socket for each member, so that no poll waits in the client for a free connection and adds
  // that wait to its time.
  const agent = new Agent({ keepAlive: true, maxSockets: options.members });
  // Whatever happens, the server does not outlive the bench.
  const deadline = setTimeout(() => child.kill('SIGKILL'), (options.seconds + 120) * 1000);
  try {
    const tokens = await logOnAll(agent, port, options.members, options.requestTimeoutMs);
    const memoryStart = await serverMemory(child);
    const times: number[] = [];
    const errorKinds = new Map<string, number>();
    // Failures are grouped by their text, so equal causes share one count.
    const failed = (kind: string) => errorKinds.set(kind, (errorKinds.get(kind) ?? 0) + 1);
    const ends = performance.now() + options.seconds * 1000;
    // Each member has one poll in flight at a time. The clock is checked only before a poll, so
    // the last one may end after the set time; rates therefore use the measured elapsed time.
    const member = async (token: string) => {
      while (performance.now() < ends) {
        const started = performance.now();
        try {
          const answer = await send(
            agent,
            port,
            {
              method: 'GET',
              path: '/go/api/consultation/getActive',
              headers: { host: 'localhost', authorization: token },
            },
            options.requestTimeoutMs,
          );
          if (answer.status !== 200) failed('status ' + answer.status);
        } catch (error) {
          failed((error as Error).message);
        }
        // Failed polls are timed as well, so one that times out after 5000 ms pushes the high
        // percentiles up instead of vanishing from them.
        times.push(performance.now() - started);
      }
    };
    const started = performance.now();
    // Started without waiting, so that the abuse runs while the members poll.
    const abused = options.abuse && startAbuse(options.abuse, port, options.seconds);
    await Promise.all(tokens.map(member));
    const elapsed = (performance.now() - started) / 1000;
    // The abuser may finish after the pollers; waiting for it lets the peak memory read next cover
    // the whole abuse.
    const abuse = abused ? await abused : undefined;
    const memoryEnd = await serverMemory(child);
    // percentile expects ascending numbers, and the default sort would compare them as text.
    times.sort((a, b) => a - b);
    // For serverBusy, the growth of the cpu counter is divided by a million and by the elapsed
    // seconds: 5,000,000 over 20 s gives 0.25, printed as 25% of a core.
    return {
      requests: times.length,
      perSecond: times.length / elapsed,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      serverBusy: (memoryEnd.cpu - memoryStart.cpu) / 1e6 / elapsed,
      errors: [...errorKinds.values()].reduce((sum, n) => sum + n, 0),
      errorKinds: Object.fromEntries(errorKinds),
      memoryStart,
      memoryEnd,
      abuse,
    };
  } finally {
    clearTimeout(deadline);
    agent.destroy();
    child.send({ kind: 'stop' });
    // An exit that has already happened would not be announced again, so the exit code is looked
    // at before waiting for the event.
    await new Promise((resolve) => {
      if (child.exitCode !== null) resolve(undefined);
      else child.once('exit', resolve);
    });
  }
}

/**
 * A slower p99 is reported but does not fail the bench; only failed polls and memory do.
 */
const P99_TARGET_MS = 60;
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';

/** Server memory that a run must stay under, abuse included. */
const MEMORY_LIMIT = 500 * 1024 * 1024;

const ABUSE_TEXTS: Record<AbuseKind, string> = {
  streams: 'one registration opening event streams, 100 at a time, kept open',
  registrations: 'push registrations, 50 at a time',
  message: 'messages of 160,000 and 20,000 "<", four at a time, and the specialist writing them',
  multipart: 'rating forms of 999 fields of 1 MB, four at once',
  stalledBodies:
    '1 MB message bodies without a token that stall before their last byte, 500 at a time',
  payloads:
    'payloads at the form bounds, four at a time, and the console list asked for twice at a time',
  cardTokens:
    'card tokens asked for without a login, from a foreign page and by one member, 20 at a time',
  spreadStreams:
    'push registrations and event streams from 13 addresses, four at a time each, kept open',
  spreadGuesses: 'wrong passwords against one account from 50 addresses',
  videoStreams: 'one patient token opening video event streams, 100 at a time',
};

/**
 * Prints one measurement and returns its verdict.
 */
function printLoad(title: string, load: LoadFigures): boolean {
  console.log(title);
  console.log(
    `  ${load.requests} requests, ${load.perSecond.toFixed(0)} requests/s, ` +
      `server busy ${(load.serverBusy * 100).toFixed(0)}% of a core`,
  );
  console.log(
    `  p50 ${load.p50.toFixed(1)} ms, p99 ${load.p99.toFixed(1)} ms (target under ${P99_TARGET_MS} ms)`,
  );
  const kinds = Object.entries(load.errorKinds).map(([kind, n]) => `${n} × ${kind}`);
  console.log(`  errors ${load.errors}${kinds.length ? ' (' + kinds.join(', ') + ')' : ''}`);
  console.log(
    `  server memory: rss ${mb(load.memoryStart.rss)} -> ${mb(load.memoryEnd.rss)} ` +
      `(peak ${mb(load.memoryEnd.peakRss)}), heap ${mb(load.memoryStart.heapUsed)} -> ${mb(load.memoryEnd.heapUsed)}`,
  );
  if (load.abuse) {
    // For streams, the list also holds the heldOpenAtEnd count, which is printed like a status.
    const answered = Object.entries(load.abuse).map(([status, n]) => `${n} × ${status}`);
    console.log(`  the abuser was answered: ${answered.join(', ')}`);
  }
  if (load.p99 >= P99_TARGET_MS) console.log(`  p99 is over its ${P99_TARGET_MS} ms target.`);
  // Judged by the peak, so memory that was released before the end still counts.
  const tooBig = load.memoryEnd.peakRss > MEMORY_LIMIT;
  if (tooBig) console.error(`  The server went over ${mb(MEMORY_LIMIT)}.`);
  if (load.errors > 0) console.error('  Polls failed under load.');
  return load.errors === 0 && !tooBig;
}

/**
 * Runs the load benchmark, then again with each kind of abuse beside the pollers (or the
 * kinds in `BENCH_ABUSE`, comma-separated; `none` for none), and prints the figures; false
 * when a poll failed or the server's memory went over its limit.
 */
export async function runLoadBench(): Promise<boolean> {
  const options: LoadOptions = {
    members: Number(process.env.BENCH_LOAD_MEMBERS ?? 200),
    seconds: Number(process.env.BENCH_LOAD_SECONDS ?? 20),
    requestTimeoutMs: 5000,
  };
  const chosen = (process.env.BENCH_ABUSE ?? ABUSE_KINDS.join(',')).split(',');
  // Filtering the known kinds drops unknown names, which is how "none" yields an empty list. The
  // runs follow the order of ABUSE_KINDS, not that of the variable.
  const abuses = ABUSE_KINDS.filter((kind) => chosen.includes(kind));
  const abuseSeconds = Number(process.env.BENCH_ABUSE_SECONDS ?? 10);
  let ok = printLoad(
    `Load: ${options.members} members polling consultation/getActive for ${options.seconds} s (loopback):`,
    await measureLoad(options),
  );
  for (const abuse of abuses) {
    const load = await measureLoad({ ...options, seconds: abuseSeconds, abuse });
    // printLoad stands before the && so that its figures are printed even when an earlier run has
    // failed.
    ok =
      printLoad(
        `Load with abuse for ${abuseSeconds} s beside the ${options.members} pollers: ${ABUSE_TEXTS[abuse]}:`,
        load,
      ) && ok;
  }
  return ok;
}
