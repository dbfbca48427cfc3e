// The page's journal: every write is written down, synchronously, in local storage before it is posted
// to the database worker (one item per statement), and struck out a few seconds after the write is reported done (committed to
// the file): a browser that ends right after a commit may start again without the file's last writes,
// while local storage has kept what the page wrote to it. A page or profile closed right after a write
// so loses nothing: the next opening, in any tab, replays the journals of tabs that are gone, and the
// file's statement marks make each statement run once (a statement the file kept runs nothing).
//
// Each tab has its own journal, under its own key; the journal of the store before this one (one key
// for the whole page) is replayed once as the earlier store's.

import type { SqlValue } from '../../platform/database.ts';
import type { JournalEntry, SenderJournal } from './queue.ts';

export const JOURNAL_KEY = 'lesson-db:journal';
/** How long a statement reported done stays in the journal. */
export const KEEP_DONE_MS = 3000;
/** The sender name under which the earlier store's journal is replayed. */
export const EARLIER_JOURNAL = 'earlier';
const keyOf = (sender: string) => `${JOURNAL_KEY}:${sender}`;

export interface DatabaseJournal {
  /** The tab's name in the marks: new at every page start. */
  readonly sender: string;
  /** Numbers the statement and writes it down (unless it cannot be kept: a picture's bytes, storage full). */
  append(name: string, sql: string, values: SqlValue[]): number;
  /** The statement with that number is in the file: it is struck out once the file has surely kept it. */
  done(seq: number): void;
  /**
   * Gives a statement held back while its file opened a new, last number: the file's marks take a lower
   * number after a higher one for a statement sent again, so numbers must follow the order sent.
   */
  renumber(seq: number): number;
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
 * many are kept): under "<journal key>:<tab>:<number>", the number it was first given, the statement
 * with its present number inside. `liveSenders` names the tabs still running (their journals are theirs
 * to replay); `sender` is this tab's name. A tab's journal in one item ("<journal key>:<tab>", all its
 * statements in a list), as an earlier version wrote it, is read as well.
 */
export function storageJournal(
  backing: Backing,
  sender: string,
  liveSenders: () => Promise<Set<string>> = async () => new Set([sender]),
  keepDoneMs = KEEP_DONE_MS,
): DatabaseJournal {
  let next = 0;
  /** The statements written down and not struck out, by the number of their item. */
  const kept = new Map<number, JournalEntry>();
  /** A statement's present number -> the number of its item. */
  const items = new Map<number, number>();
  /** Statements reported done, with when, oldest first, until they are struck out. */
  const doneAt: { seq: number; at: number }[] = [];
  let striking: ReturnType<typeof setTimeout> | undefined;
  const itemKey = (item: number) => `${keyOf(sender)}:${item}`;
  const put = (item: number, entry: JournalEntry) => {
    try {
      backing.setItem(itemKey(item), JSON.stringify(entry));
      return true;
    } catch {
      return false;
    }
  };
  const remove = (item: number) => {
    try {
      backing.removeItem(itemKey(item));
    } catch {}
  };
  /** Strikes out what was reported done long enough ago; comes back for the rest. */
  const strike = () => {
    if (striking !== undefined) return;
    const due = Date.now() - keepDoneMs;
    while (doneAt.length > 0 && doneAt[0]!.at <= due) {
      const { seq } = doneAt.shift()!;
      const item = items.get(seq);
      if (item === undefined) continue;
      items.delete(seq);
      kept.delete(item);
      remove(item);
    }
    if (doneAt.length > 0) {
      striking = setTimeout(
        () => {
          striking = undefined;
          strike();
        },
        doneAt[0]!.at + keepDoneMs - Date.now(),
      );
    }
  };
  return {
    sender,
    append(name, sql, values) {
      const seq = ++next;
      // Pictures' bytes are not journaled: such a statement is kept by the file alone.
      if (values.some((v) => v instanceof Uint8Array)) return seq;
      const entry = { seq, name, sql, values };
      if (put(seq, entry)) {
        kept.set(seq, entry);
        items.set(seq, seq);
      }
      return seq;
    },
    renumber(seq) {
      const renumbered = ++next;
      const item = items.get(seq);
      if (item !== undefined) {
        items.delete(seq);
        const entry = { ...kept.get(item)!, seq: renumbered };
        // Its item written again whole: the statement is kept under one number at every moment.
        if (put(item, entry)) {
          kept.set(item, entry);
          items.set(renumbered, item);
        } else {
          kept.delete(item);
          remove(item);
        }
      }
      return renumbered;
    },
    done(seq) {
      doneAt.push({ seq, at: Date.now() });
      strike();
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
