import { createWebHistory } from 'vue-router';
import { choosePlatform } from '@/platform/select';
import { createAppContext } from '@/scripts/app/createAppContext';
import { readSettings } from '@/scripts/app/settings';
import { startApp } from '@/scripts/app/startApp';
import '@/styles/app.css';

async function main(): Promise<void> {
  const settings = readSettings(import.meta.env, import.meta.env.PROD);
  const platform = await choosePlatform({
    variant: import.meta.env.VITE_PLATFORM_VARIANT,
    analyticsEndpoint: settings.analyticsEndpoint,
    portalUrl: settings.ZemraApiUrl,
  });
  const app = await createAppContext({
    platform,
    settings,
    history: createWebHistory(import.meta.env.BASE_URL),
  });
  await startApp(app, '#app');
}

void main();
