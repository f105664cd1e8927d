/*
 * Starts the application by handing boot its environment, history and mount element, plus a
 * callback that picks the platform.
 */
import { createWebHistory } from 'vue-router';
import { boot } from '@/boot';
import { choosePlatform } from '@/platform/select';
import '@/styles/app.css';

void boot({
  env: import.meta.env,
  // Passed as a function because the endpoint and portal address come from settings that boot
  // supplies.
  platform: (settings) =>
    choosePlatform({
      variant: import.meta.env.VITE_PLATFORM_VARIANT,
      analyticsEndpoint: settings.analyticsEndpoint,
      portalUrl: settings.ZemraApiUrl,
    }),
  history: createWebHistory(import.meta.env.BASE_URL),
  element: document.querySelector('#app') ?? document.body,
});
