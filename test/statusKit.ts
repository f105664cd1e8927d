// Small fakes shared by the status poller, home-screen controller and home-screen tests.
import type { Clock, ConsoleSink, HttpRequest, HttpResponse, HttpTransport } from '@/platform';
import type { ScreenNavigator } from '@/scripts/app/context';
import { decodeValue, encodeValue, type LocalStore } from '@/scripts/app/localStore';
import type { SessionVault } from '@/scripts/app/sessionVault';
import { defaultSettings, type Settings } from '@/scripts/app/settings';
import { createCommonFactory, type CommonFactory } from '@/scripts/factory/common/CommonFactory';

/** A request the held transport has not answered yet. */
export interface HeldRequest {
  request: HttpRequest;
  /** Answers it; the completion operation runs after the next `settle()`. */
  answer(status: number, body?: string, headers?: Record<string, string>): void;
}

/** A transport that keeps every request until the test answers it, in any order. */
export interface HeldTransport extends HttpTransport {
  readonly requests: HeldRequest[];
}

export function createHeldTransport(): HeldTransport {
  const requests: HeldRequest[] = [];
  return {
    requests,
    send(request) {
      return new Promise<HttpResponse>((resolve) => {
        let answered = false;
        requests.push({
          request,
          answer(status, body = '', headers = {}) {
            if (answered) throw new Error('request already answered');
            answered = true;
            const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
            resolve({ status, body, header: (name) => lower.get(name.toLowerCase()) ?? null });
          },
        });
      });
    },
  };
}

/** Lets pending promise callbacks run; independent of fake timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

export interface RecordingConsole extends ConsoleSink {
  /** Every line written, its parts joined by spaces. */
  readonly lines: string[];
}

export function createRecordingConsole(): RecordingConsole {
  const lines: string[] = [];
  const write = (...parts: unknown[]) => {
    lines.push(parts.map((part) => (typeof part === 'string' ? part : String(part))).join(' '));
  };
  return { lines, log: write, error: write };
}

/** A clock on the global timers, so that `vi.useFakeTimers()` drives it. */
export function globalTimerClock(): Clock {
  return {
    now: () => new Date(),
    setInterval: (handler, ms) => setInterval(handler, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id),
    setTimeout: (handler, ms) => setTimeout(handler, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
  };
}

export interface FakeScreenNavigator extends ScreenNavigator {
  /** Every path gone to, in order. */
  readonly visits: string[];
}

export function createFakeScreenNavigator(start = '/menu'): FakeScreenNavigator {
  const visits: string[] = [];
  let current = start;
  return {
    visits,
    go(path) {
      visits.push(path);
      current = path;
    },
    current: () => current,
  };
}

/** The device store in memory, with the same value forms as the real one. */
export function memoryStore(initial: Record<string, unknown> = {}): LocalStore {
  const texts = new Map(Object.entries(initial).map(([k, v]) => [k, encodeValue(v)]));
  return {
    get: (key) => decodeValue(texts.get(key)),
    set: (key, value) => void texts.set(key, encodeValue(value)),
    clearAll: () => texts.clear(),
    flushed: () => Promise.resolve(),
  };
}

export function memoryVault(token = ''): SessionVault {
  let current = token;
  return {
    token: () => current,
    store: (value) => void (current = value),
    clear: () => void (current = ''),
    flushed: () => Promise.resolve(),
  };
}

export interface PortalKit {
  transport: HeldTransport;
  console: RecordingConsole;
  common: CommonFactory;
  config: Settings;
}

/** The real request service over a held transport and a recording console. */
export function createPortalKit(settings: Partial<Settings> = {}): PortalKit {
  const all: Settings = { ...defaultSettings, ...settings };
  const transport = createHeldTransport();
  const console = createRecordingConsole();
  const common = createCommonFactory({
    transport,
    console,
    debugMode: all.appDebugMode,
    timeoutMs: all.requestTimeoutLength,
    onEscapedFailure: (failure) => console.error('escaped', failure),
  });
  return { transport, console, common, config: all };
}

/** One consultation of a status answer, as the portal sends it. */
export function consultation(members: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'Created',
    modalities: ['phone'],
    consultationId: 41,
    userId: 7,
    whenScheduled: '2024-05-02 10:00:00',
    consultationSubType: '',
    ...members,
  };
}

/** A status answer body. */
export function statusBody(answer: Record<string, unknown>): string {
  return JSON.stringify({ success: true, consultations: [], ...answer });
}
