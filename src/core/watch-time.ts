// Minutes watched, measured on the device: the seconds a lesson actually played (not what a seek skipped,
// not paused time, and at any speed as real seconds), per user code, lesson and local day, in table
// "watch_time" of the device database. Nothing of it is sent to the service. Rows older than
// `WATCH_RETENTION_DAYS` days are removed the first time the table is used in a run.

import { type Database, type DbResult, type Row, TEST_DATABASE } from '../platform/database.ts';
import type { PlayEvent } from '../platform/video.ts';
import { ensureTable } from './lazy-table.ts';
import { num, text } from './read.ts';

export const WATCH_TABLE = 'watch_time';
/** How long a day's figures are kept on the device. */
export const WATCH_RETENTION_DAYS = 400;

export const CREATE_WATCH_TABLE = `CREATE TABLE IF NOT EXISTS ${WATCH_TABLE} (
  u_code TEXT NOT NULL,
  day TEXT NOT NULL,
  sourceid TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL DEFAULT '',
  seconds REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (u_code, day, sourceid)
)`;

/** Adds seconds to a lesson's day; values: u_code, day, sourceid, title, subject, seconds. */
export const ADD_WATCH_SECONDS = `INSERT INTO ${WATCH_TABLE} (u_code, day, sourceid, title, subject, seconds)
  VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (u_code, day, sourceid) DO UPDATE SET seconds = seconds + excluded.seconds,
    title = CASE WHEN excluded.title = '' THEN title ELSE excluded.title END,
    subject = CASE WHEN excluded.subject = '' THEN subject ELSE excluded.subject END`;

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar day of a moment, as "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local day `days` days before the day of `ms` (0: that day). */
export function dayBefore(ms: number, days: number): string {
  const d = new Date(ms);
  return localDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, 12).getTime());
}

/** The span from `from` to `to` (ms), cut at local midnights: the seconds of each day it touches. */
export function splitByDay(from: number, to: number): [day: string, seconds: number][] {
  const parts: [string, number][] = [];
  let at = from;
  while (at < to) {
    const d = new Date(at);
    const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
    const end = Math.min(to, midnight);
    parts.push([localDay(at), (end - at) / 1000]);
    at = end;
  }
  return parts;
}

/** The subjects the report tells apart; a lesson of none of them counts under `OTHER_SUBJECT`. */
export const SUBJECTS = ['语文', '数学', '英语'] as const;
export const OTHER_SUBJECT = '其他';
/** Words that name a subject's groups: compositions are Chinese, word books English. */
const SUBJECT_WORDS: [word: string, subject: string][] = [
  ...SUBJECTS.map((s): [string, string] => [s, s]),
  ['作文', '语文'],
  ['单词', '英语'],
];

/** The subject the first of these texts that names one names; `OTHER_SUBJECT` when none does. */
export function subjectOf(...texts: (string | undefined)[]): string {
  for (const t of texts) {
    const found = t && SUBJECT_WORDS.find(([word]) => t.includes(word));
    if (found) return found[1];
  }
  return OTHER_SUBJECT;
}

/** The lesson being counted: its source id, and the title and subject the report shows it under. */
export interface WatchedLesson {
  sourceid: string;
  title: string;
  subject: string;
}

export interface WatchEntry extends WatchedLesson {
  day: string;
  seconds: number;
}

/** A stretch between two reports longer than this in real time is not counted (the app was asleep). */
const MAX_STRETCH_S = 30;
/** How far the position may run ahead of the real time passed, at the speed set, and still count. */
const SLACK_S = 1;

/**
 * Counts the real seconds a player plays from its reports. Between two reports the position advanced by
 * `dp` at speed `rate` stands for `dp / rate` real seconds, counted when that fits in the real time that
 * passed (a seek forward does not) and never more than that time (a stall does not count). A pause, the
 * end and a stop close the stretch; the next start opens a new one, so paused time never counts.
 */
export function createWatchCounter(lesson: WatchedLesson, rate = 1) {
  let current = lesson;
  let speed = rate > 0 ? rate : 1;
  let last: { at: number; position: number } | undefined;
  let pending = new Map<string, WatchEntry>();
  let pendingSeconds = 0;

  function count(now: number, position: number) {
    if (!last) return;
    const dt = (now - last.at) / 1000;
    const dp = position - last.position;
    if (dt <= 0 || dp <= 0 || dt > MAX_STRETCH_S) return;
    const played = dp / speed;
    if (played > dt + SLACK_S) return;
    const seconds = Math.min(played, dt);
    for (const [day, s] of splitByDay(now - seconds * 1000, now)) {
      const key = `${day}\n${current.sourceid}`;
      const entry = pending.get(key) ?? { ...current, day, seconds: 0 };
      entry.seconds += s;
      pending.set(key, entry);
      pendingSeconds += s;
    }
  }

  return {
    /** A player report at real time `now` (ms). */
    event(event: PlayEvent, now: number) {
      if (!Number.isFinite(event.current)) return;
      if (event.eventType === 'start') {
        last = { at: now, position: event.current };
        return;
      }
      count(now, event.current);
      last = event.eventType === 'playing' ? { at: now, position: event.current } : undefined;
    },
    /** The speed the player now plays at. */
    setRate(next: number) {
      if (next > 0) speed = next;
    },
    /** Another lesson plays in the same player (an automatic advance); what was counted stays its own. */
    setLesson(next: WatchedLesson) {
      current = next;
      last = undefined;
    },
    /** Seconds counted and not yet taken. */
    pendingSeconds: () => pendingSeconds,
    /** What was counted since the last take, per day and lesson. */
    take(): WatchEntry[] {
      const entries = [...pending.values()];
      pending = new Map();
      pendingSeconds = 0;
      return entries;
    },
  };
}

export type WatchCounter = ReturnType<typeof createWatchCounter>;

/** One kept row: a lesson's seconds on a day. */
export type WatchRow = WatchEntry;

function readRow(row: Row): WatchRow {
  return {
    day: text(row.day) ?? '',
    sourceid: text(row.sourceid) ?? '',
    title: text(row.title) ?? '',
    subject: text(row.subject) ?? '',
    seconds: num(row.seconds) ?? 0,
  };
}

/** The table, made when first used in a run, with the days past the retention removed. */
const prepare = (database: Database, now: number) =>
  ensureTable(database, CREATE_WATCH_TABLE, [
    [`DELETE FROM ${WATCH_TABLE} WHERE day < ?`, [dayBefore(now, WATCH_RETENTION_DAYS)]],
  ]);

/** The kept figures in the device database. */
export function watchTime(database: Database, now: () => number = Date.now) {
  return {
    /** Adds what a counter took under a user code; each entry is one statement. */
    async add(uCode: string, entries: WatchEntry[]): Promise<void> {
      if (entries.length === 0) return;
      prepare(database, now());
      const writes = entries.map((e) =>
        database.execute(TEST_DATABASE, ADD_WATCH_SECONDS, [uCode, e.day, e.sourceid, e.title, e.subject, e.seconds]),
      );
      for (const written of await Promise.all(writes)) {
        if (!written.ok) console.error('keeping the minutes watched failed:', written.msg);
      }
    },
    /** A user code's rows from day `from` on (inclusive, "YYYY-MM-DD"). */
    async read(uCode: string, from: string): Promise<DbResult<WatchRow[]>> {
      prepare(database, now());
      const rows = await database.select(
        TEST_DATABASE,
        `SELECT day, sourceid, title, subject, seconds FROM ${WATCH_TABLE} WHERE u_code = ? AND day >= ? ORDER BY day, sourceid`,
        [uCode, from],
      );
      return rows.ok ? { ok: true, value: rows.value.map(readRow) } : rows;
    },
  };
}
