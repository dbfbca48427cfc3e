// The journals earlier versions of the store left in local storage, replayed once at an opening: the
// earlier store's (one item for the whole page, the statements its file image may lack) and the
// per-tab journals of the version before this one (one item per statement, or a tab's statements in one
// item). The store writes no journal any more: a write is reported done once the file has committed it,
// and the crash benchmark (scripts/bench-crash.ts) found local storage keeps nothing the file loses.
// What a journal holds twice, or holds that the file has already, runs once: the file's statement marks
// know each sender's last statement.

import type { SqlValue } from '../../platform/database.ts';

export const JOURNAL_KEY = 'lesson-db:journal';
/** The sender name under which the earlier store's journal is replayed. */
export const EARLIER_JOURNAL = 'earlier';

/** A journaled statement. */
export interface JournalEntry {
  seq: number;
  name: string;
  sql: string;
  values: SqlValue[];
}

/** A sender's journal, handed to the owner at an opening to replay what the file lacks. */
export interface SenderJournal {
  sender: string;
  entries: JournalEntry[];
}

export interface LeftoverJournals {
  /** Every journal left, each sender's statements in order. */
  found(): SenderJournal[];
  /** Removes the journals the file now holds in full. */
  drop(senders: string[]): void;
}

type Backing = Pick<Storage, 'getItem' | 'removeItem' | 'key' | 'length'>;

const isEntry = (v: unknown): v is JournalEntry => {
  const e = v as JournalEntry;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.seq === 'number' &&
    typeof e.name === 'string' &&
    typeof e.sql === 'string' &&
    Array.isArray(e.values) &&
    e.values.every((x) => x === null || typeof x === 'string' || typeof x === 'number')
  );
};

/** One statement's item; a damaged one is none. */
function parse(value: string | null): JournalEntry | undefined {
  try {
    const entry: unknown = JSON.parse(value ?? 'null');
    return isEntry(entry) ? entry : undefined;
  } catch {
    return undefined;
  }
}

/** A whole journal in one item. */
function read(backing: Backing, key: string): JournalEntry[] {
  try {
    const stored = JSON.parse(backing.getItem(key) ?? 'null') as { entries?: unknown } | null;
    return Array.isArray(stored?.entries) ? stored.entries.filter(isEntry) : [];
  } catch {
    return [];
  }
}

const keys = (backing: Backing) =>
  Array.from({ length: backing.length }, (_, k) => backing.key(k) ?? '').filter(
    (key) => key === JOURNAL_KEY || key.startsWith(`${JOURNAL_KEY}:`),
  );

/** The journals left in local storage: under the journal key, and "<journal key>:<tab>[:<number>]". */
export function leftoverJournals(backing: Backing): LeftoverJournals {
  const senderOf = (key: string) =>
    key === JOURNAL_KEY ? EARLIER_JOURNAL : (key.slice(JOURNAL_KEY.length + 1).split(':')[0] ?? '');
  return {
    found() {
      const found = new Map<string, JournalEntry[]>();
      for (const key of keys(backing)) {
        const sender = senderOf(key);
        const entries = found.get(sender) ?? [];
        found.set(sender, entries);
        if (key === JOURNAL_KEY || key.split(':').length === 3) entries.push(...read(backing, key));
        else {
          const entry = parse(backing.getItem(key));
          if (entry) entries.push(entry);
        }
      }
      return [...found].map(([sender, entries]) => ({ sender, entries: entries.sort((a, b) => a.seq - b.seq) }));
    },
    drop(senders) {
      const gone = new Set(senders);
      for (const key of keys(backing)) {
        if (!gone.has(senderOf(key))) continue;
        try {
          backing.removeItem(key);
        } catch {}
      }
    },
  };
}
