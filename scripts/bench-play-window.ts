// Leak check of the play window: the built app on the demo service in Chromium opens a lesson in the
// play window 50 times (each time waiting until the video plays and its bars are up, tapping the video,
// then pressing the back key) and prints the shell's figures (windows, frames, bus listeners, resources
// held by window scopes), the <video> elements and DOM nodes in the page and the JS heap: before, after
// the first opening (which loads the screens' code and styles once) and after the last.
// Then the kids international class home: with its small video playing, it opens a unit lesson in the play
// window and a programming frame 50 times each (back key and return button), and the same figures must
// hold with exactly one player (the small video) left.
// Run: node --import tsx scripts/bench-play-window.ts   (builds the app, starts its own service)
// ROUNDS=n changes the number of openings; STYLE=1 uses the built-in player style.

import { chromium, type Page } from 'playwright-core';
import { findChromium, LAYOUTS, type Layout } from '../e2e/support/browser.ts';
import { startDemoService } from './demo-service.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 50);
const BUILT_IN = process.env.STYLE === '1';
const LESSON = {
  groupType: 'plumz_g1_tbdc',
  sourceid: 'v_zt_g1_dc_rj_1_w1',
  entityId: 'zt_g1_dc_rj_1',
  list_id: 'zt_g1_dc_rj_1_w1',
  grade_name: '一年级',
  list_type: 'zt_video',
  menuType: 'plumz_g1_tbdc',
  playIndex: 0,
  is_free: '1',
};

interface Figures {
  windows: string[];
  frames: number;
  listeners: number;
  held: number;
  videos: number;
  nodes: number;
  heapKB: number;
}

async function figures(page: Page): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const shell = await page.evaluate(() => {
    const s = (window as unknown as { __shell: { stats(): Omit<Figures, 'videos' | 'nodes' | 'heapKB'> } }).__shell;
    return {
      ...s.stats(),
      videos: document.querySelectorAll('video').length,
      nodes: document.getElementsByTagName('*').length,
    };
  });
  return { ...shell, heapKB: Math.round(heap.usedSize / 1024) };
}

/** Waits until the home has settled: its start-up timers have run and its figures stay put. */
async function settled(page: Page): Promise<Figures> {
  let last = await figures(page);
  for (;;) {
    await page.waitForTimeout(700);
    const now = await figures(page);
    if (now.held === last.held && now.listeners === last.listeners && now.frames === last.frames) return now;
    last = now;
  }
}

const row = (label: string, f: Figures) =>
  `  ${label.padEnd(7)} windows=${JSON.stringify(f.windows)} frames=${f.frames} listeners=${f.listeners} held=${f.held} videos=${f.videos} nodes=${f.nodes} heap=${f.heapKB} KB`;

/**
 * Prints the figures before the openings, after the first (which loads the screens' code and styles once)
 * and after the last, and whether the last ones are the first ones again with `videos` players left.
 */
function report(title: string, before: Figures, first: Figures | undefined, videos: number, after: Figures): boolean {
  const same =
    JSON.stringify(after.windows) === JSON.stringify(before.windows) &&
    after.frames === before.frames &&
    after.listeners === before.listeners &&
    after.held === before.held &&
    after.videos === videos &&
    after.nodes === (first ?? before).nodes;
  console.log(title);
  console.log(row('before', before));
  if (first) console.log(row('after 1', first));
  console.log(row('after', after));
  console.log(`  ${same ? `nothing left behind, ${videos} player(s)` : 'LEFT BEHIND: the figures differ'}`);
  return same;
}

/** Whether the kids home's small video is playing: one player in the home, looping and moving. */
const smallVideoPlays = (page: Page) =>
  page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-window="object_index"] .shell-video video');
    return v?.loop === true && !v.paused && v.currentTime > 0.1;
  });

/** The kids home's rounds: a unit lesson in the play window, then the programming frame, each `ROUNDS` times. */
async function kidsRounds(page: Page, layout: Layout): Promise<boolean> {
  await page.evaluate(() =>
    (window as unknown as { __shell: { open(r: object): Promise<void> } }).__shell.open({
      name: 'object_index',
      screen: 'edition_kids_home',
      params: { entityId: 'v1_ott_gjb', idx: 3 },
    }),
  );
  const home = page.locator('[data-window="object_index"]');
  await home.getByRole('button', { name: 'Hello! Hi!' }).waitFor();
  await smallVideoPlays(page);
  let ok = true;
  for (const round of ['play window', 'programming frame'] as const) {
    if (round === 'programming frame') {
      await home.locator('.kids-tabs [role="tab"]').nth(3).tap();
      await home.getByRole('button', { name: '少儿编程' }).waitFor();
      await smallVideoPlays(page);
    }
    const before = await settled(page);
    let first: Figures | undefined;
    for (let i = 0; i < ROUNDS; i++) {
      if (round === 'play window') {
        await home.getByRole('button', { name: 'Hello! Hi!' }).tap();
        await page.waitForFunction(() => {
          const v = document.querySelector<HTMLVideoElement>('[data-window="play_window"] video');
          return v !== null && v.currentTime > 0.2;
        });
        await page.keyboard.press('Escape');
        await page.waitForFunction(() => !document.querySelector('[data-window="play_window"]'));
      } else {
        await home.getByRole('button', { name: '少儿编程' }).tap();
        await page.locator('[data-frame="scratch"]').getByRole('button', { name: '返回' }).tap();
        await page.waitForFunction(() => !document.querySelector('[data-frame="scratch"]'));
      }
      await smallVideoPlays(page);
      if (i === 0) first = await settled(page);
    }
    ok &&= report(
      `${layout}, kids home with its small video, ${round}, ${ROUNDS} openings:`,
      before,
      first,
      1,
      await settled(page),
    );
  }
  return ok;
}

const service = await startDemoService({ label: 'bench-play' });
const url = service.url;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'],
});
let leaked = false;
try {
  for (const layout of Object.keys(LAYOUTS) as Layout[]) {
    const context = await browser.newContext({ viewport: LAYOUTS[layout], hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.addInitScript(
      (style: number) => {
        localStorage.setItem('lesson:first_state', '1');
        localStorage.setItem('lesson:videType', JSON.stringify(style));
      },
      BUILT_IN ? 1 : 0,
    );
    await page.goto(url);
    await page.getByRole('tab').first().waitFor();
    const before = await settled(page);
    const view = LAYOUTS[layout];
    let first: Figures | undefined;
    for (let i = 0; i < ROUNDS; i++) {
      await page.evaluate(
        (params) =>
          (window as unknown as { __shell: { open(r: object): Promise<void> } }).__shell.open({
            name: 'play_window',
            params,
          }),
        LESSON,
      );
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-window="play_window"] video');
        return v !== null && v.currentTime > 0.2;
      });
      if (!BUILT_IN) {
        await page.locator('[data-frame="video_foot_01"] .video-bar').waitFor();
        await page.touchscreen.tap(view.width / 2, view.height / 2);
      }
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('[data-window="play_window"]'));
      // The first opening loads the screens' code and styles once; later ones must add nothing.
      if (i === 0) first = await settled(page);
    }
    const title = `${layout} (${view.width}x${view.height}), ${BUILT_IN ? 'built-in player' : 'control bars'}`;
    leaked ||= !report(`${title}, ${ROUNDS} openings:`, before, first, 0, await settled(page));
    leaked ||= !(await kidsRounds(page, layout));
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}
process.exitCode = leaked ? 1 : 0;
