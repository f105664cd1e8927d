import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readBuildSettings } from './src/scripts/app/settings.ts';

/**
 * What the OpenTok video client reaches: its API and messaging servers (HTTPS and
 * WebSocket) and its logging; the media itself goes over WebRTC, which the policy does not cover.
 */
const VIDEO_ORIGINS = [
  'https://*.opentok.com',
  'wss://*.opentok.com',
  'https://*.tokbox.com',
  'wss://*.tokbox.com',
];

/** The payment service's token endpoint origin (card tokens, never card data to anyone else). */
const PAYMENT_ORIGIN = 'https://api.stripe.com';

/**
 * Origins the page may reach besides itself: the portal, the analytics endpoint, the push
 * service, payments and, in a build with the real video client (every build but the
 * sandbox's), the video platform.
 */
function contentSecurityPolicy(env: Record<string, string>): string {
  const origins = new Set<string>();
  for (const name of [
    'VITE_ZEMRA_API_URL',
    'VITE_ANALYTICS_ENDPOINT',
    'VITE_PUSH_SERVICE_ADDRESS',
  ]) {
    const value = env[name];
    if (value) {
      try {
        origins.add(new URL(value).origin);
      } catch {
        // the settings reader reports a malformed address at start-up
      }
    }
  }
  if (!env.VITE_ZEMRA_API_URL) origins.add('https://portal.tovenna.com');
  origins.add(PAYMENT_ORIGIN);
  // The Google Maps adapter loads the Maps JavaScript API and asks its services from this origin;
  // a sandbox build answers maps from bundled data and needs none.
  const maps = env.VITE_PLATFORM_VARIANT === 'sandbox' ? '' : ' https://maps.googleapis.com';
  if (env.VITE_PLATFORM_VARIANT !== 'sandbox')
    for (const origin of VIDEO_ORIGINS) origins.add(origin);
  const extra = [...origins].join(' ') + maps;
  // The map's tiles, markers and bubble images come from the maps platform's image origins.
  const mapImages =
    env.VITE_PLATFORM_VARIANT === 'sandbox'
      ? ''
      : ' https://maps.gstatic.com https://*.googleapis.com';
  return [
    "default-src 'self'",
    `script-src 'self'${maps}`,
    "style-src 'self'",
    `img-src 'self' data: blob:${mapImages}`,
    `connect-src 'self' ${extra}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function cspPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'tovenna-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace('%TOVENNA_CSP%', contentSecurityPolicy(env));
    },
  };
}

/**
 * Runs the app's start-up settings check on the values the build bakes in, so a
 * setting the app would refuse (an http:// portal in production) fails the build,
 * naming the setting and the reason, instead of every phone showing an error.
 */
function settingsCheckPlugin(): Plugin {
  return {
    name: 'tovenna-settings-check',
    apply: 'build',
    configResolved(config) {
      try {
        readBuildSettings(config.env);
      } catch (failure) {
        throw new Error(`Build settings refused: ${(failure as Error).message}`, {
          cause: failure,
        });
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [settingsCheckPlugin(), vue(), cspPlugin(env)],
    // Every component is written with `<script setup>`: the Options API stays out of the bundle.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: mode === 'sandbox' ? 'dist-sandbox' : 'dist',
      emptyOutDir: true,
      target: 'es2022',
      manifest: true,
      // The page names no chunk to fetch ahead (the entry imports none), and the loader of the
      // later chunks falls back to a plain preload where modulepreload is unknown: the
      // polyfill would only add weight.
      modulePreload: { polyfill: false },
    },
  };
});
