// A production build (the real device, maps and video adapters) against a sandbox that stands in
// for the portal, with every vendor host answered or blocked by the test.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { startSandboxRun, type SandboxRun } from './sandboxRun';

/** Settings of the production build: fake vendor keys, so that each client tries to load. */
export const PRODUCTION_SETTINGS: Record<string, string> = {
  VITE_POLLING_INTERVAL_LENGTH: '1000',
  VITE_GOOGLE_MAPS_API_KEY: 'journey-maps-key',
  VITE_STRIPE_LIVE_PUBLISHABLE_KEY: 'pk_live_journey0000000000000000000000',
};

/** Builds the app as `npm run build` does, for a fresh sandbox on free ports, and starts it. */
export function startProductionRun(env: Record<string, string> = {}): Promise<SandboxRun> {
  return startSandboxRun({ ...PRODUCTION_SETTINGS, ...env }, 'production');
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether `url` stays on this machine (or in the page: data:, blob:). */
export function staysHere(url: URL): boolean {
  return url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK.has(url.hostname);
}

/** Answers the test gives a vendor host instead of blocking it. */
export type VendorAnswer = (route: Route, url: URL) => Promise<void>;

/**
 * Blocks every request and WebSocket of `context` that would leave the machine, unless an entry
 * of `answers` (by host name) answers it. Answers the host names that were asked, in order.
 */
export async function blockVendorHosts(
  context: BrowserContext,
  answers: Record<string, VendorAnswer> = {},
): Promise<string[]> {
  const asked: string[] = [];
  const note = (url: URL) => {
    if (!asked.includes(url.hostname)) asked.push(url.hostname);
  };
  await context.route(
    (url) => !staysHere(url),
    async (route) => {
      const url = new URL(route.request().url());
      note(url);
      const answer = answers[url.hostname];
      if (answer) await answer(route, url);
      else await route.abort('blockedbyclient');
    },
  );
  await context.routeWebSocket(
    (url) => !staysHere(url),
    (socket) => {
      note(new URL(socket.url()));
      void socket.close({ code: 1006, reason: 'blocked by the test' });
    },
  );
  return asked;
}

/** One refusal of the page policy, as the page reported it. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Collects every `securitypolicyviolation` event of every page and frame of `context`, from
 * the first script on; `violations(page)` reads those of a page so far.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: Array<{ directive: string; blocked: string; sample: string }> = [];
    Object.defineProperty(window, '__policyViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
}

export function violations(page: Page): Promise<PolicyViolation[]> {
  return page.evaluate(
    () => (window as unknown as { __policyViolations: PolicyViolation[] }).__policyViolations,
  );
}

/** A camera or microphone track the page obtained. */
export interface MediaTrackState {
  kind: string;
  readyState: string;
}

/**
 * Keeps every track that `navigator.mediaDevices.getUserMedia` hands to the pages of
 * `context`; `mediaTracks(page)` reads their states.
 */
export async function collectMediaTracks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    Object.defineProperty(window, '__mediaTracks', { value: tracks });
    const devices = navigator.mediaDevices;
    if (!devices) return;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

export function mediaTracks(page: Page): Promise<MediaTrackState[]> {
  return page.evaluate(() =>
    (window as unknown as { __mediaTracks: MediaStreamTrack[] }).__mediaTracks.map((track) => ({
      kind: track.kind,
      readyState: track.readyState,
    })),
  );
}
