export interface PdfDocument {
  /** File name, such as "pgx_test_results.pdf". */
  name: string;
  /** The document's bytes, unchanged. */
  bytes: Uint8Array;
}

export type OpenDocumentResult = { kind: 'opened' } | { kind: 'failed'; message: string };

/** Hands a PDF to the device: its file opener on a phone, a download in the browser. */
export interface DocumentOpener {
  openPdf(document: PdfDocument): Promise<OpenDocumentResult>;
}
