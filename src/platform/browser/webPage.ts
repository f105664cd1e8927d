import { httpsAddress, type WebPageOpener } from '../webPage';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Opens pages in a new window that cannot reach back to the app. */
export function createWindowWebPage(
  openWindow: OpenWindow = (url, target, features) => window.open(url, target, features),
): WebPageOpener {
  return {
    async open({ url }) {
      const address = httpsAddress(url);
      if (address === null) return { kind: 'refused', reason: 'only https: addresses are opened' };
      openWindow(address, '_blank', 'noopener,noreferrer');
      return { kind: 'opened' };
    },
  };
}
