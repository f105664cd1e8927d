/** Whether the page opened; `reason` says why it did not. */
export type OpenWebPageResult = { kind: 'opened' } | { kind: 'refused'; reason: string };

/** Opens a web page outside the app: the system browser on a phone, a new window on the web. */
export interface WebPageOpener {
  /**
   * Opens `url`, which must be an `https:` address; any other address is refused
   * and nothing opens. The page gets no hold on the app (no opener, no referrer).
   */
  open(options: { url: string }): Promise<OpenWebPageResult>;
}

/** The address as it will be opened, or null when it is not an `https:` address. */
export function httpsAddress(url: string): string | null {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}
