import type { AppContext } from '@/scripts/app/context';
import { nextBanners, type BannerEvent } from './banners';
import type { MessageRow } from './messageRows';
import type { SpecialistScreen } from './screenState';
import type { specialistRequests } from './specialistRequests';

/** What the controller asks of the screen; the view does it through its template refs. */
export interface SpecialistViewHooks {
  /** Scrolls the page to its top (the overlay requests cover it). */
  scrollToTop(): void;
  /** Scrolls smoothly over `durationMs` so that the element's top ends 50 px below the view's top. */
  scrollToItem(elementId: string, durationMs: number): void;
  /** Gives the element the focus once it is shown. */
  focusElement(elementId: string): void;
}

/** What every part of the messaging controller works with: the run, the screen and its requests. */
export interface SpecialistParts {
  readonly ctx: AppContext;
  readonly screen: SpecialistScreen;
  readonly hooks: SpecialistViewHooks;
  readonly requests: ReturnType<typeof specialistRequests>;
}

function allRows(screen: SpecialistScreen): MessageRow[] {
  return [...screen.inbox.rows, ...screen.archived.rows];
}

/** Closes every opened message of both lists. */
export function hideOpenedMessages(screen: SpecialistScreen): void {
  for (const row of allRows(screen)) row.open = false;
}

/** Moves the banners and the message clean-up flag on by one event. */
export function bannerEvent(screen: SpecialistScreen, event: BannerEvent): void {
  const next = nextBanners(
    { banners: screen.banners, messageCleanup: screen.inbox.messageCleanup },
    event,
  );
  screen.banners = next.banners;
  screen.inbox.messageCleanup = next.messageCleanup;
}
