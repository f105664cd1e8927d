import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tovenna.patient',
  appName: 'Tovenna',
  webDir: 'dist',
  ios: { contentInset: 'always' },
  android: { allowMixedContent: false },
};

export default config;
