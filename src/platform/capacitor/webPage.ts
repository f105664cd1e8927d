/*
 * Opens a page only after `httpsAddress` has accepted its address. A rejected address and a
 * failure of the browser both resolve as `refused` with a reason, so callers need no catch for
 * them.
 */
import { Browser } from '@capacitor/browser';
import { httpsAddress, type WebPageOpener } from '../webPage';

/** Opens pages in the system's in-app browser sheet, outside the app's web view. */
export function createCapacitorWebPage(
  browser: Pick<typeof Browser, 'open'> = Browser,
): WebPageOpener {
  return {
    async open({ url }) {
      const address = httpsAddress(url);
      if (address === null) return { kind: 'refused', reason: 'only https: addresses are opened' };
      try {
        await browser.open({ url: address });
        return { kind: 'opened' };
      } catch (failure) {
        return {
          kind: 'refused',
          reason: failure instanceof Error ? failure.message : String(failure),
        };
      }
    },
  };
}
