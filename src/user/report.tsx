// The learning report (学习报告), a pane of the user centre loaded when its tab is first chosen: for the last
// 7 or 30 days the lessons and minutes watched per day and subject, the tests taken with their results,
// and the clock-ins and challenge days. Watching and tests come from what the device keeps, so the report
// reads the same offline; the clock-in count is the service's (its last reply when offline).

import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { clockInCount } from '../challenge/clock-in.tsx';
import { type CampStanding, readCampStandings } from '../core/camp-standing.ts';
import type { Ctx } from '../core/context.ts';
import { KEYS } from '../core/keys.ts';
import { text } from '../core/read.ts';
import { dayBefore, type WatchRow, watchTime } from '../core/watch-time.ts';
import { type AnsweredRow, answeredRows } from '../practice/taken-papers.ts';
import {
  buildReport,
  chartSummary,
  dayText,
  durationText,
  paperScore,
  RANGES,
  REPORT_SUBJECTS,
  REPORT_TEXTS,
  type Report,
  type ReportRange,
  scaleTop,
  shortDay,
} from './report-rules.ts';
import './report.css';

/** Each subject's colour in the chart and its legend. */
const SUBJECT_COLOURS: Record<string, string> = {
  语文: '#d9534f',
  数学: '#2f6fb5',
  英语: '#2e8b57',
  其他: '#7a7f87',
};

/**
 * What one load read, kept as raw rows rather than finished figures, so that switching between 7
 * and 30 days needs no new read.
 */
interface Kept {
  /**
   * Reaches back over the longest range, whichever range is shown; empty when the read failed.
   */
  watch: WatchRow[];
  answered: AnsweredRow[];
  camps: CampStanding[];
  /** The clock-ins so far; null without the service's answer, undefined where the clock-in is not offered. */
  clockIns: number | null | undefined;
  /**
   * The moment the load began. The report's days are counted back from it, so they keep matching
   * the rows read with it even if the pane is drawn again after midnight.
   */
  now: number;
}

export interface ReportPane {
  /** Reads the kept figures again (each time the tab is chosen). */
  load(): Promise<void>;
  View(): preact.JSX.Element;
}

/**
 * The state lives in this closure, outside the component, so the chosen range and the last figures
 * outlast an unmounted View. load writes `kept`, the range buttons write `range`, and View reads
 * both signals, so a change to either draws it again.
 */
export function createReport(ctx: Ctx<'platform' | 'server'>, options: { clockIn: boolean }): ReportPane {
  const { platform } = ctx;
  const range = signal<ReportRange>(7);
  const kept = signal<Kept | null>(null);
  let loads = 0;
  /** The pane's inner width (the user centre's pane keeps 2% of the window on each side and 14 px inside). */
  const chartSize = () => {
    // A window 1000 px wide gives 960 - 28 = 932; narrow windows stop at 300.
    const { width } = platform.device.size();
    return { w: Math.max(300, Math.round(width * 0.96 - 28)), h: platform.device.facts().isPad ? 240 : 150 };
  };

  async function load() {
    // Numbers this load, so that after the wait it can tell whether a later one has begun.
    const mine = ++loads;
    const now = Date.now();
    const uCode = text(platform.storage.get(KEYS.uCode)) ?? '';
    // The three reads run side by side. The watch rows start 29 days before today, enough for the
    // 30-day range. A missing clock-in count becomes null, because undefined is kept for a
    // clock-in that is not offered. If one of the reads rejects, load rejects too and the earlier
    // figures stay in place.
    const [watch, answered, clockIns] = await Promise.all([
      watchTime(platform.database).read(uCode, dayBefore(now, Math.max(...RANGES) - 1)),
      answeredRows(platform.database, platform.storage),
      options.clockIn ? clockInCount(ctx).then((n) => n ?? null) : Promise.resolve(undefined),
    ]);
    // Replies can arrive out of order: if load 1 finishes after load 2 has started, its number is
    // no longer the latest and its rows are dropped.
    if (mine !== loads) return;
    // Set in one assignment, so View never sees the rows of one load beside the time of another. A
    // failed read counts as an empty list and leaves the other sections usable.
    kept.value = {
      watch: watch.ok ? watch.value : [],
      answered: answered.ok ? answered.value : [],
      camps: readCampStandings(platform.storage, uCode),
      clockIns,
      now,
    };
  }

  function View() {
    const k = kept.value;
    const r = range.value;
    // Null until the first load is done, which View shows as the reading line. Afterwards it is
    // worked out at each drawing from the kept rows and the chosen range.
    const report = k && buildReport(k.watch, k.answered, r, k.now);
    const signedDays = k?.camps.reduce((n, c) => n + c.signed, 0) ?? 0;
    // A clock-in count of 0, null or undefined all count as nothing here, and so do camps without
    // a signed day. The watch and test figures are those of the chosen range, so 7 days may be
    // empty where 30 are not.
    const empty = report !== null && report.seconds === 0 && report.papers.length === 0 && !k?.clockIns && !signedDays;
    return (
      <div class="report">
        <div class="report-head">
          <h2 class="report-title">学习报告</h2>
          <fieldset class="report-ranges" aria-label="时间范围">
            {RANGES.map((n) => (
              <button
                key={n}
                type="button"
                class="report-range"
                aria-pressed={r === n}
                onClick={() => (range.value = n)}
              >
                近{n}天
              </button>
            ))}
          </fieldset>
        </div>
        {!report || !k ? (
          <p class="report-line">正在读取…</p>
        ) : empty ? (
          <p class="report-line report-empty">{REPORT_TEXTS.empty}</p>
        ) : (
          <>
            <section class="report-days" aria-label="每日观看">
              <h3>每日观看</h3>
              <p class="report-line">{chartSummary(report, r)}</p>
              <DayChart report={report} range={r} size={chartSize()} />
              <Legend />
              <details class="report-table-view">
                <summary>以表格查看每日观看</summary>
                <DayTable report={report} />
              </details>
            </section>
            <div class="report-grid">
              <section aria-label="各科目">
                <h3>各科目</h3>
                <SubjectTable report={report} />
              </section>
              <section aria-label="测试成绩">
                <h3>测试成绩</h3>
                <PaperTable report={report} />
              </section>
              <section aria-label="打卡与挑战">
                <h3>打卡与挑战</h3>
                <ul class="report-list">
                  {k.clockIns !== undefined && (
                    <li>{k.clockIns === null ? REPORT_TEXTS.offlineClock : `每日打卡：已累计打卡 ${k.clockIns} 天`}</li>
                  )}
                  {k.camps.length === 0 ? (
                    <li>{REPORT_TEXTS.noCamp}</li>
                  ) : (
                    k.camps.map((c) => (
                      <li key={c.entityId}>
                        21天挑战{c.title ? `（${c.title}）` : ''}：已签到 {c.signed} 天
                      </li>
                    ))
                  )}
                </ul>
              </section>
            </div>
          </>
        )}
        <p class="report-note">{REPORT_TEXTS.note}</p>
      </div>
    );
  }

  return { load, View };
}

/**
 * Room around the bars, in CSS pixels: minute figures on the left, the unit above, day labels
 * below.
 */
const CHART = { left: 40, right: 8, top: 22, bottom: 24 };

/**
 * Minutes per day as bars, each split by subject; its accessible name is the summary. It is drawn at the
 * pane's width in CSS pixels (its text at the size it is read), lower on a phone than on a pad.
 */
function DayChart({ report, range, size }: { report: Report; range: ReportRange; size: { w: number; h: number } }) {
  const { left, right, top, bottom } = CHART;
  const { w, h } = size;
  // In minutes: a busiest day of 405 seconds is 6.75, giving a scale to 10. With nothing watched
  // the scale is 1, never 0, so y can divide by it.
  const max = scaleTop(Math.max(...report.days.map((d) => d.seconds / 60)));
  const plotH = h - top - bottom;
  const slot = (w - left - right) / report.days.length;
  const barW = slot * 0.64;
  // SVG's y grows downwards, so more minutes give a smaller y. At a height of 150 the plot is 104
  // high: 0 minutes lies at 126, half the scale at 74 and its top at 22.
  const y = (minutes: number) => top + plotH - (minutes / max) * plotH;
  // Thirty labels would crowd, so every fifth day has one, counted back from the end so that today
  // is among them: indexes 29, 24, 19, 14, 9 and 4.
  const labelled = (i: number) => range === 7 || (report.days.length - 1 - i) % 5 === 0;
  return (
    <svg
      class="report-chart"
      viewBox={`0 0 ${w} ${h}`}
      role="img"
      aria-label={`每日观看分钟数柱状图。${chartSummary(report, range)}`}
    >
      {[0, max / 2, max].map((v) => (
        <g key={v}>
          <line x1={left} x2={w - right} y1={y(v)} y2={y(v)} class="report-grid-line" />
          <text x={left - 6} y={y(v) + 4} text-anchor="end" class="report-axis">
            {Number.isInteger(v) ? v : v.toFixed(1)}
          </text>
        </g>
      ))}
      <text x={left - 6} y={top - 10} text-anchor="end" class="report-axis">
        分钟
      </text>
      {report.days.map((d, i) => {
        // The part of the slot the bar leaves free is split evenly, which centres the bar.
        const x = left + i * slot + (slot - barW) / 2;
        // Minutes already stacked in this day's bar; it starts again from 0 for each day.
        let base = 0;
        return (
          <g key={d.day}>
            {REPORT_SUBJECTS.map((s) => {
              const minutes = (d.bySubject[s] ?? 0) / 60;
              // Without this, the one-pixel minimum height below would draw a sliver for a subject
              // not watched.
              if (minutes <= 0) return null;
              const from = base;
              // Moves the top of the stack up before the piece is drawn. With 5 minutes of 语文 and
              // 1.5 of 数学, the pieces run from 0 to 5 and from 5 to 6.5; on a scale to 10 with a
              // 104 px plot they are 52 and 15.6 px high.
              base += minutes;
              return (
                <rect
                  key={s}
                  x={x}
                  width={barW}
                  y={y(base)}
                  height={Math.max(y(from) - y(base), 1)}
                  fill={SUBJECT_COLOURS[s]}
                />
              );
            })}
            {labelled(i) && (
              <text x={x + barW / 2} y={h - 8} text-anchor="middle" class="report-axis">
                {shortDay(d.day)}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}

/**
 * Names every subject, watched or not, in the order the bars are stacked from the bottom.
 */
function Legend() {
  return (
    <ul class="report-legend" aria-label="图例">
      {REPORT_SUBJECTS.map((s) => (
        <li key={s}>
          <span class="report-swatch" style={{ background: SUBJECT_COLOURS[s] }} />
          {s}
        </li>
      ))}
    </ul>
  );
}

/**
 * The chart's figures as text, newest day first. The days are copied before reversing, since
 * reverse works in place and would turn round the array the report holds. Each cell is rounded by
 * itself, so a row need not add up: two subjects of 89 seconds read 1 minute each, and their total
 * of 178 reads 3.
 */
function DayTable({ report }: { report: Report }) {
  return (
    <Table caption="每日观看的课程数和时长" heads={['日期', '课程', ...REPORT_SUBJECTS, '合计']}>
      {[...report.days].reverse().map((d) => (
        <tr key={d.day}>
          <th scope="row">{dayText(d.day)}</th>
          <td>{d.lessons} 节</td>
          {REPORT_SUBJECTS.map((s) => (
            <td key={s}>{durationText(d.bySubject[s] ?? 0)}</td>
          ))}
          <td>{durationText(d.seconds)}</td>
        </tr>
      ))}
    </Table>
  );
}

/** A table of the report: its caption (its accessible name), its column heads and its rows. */
function Table({ caption, heads, children }: { caption: string; heads: string[]; children: ComponentChildren }) {
  // The heads serve as keys, so they must differ within a table, and each row passed in must have
  // as many cells as there are heads.
  return (
    <table class="report-table">
      <caption>{caption}</caption>
      <thead>
        <tr>
          {heads.map((h) => (
            <th key={h} scope="col">
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>{children}</tbody>
    </table>
  );
}

/**
 * Lessons are counted per subject, so one recorded under two subjects appears in both rows, and
 * the column can add up to more than the report's total.
 */
function SubjectTable({ report }: { report: Report }) {
  if (report.subjects.length === 0) return <p class="report-line">这段时间还没有看过课。</p>;
  return (
    <Table caption="各科目的课程数和观看时长" heads={['科目', '课程', '时长']}>
      {report.subjects.map((s) => (
        <tr key={s.subject}>
          <th scope="row">
            <span class="report-swatch" style={{ background: SUBJECT_COLOURS[s.subject] }} />
            {s.subject}
          </th>
          <td>{s.lessons} 节</td>
          <td>{durationText(s.seconds)}</td>
        </tr>
      ))}
    </Table>
  );
}

/**
 * The papers arrive sorted and limited to the range. A paper none of whose rows has a title is
 * shown under a general name.
 */
function PaperTable({ report }: { report: Report }) {
  if (report.papers.length === 0) return <p class="report-line">{REPORT_TEXTS.noTests}</p>;
  return (
    <Table caption="做过的测试：答对题数 / 总题数" heads={['日期', '课程', '成绩']}>
      {report.papers.map((p) => (
        <tr key={p.itemid}>
          <td>{dayText(p.day)}</td>
          <th scope="row">{p.title || '测试'}</th>
          <td>{paperScore(p)}</td>
        </tr>
      ))}
    </Table>
  );
}
