/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these as strings, so flags and numbers need parsing, and a build may leave any
   * of them unset.
   */
  readonly VITE_APP_DEBUG_MODE?: string;
  readonly VITE_POLLING_INTERVAL_LENGTH?: string;
  readonly VITE_ZEMRA_API_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_CUSTOMER_SERVICE_PHONE_NUMBER?: string;
  readonly VITE_REQUEST_TIMEOUT_LENGTH?: string;
  readonly VITE_ANALYTICS_ENDPOINT?: string;
  readonly VITE_MESSAGING_CUSTOMER_SERVICE_NUMBER?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_SERVICE_ADDRESS?: string;
  readonly VITE_STRIPE_TEST_PUBLISHABLE_KEY?: string;
  readonly VITE_STRIPE_LIVE_PUBLISHABLE_KEY?: string;
  readonly VITE_GOOGLE_MAPS_API_KEY?: string;
  readonly VITE_GOOGLE_MAPS_MAP_ID?: string;
  /** "sandbox" in a build made for the local portal. */
  readonly VITE_PLATFORM_VARIANT?: string;
}

/**
 * Merges with Vite's own `ImportMeta`; a top-level import or export here would make both
 * interfaces local and end the merge.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
