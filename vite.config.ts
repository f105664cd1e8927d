import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

/** The payment service's token endpoint origin (card tokens, never card data to anyone else). */
const PAYMENT_ORIGIN = 'https://api.stripe.com';

/** Origins the page may reach besides itself: the portal, the analytics endpoint, payments. */
function contentSecurityPolicy(env: Record<string, string>): string {
  const origins = new Set<string>();
  for (const name of ['VITE_ZEMRA_API_URL', 'VITE_ANALYTICS_ENDPOINT']) {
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
  const extra = [...origins].join(' ') + maps;
  return [
    "default-src 'self'",
    `script-src 'self'${maps}`,
    "style-src 'self'",
    `img-src 'self' data: blob:`,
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [vue(), cspPlugin(env)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: mode === 'sandbox' ? 'dist-sandbox' : 'dist',
      emptyOutDir: true,
      target: 'es2022',
      manifest: true,
    },
  };
});
