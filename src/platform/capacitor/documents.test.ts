/*
 * Tests opening a PDF through two fake plugins, one that writes the file and one that opens it,
 * and the cleaning of file names beforehand. The path returned by the write is what the opener
 * must receive, so the tests check the hand-over as well as each call. A failure at either step
 * has to come back as a result, not as a rejection.
 */
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { cacheFileName, createFileOpenerDocuments } from './documents';

/**
 * Builds the opener with fakes that succeed unless given an error for the write or the open step.
 */
function plugins(failures: { write?: Error; open?: Error } = {}) {
  const writeFile = vi.fn(async (_options: Parameters<FilesystemPlugin['writeFile']>[0]) => {
    if (failures.write) throw failures.write;
    return { uri: 'file:///cache/pgx_test_results.pdf' };
  });
  const open = vi.fn(async (_options: Parameters<FileOpenerPlugin['open']>[0]) => {
    if (failures.open) throw failures.open;
  });
  const documents = createFileOpenerDocuments(
    { writeFile } as unknown as FilesystemPlugin,
    { open } as unknown as FileOpenerPlugin,
  );
  return { documents, writeFile, open };
}

describe('file opener documents', () => {
  it('writes the bytes into the cache and opens the written file as a PDF', async () => {
    const { documents, writeFile, open } = plugins();
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
    expect(await documents.openPdf({ name: 'pgx_test_results.pdf', bytes })).toEqual({
      kind: 'opened',
    });
    expect(writeFile).toHaveBeenCalledWith({
      path: 'pgx_test_results.pdf',
      data: Buffer.from(bytes).toString('base64'),
      directory: Directory.Cache,
    });
    // The filesystem plugin decodes the data as base64 only when no encoding is given; with one,
    // the base64 text itself would be written and no viewer could read the file.
    expect(writeFile.mock.calls[0]![0]).not.toHaveProperty('encoding');
    expect(open).toHaveBeenCalledWith({
      filePath: 'file:///cache/pgx_test_results.pdf',
      contentType: 'application/pdf',
    });
  });

  // Both steps share one try block in the adapter, so each error's message ends up in the same
  // kind of result.
  it.each([
    ['the file cannot be written', { write: new Error('disk full') }, 'disk full'],
    ['no viewer takes it', { open: new Error('No app to open PDF') }, 'No app to open PDF'],
  ])('reports a failure when %s', async (_case, failures, message) => {
    const { documents } = plugins(failures);
    expect(await documents.openPdf({ name: 'a.pdf', bytes: new Uint8Array([1]) })).toEqual({
      kind: 'failed',
      message,
    });
  });

  // Separators are replaced first and leading dots stripped after. "../../Library/a.pdf" becomes
  // ".._.._Library_a.pdf" and then "_.._Library_a.pdf", while ".." is stripped to nothing and
  // takes the fallback name.
  it.each([
    ['pgx_test_results.pdf', 'pgx_test_results.pdf'],
    ['../../Library/a.pdf', '_.._Library_a.pdf'],
    ['..', 'document.pdf'],
    ['', 'document.pdf'],
    ['résultats 1.pdf', 'r_sultats_1.pdf'],
  ])('keeps the file name %j inside the cache as %j', (name, safe) => {
    expect(cacheFileName(name)).toBe(safe);
  });
});
