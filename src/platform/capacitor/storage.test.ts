/*
 * Runs the storage adapter over a map that stands in for the device's preferences. `held` is
 * exposed beside the plugin, so writes are checked in the map itself and not through the adapter.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { createPreferencesStorage } from './storage';

function preferences(initial: Record<string, string>) {
  const held = new Map(Object.entries(initial));
  const plugin = {
    keys: async () => ({ keys: [...held.keys()] }),
    // A missing key answers null, which keeps it distinct from a stored empty text.
    get: async ({ key }: { key: string }) => ({ value: held.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void held.set(key, value),
    remove: async ({ key }: { key: string }) => void held.delete(key),
  };
  return { held, plugin: plugin as unknown as PreferencesPlugin };
}

describe('preferences storage', () => {
  it('reads every key with its value, and writes and removes keys unchanged', async () => {
    const { held, plugin } = preferences({ 'ls.userEmail': 'ann@x.test', other: '' });
    const storage = createPreferencesStorage(plugin);
    // The empty value of `other` must survive: only null counts as absent.
    expect(await storage.readAll()).toEqual({ 'ls.userEmail': 'ann@x.test', other: '' });
    await storage.set('ls.modules', '["PGXTest"]');
    await storage.remove('other');
    // Removing a key that was never stored resolves and changes nothing.
    await storage.remove('never');
    expect(Object.fromEntries(held)).toEqual({
      'ls.userEmail': 'ann@x.test',
      'ls.modules': '["PGXTest"]',
    });
  });
});
