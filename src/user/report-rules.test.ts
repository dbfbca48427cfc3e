/*
 * Checks the report's figures and texts against small hand-made rows. Every report is built for
 * one fixed moment, NOW, so the expected days do not move with the calendar. Watch rows name their
 * local day directly, while answer rows carry a UTC time made from a local one, which lets the
 * expected days hold whatever time zone the tests run in. Results are mostly flattened into short
 * strings, so that order and values are compared together.
 */
import { describe, expect, it } from 'vitest';
import type { WatchRow } from '../core/watch-time.ts';
import type { AnsweredRow } from '../practice/taken-papers.ts';
import { buildReport, chartSummary, durationText, paperScore, scaleTop, sqliteTime } from './report-rules.ts';

/** 2027-01-04 10:00 local time. */
const NOW = new Date(2027, 0, 4, 10).getTime();
/**
 * The day is matched as a string against the days of the report, so it must be written out in
 * full, zeros included.
 */
const watched = (day: string, sourceid: string, subject: string, seconds: number): WatchRow => ({
  day,
  sourceid,
  title: `课 ${sourceid}`,
  subject,
  seconds,
});
/** A UTC time in SQLite's text form, for a local time. */
const utc = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString().slice(0, 19).replace('T', ' ');
/**
 * A question not answered yet has null for both result and time. The default title applies only
 * when none is passed, so an empty string stays empty.
 */
const answer = (itemid: string, result: 0 | 1 | null, at: string | null, title = `测试 ${itemid}`): AnsweredRow => ({
  itemid,
  title,
  result,
  refreshtime: at,
});

describe('the days of the report', () => {
  const rows = [
    watched('2027-01-04', 'A', '语文', 300),
    watched('2027-01-04', 'B', '数学', 90),
    watched('2027-01-03', 'A', '语文', 60),
    watched('2026-12-29', 'C', '英语', 120),
    // Outside the 7 days, inside the 30.
    watched('2026-12-28', 'D', '英语', 600),
    // Outside both.
    watched('2026-12-05', 'E', '数学', 900),
    // A subject the report does not tell apart, and one the play window could not name.
    watched('2027-01-02', 'F', '科学', 30),
    watched('2027-01-02', 'G', '', 30),
  ];

  it.each([
    [7, '2026-12-29', 5, 630, ['语文 1 360', '数学 1 90', '英语 1 120', '其他 2 60']],
    [30, '2026-12-06', 6, 1230, ['语文 1 360', '数学 1 90', '英语 2 720', '其他 2 60']],
  ] as const)(
    'over %i days from %s: %i lessons, %i seconds, by subject',
    (range, first, lessons, seconds, subjects) => {
      // Over 7 days, A counts once though watched on two days: A, B, C, F and G make 5 lessons,
      // and 300 + 90 + 60 + 120 + 30 + 30 makes 630 seconds. The 30 days add D's 600. E falls one
      // day before their start.
      const report = buildReport(rows, [], range, NOW);
      expect(report.days).toHaveLength(range);
      expect(report.days[0]?.day).toBe(first);
      expect(report.days.at(-1)?.day).toBe('2027-01-04');
      expect([report.lessons, report.seconds]).toEqual([lessons, seconds]);
      expect(report.subjects.map((s) => `${s.subject} ${s.lessons} ${s.seconds}`)).toEqual(subjects);
    },
  );

  it('counts a day its distinct lessons and its seconds per subject', () => {
    // The row of 0 seconds changes nothing, and H adds 15: 300 + 15 + 90 = 405 seconds over A, B
    // and H.
    const report = buildReport(
      [...rows, watched('2027-01-04', 'A', '语文', 0), watched('2027-01-04', 'H', '语文', 15)],
      [],
      7,
      NOW,
    );
    const today = report.days.at(-1)!;
    expect(today).toEqual({
      day: '2027-01-04',
      lessons: 3,
      seconds: 405,
      bySubject: { 语文: 315, 数学: 90, 英语: 0, 其他: 0 },
    });
    // A day without rows still has its entry, with zeros, so the chart keeps a place for it.
    expect(report.days.find((d) => d.day === '2027-01-01')).toMatchObject({ lessons: 0, seconds: 0 });
  });
});

describe('the tests of the report', () => {
  it.each<[string, AnsweredRow[], string[]]>([
    [
      'a paper counts right out of all its questions, unanswered ones included',
      [answer('P', 1, utc(2027, 1, 4, 9)), answer('P', 0, utc(2027, 1, 4, 9)), answer('P', null, null)],
      ['P 2027-01-04 1/3'],
    ],
    [
      'a paper answered on two days is one test, dated by its last answer',
      [answer('P', 1, utc(2027, 1, 2)), answer('P', 1, utc(2027, 1, 3, 8))],
      ['P 2027-01-03 2/2'],
    ],
    ['a paper with no answer yet is no test taken', [answer('P', null, null), answer('P', null, null)], []],
    [
      'papers come newest first; one last answered before the range is left out',
      [answer('OLD', 1, utc(2026, 12, 20)), answer('P', 0, utc(2027, 1, 1)), answer('Q', 1, utc(2027, 1, 4, 8))],
      ['Q 2027-01-04 1/1', 'P 2027-01-01 0/1'],
    ],
    [
      'an answer given just after local midnight is that day',
      [answer('P', 1, utc(2027, 1, 4, 0, 5))],
      ['P 2027-01-04 1/1'],
    ],
  ])('%s', (_, answered, expected) => {
    // The order of the strings matters here: the rows go in oldest first and the papers must come
    // out newest first.
    const report = buildReport([], answered, 7, NOW);
    expect(report.papers.map((p) => `${p.itemid} ${p.day} ${p.right}/${p.total}`)).toEqual(expected);
  });

  it('takes the title any row of the paper carries', () => {
    const report = buildReport(
      [],
      [answer('P', 1, utc(2027, 1, 4), ''), answer('P', 0, utc(2027, 1, 4), '第2课 课后练习')],
      7,
      NOW,
    );
    expect(report.papers.map((p) => p.title)).toEqual(['第2课 课后练习']);
  });
});

describe('the texts of the report', () => {
  it.each([
    [0, '0 分钟'],
    [0.4, '0 分钟'],
    [3.4, '3 秒'],
    [59.4, '59 秒'],
    [59.6, '1 分钟'],
    [89, '1 分钟'],
    [91, '2 分钟'],
    [3600, '60 分钟'],
  ])('%f seconds read "%s"', (seconds, text) => {
    // Rounding to whole seconds comes before the choice of unit, so 59.6 becomes 60 and reads as a
    // minute.
    expect(durationText(seconds)).toBe(text);
  });

  it.each([
    [0, 1],
    [0.05, 1],
    [3, 5],
    [12, 15],
    [61, 90],
    [300, 300],
    [301, 360],
  ])('a busiest day of %f minutes is drawn against a scale to %i', (max, top) => {
    // Past the last fixed step, 240, the scale goes up by whole hours: 301 gives 360.
    expect(scaleTop(max)).toBe(top);
  });

  it('sums the range up in the chart summary, naming the busiest day', () => {
    const report = buildReport(
      [watched('2027-01-04', 'A', '语文', 300), watched('2027-01-02', 'B', '数学', 90)],
      [],
      7,
      NOW,
    );
    // The total is 390 seconds, 6.5 minutes, which rounds up to 7.
    expect(chartSummary(report, 7)).toBe('近7天共观看 2 节课，7 分钟；有 2 天在看课，最多的一天是1月4日，5 分钟。');
    expect(chartSummary(buildReport([], [], 30, NOW), 30)).toBe('近30天共观看 0 节课，0 分钟。');
    expect(paperScore({ right: 3, total: 8 })).toBe('3 / 8（38%）');
    expect(sqliteTime('not a time')).toBeUndefined();
  });
});
