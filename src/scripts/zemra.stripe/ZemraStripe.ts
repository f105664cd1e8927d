import type { Settings } from '@/scripts/app/settings';

type KeySettings = Pick<
  Settings,
  'appDebugMode' | 'stripeTestPublishableKey' | 'stripeLivePublishableKey'
>;

/** The payment service's client set-up shared by the request screens. */
export const ZemraStripe = {
  /** The publishable key for the current mode: the test key in debug mode, the live key otherwise. */
  getPublishableKey(settings: KeySettings): string {
    return settings.appDebugMode
      ? settings.stripeTestPublishableKey
      : settings.stripeLivePublishableKey;
  },
};
