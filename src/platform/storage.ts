// The key-value store shared by all windows. Values come back as written (text, numbers, booleans,
// lists, records); a key never written reads as absent. Nothing deletes a key.

export type StoredValue = string | number | boolean | null | StoredValue[] | { [k: string]: StoredValue };

export interface KeyValueStore {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
}
