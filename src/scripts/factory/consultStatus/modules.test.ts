import { describe, expect, it } from 'vitest';
import { hasModule } from './modules';
import { memoryStore } from '../../../../test/statusKit';

describe('hasModule', () => {
  it.each([
    ['the list holds the name', { modules: ['Other', 'PGXTest'] }, true],
    ['no list is stored', {}, false],
    ['the list is empty', { modules: [] }, false],
    ['only a different case is held', { modules: ['pgxtest'] }, false],
    ['only a longer name is held', { modules: ['PGXTest2'] }, false],
    ['the stored value is a text', { modules: 'PGXTest' }, false],
    ['the stored value is a record', { modules: { PGXTest: true } }, false],
  ])('%s → %s', (_case, stored, expected) => {
    expect(hasModule(memoryStore(stored), 'PGXTest')).toBe(expected);
  });
});
