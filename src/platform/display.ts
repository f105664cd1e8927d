/** Keeps the display awake or lets it sleep. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** Locks the screen orientation. */
export interface OrientationLock {
  lock(orientation: 'portrait' | 'landscape'): Promise<void>;
  unlock(): Promise<void>;
}
