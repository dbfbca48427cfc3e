// The learning report's rules: the kept minutes watched and the answered test rows turned into the figures
// of the last 7 or 30 days (per day and subject, per paper), and the texts the report shows them in.

import {
  dayBefore,
  localDay,
  OTHER_SUBJECT,
  SUBJECTS,
  WATCH_RETENTION_DAYS,
  type WatchRow,
} from '../core/watch-time.ts';
import type { AnsweredRow } from '../practice/taken-papers.ts';

export type ReportRange = 7 | 30;
export const RANGES: readonly ReportRange[] = [7, 30];

/** The subjects in the order the report shows them. */
export const REPORT_SUBJECTS: readonly string[] = [...SUBJECTS, OTHER_SUBJECT];

export interface DayFigure {
  /** "YYYY-MM-DD" */
  day: string;
  /** Distinct lessons watched that day. */
  lessons: number;
  seconds: number;
  /** Seconds per subject, every subject of `REPORT_SUBJECTS` present. */
  bySubject: Record<string, number>;
}

export interface SubjectFigure {
  subject: string;
  lessons: number;
  seconds: number;
}

export interface PaperResult {
  itemid: string;
  title: string;
  right: number;
  total: number;
  /** The local day of the paper's last answer. */
  day: string;
}

export interface Report {
  days: DayFigure[];
  /** The subjects with any time watched, in `REPORT_SUBJECTS` order. */
  subjects: SubjectFigure[];
  /** Newest first. */
  papers: PaperResult[];
  /** Distinct lessons over the range, and their seconds. */
  lessons: number;
  seconds: number;
}

/** A SQLite UTC time ("YYYY-MM-DD HH:MM:SS") as milliseconds; undefined when it is not one. */
export function sqliteTime(value: string): number | undefined {
  const ms = Date.parse(`${value.trim().replace(' ', 'T')}Z`);
  return Number.isNaN(ms) ? undefined : ms;
}

const subjectKey = (subject: string) => (REPORT_SUBJECTS.includes(subject) ? subject : OTHER_SUBJECT);

/**
 * The figures of the `range` days up to and including today. A paper counts once, as its rows now stand
 * (a question answered again has its last answer; a paper started afresh has only its new rows), dated by
 * its last answer; a paper with no answer yet is not a test taken.
 */
export function buildReport(watch: WatchRow[], answered: AnsweredRow[], range: ReportRange, now: number): Report {
  const from = dayBefore(now, range - 1);
  const today = localDay(now);
  const days: DayFigure[] = [];
  const byDay = new Map<string, { figure: DayFigure; lessons: Set<string> }>();
  for (let i = range - 1; i >= 0; i--) {
    const day = dayBefore(now, i);
    const figure: DayFigure = {
      day,
      lessons: 0,
      seconds: 0,
      bySubject: Object.fromEntries(REPORT_SUBJECTS.map((s) => [s, 0])),
    };
    days.push(figure);
    byDay.set(day, { figure, lessons: new Set() });
  }

  const subjects = new Map<string, { seconds: number; lessons: Set<string> }>();
  const allLessons = new Set<string>();
  let seconds = 0;
  for (const row of watch) {
    const entry = byDay.get(row.day);
    if (!entry || !(row.seconds > 0)) continue;
    const subject = subjectKey(row.subject);
    entry.figure.seconds += row.seconds;
    entry.figure.bySubject[subject] = (entry.figure.bySubject[subject] ?? 0) + row.seconds;
    entry.lessons.add(row.sourceid);
    entry.figure.lessons = entry.lessons.size;
    const s = subjects.get(subject) ?? { seconds: 0, lessons: new Set<string>() };
    s.seconds += row.seconds;
    s.lessons.add(row.sourceid);
    subjects.set(subject, s);
    allLessons.add(row.sourceid);
    seconds += row.seconds;
  }

  const papers = new Map<string, { title: string; right: number; total: number; last: number | undefined }>();
  for (const row of answered) {
    const p = papers.get(row.itemid) ?? { title: row.title, right: 0, total: 0, last: undefined };
    p.total += 1;
    if (row.result === 1) p.right += 1;
    const at = row.result === null || row.refreshtime === null ? undefined : sqliteTime(row.refreshtime);
    if (at !== undefined && (p.last === undefined || at > p.last)) p.last = at;
    if (!p.title) p.title = row.title;
    papers.set(row.itemid, p);
  }
  const taken: (PaperResult & { last: number })[] = [];
  for (const [itemid, p] of papers) {
    if (p.last === undefined) continue;
    const day = localDay(p.last);
    if (day < from || day > today) continue;
    taken.push({ itemid, title: p.title, right: p.right, total: p.total, day, last: p.last });
  }
  taken.sort((a, b) => b.last - a.last);

  return {
    days,
    subjects: REPORT_SUBJECTS.flatMap((subject) => {
      const s = subjects.get(subject);
      return s ? [{ subject, lessons: s.lessons.size, seconds: s.seconds }] : [];
    }),
    papers: taken.map(({ last: _, ...paper }) => paper),
    lessons: allLessons.size,
    seconds,
  };
}

/** A time watched as a parent reads it: seconds under a minute, whole minutes from there. */
export function durationText(seconds: number): string {
  const s = Math.round(seconds);
  if (s === 0) return '0 分钟';
  if (s < 60) return `${s} 秒`;
  return `${Math.round(s / 60)} 分钟`;
}

/** "1月4日" */
export function dayText(day: string): string {
  const [, m, d] = day.split('-').map(Number);
  return `${m}月${d}日`;
}

/** "1/4", under a bar. */
export function shortDay(day: string): string {
  const [, m, d] = day.split('-').map(Number);
  return `${m}/${d}`;
}

/** The chart's summary, its accessible name. */
export function chartSummary(report: Report, range: ReportRange): string {
  const head = `近${range}天共观看 ${report.lessons} 节课，${durationText(report.seconds)}`;
  const best = report.days.reduce<DayFigure | undefined>((b, d) => (d.seconds > (b?.seconds ?? 0) ? d : b), undefined);
  const active = report.days.filter((d) => d.seconds > 0).length;
  if (!best) return `${head}。`;
  return `${head}；有 ${active} 天在看课，最多的一天是${dayText(best.day)}，${durationText(best.seconds)}。`;
}

/** Right out of total, and the share right. */
export function paperScore(p: Pick<PaperResult, 'right' | 'total'>): string {
  const share = p.total > 0 ? Math.round((p.right / p.total) * 100) : 0;
  return `${p.right} / ${p.total}（${share}%）`;
}

/** The top of the chart's scale in minutes: a round number at or above the busiest day. */
export function scaleTop(maxMinutes: number): number {
  if (maxMinutes <= 1) return 1;
  for (const step of [5, 10, 15, 20, 30, 45, 60, 90, 120, 180, 240]) if (maxMinutes <= step) return step;
  return Math.ceil(maxMinutes / 60) * 60;
}

export const REPORT_TEXTS = {
  empty: '这段时间还没有学习记录，看一节课、做一次测试后，这里就会出现孩子的学习情况。',
  noTests: '这段时间还没有做过测试。',
  noCamp: '还没有参加21天挑战。',
  offlineClock: '打卡次数要连上网络后才能读到。',
  note: `这些数字来自本机：观看时长由本机按实际播放的秒数记下，保留 ${WATCH_RETENTION_DAYS} 天；测试成绩来自本机的答题记录。`,
} as const;
