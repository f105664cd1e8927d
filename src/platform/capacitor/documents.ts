import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FALLBACK_PDF_NAME, failureMessage, PDF_CONTENT_TYPE } from '../pdfFiles';
import type { DocumentOpener } from '../documents';
import { bytesToBase64 } from './base64';

/** A file name that stays inside the cache directory: no separators, no leading dots. */
export function cacheFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe === '' ? FALLBACK_PDF_NAME : safe;
}

/** Writes the PDF into the application's cache and hands it to the device's viewer. */
export function createFileOpenerDocuments(
  filesystem: FilesystemPlugin = Filesystem,
  opener: FileOpenerPlugin = FileOpener,
): DocumentOpener {
  return {
    async openPdf(pdf) {
      try {
        const { uri } = await filesystem.writeFile({
          path: cacheFileName(pdf.name),
          data: bytesToBase64(pdf.bytes),
          directory: Directory.Cache,
        });
        await opener.open({ filePath: uri, contentType: PDF_CONTENT_TYPE });
        return { kind: 'opened' };
      } catch (failure) {
        return { kind: 'failed', message: failureMessage(failure) };
      }
    },
  };
}
