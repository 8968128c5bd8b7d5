/*
 * Checks a key-value store that lies over a replaceable storage backing and belongs to one owner
 * at a time. A write is kept once both a backing and an owner are set, and tells so by true or
 * false; a read gives the parsed value or undefined. Backing and owner are module-wide state, so
 * each test sets its own before it reads or writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moduleStore } from '../../src/platform/store';
import { memoryStorage } from '../support/memoryStorage';

afterEach(() => moduleStore.useBackingForTest(undefined));

describe('moduleStore', () => {
  it('keeps entries for one owner and clears them all when the owner changes', () => {
    const s = memoryStorage();
    s.setItem('other.app', 'x');
    moduleStore.useBackingForTest(s);
    // No owner is set yet, so there is nobody to keep the entry for.
    expect(moduleStore.write('feed', [1])).toBe(false);
    moduleStore.useOwner('TEST|7');
    expect(moduleStore.write('feed', [1, 2])).toBe(true);
    expect(moduleStore.write('draft', { text: 'a' })).toBe(true);
    // A new run of the module, same user: the entries are there.
    moduleStore.useBackingForTest(s);
    moduleStore.useOwner('TEST|7');
    expect(moduleStore.read('feed')).toEqual([1, 2]);
    // Another user, or the same user in another environment: nothing of the first is readable.
    for (const next of ['TEST|8', 'RELEASE|7']) {
      moduleStore.useOwner(next);
      expect(moduleStore.read('feed')).toBeUndefined();
      expect(moduleStore.read('draft')).toBeUndefined();
    }
    // Clearing on a change of owner must leave alone the keys that others put in the same storage.
    expect(s.getItem('other.app')).toBe('x');
  });

  it('drops a write that does not fit, and reads nothing from an entry that is not JSON', () => {
    const s = memoryStorage(20);
    moduleStore.useBackingForTest(s);
    moduleStore.useOwner('u');
    expect(moduleStore.write('big', 'x'.repeat(50))).toBe(false);
    expect(moduleStore.read('big')).toBeUndefined();
    // Written past the store, under its own key prefix, so that read meets text it cannot parse.
    s.setItem('xqpl.community.e.bad', '{not json');
    expect(moduleStore.read('bad')).toBeUndefined();
  });

  it('without storage at all keeps nothing and throws nothing', () => {
    moduleStore.useBackingForTest(undefined);
    moduleStore.useOwner('u');
    expect(moduleStore.write('feed', 1)).toBe(false);
    expect(moduleStore.read('feed')).toBeUndefined();
  });
});
