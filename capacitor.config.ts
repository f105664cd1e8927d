import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tovenna.patient',
  appName: 'Tovenna',
  webDir: 'dist',
  ios: { contentInset: 'always' },
  android: { allowMixedContent: false },
  plugins: {
    // A notification that arrives in front rings and sets the badge; the app's own
    // dialog shows it, so the system adds no banner of its own.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
