// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../test/support/harness.tsx';
import { TEST_DATABASE } from '../platform/database.ts';
import type { PlayEventType } from '../platform/video.ts';
import {
  createWatchCounter,
  dayBefore,
  localDay,
  splitByDay,
  subjectOf,
  WATCH_RETENTION_DAYS,
  WATCH_TABLE,
  watchTime,
} from './watch-time.ts';

const LESSON = { sourceid: 'S1', title: '第1课 天地人', subject: '语文' };
/** 2027-01-04 10:00 local time. */
const MORNING = new Date(2027, 0, 4, 10).getTime();

/**
 * The position is in seconds of the lesson, so at 2x it moves twice as fast as the first number.
 */
type Step = [seconds: number, type: PlayEventType, position: number];
/** Feeds reports at real times (seconds after `from`) and gives the seconds counted per day. */
function counted(steps: Step[], { rate = 1, from = MORNING } = {}) {
  const counter = createWatchCounter(LESSON, rate);
  for (const [at, type, position] of steps) counter.event({ eventType: type, current: position }, from + at * 1000);
  // Rounding to hundredths hides the error left by adding many quarter-second spans. Keying by day
  // alone works because one counter here holds a single lesson; two lessons on the same day would
  // overwrite each other.
  return Object.fromEntries(counter.take().map((e) => [e.day, Math.round(e.seconds * 100) / 100]));
}
/** Reports every quarter second of `seconds` real seconds of play at `rate`, from position `p0`. */
const playing = (t0: number, seconds: number, rate: number, p0 = 0): Step[] =>
  Array.from({ length: seconds * 4 }, (_, i): Step => [t0 + (i + 1) / 4, 'playing', p0 + ((i + 1) / 4) * rate]);

describe('counting the seconds played', () => {
  // The less obvious totals follow from which report becomes the new starting point. In the seek
  // forward, 56 lesson seconds in 0.25 real seconds exceed the one-second slack and are dropped,
  // but counting resumes from 60, giving 4 + 4. In the stall, one lesson second over eight real
  // ones adds 1. Without a start, the first of eight quarter-second reports merely opens the
  // stretch, leaving seven quarters, 1.75. After the end, the report at 20 has no earlier point to
  // measure from.
  it.each<[string, Step[], { rate?: number; from?: number }, Record<string, number>]>([
    ['ten seconds at normal speed', [[0, 'start', 0], ...playing(0, 10, 1)], {}, { '2027-01-04': 10 }],
    [
      'ten real seconds at 2x, twenty of the lesson',
      [[0, 'start', 0], ...playing(0, 10, 2)],
      { rate: 2 },
      { '2027-01-04': 10 },
    ],
    ['ten real seconds at 0.75x', [[0, 'start', 0], ...playing(0, 10, 0.75)], { rate: 0.75 }, { '2027-01-04': 10 }],
    [
      'a seek forward skips what it jumps over',
      [[0, 'start', 0], ...playing(0, 4, 1), [4.25, 'playing', 60], ...playing(4.25, 4, 1, 60)],
      {},
      { '2027-01-04': 8 },
    ],
    [
      'a seek back counts no negative time',
      [[0, 'start', 30], ...playing(0, 4, 1, 30), [4.25, 'playing', 2], ...playing(4.25, 2, 1, 2)],
      {},
      { '2027-01-04': 6 },
    ],
    [
      'paused time never counts',
      [[0, 'start', 0], ...playing(0, 5, 1), [5.1, 'pause', 5.1], [600, 'start', 5.1], ...playing(600, 5, 1, 5.1)],
      {},
      { '2027-01-04': 10.1 },
    ],
    [
      'a stall counts only what played',
      [
        [0, 'start', 0],
        [1, 'playing', 1],
        [9, 'playing', 2],
        [10, 'playing', 3],
      ],
      {},
      { '2027-01-04': 3 },
    ],
    [
      'the end closes the stretch',
      [[0, 'start', 0], ...playing(0, 3, 1), [3.1, 'complete', 3.1], [20, 'playing', 3.1]],
      {},
      { '2027-01-04': 3.1 },
    ],
    ['reports before any start open the stretch', playing(0, 2, 1), {}, { '2027-01-04': 1.75 }],
    [
      'a lesson playing across midnight is split between the two days',
      [[0, 'start', 0], ...playing(0, 20, 1)],
      { from: new Date(2027, 0, 4, 23, 59, 50).getTime() },
      { '2027-01-04': 10, '2027-01-05': 10 },
    ],
  ])('%s', (_, steps, options, expected) => {
    expect(counted(steps, options)).toEqual(expected);
  });

  it('keeps what was counted under the lesson that played it when another follows', () => {
    const counter = createWatchCounter(LESSON);
    counter.event({ eventType: 'start', current: 0 }, MORNING);
    counter.event({ eventType: 'playing', current: 2 }, MORNING + 2000);
    // Changing the lesson also forgets the last position, so the report at 3 s opens a stretch and
    // adds nothing. The next one adds 4 - 1 = 3 seconds to S2.
    counter.setLesson({ sourceid: 'S2', title: '第2课', subject: '语文' });
    counter.event({ eventType: 'playing', current: 1 }, MORNING + 3000);
    counter.event({ eventType: 'playing', current: 4 }, MORNING + 6000);
    // Read before the take, which sets this total back to zero.
    expect(counter.pendingSeconds()).toBe(5);
    expect(counter.take().map((e) => [e.sourceid, e.seconds])).toEqual([
      ['S1', 2],
      ['S2', 3],
    ]);
    // A second take is empty, so storing after each take cannot add the same seconds twice.
    expect(counter.take()).toEqual([]);
  });

  it('cuts a span at each local midnight it crosses', () => {
    // 23:00 plus 26 hours ends at 01:00 two days later: one hour, a full day, one hour. The full
    // day is 86400 seconds only where the local clock does not change on that date.
    const from = new Date(2027, 0, 4, 23, 0).getTime();
    expect(splitByDay(from, from + 26 * 3600_000)).toEqual([
      ['2027-01-04', 3600],
      ['2027-01-05', 86400],
      ['2027-01-06', 3600],
    ]);
    // Day 4 minus 6 is -2, which the Date constructor carries back over both the month and the
    // year.
    expect(dayBefore(MORNING, 6)).toBe('2026-12-29');
    expect(localDay(MORNING)).toBe('2027-01-04');
  });
});

describe('the subject of a lesson', () => {
  // The order of the texts decides before the order of the words: 数学 in the first text wins
  // although the second names 英语. Undefined texts are skipped.
  it.each([
    [['语文'], '语文'],
    [[undefined, '一年级', '第1课 天地人'], '其他'],
    [['作文'], '语文'],
    [[undefined, '一年级', 'Unit 1 单词：cat'], '英语'],
    [['数学', '英语课'], '数学'],
    [[], '其他'],
  ])('%j names %s', (texts, subject) => {
    expect(subjectOf(...texts)).toBe(subject);
  });
});

describe('the kept figures', () => {
  it('makes its table again at the next use when the database was not open at the first', async () => {
    const database = memoryDatabase();
    const store = watchTime(database, () => MORNING);
    // The write fails on the closed database, yet add still resolves: it logs the failure and does
    // not keep the 5 seconds for later.
    await store.add('u1', [{ ...LESSON, day: '2027-01-04', seconds: 5 }]);
    await database.open(TEST_DATABASE);
    await store.add('u1', [{ ...LESSON, day: '2027-01-04', seconds: 6 }]);
    const rows = await store.read('u1', '2027-01-01');
    // 6 rather than 11 shows that the failed entry was not replayed. A failed read would yield
    // false here and fail the comparison.
    expect(rows.ok && rows.value.map((r) => r.seconds)).toEqual([6]);
  });

  it('adds up a lesson day by day per user code, and drops the days past the retention', async () => {
    const database = memoryDatabase();
    await database.open(TEST_DATABASE);
    const now = () => MORNING;
    // A row from before the retention, as an earlier run left it.
    const old = dayBefore(MORNING, WATCH_RETENTION_DAYS + 1);
    // The boundary day itself: the clean-up deletes days strictly before it, so this row stays
    // while the one a day older goes.
    const kept = dayBefore(MORNING, WATCH_RETENTION_DAYS);
    // An earlier run of the app: the same file under another handle, its first use before the rows were old.
    const early = watchTime({ ...database }, now);
    await early.add('u1', [
      { ...LESSON, day: old, seconds: 30 },
      { ...LESSON, day: kept, seconds: 40 },
    ]);

    const store = watchTime(database, now);
    // 12.5 here and 7.5 in the next call meet on the same user code, day and lesson, and the
    // upsert sums them to 20.
    await store.add('u1', [{ ...LESSON, day: '2027-01-04', seconds: 12.5 }]);
    await store.add('u1', [
      { ...LESSON, day: '2027-01-04', seconds: 7.5 },
      { sourceid: 'S2', title: '', subject: '', day: '2027-01-03', seconds: 5 },
    ]);
    await store.add('u2', [{ ...LESSON, day: '2027-01-04', seconds: 99 }]);

    // Starting this far back means the read's own day filter cannot be what leaves out the expired
    // row.
    const rows = await store.read('u1', '2000-01-01');
    expect(rows.ok && rows.value.map((r) => [r.day, r.sourceid, r.title, r.seconds])).toEqual([
      [kept, 'S1', '第1课 天地人', 40],
      ['2027-01-03', 'S2', '', 5],
      ['2027-01-04', 'S1', '第1课 天地人', 20],
    ]);
    const recent = await store.read('u1', '2027-01-04');
    expect(recent.ok && recent.value.map((r) => r.sourceid)).toEqual(['S1']);
    // Counts across user codes: three rows for u1 and one for u2, so the expired row is gone from
    // the table itself.
    const all = await database.select(TEST_DATABASE, `SELECT COUNT(*) AS n FROM ${WATCH_TABLE}`);
    expect(all.ok && all.value[0]?.n).toBe(4);
  });
});
