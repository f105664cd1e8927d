import type { DocumentOpener } from '../documents';
import { FALLBACK_PDF_NAME, failureMessage, PDF_CONTENT_TYPE } from '../pdfFiles';

/** How long the download's object address stays valid; some browsers read it after the click. */
export const DOWNLOAD_URL_LIFETIME_MS = 30_000;

/** Hands the PDF to the browser as a download under its own name. */
export function createDownloadDocuments(): DocumentOpener {
  return {
    async openPdf(pdf) {
      try {
        // The copy covers exactly the view's bytes, whatever buffer it lies in.
        const blob = new Blob([new Uint8Array(pdf.bytes)], { type: PDF_CONTENT_TYPE });
        const url = URL.createObjectURL(blob);
        const link = document.createElement('a');
        link.href = url;
        link.download = pdf.name || FALLBACK_PDF_NAME;
        link.rel = 'noopener';
        link.hidden = true;
        document.body.append(link);
        try {
          link.click();
        } finally {
          link.remove();
          window.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
        }
        return { kind: 'opened' };
      } catch (failure) {
        return { kind: 'failed', message: failureMessage(failure) };
      }
    },
  };
}
