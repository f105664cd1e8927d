/**
 * The page's content security policy, written into index.html at build time. A sandbox build
 * reaches nothing outside the app, the portal, the analytics endpoint, the push service and
 * the payment service. Every other build also carries the real maps and video clients, whose
 * needs are added in allowlist form (docs/configuration.md says why not the nonce form).
 */

/** Build settings the policy depends on (the build's `VITE_*` values). */
export type PolicyEnv = Readonly<Record<string, string | undefined>>;

/**
 * What the OpenTok video client reaches: its API, configuration and logging servers over
 * HTTPS and its messaging servers over WebSocket. The media goes over WebRTC, which the
 * policy does not cover.
 */
export const VIDEO_ORIGINS = [
  'https://*.opentok.com',
  'wss://*.opentok.com',
  'https://*.tokbox.com',
  'wss://*.tokbox.com',
] as const;

/** The payment service's token endpoint (card tokens; card data goes nowhere else). */
export const PAYMENT_ORIGIN = 'https://api.stripe.com';

/*
 * What the Maps JavaScript API needs in allowlist form. Hosts carry their scheme: a source
 * without one matches only the page's own scheme, which inside the native shells is not https.
 */
const MAPS_SCRIPTS = [
  'https://*.googleapis.com',
  'https://*.gstatic.com',
  "'unsafe-eval'",
  'blob:',
];
const MAPS_STYLES = ["'unsafe-inline'", 'https://fonts.googleapis.com'];
const MAPS_FONTS = ['https://fonts.gstatic.com'];
const MAPS_IMAGES = [
  'https://*.googleapis.com',
  'https://*.gstatic.com',
  'https://*.google.com',
  'https://*.googleusercontent.com',
];
const MAPS_FRAMES = ['https://*.google.com'];
const MAPS_CONNECTIONS = [
  'https://*.googleapis.com',
  'https://*.google.com',
  'https://*.gstatic.com',
  'data:',
  'blob:',
];
const MAPS_WORKERS = ['blob:'];

/** The portal's origin, which the app reaches first (the login) and most (every poll). */
export function portalOrigin(env: PolicyEnv): string {
  try {
    return new URL(env.VITE_ZEMRA_API_URL || 'https://portal.tovenna.com/').origin;
  } catch {
    // the settings check refuses a malformed address before the page is written
    return '';
  }
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    // the settings reader reports a malformed address at start-up
    return undefined;
  }
}

/** The policy's text for a build with these settings. */
export function contentSecurityPolicy(env: PolicyEnv): string {
  const vendors = env.VITE_PLATFORM_VARIANT !== 'sandbox';
  const connections = new Set<string>(["'self'"]);
  for (const origin of [
    portalOrigin(env),
    originOf(env.VITE_ANALYTICS_ENDPOINT),
    originOf(env.VITE_PUSH_SERVICE_ADDRESS),
    PAYMENT_ORIGIN,
  ])
    if (origin) connections.add(origin);
  if (vendors)
    for (const source of [...MAPS_CONNECTIONS, ...VIDEO_ORIGINS]) connections.add(source);

  // The video client inserts style elements of its own (without a nonce): 'unsafe-inline',
  // which the maps client needs as well.
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(vendors ? MAPS_SCRIPTS : [])]],
    ['style-src', ["'self'", ...(vendors ? MAPS_STYLES : [])]],
    // Images the page makes itself: the condition photo as a data: address, and blob: ones.
    ['img-src', ["'self'", 'data:', 'blob:', ...(vendors ? MAPS_IMAGES : [])]],
    ['connect-src', [...connections]],
  ];
  if (vendors) {
    directives.push(
      ['font-src', MAPS_FONTS],
      ['frame-src', MAPS_FRAMES],
      // The photo reduction runs in a worker of the app's own.
      ['worker-src', ["'self'", ...MAPS_WORKERS]],
    );
  }
  directives.push(
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  );
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
