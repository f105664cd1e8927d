import type { SystemNavigation } from '../navigation';

/** A browser has no device back button, and a page cannot close its own tab. */
export function createBrowserNavigation(): SystemNavigation {
  return {
    onBackButton: () => () => undefined,
    exitApp: () => undefined,
    historyBack: () => history.back(),
  };
}
