/*
 * Reads the device details and the language tag in parallel and merges them; if either call fails,
 * the whole read rejects.
 */
import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceInfo } from '../device';

export function createCapacitorDevice(device: DevicePlugin = Device): DeviceInfo {
  return {
    async read() {
      const [info, language] = await Promise.all([device.getInfo(), device.getLanguageTag()]);
      return { platform: info.platform, model: info.model, languageTag: language.value };
    },
  };
}
