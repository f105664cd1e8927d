/*
 * Compares the built policy with a table that gives a reason for each source. The policy text and
 * the table rows are both turned into maps from directive to sources, so they can be matched in
 * both directions with the order of sources ignored: a source the table lacks fails just as one
 * the policy lacks. The sandbox expectation is filtered out of the same table by its reason
 * column, so the wording there decides test results.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './pagePolicy';

const MAPS_GUIDE = 'Maps JavaScript API, Content Security Policy guide';
const VIDEO_FIREWALL = 'OpenTok client firewall requirements (*.opentok.com, *.tokbox.com, 443)';
const VIDEO_OBSERVED = 'observed: the video client inserts <style> elements without a nonce';
/**
 * The sandbox test keeps a row when its reason begins with this text, so a shared need must name
 * the app first: the data: images row does and stays, while 'unsafe-inline' starts with the maps
 * guide and drops out.
 */
const APP = 'the app itself';

/** Every source a production build allows, with where the need is written down or was seen. */
const PRODUCTION: Array<[directive: string, source: string, from: string]> = [
  ['default-src', "'self'", APP],
  ['script-src', "'self'", APP],
  ['script-src', 'https://*.googleapis.com', MAPS_GUIDE],
  ['script-src', 'https://*.gstatic.com', MAPS_GUIDE],
  ['script-src', "'unsafe-eval'", MAPS_GUIDE],
  ['script-src', 'blob:', MAPS_GUIDE],
  ['style-src', "'self'", APP],
  ['style-src', "'unsafe-inline'", `${MAPS_GUIDE}; ${VIDEO_OBSERVED}`],
  ['style-src', 'https://fonts.googleapis.com', MAPS_GUIDE],
  ['img-src', "'self'", APP],
  ['img-src', 'data:', `${APP}: the condition photo; ${MAPS_GUIDE}`],
  ['img-src', 'blob:', `${APP}: images made in the page`],
  ['img-src', 'https://*.googleapis.com', MAPS_GUIDE],
  ['img-src', 'https://*.gstatic.com', MAPS_GUIDE],
  ['img-src', 'https://*.google.com', MAPS_GUIDE],
  ['img-src', 'https://*.googleusercontent.com', MAPS_GUIDE],
  ['connect-src', "'self'", APP],
  ['connect-src', 'https://portal.example.test', `${APP}: VITE_ZEMRA_API_URL`],
  ['connect-src', 'https://stats.example.test', `${APP}: VITE_ANALYTICS_ENDPOINT`],
  ['connect-src', 'https://push.example.test', `${APP}: VITE_PUSH_SERVICE_ADDRESS`],
  ['connect-src', 'https://api.stripe.com', `${APP}: card tokens`],
  ['connect-src', 'https://*.googleapis.com', MAPS_GUIDE],
  ['connect-src', 'https://*.google.com', MAPS_GUIDE],
  ['connect-src', 'https://*.gstatic.com', MAPS_GUIDE],
  ['connect-src', 'data:', MAPS_GUIDE],
  ['connect-src', 'blob:', MAPS_GUIDE],
  ['connect-src', 'https://*.opentok.com', VIDEO_FIREWALL],
  ['connect-src', 'wss://*.opentok.com', VIDEO_FIREWALL],
  ['connect-src', 'https://*.tokbox.com', VIDEO_FIREWALL],
  ['connect-src', 'wss://*.tokbox.com', VIDEO_FIREWALL],
  ['font-src', 'https://fonts.gstatic.com', MAPS_GUIDE],
  ['frame-src', 'https://*.google.com', MAPS_GUIDE],
  ['worker-src', "'self'", `${APP}: the photo reduction worker`],
  ['worker-src', 'blob:', MAPS_GUIDE],
  ['object-src', "'none'", APP],
  ['base-uri', "'self'", APP],
  ['form-action', "'self'", APP],
];

/**
 * The reason prefix alone would not do: worker-src 'self' has an app reason, yet a sandbox policy
 * has no worker-src.
 */
const SANDBOX_DIRECTIVES = new Set([
  'default-src',
  'script-src',
  'style-src',
  'img-src',
  'connect-src',
  'object-src',
  'base-uri',
  'form-action',
]);

/** The directives of a policy text, each with its sources in order. */
function directives(policy: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which splits to one empty name.
    if (!name) continue;
    // Browsers honour the first of two directives with one name, while the map would keep the
    // second, so a repeat has to fail here.
    expect(found.has(name), `${name} given twice`).toBe(false);
    found.set(name, sources);
  }
  return found;
}

function grouped(rows: Array<[string, string, string]>): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const [directive, source] of rows)
    groups.set(directive, [...(groups.get(directive) ?? []), source]);
  return groups;
}

/**
 * These carry paths while the table lists bare origins, so the tests also fail if a path such as
 * /go/api/ reaches the policy.
 */
const settings = {
  VITE_ZEMRA_API_URL: 'https://portal.example.test/go/api/',
  VITE_ANALYTICS_ENDPOINT: 'https://stats.example.test/views',
  VITE_PUSH_SERVICE_ADDRESS: 'https://push.example.test/push/',
};

describe('the page policy', () => {
  it('of a production build allows exactly what the table documents', () => {
    const built = directives(contentSecurityPolicy(settings));
    const wanted = grouped(PRODUCTION);
    // The loop below walks the table's directives, so a directive found only in the policy would
    // slip past without this check of the names.
    expect([...built.keys()].sort()).toEqual([...wanted.keys()].sort());
    for (const [directive, sources] of wanted)
      expect(built.get(directive)?.slice().sort(), directive).toEqual(sources.slice().sort());
  });

  it('of a sandbox build allows the app’s own services and no vendor client', () => {
    const built = directives(
      contentSecurityPolicy({ ...settings, VITE_PLATFORM_VARIANT: 'sandbox' }),
    );
    const wanted = grouped(
      PRODUCTION.filter(
        ([directive, , from]) => SANDBOX_DIRECTIVES.has(directive) && from.startsWith(APP),
      ),
    );
    expect([...built.keys()].sort()).toEqual([...wanted.keys()].sort());
    for (const [directive, sources] of wanted)
      expect(built.get(directive)?.slice().sort(), directive).toEqual(sources.slice().sort());
  });

  it('reaches the default portal when none is set, and skips a malformed address', () => {
    const connections = directives(
      contentSecurityPolicy({ VITE_ANALYTICS_ENDPOINT: 'not an address' }),
    ).get('connect-src');
    expect(connections).toContain('https://portal.tovenna.com');
    // Written out unparsed, the address would split at its spaces into the sources not, an and
    // address, so the first word gives it away.
    expect(connections).not.toContain('not');
  });
});
