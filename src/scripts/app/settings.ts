/** Values fixed when the application is built. */
export interface Settings {
  /** Writes the portal service's debug messages; selects the test payment key. */
  appDebugMode: boolean;
  /** Milliseconds between two consultation status polls. */
  pollingIntervalLength: number;
  /** Base of every portal request; ends in "/". */
  ZemraApiUrl: string;
  /** Version text of the application; no screen shows it. */
  appVersion: string;
  /** Dialled by the customer-service items and the home screen's assistance card. */
  customerServicePhoneNumber: string;
  /** Milliseconds after which a portal request that never answers ends as status 0. */
  requestTimeoutLength: number;
  /** Where page views are sent; empty sends them nowhere. */
  analyticsEndpoint: string;
  /** The push sender id given when registering on Android (an 11-digit number); empty for none. */
  pushSenderId: string;
  /** The browser push service's address, ending in "/"; empty registers a browser for nothing. */
  pushServiceAddress: string;
  /** Quoted to a member whose account is not set up for specialist messaging. */
  messagingCustomerServiceNumber: string;
  /** The payment service's test publishable key ("pk_test_" and at least 24 letters and digits); empty when none. */
  stripeTestPublishableKey: string;
  /** The payment service's live publishable key ("pk_live_" and at least 24 letters and digits); empty when none. */
  stripeLivePublishableKey: string;
  /** The maps platform key (maps, places and geocoding); a sandbox build needs none. */
  googleMapsApiKey: string;
  /** The map id the maps are made with (their markers need one); the platform's id for development by default. */
  googleMapsMapId: string;
  /** Milliseconds in the background after which the app comes back locked. */
  lockAfterBackgroundLength: number;
  /** Milliseconds without a touch after which the app locks. */
  lockAfterIdleLength: number;
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

export const defaultSettings: Settings = {
  appDebugMode: false,
  pollingIntervalLength: 5000,
  ZemraApiUrl: 'https://portal.tovenna.com/go/api/',
  appVersion: '1.0.2',
  customerServicePhoneNumber: '1-800-555-0199',
  requestTimeoutLength: 30000,
  analyticsEndpoint: '',
  pushSenderId: '',
  pushServiceAddress: '',
  messagingCustomerServiceNumber: '1-800-555-0177',
  stripeTestPublishableKey: '',
  stripeLivePublishableKey: '',
  googleMapsApiKey: '',
  googleMapsMapId: 'DEMO_MAP_ID',
  lockAfterBackgroundLength: 5 * 60_000,
  lockAfterIdleLength: 15 * 60_000,
};

/** `ZemraApiUrl` becomes `VITE_ZEMRA_API_URL`, `appDebugMode` becomes `VITE_APP_DEBUG_MODE`. */
export function envName(setting: string): string {
  return (
    'VITE_' +
    setting
      .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
      .replace(/([A-Z])([A-Z][a-z])/g, '$1_$2')
      .toUpperCase()
  );
}

export class SettingsError extends Error {}

function readText(env: SettingsEnv, name: keyof Settings, fallback: string): string {
  const value = env[envName(name)];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function readNumber(env: SettingsEnv, name: keyof Settings, fallback: number): number {
  const text = readText(env, name, String(fallback));
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new SettingsError(`${envName(name)} must be a positive number, not "${text}"`);
  }
  return value;
}

function readFlag(env: SettingsEnv, name: keyof Settings, fallback: boolean): boolean {
  const text = readText(env, name, String(fallback)).toLowerCase();
  if (text !== 'true' && text !== 'false') {
    throw new SettingsError(`${envName(name)} must be "true" or "false", not "${text}"`);
  }
  return text === 'true';
}

/**
 * A publishable payment key: the mode's prefix and at least 24 letters and digits, or empty. Anything
 * else (a secret key above all) is refused, so it never ends up in the app.
 */
function readPublishableKey(
  env: SettingsEnv,
  name: 'stripeTestPublishableKey' | 'stripeLivePublishableKey',
  prefix: string,
): string {
  const value = readText(env, name, '');
  // Older keys carry 24 characters after the prefix, newer ones many more.
  if (value !== '' && !new RegExp(`^${prefix}[A-Za-z0-9]{24,}$`).test(value)) {
    throw new SettingsError(
      `${envName(name)} must be "${prefix}" followed by at least 24 letters and digits`,
    );
  }
  return value;
}

function isLocalHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
}

/**
 * Notification texts and the registration id travel to and from the push
 * service, so a production build reaches it over HTTPS only (localhost excepted).
 */
function checkPushServiceAddress(address: string, production: boolean): void {
  if (address === '') return;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new SettingsError(`VITE_PUSH_SERVICE_ADDRESS is not an address: "${address}"`);
  }
  if (!address.endsWith('/')) throw new SettingsError('VITE_PUSH_SERVICE_ADDRESS must end in "/"');
  if (
    production &&
    url.protocol !== 'https:' &&
    !(url.protocol === 'http:' && isLocalHost(url.hostname))
  ) {
    throw new SettingsError(
      'VITE_PUSH_SERVICE_ADDRESS must be an HTTPS address in a production build',
    );
  }
}

/**
 * Reads the settings from the build's environment. A production build refuses a
 * portal address that is not HTTPS (localhost excepted), so that no password
 * ever travels in the clear.
 */
export function readSettings(env: SettingsEnv, production: boolean): Settings {
  const settings: Settings = {
    appDebugMode: readFlag(env, 'appDebugMode', defaultSettings.appDebugMode),
    pollingIntervalLength: readNumber(
      env,
      'pollingIntervalLength',
      defaultSettings.pollingIntervalLength,
    ),
    ZemraApiUrl: readText(env, 'ZemraApiUrl', defaultSettings.ZemraApiUrl),
    appVersion: readText(env, 'appVersion', defaultSettings.appVersion),
    customerServicePhoneNumber: readText(
      env,
      'customerServicePhoneNumber',
      defaultSettings.customerServicePhoneNumber,
    ),
    requestTimeoutLength: readNumber(
      env,
      'requestTimeoutLength',
      defaultSettings.requestTimeoutLength,
    ),
    analyticsEndpoint: readText(env, 'analyticsEndpoint', defaultSettings.analyticsEndpoint),
    pushSenderId: readText(env, 'pushSenderId', defaultSettings.pushSenderId),
    pushServiceAddress: readText(env, 'pushServiceAddress', defaultSettings.pushServiceAddress),
    messagingCustomerServiceNumber: readText(
      env,
      'messagingCustomerServiceNumber',
      defaultSettings.messagingCustomerServiceNumber,
    ),
    stripeTestPublishableKey: readPublishableKey(env, 'stripeTestPublishableKey', 'pk_test_'),
    stripeLivePublishableKey: readPublishableKey(env, 'stripeLivePublishableKey', 'pk_live_'),
    googleMapsApiKey: readText(env, 'googleMapsApiKey', defaultSettings.googleMapsApiKey),
    googleMapsMapId: readText(env, 'googleMapsMapId', defaultSettings.googleMapsMapId),
    lockAfterBackgroundLength: readNumber(
      env,
      'lockAfterBackgroundLength',
      defaultSettings.lockAfterBackgroundLength,
    ),
    lockAfterIdleLength: readNumber(
      env,
      'lockAfterIdleLength',
      defaultSettings.lockAfterIdleLength,
    ),
  };
  checkPushServiceAddress(settings.pushServiceAddress, production);
  let url: URL;
  try {
    url = new URL(settings.ZemraApiUrl);
  } catch {
    throw new SettingsError(`VITE_ZEMRA_API_URL is not an address: "${settings.ZemraApiUrl}"`);
  }
  if (!settings.ZemraApiUrl.endsWith('/')) {
    throw new SettingsError('VITE_ZEMRA_API_URL must end in "/"');
  }
  if (
    production &&
    url.protocol !== 'https:' &&
    !(url.protocol === 'http:' && isLocalHost(url.hostname))
  ) {
    throw new SettingsError('VITE_ZEMRA_API_URL must be an HTTPS address in a production build');
  }
  return settings;
}

/**
 * The settings as both the build and the app's start-up read them, from Vite's
 * `import.meta.env` (or the build's copy of it): strict about HTTPS when `PROD` is set.
 * The build runs this too, so a setting the app would refuse fails the build instead.
 */
export function readBuildSettings(env: SettingsEnv): Settings {
  return readSettings(env, env.PROD === true);
}
