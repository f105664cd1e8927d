import type { HttpRequest, HttpResponse, HttpTransport } from '../http';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** Longest delay a browser timer honours; a larger one would fire at once. */
const LONGEST_TIMER_MS = 2_147_483_647;

function noAnswer(request: HttpRequest): HttpResponse {
  return {
    status: 0,
    body: request.responseType === 'bytes' ? new Uint8Array() : '',
    header: () => null,
  };
}

/**
 * The transport over `fetch`. Every failure — refused, dropped, aborted, timed
 * out, malformed header — resolves as status 0; nothing is ever rejected.
 * The time-out covers the whole exchange, reading the body included.
 */
export function createFetchTransport(
  fetchFunction: FetchFunction = (url, init) => globalThis.fetch(url, init),
): HttpTransport {
  return {
    async send(request) {
      const controller = new AbortController();
      const timer =
        Number.isFinite(request.timeoutMs) && request.timeoutMs > 0
          ? globalThis.setTimeout(
              () => controller.abort(),
              Math.min(request.timeoutMs, LONGEST_TIMER_MS),
            )
          : undefined;
      try {
        const headers = new Headers();
        for (const [name, value] of request.headers) headers.append(name, value);
        const init: RequestInit = {
          method: request.method,
          headers,
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
        };
        if (request.body !== undefined) init.body = request.body;
        const response = await fetchFunction(request.url, init);
        const body =
          request.responseType === 'bytes'
            ? new Uint8Array(await response.arrayBuffer())
            : await response.text();
        const answerHeaders = response.headers;
        return {
          status: response.status,
          body,
          header(name) {
            try {
              return answerHeaders.get(name);
            } catch {
              return null;
            }
          },
        };
      } catch {
        return noAnswer(request);
      } finally {
        if (timer !== undefined) globalThis.clearTimeout(timer);
      }
    },
  };
}
