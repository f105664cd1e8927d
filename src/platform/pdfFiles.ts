// Shared by the document adapters of every platform.

export const PDF_CONTENT_TYPE = 'application/pdf';

/** The name a PDF is saved under when it came without one. */
export const FALLBACK_PDF_NAME = 'document.pdf';

/** The message of a failure, whatever was thrown. */
export function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
