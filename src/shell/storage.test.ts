/*
 * Checks that the key-value store returns values with their type kept, tells an absent key from a
 * stored falsy one, and holds its data in the backing. Cases build their own MemoryStorage, so no
 * key carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/support/harness.tsx';
import { createStore } from './storage.ts';

describe('key-value store', () => {
  it.each([
    ['text', '13800000000'],
    ['empty text', ''],
    ['number', -1],
    ['boolean', false],
    ['list', ['xx_preview', 'cz_preview']],
    ['record', { a: 1, b: [true] }],
  ])('gives back a %s as written', (_kind, value) => {
    const store = createStore(new MemoryStorage());
    store.set('k', value);
    expect(store.get('k')).toEqual(value);
  });

  it('reads a key never written as absent, and keeps "0" apart from 0', () => {
    const store = createStore(new MemoryStorage());
    expect(store.get('never')).toBeUndefined();
    store.set('a', '0');
    store.set('b', 0);
    expect(store.get('a')).toBe('0');
    expect(store.get('b')).toBe(0);
  });

  it('is shared by every store over the same backing, last write wins', () => {
    const backing = new MemoryStorage();
    const one = createStore(backing);
    const two = createStore(backing);
    one.set('first_state', -1);
    two.set('first_state', 1);
    // A store that cached its own writes would still answer -1 here.
    expect(one.get('first_state')).toBe(1);
  });
});
