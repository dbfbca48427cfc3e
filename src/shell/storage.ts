import type { KeyValueStore, StoredValue } from '../platform/storage.ts';

const PREFIX = 'lesson:';

/** The key-value store over localStorage, JSON-encoded so values come back as written. */
export function createStore(backing: Storage = localStorage, prefix = PREFIX): KeyValueStore {
  return {
    get(key) {
      const raw = backing.getItem(prefix + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as StoredValue;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      backing.setItem(prefix + key, JSON.stringify(value));
    },
  };
}
