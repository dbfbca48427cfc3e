// Long-list benchmark: the built app on the demo service in Chromium (phone 812x375 at 2x, 4x CPU slowdown,
// 100 ms added to every POST reply), with two replies made long in the browser:
//   - the play history with 10,000 rows: from the tap on its tab until the first rows are painted, and the
//     longest main-thread task from the tap until the whole list is in (the list as high as all its rows)
//     and a second after;
//   - a 1 MB composition: from the reader's opening until its text is painted, and the longest main-thread
//     task from the opening until all of the text is in the page and a second after;
//   - a home menu of 1,000 tabs: the longest main-thread task from the page's start until every tab is in
//     the strip and a second after (the other tabs made from the demo menu's, each with a title of its own).
// Tasks are the browser's long-task reports (50 ms and more; 0 means none reached 50 ms). Each figure is
// the worst (longest task) or the median (painted) of RUNS runs (default 3).
// The history runs twice: with its reply typed as the service sends it (application/json), and with the same
// bytes typed application/octet-stream. The app reads both the same way (as bytes, whatever the type), but the
// browser's network inspection, which the test harness keeps on and a pupil's device does not have, decodes
// every JSON reply it sees on the page's main thread; the second figure is the page without that cost.
// TRACE=1 also records a Chromium trace of each run and prints, for every main-thread task of 50 ms or more,
// what took its time (the trace's events inside it, longest first); TRACE_DIR=<folder> keeps the traces.
// Run: npx node --import tsx scripts/bench-long-lists.ts   (builds the app, starts its own service on a free port)

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { findChromium, LAYOUTS } from '../e2e/support/browser.ts';
import { COMPOSITION_READER_WINDOW } from '../src/practice/names.ts';
import { startDemoService } from './demo-service.ts';
import type { TraceEvent } from './main-thread.ts';
import { median } from './stats.ts';
import { afterTap } from './taps.ts';

const LATENCY_MS = 100;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.RUNS ?? 3);
const TRACE = process.env.TRACE === '1' || Boolean(process.env.TRACE_DIR);
const TRACE_DIR = process.env.TRACE_DIR;
/** Rows in the play history the browser is made to receive. */
const HISTORY_ROWS = 10_000;
/** Size of the composition the browser is made to receive. */
const COMPOSITION_BYTES = 1_000_000;
/** Tabs in the home menu the browser is made to receive. */
const MENU_TABS = 1000;
/** The category whose first composition the reader opens. */
const CATEGORY = '293';

/** Records the start of every tap and every main-thread task of 50 ms or more, in the page's clock. */
function instrument() {
  const w = window as unknown as { __taps: number[]; __tasks: { start: number; duration: number }[] };
  w.__taps = [];
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', () => w.__taps.push(performance.now()), true);
}

const ms = (n: number | undefined) => (n === undefined || Number.isNaN(n) ? '   n/a' : `${n.toFixed(0).padStart(6)}`);

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: LAYOUTS.phone,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The functions run in the page are compiled by tsx, which names inner functions through this helper.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(instrument);
  // A returning user, signed in before.
  await page.addInitScript(() => localStorage.setItem('lesson:first_state', '1'));
  return page;
}

/** The home shown, its covers loaded and its start-up settled. */
async function homeReady(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-window="root"] .topic-book img')];
      return imgs.length > 0 && imgs.every((i) => i.complete);
    },
    null,
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForTimeout(1500);
}

/** The longest main-thread task that started after the last tap (0 when none reached 50 ms). */
const longestTaskAfterTap = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __taps: number[]; __tasks: { start: number; duration: number }[] };
    const tap = w.__taps.at(-1) ?? 0;
    return Math.max(0, ...w.__tasks.filter((t) => t.start >= tap).map((t) => t.duration));
  });

interface Run {
  shown: number;
  longest: number;
  trace?: Recorded;
}

/** The history reply's two types: as the service sends it, and one the browser's inspection leaves alone. */
type HistoryType = 'application/json' | 'application/octet-stream';

/** The play history with 10,000 rows, opened from the user centre, its reply typed `contentType`. */
async function historyRun(browser: Browser, url: string, contentType: HistoryType): Promise<Run> {
  const page = await newPage(browser);
  const rows = Array.from({ length: HISTORY_ROWS }, (_, i) => ({
    grade_name: ['一年级语文', '二年级数学', '三年级英语'][i % 3],
    title: `第${(i % 40) + 1}课 ${['春天来了', '认识钟表', 'Hello'][i % 3]}（${i + 1}）`,
    refreshtime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
  }));
  const body = JSON.stringify(rows);
  await page.route(/\/getPlayLogs$/, (route) => route.fulfill({ status: 200, contentType, body }));
  await homeReady(page, url);
  await page.locator('[data-window="root"] .home-tab').last().tap();
  const tab = page.getByRole('tab', { name: '播放记录' });
  await tab.waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  const recording = TRACE ? await record(browser, page) : undefined;
  const shown = await afterTap(page, () => tab.tap(), '.history-table tbody tr');
  // The whole list is in when the list is as high as all its rows.
  await page.waitForFunction(
    (count) => {
      const list = document.querySelector('.history-list');
      const row = list?.querySelector('tbody tr:not(.history-gap)');
      return list && row ? list.scrollHeight >= count * row.getBoundingClientRect().height : false;
    },
    HISTORY_ROWS,
    { timeout: 60_000, polling: 100 },
  );
  await page.waitForTimeout(1000);
  const trace = await recording?.();
  const longest = await longestTaskAfterTap(page);
  await page.context().close();
  return { shown, longest, trace };
}

/** The home with a menu of 1,000 tabs: the longest task from the start until all of them are in the strip. */
async function menuRun(browser: Browser, url: string, menu: Record<string, unknown>[]): Promise<Run> {
  const page = await newPage(browser);
  // The first tab and the user tab stay the demo's own; the tabs between are copies of its grade tabs.
  const grades = menu.slice(1, -1);
  const tabs = [
    menu[0],
    ...Array.from({ length: MENU_TABS - 2 }, (_, i) => ({
      ...grades[i % grades.length],
      title: `栏目${i + 2}`,
    })),
    menu.at(-1),
  ];
  const body = JSON.stringify(tabs);
  await page.route(/\/config\/+V2_OTT_HOME_HEAD_MENU\//, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  const start = Date.now();
  await page.goto(url);
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-window="root"] .home-tab').length >= count,
    MENU_TABS,
    { timeout: 60_000, polling: 200 },
  );
  const shown = Date.now() - start;
  await page.waitForTimeout(1000);
  const longest = await longestTaskAfterTap(page);
  await page.context().close();
  return { shown, longest };
}

/** The composition reader with a 1 MB composition, opened as the course window opens it. */
async function compositionRun(browser: Browser, url: string, id: string): Promise<Run> {
  const page = await newPage(browser);
  // As an editor writes it: short paragraphs of styled runs, emphasis and line breaks.
  const sentence =
    '<span style="font-size: 16px">春天来了，小草从地里探出头来，</span><strong>柳树</strong>发出了嫩芽，<br/>';
  const paragraph = `<p style="text-align: left; text-indent: 2em">${sentence.repeat(4)}<em>燕子从南方飞回来了。</em></p>`;
  const paragraphs = Math.ceil(COMPOSITION_BYTES / Buffer.byteLength(paragraph));
  const content = paragraph.repeat(paragraphs);
  const body = JSON.stringify({ id, title: '春天', content, content_audio: '' });
  await page.route(new RegExp(`/question/${id}$`), (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await homeReady(page, url);
  const recording = TRACE ? await record(browser, page) : undefined;
  const text = `[data-window="${COMPOSITION_READER_WINDOW}"] .reader-text`;
  const shown = await afterTap(
    page,
    () =>
      page.evaluate(
        ({ name, tree_id, question_id }) => {
          (window as unknown as { __taps: number[] }).__taps.push(performance.now());
          (
            window as unknown as { __shell: { open(r: { name: string; params: Record<string, string> }): void } }
          ).__shell.open({ name, params: { tree_id, question_id } });
        },
        { name: COMPOSITION_READER_WINDOW, tree_id: CATEGORY, question_id: id },
      ),
    `${text} p`,
  );
  // All of the text is in when every paragraph is.
  await page.waitForFunction(
    ({ sel, count }) => document.querySelectorAll(`${sel} p`).length >= count,
    {
      sel: text,
      count: paragraphs,
    },
    { timeout: 60_000, polling: 100 },
  );
  await page.waitForTimeout(1000);
  const trace = await recording?.();
  const longest = await longestTaskAfterTap(page);
  await page.context().close();
  return { shown, longest, trace };
}

interface Recorded {
  trace: Buffer;
  profile: Profile;
}

/** Starts a Chromium trace and a sampling profile of the page; the function returned stops both. */
async function record(browser: Browser, page: Page): Promise<() => Promise<Recorded>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink', 'toplevel'],
  });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const trace = await browser.stopTracing();
    await cdp.detach();
    return { trace, profile };
  };
}

interface Profile {
  nodes: {
    id: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * The functions the profile caught in [from, to) (µs): those the samples were in themselves (the engine's own
 * work included), and those of the app's own code they were called from, each by its share of the samples.
 */
function samplesIn(profile: Profile, from: number, to: number): { self: string; within: string } {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const name = (id: number) => {
    const f = nodes.get(id)?.callFrame;
    if (!f) return '?';
    const where = f.url ? `@${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}:${f.columnNumber + 1}` : '';
    return `${f.functionName || '(anonymous)'}${where}`;
  };
  const self = new Map<string, number>();
  const within = new Map<string, number>();
  let at = profile.startTime;
  let total = 0;
  profile.samples.forEach((id, k) => {
    at += profile.timeDeltas[k] ?? 0;
    if (at < from || at >= to) return;
    total++;
    self.set(name(id), (self.get(name(id)) ?? 0) + 1);
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parents.get(n)) {
      const url = nodes.get(n)?.callFrame.url ?? '';
      if (url && !url.includes('/node_modules/') && !/purify/.test(url)) seen.add(name(n));
    }
    for (const s of seen) within.set(s, (within.get(s) ?? 0) + 1);
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, count]) => `${name} ${((100 * count) / Math.max(1, total)).toFixed(0)}%`)
      .join(', ');
  return { self: top(self, 6), within: top(within, 8) };
}

/**
 * What took the time of each main-thread task of 50 ms or more: the trace's longest events inside it, and
 * the functions the profile sampled in it.
 */
function longTasksOf({ trace, profile }: Recorded): string[] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return ['  (no renderer main thread in the trace)'];
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const runs = own.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const within = (e: TraceEvent, outer: TraceEvent) => e.ts >= outer.ts && e.ts + e.dur! <= outer.ts + outer.dur!;
  // A task is one not held inside another.
  const tasks = runs.filter((t) => t.dur! >= 50_000 && !runs.some((o) => o !== t && o.dur! > t.dur! && within(t, o)));
  const lines: string[] = [];
  for (const task of tasks) {
    const inside = own.filter((e) => !runs.includes(e) && within(e, task) && e.dur! >= 2_000);
    // The profiler's own start is no work of the page.
    if (inside.some((e) => e.name === 'CpuProfiler::StartProfiling')) continue;
    const label = (e: TraceEvent) => {
      const d = e.args?.data;
      const what = d?.functionName || d?.type || (d?.url ? d.url.replace(/^.*\//, '') : '');
      return what ? `${e.name}(${what})` : e.name;
    };
    const top = inside
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 6)
      .map((e) => `${label(e)} ${(e.dur! / 1000).toFixed(0)}`);
    lines.push(`  task ${(task.dur! / 1000).toFixed(0)} ms: ${top.join(', ')}`);
    const sampled = samplesIn(profile, task.ts, task.ts + task.dur!);
    lines.push(`    sampled in: ${sampled.self}`);
    lines.push(`    called from: ${sampled.within}`);
  }
  return lines.length > 0 ? lines : ['  no main-thread task of 50 ms or more'];
}

const service = await startDemoService({ label: 'bench-lists', env: { POST_DELAY_MS: String(LATENCY_MS) } });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const compositions = (await (
    await fetch(`${service.url}exam//appQuestion/${CATEGORY}/1`, {
      method: 'POST',
      body: new URLSearchParams({ pageSize: '10' }),
    })
  ).json()) as { result?: { id: string }[] };
  const compositionId = compositions.result?.[0]?.id;
  if (!compositionId) throw new Error(`no composition in category ${CATEGORY}`);
  const menu = (await (
    await fetch(`${service.url}config/V2_OTT_HOME_HEAD_MENU/plumzet`, {
      method: 'POST',
      body: new URLSearchParams({ phone_version: '1' }),
    })
  ).json()) as Record<string, unknown>[];
  // One round first, so that the service's pictures and the browser's code caches are warm.
  await historyRun(browser, service.url, 'application/json');
  await compositionRun(browser, service.url, compositionId);
  const histories: Run[] = [];
  const untyped: Run[] = [];
  const readings: Run[] = [];
  const menus: Run[] = [];
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
  for (let k = 0; k < RUNS; k++) {
    const history = await historyRun(browser, service.url, 'application/json');
    const bytes = await historyRun(browser, service.url, 'application/octet-stream');
    const reading = await compositionRun(browser, service.url, compositionId);
    const long = await menuRun(browser, service.url, menu);
    menus.push(long);
    histories.push(history);
    untyped.push(bytes);
    readings.push(reading);
    console.log(
      `run ${k + 1}: history painted ${ms(history.shown)} ms, longest task ${ms(history.longest)} ms ` +
        `(reply as bytes: ${ms(bytes.shown)} ms, ${ms(bytes.longest)} ms); ` +
        `composition painted ${ms(reading.shown)} ms, longest task ${ms(reading.longest)} ms; ` +
        `menu of ${MENU_TABS} tabs in after ${ms(long.shown)} ms, longest task ${ms(long.longest)} ms`,
    );
    for (const [name, run] of [
      ['history', history],
      ['composition', reading],
    ] as const) {
      if (!run.trace) continue;
      if (TRACE_DIR) writeFileSync(join(TRACE_DIR, `${name}-${k + 1}.json`), run.trace.trace);
      console.log(` ${name}, from the trace:`);
      for (const line of longTasksOf(run.trace)) console.log(line);
    }
  }
  const worst = (xs: Run[]) => Math.max(...xs.map((x) => x.longest));
  console.log('');
  console.log(
    `Long lists, phone 812x375 at 2x, ${CPU_SLOWDOWN}x CPU slowdown, +${LATENCY_MS} ms per POST reply; ${RUNS} runs:`,
  );
  console.log(
    `Play history, ${HISTORY_ROWS} rows: first rows painted ${ms(median(histories.map((h) => h.shown)))} ms after the tap (median); longest task after the tap ${ms(worst(histories))} ms (worst of ${RUNS}, budget 50 ms)`,
  );
  console.log(
    `Play history, the same reply typed application/octet-stream (no JSON decoding by the browser's inspection): first rows painted ${ms(median(untyped.map((h) => h.shown)))} ms (median); longest task after the tap ${ms(worst(untyped))} ms (worst of ${RUNS}, budget 50 ms)`,
  );
  console.log(
    `Composition of ${(COMPOSITION_BYTES / 1e6).toFixed(0)} MB: text painted ${ms(median(readings.map((h) => h.shown)))} ms after the opening (median); longest task ${ms(worst(readings))} ms (worst of ${RUNS}, budget 200 ms)`,
  );
  console.log(
    `Home menu of ${MENU_TABS} tabs: all of them in the strip ${ms(median(menus.map((h) => h.shown)))} ms after the start (median); longest task from the start ${ms(worst(menus))} ms (worst of ${RUNS}, budget 50 ms)`,
  );
} finally {
  await browser.close();
  await service.stop();
}
