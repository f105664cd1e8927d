/*
 * Runs the device store and the session vault against an in-memory fake platform and compares what
 * callers read with what was actually written. Values become text under prefixed keys in plain
 * storage, while the health record and the session token go to the credentials side. Reads answer
 * at once from an opened store or vault, but writes land later, so the tests await `flushed()`
 * before inspecting the fake's maps. Opening again over the same fake plays the part of a restart.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../test/fakePlatform';
import { decodeValue, encodeValue, openLocalStore } from './localStore';
import { openSessionVault, renewSessionToken, TOKEN_NAME } from './sessionVault';

/**
 * The keys in `initial` go in raw, so a caller writes the "ls." prefix itself. `map` shows what
 * `storage` holds, which lets a test check the text at rest.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const fake = createFakePlatform();
  for (const [key, value] of Object.entries(initial)) fake.storage.set(key, value);
  return { map: fake.storage, storage: fake.platform.storage };
}

/**
 * Each call builds a separate fake, so a test that reopens a vault must pass the same
 * `credentials` object again.
 */
function memoryCredentials() {
  const fake = createFakePlatform();
  return { map: fake.credentials, credentials: fake.platform.credentials };
}

describe('device store value forms', () => {
  // Strings are written bare, without JSON quotes, so the string "true" and the boolean true would
  // leave the same text.
  it.each([
    [{ a: 1 }, '{"a":1}'],
    [['PGXTest'], '["PGXTest"]'],
    [true, 'true'],
    [false, 'false'],
    [12.5, '12.5'],
    ['yes', 'yes'],
    [null, 'null'],
    [undefined, 'null'],
  ])('writes %j as %j', (value, text) => expect(encodeValue(value)).toBe(text));

  // Text is parsed back only when it holds an object or array: 12.5 is written as "12.5" and
  // returns as that string. Broken JSON comes back unchanged instead of throwing.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['null', undefined],
    ['{"a":1}', { a: 1 }],
    ['["x"]', ['x']],
    ['true', 'true'],
    ['12.5', '12.5'],
    ['{not json', '{not json'],
  ])('reads %j as %j', (text, value) => expect(decodeValue(text)).toEqual(value));
});

describe('device store', () => {
  it('keeps keys under the "ls." prefix and clears only those', async () => {
    const { map, storage } = memoryStorage({ 'ls.userEmail': 'old@x.test', other: 'kept' });
    const store = await openLocalStore(storage, memoryCredentials().credentials);
    expect(store.get('userEmail')).toBe('old@x.test');
    store.set('consultLimitReached', true);
    store.set('modules', ['PGXTest']);
    await store.flushed();
    expect(map.get('ls.consultLimitReached')).toBe('true');
    // The boolean set above already reads as text before any restart, so a caller has to compare
    // with 'true'.
    expect(store.get('consultLimitReached')).toBe('true');
    expect(store.get('modules')).toEqual(['PGXTest']);
    store.clearAll();
    await store.flushed();
    expect([...map.keys()]).toEqual(['other']);
    expect(store.get('userEmail')).toBeUndefined();
  });
});

describe('health record at rest', () => {
  const RECORD = { Personal: [{ dob: '1980-02-01', primaryPhone: '(512) 555-0101' }] };

  it('is kept in the protected store under its key, never in the device store, and cleared', async () => {
    const fake = createFakePlatform();
    const store = await openLocalStore(fake.platform.storage, fake.platform.credentials);
    store.set('EMR', RECORD);
    store.set('userEmail', 'maria@x.test');
    await store.flushed();
    // Comparing the whole key list also catches a copy of the record left under some other key.
    expect([...fake.storage.keys()]).toEqual(['ls.userEmail']);
    expect(JSON.parse(fake.credentials.get('ls.EMR')!)).toEqual(RECORD);
    const reopened = await openLocalStore(fake.platform.storage, fake.platform.credentials);
    expect(reopened.get('EMR')).toEqual(RECORD);
    reopened.clearAll();
    await reopened.flushed();
    expect(fake.credentials.has('ls.EMR')).toBe(false);
    expect(fake.storage.size).toBe(0);
  });

  it('left in clear text by an earlier version moves to the protected store', async () => {
    const fake = createFakePlatform();
    fake.storage.set('ls.EMR', JSON.stringify(RECORD));
    const store = await openLocalStore(fake.platform.storage, fake.platform.credentials);
    expect(store.get('EMR')).toEqual(RECORD);
    await store.flushed();
    expect(fake.storage.has('ls.EMR')).toBe(false);
    expect(JSON.parse(fake.credentials.get('ls.EMR')!)).toEqual(RECORD);
  });

  it('left in clear text stays there when the sealed write fails, and moves at the next start', async () => {
    const fake = createFakePlatform();
    fake.storage.set('ls.EMR', JSON.stringify(RECORD));
    // Only writes fail here; reads still reach the fake's credentials.
    const failing = {
      ...fake.platform.credentials,
      set: () => Promise.reject(new Error('quota exceeded')),
    };
    const store = await openLocalStore(fake.platform.storage, failing);
    expect(store.get('EMR')).toEqual(RECORD);
    // This must resolve although the sealed write was rejected. The clear copy is then the only
    // one at rest, so it has to survive.
    await store.flushed();
    expect(fake.storage.get('ls.EMR')).toBe(JSON.stringify(RECORD));
    expect(fake.credentials.has('ls.EMR')).toBe(false);
    await (await openLocalStore(fake.platform.storage, fake.platform.credentials)).flushed();
    expect(fake.storage.has('ls.EMR')).toBe(false);
    expect(JSON.parse(fake.credentials.get('ls.EMR')!)).toEqual(RECORD);
  });

  it('opens without the record when the protected store cannot be read, and keeps it out of the device store', async () => {
    const fake = createFakePlatform();
    const failing = {
      ...fake.platform.credentials,
      get: () => Promise.reject(new Error('locked')),
    };
    const store = await openLocalStore(fake.platform.storage, failing);
    store.set('EMR', RECORD);
    await store.flushed();
    // The record just set is served for this run even though the protected store could not be read
    // at opening.
    expect(store.get('EMR')).toEqual(RECORD);
    expect(fake.storage.has('ls.EMR')).toBe(false);
  });
});

describe('session token', () => {
  it('lives in the protected store only and is removed on clear', async () => {
    const { map, credentials } = memoryCredentials();
    const vault = await openSessionVault(credentials);
    vault.store('secret-token');
    await vault.flushed();
    expect(map.get(TOKEN_NAME)).toBe('secret-token');
    // A second vault has to load the token from the credentials, which proves it was persisted.
    expect((await openSessionVault(credentials)).token()).toBe('secret-token');
    vault.clear();
    await vault.flushed();
    expect(map.has(TOKEN_NAME)).toBe(false);
    expect(vault.token()).toBe('');
  });

  // The limit is exclusive: 100 characters keep the original token, 101 replace it, and a missing
  // header (null) changes nothing.
  it.each([
    [null, false],
    ['x'.repeat(99), false],
    ['x'.repeat(100), false],
    ['y'.repeat(101), true],
  ])('renewal with a header of %j replaces the token: %s', async (header, replaced) => {
    const vault = await openSessionVault(memoryCredentials().credentials);
    vault.store('original');
    expect(renewSessionToken(vault, header)).toBe(replaced);
    expect(vault.token()).toBe(replaced ? header : 'original');
  });
});
