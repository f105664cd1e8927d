/*
 * Puts one value under the stored key `modules` of a fake platform, opens a local store over it
 * and asks whether it holds exactly PGXTest; only an array with that very string gives yes.
 */
import { describe, expect, it } from 'vitest';
import { hasModule } from './modules';
import { openLocalStore } from '@/scripts/app/localStore';
import { createFakePlatform } from '../../../../test/fakePlatform';

describe('hasModule', () => {
  it.each([
    ['the list holds the name', { modules: ['Other', 'PGXTest'] }, true],
    ['no list is stored', {}, false],
    ['the list is empty', { modules: [] }, false],
    ['only a different case is held', { modules: ['pgxtest'] }, false],
    ['only a longer name is held', { modules: ['PGXTest2'] }, false],
    ['the stored value is a text', { modules: 'PGXTest' }, false],
    ['the stored value is a record', { modules: { PGXTest: true } }, false],
  ])('%s → %s', async (_case, stored, expected) => {
    const fake = createFakePlatform();
    // A text is stored raw and anything else as JSON. The empty record of the second case writes
    // nothing, so the key stays absent.
    for (const [key, value] of Object.entries(stored))
      fake.storage.set('ls.' + key, typeof value === 'string' ? value : JSON.stringify(value));
    expect(
      hasModule(await openLocalStore(fake.platform.storage, fake.platform.credentials), 'PGXTest'),
    ).toBe(expected);
  });
});
