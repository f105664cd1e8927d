import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicy, portalOrigin } from './build/pagePolicy.ts';
import { VIDEO_CODE_META } from './src/platform/browser/video/videoCodeList.ts';
import { readBuildSettings } from './src/scripts/app/settings.ts';

/**
 * Chunks the first screen needs, which the page asks for beside the entry instead of after
 * it: the login screen's, and a sandbox build's adapters (no other build holds them).
 */
const FIRST_LOAD_CHUNKS = ['src/views/login.vue', 'src/platform/sandbox/index.ts'];

/**
 * The video client's code, which the home screen fetches ahead without running it when a call
 * comes in sight (`src/platform/browser/video/modulePreload.ts` reads the list from the page).
 */
const VIDEO_SDK_MODULE = 'node_modules/@opentok/client/dist/js/opentok.js';
const VIDEO_CODE_CHUNKS = [
  'src/platform/browser/video/openTokVideo.ts',
  VIDEO_SDK_MODULE,
  'src/platform/sandbox/video/videoClient.ts',
];

/** The chunk of `moduleSuffix` in the bundle, with the chunks it imports, in load order. */
function chunkFiles(bundle: Rollup.OutputBundle, moduleSuffix: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const first = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
  if (!first) return [];
  // The entry itself is already on the page.
  const imported = chunks.filter((c) => !c.isEntry && first.imports.includes(c.fileName));
  return [first.fileName, ...imported.map((c) => c.fileName)];
}

/**
 * Writes the page's content security policy; a preconnect to the portal, so that the
 * connection is open by the time the member logs in (the portal's requests carry no
 * cookies, hence `crossorigin`); and a modulepreload of the first screen's chunks, which
 * would otherwise be fetched only once the entry has run.
 */
function indexPagePlugin(env: Record<string, string>): Plugin {
  let base = '/';
  return {
    name: 'tovenna-index-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(html, { bundle }) {
      const portal = portalOrigin(env);
      const tags: HtmlTagDescriptor[] = portal
        ? [
            {
              tag: 'link',
              attrs: { rel: 'preconnect', href: portal, crossorigin: true },
              injectTo: 'head',
            },
          ]
        : [];
      const files = new Set(
        FIRST_LOAD_CHUNKS.flatMap((m) => (bundle ? chunkFiles(bundle, m) : [])),
      );
      for (const file of files) {
        tags.push({
          tag: 'link',
          attrs: { rel: 'modulepreload', href: base + file, crossorigin: true },
          injectTo: 'head',
        });
      }
      const video = new Set(
        VIDEO_CODE_CHUNKS.flatMap((m) => (bundle ? chunkFiles(bundle, m) : [])),
      );
      if (video.size > 0) {
        tags.push({
          tag: 'meta',
          attrs: {
            name: VIDEO_CODE_META,
            content: [...video].map((file) => base + file).join(' '),
          },
          injectTo: 'head',
        });
      }
      return { html: html.replace('%TOVENNA_CSP%', contentSecurityPolicy(env)), tags };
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
    plugins: [settingsCheckPlugin(), vue(), indexPagePlugin(env)],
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
      // A browser without modulepreload skips the page's hints and fetches those chunks when
      // the entry asks; the loader of the later chunks falls back to a plain preload there.
      // The polyfill would only add weight.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          // The video client runs in one long task when it is first imported. This hint has
          // Chromium compile all of its functions while fetching it, off the main thread,
          // instead of on the main thread as that task calls them.
          postBanner: (chunk) =>
            chunk.facadeModuleId?.endsWith(VIDEO_SDK_MODULE)
              ? '//# allFunctionsCalledOnLoad\n'
              : '',
        },
      },
    },
  };
});
