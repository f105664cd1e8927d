import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/** The time rules counted across a daylight-saving change, in a zone that has one. */
const DAYLIGHT_SAVING_TEST = 'src/scripts/factory/consultStatus/timePassedDaylightSaving.test.ts';
const DAYLIGHT_SAVING_ZONE = 'America/New_York';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: [DAYLIGHT_SAVING_TEST],
          setupFiles: ['./vitest.setup.ts'],
        },
      },
      {
        // The zone is fixed when a process starts: a worker thread ignores a TZ set later, so
        // these tests get processes of their own, started with the zone in their environment.
        extends: true,
        test: {
          name: 'daylight-saving',
          environment: 'node',
          include: [DAYLIGHT_SAVING_TEST],
          pool: 'forks',
          env: { TZ: DAYLIGHT_SAVING_ZONE },
        },
      },
      {
        extends: true,
        test: { name: 'sandbox', environment: 'node', include: ['sandbox/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'native', environment: 'node', include: ['native/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'build', environment: 'node', include: ['build/**/*.test.ts'] },
      },
    ],
  },
});
