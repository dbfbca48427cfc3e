/*
 * Checks that the study marker is written only when the stored value differs from today's day of
 * the month. A counting store shows whether a write happened, which the final value alone could
 * not.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '../platform/storage.ts';
import { markStudyDay } from './study-day.ts';

/** A store that keeps its values and counts its writes. */
function countingStore(initial: Record<string, StoredValue> = {}) {
  const values = new Map(Object.entries(initial));
  const store = {
    writes: 0,
    get: (key: string) => values.get(key),
    set: (key: string, value: StoredValue) => {
      store.writes++;
      values.set(key, value);
    },
  };
  return store;
}

describe('the study marker', () => {
  // The comparison is strict, so the text '23' differs from the number 23 and is rewritten as a
  // number.
  it.each([
    ['absent', {}, 1],
    ['another day', { date: 3 }, 1],
    ['the day as text', { date: '23' }, 1],
    ['today already', { date: 23 }, 0],
  ])('with %s stored, writes %i time(s) and leaves today', (_, initial, writes) => {
    const store = countingStore(initial);
    // Months count from 0, so this is 23 December in local time.
    markStudyDay(store, new Date(2026, 11, 23, 10));
    expect(store.writes).toBe(writes);
    expect(store.get('date')).toBe(23);
  });
});
