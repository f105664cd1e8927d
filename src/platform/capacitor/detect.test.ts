/*
 * Feeds the shell check plain objects in place of the window, one row per situation, so no real
 * bridge is needed.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell, type ShellMarks } from './detect';

describe('the native shell check', () => {
  // The last row has both marks: a custom platform is decided by its name alone, so "web" gives
  // false despite the Android bridge.
  it.each<[string, ShellMarks | undefined, boolean]>([
    ['a plain browser', {}, false],
    ['no window at all', undefined, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', (_name, marks, native) => {
    expect(isNativeShell(marks)).toBe(native);
  });
});
