import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../test/fakePlatform';
import { decodeValue, encodeValue, openLocalStore } from './localStore';
import { openSessionVault, renewSessionToken, TOKEN_NAME } from './sessionVault';

function memoryStorage(initial: Record<string, string> = {}) {
  const fake = createFakePlatform();
  for (const [key, value] of Object.entries(initial)) fake.storage.set(key, value);
  return { map: fake.storage, storage: fake.platform.storage };
}

function memoryCredentials() {
  const fake = createFakePlatform();
  return { map: fake.credentials, credentials: fake.platform.credentials };
}

describe('device store value forms', () => {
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
    const store = await openLocalStore(storage);
    expect(store.get('userEmail')).toBe('old@x.test');
    store.set('consultLimitReached', true);
    store.set('modules', ['PGXTest']);
    await store.flushed();
    expect(map.get('ls.consultLimitReached')).toBe('true');
    expect(store.get('consultLimitReached')).toBe('true');
    expect(store.get('modules')).toEqual(['PGXTest']);
    store.clearAll();
    await store.flushed();
    expect([...map.keys()]).toEqual(['other']);
    expect(store.get('userEmail')).toBeUndefined();
  });
});

describe('session token', () => {
  it('lives in the protected store only and is removed on clear', async () => {
    const { map, credentials } = memoryCredentials();
    const vault = await openSessionVault(credentials);
    vault.store('secret-token');
    await vault.flushed();
    expect(map.get(TOKEN_NAME)).toBe('secret-token');
    expect((await openSessionVault(credentials)).token()).toBe('secret-token');
    vault.clear();
    await vault.flushed();
    expect(map.has(TOKEN_NAME)).toBe(false);
    expect(vault.token()).toBe('');
  });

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
