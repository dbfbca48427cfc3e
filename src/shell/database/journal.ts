// The page's journal: every write is written down, synchronously, in local storage before it is posted
// to the database worker, and struck out a few seconds after the write is reported done (committed to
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

function read(backing: Backing, key: string): JournalEntry[] {
  try {
    const stored = JSON.parse(backing.getItem(key) ?? 'null') as { entries?: unknown } | null;
    return Array.isArray(stored?.entries) ? stored.entries.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/**
 * The journal in local storage. `liveSenders` names the tabs still running (their journals are theirs
 * to replay); `sender` is this tab's name.
 */
export function storageJournal(
  backing: Backing,
  sender: string,
  liveSenders: () => Promise<Set<string>> = async () => new Set([sender]),
  keepDoneMs = KEEP_DONE_MS,
): DatabaseJournal {
  let next = 0;
  let entries: JournalEntry[] = [];
  /** Statements reported done, with when, oldest first, until they are struck out. */
  const doneAt: { seq: number; at: number }[] = [];
  let striking: ReturnType<typeof setTimeout> | undefined;
  /** Entries written down that local storage has not taken yet: dropped if it cannot take them. */
  let unsaved = new Set<JournalEntry>();
  let saving = false;
  const save = () => {
    saving = false;
    try {
      if (entries.length === 0) backing.removeItem(keyOf(sender));
      else backing.setItem(keyOf(sender), JSON.stringify({ entries }));
    } catch {
      entries = entries.filter((e) => !unsaved.has(e));
    }
    unsaved = new Set();
  };
  /**
   * The journal is written once for all the changes of a task (a paper's rows are issued in one), as
   * the task ends: before anything else can run, so before the page can be closed.
   */
  const write = () => {
    if (saving) return;
    saving = true;
    queueMicrotask(save);
  };
  /** Strikes out, in one write, what was reported done long enough ago; comes back for the rest. */
  const strike = () => {
    if (striking !== undefined) return;
    const due = Date.now() - keepDoneMs;
    let n = 0;
    while (n < doneAt.length && doneAt[n]!.at <= due) n++;
    if (n > 0) {
      const gone = new Set(doneAt.splice(0, n).map((d) => d.seq));
      const kept = entries.filter((e) => !gone.has(e.seq));
      if (kept.length < entries.length) {
        entries = kept;
        write();
      }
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
      entries.push(entry);
      unsaved.add(entry);
      write();
      return seq;
    },
    renumber(seq) {
      const renumbered = ++next;
      const k = entries.findIndex((e) => e.seq === seq);
      if (k >= 0) {
        const [entry] = entries.splice(k, 1);
        entry!.seq = renumbered;
        entries.push(entry!);
        write();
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
      for (let k = 0; k < backing.length; k++) {
        const key = backing.key(k);
        if (!key?.startsWith(`${JOURNAL_KEY}:`)) continue;
        const other = key.slice(JOURNAL_KEY.length + 1);
        if (other === sender || live.has(other)) continue;
        found.push({ sender: other, entries: read(backing, key) });
      }
      return found;
    },
    drop(senders) {
      for (const other of senders) {
        if (other === sender) continue;
        try {
          backing.removeItem(other === EARLIER_JOURNAL ? JOURNAL_KEY : keyOf(other));
        } catch {}
      }
    },
  };
}
