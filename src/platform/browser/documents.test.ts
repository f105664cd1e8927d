/*
 * Follows a PDF download from bytes to blob, object address, link click and release of the
 * address, and checks the result reported when the browser refuses. Browser calls are replaced by
 * spies, so nothing is really downloaded. Timers, spies and the page body are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDownloadDocuments, DOWNLOAD_URL_LIFETIME_MS } from './documents';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('download documents', () => {
  it('downloads exactly the given bytes as a PDF under its name, then frees the address', async () => {
    // Must come before openPdf, so that the timer which frees the address is a fake one.
    vi.useFakeTimers();
    // The document is a view into a larger buffer: only its own bytes may be downloaded.
    const buffer = new Uint8Array([9, 9, 0x25, 0x50, 0x44, 0x46, 0x80, 0xff, 9]);
    // Takes indexes 2 to 7, the six bytes from 0x25 to 0xff, leaving out the 9s on either side.
    const bytes = buffer.subarray(2, 8);
    let blob: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((object) => {
      blob = object as Blob;
      return 'blob:pdf-1';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: HTMLAnchorElement[] = [];
    // A regular function is needed here, since `this` is the clicked link; an arrow function would
    // not receive it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });

    const result = await createDownloadDocuments().openPdf({ name: 'pgx_test_results.pdf', bytes });

    expect(result).toEqual({ kind: 'opened' });
    expect(blob!.type).toBe('application/pdf');
    // 0x80 and 0xff are not valid UTF-8 in this sequence, so a detour through decoded text would
    // change them and fail here.
    expect(Array.from(new Uint8Array(await blob!.arrayBuffer()))).toEqual([
      0x25, 0x50, 0x44, 0x46, 0x80, 0xff,
    ]);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe('pgx_test_results.pdf');
    expect(clicked[0]!.href).toBe('blob:pdf-1');
    expect(document.querySelector('a')).toBeNull();
    // The address must outlive the click, as the browser may still be reading from it; it is
    // released only once the lifetime has passed.
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS);
    expect(revoke).toHaveBeenCalledWith('blob:pdf-1');
  });

  it('reports a browser that refuses the download', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('object addresses are disabled');
    });
    const result = await createDownloadDocuments().openPdf({
      name: 'a.pdf',
      bytes: new Uint8Array([1]),
    });
    // The thrown error becomes a result carrying its message, so the caller gets a value and not a
    // rejection.
    expect(result).toEqual({ kind: 'failed', message: 'object addresses are disabled' });
  });
});
