import type { ConsoleSink, HttpResponse, HttpTransport } from '@/platform';
import type { RequestHeaders } from './headers';
import { redactBody, redactHeaders, redactParams } from './redact';

/** Read access to the answer's headers. */
export interface AnswerHeaders {
  /** One answer header, or null when absent. */
  header(name: string): string | null;
}

/** Completion operation of a request whose body is read as text. */
export type TextCompletion = (status: number, body: string, response: AnswerHeaders) => void;
/** Completion operation of a request whose body is handed over as raw bytes. */
export type BytesCompletion = (status: number, body: Uint8Array, response: AnswerHeaders) => void;

/** Request body: form-encoded text, a multipart form, or nothing for GET. */
export type RequestParams = string | FormData | null | undefined;

export interface CommonFactory {
  /**
   * Sends one portal request and returns at once; the completion operation is
   * called exactly once, later, with status (0 when no answer arrived), body and
   * header access.
   */
  makeRequest(
    RequestType: 'GET' | 'POST',
    QueryString: string,
    Params: RequestParams,
    RequestHeaders: RequestHeaders,
    CallBack: TextCompletion,
    baseURL: string,
  ): void;
  makeRequest(
    RequestType: 'GET' | 'POST',
    QueryString: string,
    Params: RequestParams,
    RequestHeaders: RequestHeaders,
    CallBack: BytesCompletion,
    baseURL: string,
    options: { responseType: 'bytes' },
  ): void;
  /** Reports a failure caught inside a completion operation, as a debug message. */
  exceptionHandled(text: string): void;
  /** Writes a debug message when debug mode is on. */
  showConsoleMessage(text: string): void;
  /** Whether a connection is available: always true. */
  checkInternet(): boolean;
}

export interface CommonFactoryDeps {
  transport: HttpTransport;
  console: ConsoleSink;
  debugMode: boolean;
  timeoutMs: number;
  /** Receives a failure thrown by a completion operation, which callers are meant to catch. */
  onEscapedFailure: (failure: unknown) => void;
  /** Told the status of every request's ending (0: no answer) before its completion operation runs. */
  onAnswer?: (status: number) => void;
}

const noAnswer = (responseType: 'text' | 'bytes'): HttpResponse => ({
  status: 0,
  body: responseType === 'bytes' ? new Uint8Array() : '',
  header: () => null,
});

export function createCommonFactory(deps: CommonFactoryDeps): CommonFactory {
  function showConsoleMessage(text: string): void {
    if (deps.debugMode) deps.console.log(text);
  }

  function makeRequest(
    RequestType: 'GET' | 'POST',
    QueryString: string,
    Params: RequestParams,
    RequestHeaders: RequestHeaders,
    CallBack: TextCompletion | BytesCompletion,
    baseURL: string,
    options?: { responseType: 'bytes' },
  ): void {
    const responseType = options?.responseType ?? 'text';
    showConsoleMessage('TovennaApp...RequestType: ' + RequestType);
    showConsoleMessage('TovennaApp...QueryString: ' + QueryString);
    showConsoleMessage('TovennaApp...Params: ' + redactParams(QueryString, Params));
    showConsoleMessage(
      'TovennaApp...RequestHeaders: ' + JSON.stringify(redactHeaders(RequestHeaders)),
    );

    const body =
      RequestType === 'GET' || Params === null || Params === undefined ? undefined : Params;
    let sent: Promise<HttpResponse>;
    try {
      sent = deps.transport.send({
        method: RequestType,
        url: baseURL + QueryString,
        headers: RequestHeaders.map((h) => [h.key, h.value] as const),
        body,
        responseType,
        timeoutMs: deps.timeoutMs,
      });
    } catch {
      sent = Promise.resolve(noAnswer(responseType));
    }
    void sent
      .catch(() => noAnswer(responseType))
      .then((answer) => {
        const outcome = answer.status === 200 ? 'Success' : 'Fails';
        showConsoleMessage(
          'TovennaApp Request ' +
            outcome +
            ' : ' +
            QueryString +
            ', Response : ' +
            redactBody(QueryString, answer.body),
        );
        const access: AnswerHeaders = { header: (name) => answer.header(name) };
        try {
          deps.onAnswer?.(answer.status);
          if (responseType === 'bytes') {
            const bytes =
              answer.body instanceof Uint8Array
                ? answer.body
                : new TextEncoder().encode(answer.body);
            (CallBack as BytesCompletion)(answer.status, bytes, access);
          } else {
            const text =
              typeof answer.body === 'string' ? answer.body : new TextDecoder().decode(answer.body);
            (CallBack as TextCompletion)(answer.status, text, access);
          }
        } catch (failure) {
          deps.onEscapedFailure(failure);
        }
      });
  }

  return {
    makeRequest: makeRequest as CommonFactory['makeRequest'],
    exceptionHandled: (text) => showConsoleMessage('TovennaApp Exception Handled, ' + text),
    showConsoleMessage,
    checkInternet: () => true,
  };
}

/** The caught-failure text of a completion operation. */
export function failureText(controller: string, operation: string, failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  return 'Controller : ' + controller + ', function : ' + operation + ', error : ' + message;
}
