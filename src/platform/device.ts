/** Facts about the device, read once at start-up. */
export interface DeviceFacts {
  /** Platform name as the platform reports it ("ios", "android", "web"). */
  platform: string;
  /** Model name of the device. */
  model: string;
  /** Language tag of the device, such as "es-US". */
  languageTag: string;
}

export interface DeviceInfo {
  read(): Promise<DeviceFacts>;
}
