/** One portal exchange as the transport sees it. */
export interface HttpRequest {
  /** "GET" or "POST". */
  method: string;
  /** Full address: base plus path. */
  url: string;
  /** Headers, set in list order. */
  headers: ReadonlyArray<readonly [name: string, value: string]>;
  /**
   * Form-encoded text, a multipart form, or nothing (GET).
   * @default no body
   */
  body?: string | FormData;
  /**
   * "text" hands the body over as text; "bytes" as the raw bytes.
   * @default 'text'
   */
  responseType?: 'text' | 'bytes';
  /** Milliseconds after which the exchange is abandoned and ends as status 0. */
  timeoutMs: number;
}

/** What came back. Status 0 means no answer arrived (refused, dropped, timed out). */
export interface HttpResponse {
  /** The HTTP status, or 0 when no answer arrived. */
  status: number;
  /** The body: text for "text", bytes for "bytes"; empty when there is none. */
  body: string | Uint8Array;
  /** Reads one answer header, case-insensitively; null when absent or not exposed. */
  header(name: string): string | null;
}

/** The asynchronous HTTP client. It never rejects: every failure resolves as status 0. */
export interface HttpTransport {
  /** Sends `request` and resolves with what came back. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
