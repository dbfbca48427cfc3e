// The study marker `date`: the day of the month on which the user last watched a lesson or took a test,
// read by the daily clock-in.

import type { KeyValueStore } from '../platform/storage.ts';
import { KEYS } from './keys.ts';

/** Writes today's day of the month under `date`, only when the stored value differs. */
export function markStudyDay(storage: Pick<KeyValueStore, 'get' | 'set'>, now: Date = new Date()): void {
  const today = now.getDate();
  if (storage.get(KEYS.date) !== today) storage.set(KEYS.date, today);
}
