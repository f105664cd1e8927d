/** Keeps the display awake or lets it sleep. */
export interface KeepAwake {
  /** Keeps the display on until `allowSleep`. */
  keepAwake(): Promise<void>;
  /** Lets the display sleep again as the device's settings say. */
  allowSleep(): Promise<void>;
}

/** Locks the screen orientation. */
export interface OrientationLock {
  /** Holds the screen in `orientation` until `unlock`. */
  lock(orientation: 'portrait' | 'landscape'): Promise<void>;
  /** Lets the screen turn with the device again. */
  unlock(): Promise<void>;
}
