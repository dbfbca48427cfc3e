// Start-up benchmark: the built app on the demo service in Chromium (phone 812x375, 4x CPU slowdown, 100 ms
// added to every POST reply), side by side with floor pages of our own that make the same calls as early as
// they can go and show the same tiles with no framework: start-up (the menu, then the first tab's content and
// item list together, then its covers; the floor used before, with the three one after another, is printed
// beside it), a tab's first visit and a textbook tap. Runs alternate app and floor pages; every figure is the
// median of RUNS runs (default 7), after one warm-up round that fills the service's picture cache. Prints, in
// the page's own clock:
//   - the start-up steps: first POST sent, menu / tab content / item list / famous-teacher list replies,
//     first tab content shown (its covers asked for; and its gap to the last critical reply), all first-tab
//     covers loaded, when the local database started;
//   - the app against each floor page, and their ratios: first-tab covers loaded; the second tab's first
//     visit -> its textbooks painted; tap on a textbook -> its lessons painted in the course window;
//   - the main thread's busy time (and its script) from the navigation until the covers are in, app and
//     floor, from traced runs of their own (BUSY_RUNS, default 3);
//   - tap on a lesson -> <video> present in the play window; tap on an exercise -> first question shown;
//   - one answer write at 100 and at 50,000 rows: the longest main-thread block while it runs and the
//     time until it reports saved;
//   - the home's initial JavaScript (gzip), and the bytes that crossed the wire for it before the first tab.
// The long lists (play history, composition) are measured by bench-long-lists.ts.
// Run: npx node --import tsx scripts/bench-startup.ts   (builds the app, starts its own service on a free port)

import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page, type Request } from 'playwright-core';
import { findChromium, LAYOUTS } from '../e2e/support/browser.ts';
import { answerWrites } from './answer-writes.ts';
import { startDemoService } from './demo-service.ts';
import { FLOOR_PAGES } from './floor-pages.ts';
import { MAIN_THREAD_CATEGORIES, mainThreadBusy } from './main-thread.ts';
import { BUDGET_KB, homeInitialJs } from './report-size.ts';
import { median } from './stats.ts';
import { afterTap } from './taps.ts';

const LATENCY_MS = 100;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.RUNS ?? 7);
/** Traced runs of the home and the floor page for the main thread's work before the covers. */
const BUSY_RUNS = Number(process.env.BUSY_RUNS ?? 3);
const WRITES = 7;
const MENU = /\/config\/+V2_OTT_HOME_HEAD_MENU\//;
const TAB = /\/config\/+v2_menu_plumz_grade1\//;
const ITEMS = /\/config\/+configList\/v2_menu_plumz_grade1\//;
const FAMOUS = /\/config\/+v2_menu_plumz_msjx\//;

/** Records every picture's load time and the start of every tap, in the page's clock. */
function instrument() {
  const w = window as unknown as {
    __loads: Map<string, number>;
    __taps: number[];
  };
  w.__loads = new Map();
  w.__taps = [];
  document.addEventListener(
    'load',
    (e) => {
      if (e.target instanceof HTMLImageElement) w.__loads.set(e.target.src, performance.now());
    },
    true,
  );
  document.addEventListener('pointerdown', () => w.__taps.push(performance.now()), true);
}

/** Each page's own session with the browser (its CPU slowdown is set there). */
const cdpOf = new WeakMap<Page, CDPSession>();

const ms = (n: number | undefined) => (n === undefined || Number.isNaN(n) ? '   n/a' : `${n.toFixed(0).padStart(6)}`);

// The service itself holds each POST reply (a route in the browser would add its own cost to every request).
const service = await startDemoService({
  label: 'bench',
  env: { POST_DELAY_MS: String(LATENCY_MS) },
  pages: FLOOR_PAGES,
});
const url = service.url;
const browser = await chromium.launch({ executablePath: findChromium() });

async function newPage(): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({
    viewport: LAYOUTS.phone,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  cdpOf.set(page, cdp);
  // The functions run in the page are compiled by tsx, which names inner functions through this helper.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(instrument);
  const posts: Request[] = [];
  postsOf.set(page, posts);
  page.on('requestfinished', (r) => {
    if (r.method() === 'POST') posts.push(r);
  });
  return { page, context };
}

/**
 * Waits until every picture matched by `selector` has loaded; the latest load time and their count. Polled
 * with a bare evaluation in the page: the harness's own waiting helpers would first put their script into
 * the page (tens of ms of main-thread work at 4x), and that would land in the middle of a start-up.
 */
async function coversLoaded(page: Page, selector: string): Promise<{ at: number; count: number }> {
  const cdp = cdpOf.get(page);
  if (!cdp) throw new Error('a page of newPage() only');
  const expression = `(() => {
    const imgs = [...document.querySelectorAll(${JSON.stringify(selector)})];
    const loads = window.__loads;
    if (!loads || imgs.length === 0 || !imgs.every((img) => loads.has(img.src))) return null;
    return { at: Math.max(...imgs.map((img) => loads.get(img.src))), count: imgs.length };
  })()`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value) return result.value as { at: number; count: number };
    if (Date.now() > deadline) throw new Error(`the pictures of ${selector} did not load`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface Timing {
  name: string;
  startTime: number;
  responseEnd: number;
}
/** The POSTs of a page, as the browser saw them: the page's own and its workers' (the page's first calls). */
const postsOf = new WeakMap<Page, Request[]>();

/**
 * Every request's start and end in the page's clock: the pictures and scripts from the page's own list,
 * the POSTs as the browser saw them (the page's list does not hold its workers' requests).
 */
async function timings(page: Page): Promise<Timing[]> {
  const { own, origin } = await page.evaluate(() => ({
    own: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      startTime: e.startTime,
      responseEnd: e.responseEnd,
      post: e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest',
    })),
    origin: performance.timeOrigin,
  }));
  const posts = (postsOf.get(page) ?? []).flatMap((r) => {
    const t = r.timing();
    if (t.responseEnd < 0) return [];
    return [{ name: r.url(), startTime: t.startTime - origin, responseEnd: t.startTime - origin + t.responseEnd }];
  });
  return [...own.filter((t) => !t.post), ...posts].sort((a, b) => a.startTime - b.startTime);
}
const first = (ts: Timing[], re: RegExp) => ts.find((t) => re.test(new URL(t.name).pathname));

interface AppRun {
  firstPost: number;
  menu: number;
  tabSent: number;
  tab: number;
  itemsSent: number;
  items: number;
  famousSent: number;
  famous: number;
  content: number;
  covers: number;
  count: number;
  database: number | undefined;
  tabVisit: number;
  lessons: number;
  roundTrip: number;
  video: number;
  question: number;
}

async function appRun(): Promise<AppRun> {
  const { page, context } = await newPage();
  // A returning user, signed in before (so a lesson plays rather than asking to sign in).
  await page.addInitScript(() => localStorage.setItem('lesson:first_state', '1'));
  await page.goto(url);
  const covers = await coversLoaded(page, '[data-window="root"] .topic-book img');
  // The home as a user sees it a moment later: start-up settled, the database opened in idle time.
  await page.waitForFunction(() => performance.getEntriesByName('database-start').length > 0, null, {
    timeout: 10_000,
  });
  await page.waitForTimeout(1500);
  const ts = await timings(page);
  const posts = ts.filter((t) => /\/(config|auth|user|domain|ztgroup|exam|log|tree)\//.test(new URL(t.name).pathname));
  // The tab's content is shown when its covers are asked for: each cover's request starts as its element is
  // made. (Watching the page's changes instead would cost the app time at every one of them.)
  const marks = await page.evaluate(() => {
    const covers = new Set(
      [...document.querySelectorAll<HTMLImageElement>('[data-window="root"] .topic-book img')].map((i) => i.src),
    );
    const asked = performance.getEntriesByType('resource').filter((e) => covers.has(e.name));
    return {
      content: asked.length > 0 ? Math.min(...asked.map((e) => e.startTime)) : Number.NaN,
      database: performance.getEntriesByName('database-start')[0]?.startTime,
    };
  });

  // The second tab's first visit -> its textbooks painted; then back to the first tab, settled again.
  const shownBooks = '[data-window="root"] .home-body:not([hidden]) .topic-book';
  const secondBooks = '[data-window="root"] .home-body:nth-child(2):not([hidden]) .topic-book';
  const tabVisit = await afterTap(page, () => page.locator('[data-window="root"] .home-tab').nth(1).tap(), secondBooks);
  await coversLoaded(page, `${secondBooks} img`);
  await page.waitForTimeout(500);
  await page.locator('[data-window="root"] .home-tab').nth(0).tap();
  await page.waitForTimeout(1000);

  // Tap on the first textbook -> its lessons painted in the course window.
  const before = (await timings(page)).length;
  const lessons = await afterTap(
    page,
    () => page.locator(shownBooks).first().tap(),
    '[data-window="course_window"] .lesson-tile',
  );
  const chain = (await timings(page)).slice(before).filter((t) => /\/ztgroup\//.test(new URL(t.name).pathname));
  const roundTrip = median(chain.map((t) => t.responseEnd - t.startTime));

  // Tap on a video lesson -> <video> in the play window; back; tap on an exercise -> first question shown.
  const video = await afterTap(
    page,
    () => page.locator('[data-window="course_window"] .lesson-tile-open').first().tap(),
    '[data-window="play_window"] video',
  );
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('[data-window="play_window"]'), null, { timeout: 10_000 });
  const question = await afterTap(
    page,
    () => page.locator('[data-window="course_window"] .lesson-tile-exercise:not(.none)').first().tap(),
    '[data-window="testing"] .testing-question img[src]',
  );
  await context.close();
  return {
    firstPost: Math.min(...posts.map((t) => t.startTime)),
    menu: first(ts, MENU)?.responseEnd ?? Number.NaN,
    tabSent: first(ts, TAB)?.startTime ?? Number.NaN,
    tab: first(ts, TAB)?.responseEnd ?? Number.NaN,
    itemsSent: first(ts, ITEMS)?.startTime ?? Number.NaN,
    items: first(ts, ITEMS)?.responseEnd ?? Number.NaN,
    famousSent: first(ts, FAMOUS)?.startTime ?? Number.NaN,
    famous: first(ts, FAMOUS)?.responseEnd ?? Number.NaN,
    content: marks.content,
    covers: covers.at,
    count: covers.count,
    database: marks.database,
    tabVisit,
    lessons,
    roundTrip,
    video,
    question,
  };
}

interface FloorRun {
  covers: number;
  count: number;
  firstPost: number;
  menu: number;
  tab: number;
  items: number;
}

/** A start-up floor page: its covers loaded, and when its requests left and came back. */
async function floorRun(file: string): Promise<FloorRun> {
  const { page, context } = await newPage();
  await page.goto(`${url}${file}`);
  const covers = await coversLoaded(page, 'img.cover');
  const ts = await timings(page);
  await context.close();
  return {
    covers: covers.at,
    count: covers.count,
    firstPost: first(ts, MENU)?.startTime ?? Number.NaN,
    menu: first(ts, MENU)?.responseEnd ?? Number.NaN,
    tab: first(ts, TAB)?.responseEnd ?? Number.NaN,
    items: first(ts, ITEMS)?.responseEnd ?? Number.NaN,
  };
}

/** The tab floor page: tap on its second tab -> that tab's textbook tiles painted. */
async function tabFloorRun(): Promise<number> {
  const { page, context } = await newPage();
  await page.goto(`${url}floor-tab.html`);
  await page.waitForSelector('body[data-ready="yes"]');
  await page.waitForTimeout(300);
  const visit = await afterTap(page, () => page.locator('.floor-tab').nth(1).tap(), '.topic-book');
  await context.close();
  return visit;
}

/** The textbook floor page: tap on its first cover -> the lesson tiles painted. */
async function courseFloorRun(): Promise<number> {
  const { page, context } = await newPage();
  await page.goto(`${url}floor-course.html`);
  await coversLoaded(page, 'img.cover');
  await page.waitForTimeout(300);
  const lessons = await afterTap(page, () => page.locator('.topic-book').first().tap(), '.lesson-tile');
  await context.close();
  return lessons;
}

/**
 * The main thread's work from the navigation until the first tab's covers are in (a traced run of its own:
 * tracing slows the page a little, so the covers' times above come from untraced runs).
 */
async function busyBeforeCovers(path: string, covers: string): Promise<{ busy: number; script: number }> {
  const { page, context } = await newPage();
  await browser.startTracing(page, { categories: MAIN_THREAD_CATEGORIES });
  await page.goto(`${url}${path}`);
  const { at } = await coversLoaded(page, covers);
  const trace = await browser.stopTracing();
  await context.close();
  return mainThreadBusy(trace, at);
}

/**
 * What crosses the wire for the home on a cold start, from the transfer sizes (headers included) the browser
 * reports: the page (which carries the start-up script) and the scripts asked for before the first tab's covers.
 */
async function wireBytes() {
  const { page, context } = await newPage();
  await page.goto(url);
  await coversLoaded(page, '[data-window="root"] .topic-book img');
  const wire = await page.evaluate(() => {
    const covers = new Set(
      [...document.querySelectorAll<HTMLImageElement>('[data-window="root"] .topic-book img')].map((i) => i.src),
    );
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const shown = Math.min(...resources.filter((e) => covers.has(e.name)).map((e) => e.startTime));
    const before = resources.filter((e) => e.startTime < shown);
    const scripts = before.filter((e) => new URL(e.name).pathname.endsWith('.js'));
    const sum = (es: PerformanceResourceTiming[], k: 'transferSize' | 'decodedBodySize') =>
      es.reduce((n, e) => n + e[k], 0);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      page: nav.transferSize,
      scripts: sum(scripts, 'transferSize'),
      scriptsUnpacked: sum(scripts, 'decodedBodySize'),
      count: scripts.length,
      everything: nav.transferSize + sum(before, 'transferSize'),
    };
  });
  await context.close();
  return wire;
}

try {
  const initialKB = homeInitialJs(join(service.dataDir, 'app')).totalKB;
  console.log(`warm-up round (fills the service's picture cache) ...`);
  const round = async () => ({
    app: await appRun(),
    floor: await floorRun('floor.html'),
    sequential: await floorRun('floor-sequential.html'),
    tabFloor: await tabFloorRun(),
    courseFloor: await courseFloorRun(),
  });
  await round();
  const apps: AppRun[] = [];
  const floors: FloorRun[] = [];
  const sequentials: FloorRun[] = [];
  const tabFloors: number[] = [];
  const courseFloors: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { app, floor, sequential, tabFloor, courseFloor } = await round();
    apps.push(app);
    floors.push(floor);
    sequentials.push(sequential);
    tabFloors.push(tabFloor);
    courseFloors.push(courseFloor);
    console.log(
      `run ${run + 1}: app covers ${ms(app.covers)} ms (${app.count}), floor ${ms(floor.covers)} ms (${floor.count}), ` +
        `sequential floor ${ms(sequential.covers)} ms; tab visit ${ms(app.tabVisit)} ms, floor ${ms(tabFloor)} ms; ` +
        `lessons ${ms(app.lessons)} ms, floor ${ms(courseFloor)} ms; video ${ms(app.video)} ms, first question ${ms(app.question)} ms`,
    );
  }
  const m = (f: (r: AppRun) => number | undefined) => median(apps.map(f).filter((x): x is number => x !== undefined));
  const floorCovers = median(floors.map((f) => f.covers));
  const sequentialCovers = median(sequentials.map((f) => f.covers));
  const appCovers = m((r) => r.covers);
  const lastCritical = m((r) => Math.max(r.menu, r.tab, r.items));

  const { page, context } = await newPage();
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('database-start').length > 0, null, {
    timeout: 10_000,
  });
  const writes100 = await answerWrites(page, 100, WRITES);
  const writes50k = await answerWrites(page, 50_000, WRITES);
  await context.close();
  const wire = await wireBytes();

  const busy: { app: { busy: number; script: number }[]; floor: { busy: number; script: number }[] } = {
    app: [],
    floor: [],
  };
  for (let run = 0; run < BUSY_RUNS; run++) {
    busy.app.push(await busyBeforeCovers('', '[data-window="root"] .topic-book img'));
    busy.floor.push(await busyBeforeCovers('floor.html', 'img.cover'));
  }
  const rt = m((r) => r.roundTrip);
  console.log('');
  console.log(
    `Start-up, phone 812x375, ${CPU_SLOWDOWN}x CPU slowdown, +${LATENCY_MS} ms per POST reply; medians of ${RUNS} interleaved runs (ms from navigation):`,
  );
  const f = (pick: (r: FloorRun) => number) => median(floors.map(pick));
  const rows: [string, number, number?][] = [
    ['first POSTs leave', m((r) => r.firstPost), f((r) => r.firstPost)],
    ['menu reply arrived', m((r) => r.menu), f((r) => r.menu)],
    ['tab content sent', m((r) => r.tabSent)],
    ['tab content reply arrived', m((r) => r.tab), f((r) => r.tab)],
    ['item list sent', m((r) => r.itemsSent)],
    ['famous-teacher list sent', m((r) => r.famousSent)],
    ['item list reply arrived', m((r) => r.items), f((r) => r.items)],
    ['famous-teacher list reply arrived', m((r) => r.famous)],
    ['first tab content shown', m((r) => r.content)],
    ['all first-tab cover pictures loaded', appCovers, floorCovers],
    ['local database started', m((r) => r.database)],
  ];
  console.log(`  ${''.padEnd(40)}    app  floor`);
  for (const [label, app, floor] of rows)
    console.log(`  ${label.padEnd(40)} ${ms(app)} ${floor === undefined ? '' : ms(floor)}`);
  console.log(
    `  first tab content after the last critical reply: ${ms(m((r) => r.content) - lastCritical)} ms (budget 300 ms)`,
  );
  console.log('');
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const tabVisit = m((r) => r.tabVisit);
  const tabFloor = median(tabFloors);
  const lessons = m((r) => r.lessons);
  const courseFloor = median(courseFloors);
  console.log('Against the floor pages (plain DOM, the same calls sent as early as they can go, the same tiles):');
  console.log(
    `  First-tab covers loaded: app ${ms(appCovers)} ms (${apps[0]?.count} covers), floor ${ms(floorCovers)} ms (${floors[0]?.count} covers): ratio ${ratio(appCovers, floorCovers)} (budget 1.20)`,
  );
  console.log(
    `    beside it, the floor used before (menu, content, item list one after another): ${ms(sequentialCovers)} ms, ratio ${ratio(appCovers, sequentialCovers)}`,
  );
  console.log(
    `  Tab first visit -> its textbooks painted: app ${ms(tabVisit)} ms, floor ${ms(tabFloor)} ms: ratio ${ratio(tabVisit, tabFloor)} (budget 1.30)`,
  );
  console.log(
    `  Tap on a textbook -> lessons painted: app ${ms(lessons)} ms, floor ${ms(courseFloor)} ms: ratio ${ratio(lessons, courseFloor)} (budget 1.30); round trip ${ms(rt)} ms`,
  );
  const busyOf = (side: 'app' | 'floor', k: 'busy' | 'script') => median(busy[side].map((b) => b[k]));
  console.log(
    `  Main thread busy from the navigation until the covers are in (traced, median of ${BUSY_RUNS}): app ${ms(busyOf('app', 'busy'))} ms ` +
      `(script ${ms(busyOf('app', 'script'))} ms), floor ${ms(busyOf('floor', 'busy'))} ms (script ${ms(busyOf('floor', 'script'))} ms): ` +
      `ratio ${ratio(busyOf('app', 'busy'), busyOf('floor', 'busy'))} (budget 1.50)`,
  );
  console.log(`Tap on a lesson -> <video> in the play window: ${ms(m((r) => r.video))} ms`);
  console.log(`Tap on an exercise -> first question shown (the first test opening): ${ms(m((r) => r.question))} ms`);
  for (const [rows, writes] of [
    [100, writes100],
    [50_000, writes50k],
  ] as const) {
    const blocked = writes.map((w) => w.blocked);
    console.log(
      `One answer write at ${String(rows).padStart(6)} rows: main thread blocked ${ms(median(blocked))} ms median, ${ms(Math.max(...blocked))} ms worst (budget 16 ms); reported saved after ${ms(median(writes.map((w) => w.saved)))} ms`,
    );
  }
  console.log(`Home's initial JavaScript: ${initialKB.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `Home's JavaScript on the wire before the first tab (cold, transfer sizes): page with its start-up script ${kb(wire.page)} + ` +
      `${wire.count} scripts ${kb(wire.scripts)} (${kb(wire.scriptsUnpacked)} unpacked) = ${kb(wire.page + wire.scripts)} ` +
      `(budget ${BUDGET_KB} KB); everything before the first tab ${kb(wire.everything)}`,
  );
} finally {
  await browser.close();
  await service.stop();
}
