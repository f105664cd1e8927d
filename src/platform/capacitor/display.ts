/*
 * Adapts two plugins, one for keeping the screen awake and one for locking its orientation, to the
 * app's own interfaces. The calls are forwarded as they are, so a plugin's rejection reaches the
 * caller, who has to handle it.
 */
import {
  KeepAwake as KeepAwakePlugin,
  type KeepAwakePlugin as KeepAwakePluginApi,
} from '@capacitor-community/keep-awake';
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { KeepAwake, OrientationLock } from '../display';

export function createCapacitorKeepAwake(plugin: KeepAwakePluginApi = KeepAwakePlugin): KeepAwake {
  return {
    keepAwake: () => plugin.keepAwake(),
    allowSleep: () => plugin.allowSleep(),
  };
}

export function createCapacitorOrientationLock(
  plugin: ScreenOrientationPlugin = ScreenOrientation,
): OrientationLock {
  return {
    lock: (orientation) => plugin.lock({ orientation }),
    unlock: () => plugin.unlock(),
  };
}
