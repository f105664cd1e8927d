/** A PDF file to hand over. */
export interface PdfDocument {
  /** File name, such as "pgx_test_results.pdf". */
  name: string;
  /** The document's bytes, unchanged. */
  bytes: Uint8Array;
}

/** Whether the document was handed over; `message` is the device's own when not. */
export type OpenDocumentResult = { kind: 'opened' } | { kind: 'failed'; message: string };

/** Hands a PDF to the device: its file opener on a phone, a download in the browser. */
export interface DocumentOpener {
  /** Hands `document` over. Never rejects: a failure resolves as `failed`. */
  openPdf(document: PdfDocument): Promise<OpenDocumentResult>;
}
