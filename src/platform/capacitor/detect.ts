import { Capacitor } from '@capacitor/core';

/** Whether the page runs inside the iOS or Android shell. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
