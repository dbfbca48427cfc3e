// The page's journal: every write is written down, synchronously, in local storage before it is posted
// to the database worker (one item per statement), and struck out once the write is reported done
// (committed to the file). It keeps what a page closed right after a write loses: the page's worker
// goes with the page, and a statement posted to it just before may never reach the file. The next
// opening, in any tab, replays the journals of tabs that are gone, and the file's statement marks make
// each statement run once (a statement the file kept runs nothing). A killed browser loses no more with
// the file alone than with the journal (scripts/bench-crash.ts): a statement is struck out as soon as
// the file has committed it.
//
// Each tab has its own journal, under its own keys; the journal of the store before this one (one key
// for the whole page) is replayed once as the earlier store's, and a tab's journal in one item, as an
// earlier version wrote it, is read as well.

import type { SqlValue } from '../../platform/database.ts';

export const JOURNAL_KEY = 'lesson-db:journal';
/** The sender name under which the earlier store's journal is replayed. */
export const EARLIER_JOURNAL = 'earlier';
const keyOf = (sender: string) => `${JOURNAL_KEY}:${sender}`;

/** A journaled statement, as kept by the page until the write is reported done. */
export interface JournalEntry {
  seq: number;
  name: string;
  sql: string;
  values: SqlValue[];
}

/** A tab's journal, handed to the owner at an opening to replay what the file lacks. */
export interface SenderJournal {
  sender: string;
  entries: JournalEntry[];
}

export interface DatabaseJournal {
  /** The tab's name in the marks: new at every page start. */
  readonly sender: string;
  /** Numbers the statement and writes it down (unless it cannot be kept: a picture's bytes, storage full). */
  append(name: string, sql: string, values: SqlValue[]): number;
  /** The statement with that number is in the file: it is struck out. */
  done(seq: number): void;
  /** The journals of tabs that are gone (and the earlier store's), for an opening to replay. */
  orphans(): Promise<SenderJournal[]>;
  /** Removes journals the file now holds in full (their marks stay in the file, so a late replay runs nothing). */
  drop(senders: string[]): void;
}

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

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

/** A whole journal in one item, as the earlier store and an earlier version wrote it. */
function read(backing: Backing, key: string): JournalEntry[] {
  try {
    const stored = JSON.parse(backing.getItem(key) ?? 'null') as { entries?: unknown } | null;
    return Array.isArray(stored?.entries) ? stored.entries.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/**
 * The journal in local storage, one item per statement (so writing one down costs the same however
 * many are kept), under "<journal key>:<tab>:<number>". `liveSenders` names the tabs still running
 * (their journals are theirs); `sender` is this tab's name.
 */
export function storageJournal(
  backing: Backing,
  sender: string,
  liveSenders: () => Promise<Set<string>> = async () => new Set([sender]),
): DatabaseJournal {
  let next = 0;
  const itemKey = (seq: number) => `${keyOf(sender)}:${seq}`;
  return {
    sender,
    append(name, sql, values) {
      const seq = ++next;
      // Pictures' bytes are not journaled: such a statement is kept by the file alone.
      if (values.some((v) => v instanceof Uint8Array)) return seq;
      try {
        backing.setItem(itemKey(seq), JSON.stringify({ seq, name, sql, values }));
      } catch {}
      return seq;
    },
    done(seq) {
      try {
        backing.removeItem(itemKey(seq));
      } catch {}
    },
    async orphans() {
      const found: SenderJournal[] = [];
      const earlier = read(backing, JOURNAL_KEY);
      if (earlier.length > 0) found.push({ sender: EARLIER_JOURNAL, entries: earlier });
      // Where the running tabs cannot be known, no other tab's journal is taken for gone.
      const live = await liveSenders().catch(() => undefined);
      if (!live) return found;
      const gone = new Map<string, JournalEntry[]>();
      for (let k = 0; k < backing.length; k++) {
        const key = backing.key(k);
        if (!key?.startsWith(`${JOURNAL_KEY}:`)) continue;
        const [other = '', item] = key.slice(JOURNAL_KEY.length + 1).split(':');
        if (other === sender || live.has(other)) continue;
        const entries = gone.get(other) ?? [];
        gone.set(other, entries);
        if (item === undefined) entries.push(...read(backing, key));
        else {
          const entry = parse(backing.getItem(key));
          if (entry) entries.push(entry);
        }
      }
      for (const [other, entries] of gone)
        found.push({ sender: other, entries: entries.sort((a, b) => a.seq - b.seq) });
      return found;
    },
    drop(senders) {
      const keys: string[] = [];
      for (let k = 0; k < backing.length; k++) keys.push(backing.key(k) ?? '');
      for (const other of senders) {
        if (other === sender) continue;
        const own = other === EARLIER_JOURNAL ? JOURNAL_KEY : keyOf(other);
        for (const key of keys) {
          if (key !== own && !(other !== EARLIER_JOURNAL && key.startsWith(`${own}:`))) continue;
          try {
            backing.removeItem(key);
          } catch {}
        }
      }
    },
  };
}

const TAB_LOCK = 'lesson-db:tab:';
type WithLocks = Navigator & {
  locks?: {
    request(name: string, cb: () => Promise<unknown>): Promise<unknown>;
    query(): Promise<{ held?: { name?: string }[] }>;
  };
};

/** The pages still running: their journals are theirs. */
async function liveTabs(): Promise<Set<string>> {
  const locks = (navigator as WithLocks).locks;
  // Without locks no other page's journal can be known to be gone: none is replayed here.
  if (!locks) throw new Error('no Web Locks');
  const { held = [] } = await locks.query();
  return new Set(held.flatMap((l) => (l.name?.startsWith(TAB_LOCK) ? [l.name.slice(TAB_LOCK.length)] : [])));
}

/** This page's journal in the browser's local storage, its name held as a lock for as long as the page lives. */
export function browserJournal(): DatabaseJournal {
  const name = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  void (navigator as WithLocks).locks?.request(TAB_LOCK + name, () => new Promise(() => {})).catch(() => {});
  return storageJournal(localStorage, name, liveTabs);
}
