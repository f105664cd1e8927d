import type { SpecialistTab } from './screenState';

/** The three success banners, shown or not. */
export interface Banners {
  newMessage: boolean;
  reply: boolean;
  archived: boolean;
}

export type BannerEvent = 'messageSent' | 'replySent' | 'archived' | 'inboxRequested';

export interface BannerState {
  banners: Banners;
  /** False while the new-message banner is to survive the next inbox request. */
  messageCleanup: boolean;
}

/**
 * What each event does to the banners. An inbox request clears them only when a
 * new message was sent since the previous inbox request; otherwise they stay up
 * until another success replaces them.
 */
export function nextBanners(state: BannerState, event: BannerEvent): BannerState {
  switch (event) {
    case 'messageSent':
      return {
        banners: { newMessage: true, reply: false, archived: false },
        messageCleanup: false,
      };
    case 'replySent':
      return {
        banners: { newMessage: false, reply: true, archived: false },
        messageCleanup: state.messageCleanup,
      };
    case 'archived':
      return {
        banners: { newMessage: false, reply: false, archived: true },
        messageCleanup: state.messageCleanup,
      };
    case 'inboxRequested':
      return state.messageCleanup
        ? { banners: { ...state.banners }, messageCleanup: true }
        : { banners: { newMessage: false, reply: false, archived: false }, messageCleanup: true };
  }
}

/** The pane each banner reports on: every success ends on the inbox. */
const BANNER_PANE: Readonly<Record<keyof Banners, SpecialistTab>> = {
  newMessage: 'inbox',
  reply: 'inbox',
  archived: 'inbox',
};

/** The banners that show with `activeTab` on display: a banner shows on its own pane only. */
export function bannersOnPane(banners: Banners, activeTab: SpecialistTab | ''): Banners {
  return {
    newMessage: banners.newMessage && BANNER_PANE.newMessage === activeTab,
    reply: banners.reply && BANNER_PANE.reply === activeTab,
    archived: banners.archived && BANNER_PANE.archived === activeTab,
  };
}
