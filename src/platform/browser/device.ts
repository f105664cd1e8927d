/*
 * Describes the browser as a device, reading navigator afresh on each call and giving an empty
 * language tag when none is reported.
 */
import type { DeviceInfo } from '../device';

export function createBrowserDevice(): DeviceInfo {
  return {
    read: async () => ({
      platform: 'web',
      model: navigator.userAgent,
      languageTag: navigator.language || navigator.languages[0] || '',
    }),
  };
}
