/** Facts about the device, read once at start-up. */
export interface DeviceFacts {
  /** Platform name as the platform reports it ("ios", "android", "web"). */
  platform: string;
  /** Model name of the device. */
  model: string;
  /** Language tag of the device, such as "es-US". */
  languageTag: string;
}

/** Where the facts about the device come from. */
export interface DeviceInfo {
  /** Reads the device's facts; the application asks once, at start-up. */
  read(): Promise<DeviceFacts>;
}
