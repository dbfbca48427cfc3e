// Lighthouse on the home against two floor pages (scripts/floor-pages.ts): the start-up benchmark's floor
// (the menu, then the first tab's content and item list together, then its covers alone) and the same-screen
// floor (the same calls, then every picture the app's first screen shows, recorded from the app beforehand,
// as plain images in the same places, covers first): mobile defaults (simulated slow 4G,
// 150 ms and 1.6 Mbps, 4x CPU), the service holding every POST reply 100 ms (POST_DELAY_MS), the same
// Chromium the journeys use (/usr/bin/chromium or CHROMIUM_PATH), on the app's phone layout held sideways
// (812 x 375 at Lighthouse's 2.625 pixels per CSS pixel; PORTRAIT=1 for its upright 412 x 823). Runs alternate home and the floors (RUNS each,
// 3 by default) after one warm-up round that fills the service's picture cache, and prints each run and the
// medians: performance score, LCP, FCP and Speed Index, bytes and requests of the load, main-thread work
// and JavaScript boot-up, total blocking time, and the images without a width and height. Lighthouse
// resets the origin's storage and cache before each run, so each is a first visit.
// REPORTS=<folder> keeps each run's Lighthouse report there (JSON), for a look at its requests and audits.
// Run: npx node --import tsx scripts/bench-lighthouse.ts   (builds the app, starts its own service on a free port)

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, LAYOUTS } from '../e2e/support/browser.ts';
import { startDemoService } from './demo-service.ts';
import { FLOOR_PAGES, type ShownPicture, screenFloorPage } from './floor-pages.ts';
import { median } from './stats.ts';

const RUNS = Number(process.env.RUNS ?? 3);
const REPORTS = process.env.REPORTS;
/** PORTRAIT=1 keeps Lighthouse's own upright phone screen (412 x 823) instead of the app's phone layout. */
const PORTRAIT = process.env.PORTRAIT === '1';
const PHONE = LAYOUTS.phone;
const LATENCY_MS = 100;

interface Figures {
  score: number;
  lcp: number;
  fcp: number;
  si: number;
  bytes: number;
  requests: number;
  mainThread: number;
  bootUp: number;
  tbt: number;
  cls: number;
  unsized: number;
}

const DENSITY = 2.625;

/** The pictures the app's first screen has shown a few seconds after the start, recorded for its floor. */
async function recordFirstScreen(url: string): Promise<ShownPicture[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({
      viewport: PORTRAIT ? { width: 412, height: 823 } : PHONE,
      deviceScaleFactor: DENSITY,
      isMobile: true,
      hasTouch: true,
    });
    await page.goto(url);
    await page.waitForTimeout(4000);
    return await page.evaluate(() =>
      [...document.images]
        .filter((img) => img.complete && img.naturalWidth > 0 && img.currentSrc)
        .map((img) => {
          const box = img.getBoundingClientRect();
          const src = new URL(img.currentSrc);
          return {
            src: src.pathname + src.search,
            x: Math.round(box.left),
            y: Math.round(box.top),
            width: Math.round(box.width),
            height: Math.round(box.height),
            cover: img.closest('.topic-book') !== null,
          };
        })
        .filter((p) => p.width > 0 && p.height > 0),
    );
  } finally {
    await browser.close();
  }
}

// The same-screen floor is made from what the app shows: a first service records it, a second serves the
// same build with the floor pages beside it.
const recorder = await startDemoService({ label: 'lighthouse-record' });
const shown = await recordFirstScreen(recorder.url);
console.log(`the app's first screen: ${shown.length} pictures, ${shown.filter((p) => p.cover).length} covers`);
const service = await startDemoService({
  label: 'lighthouse',
  env: { POST_DELAY_MS: String(LATENCY_MS) },
  appDir: recorder.appDir,
  pages: { ...FLOOR_PAGES, 'floor-screen.html': screenFloorPage(shown) },
});
const chrome = await launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--lang=zh-CN'],
});

type Audits = Record<string, { numericValue?: number; details?: { items?: unknown[] } } | undefined>;

async function measure(url: string, report?: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The app is made for phones held sideways (812 x 375) and pads; Lighthouse's own phone is upright.
    ...(PORTRAIT ? {} : { screenEmulation: { mobile: true, ...PHONE, deviceScaleFactor: DENSITY, disabled: false } }),
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  if (REPORTS && report) {
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${report}.json`), JSON.stringify(lhr));
  }
  const audits = lhr.audits as Audits;
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    si: value('speed-index'),
    bytes: value('total-byte-weight'),
    requests: audits['network-requests']?.details?.items?.length ?? Number.NaN,
    mainThread: value('mainthread-work-breakdown'),
    bootUp: value('bootup-time'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    unsized: audits['unsized-images']?.details?.items?.length ?? 0,
  };
}

const pages = { home: service.url, floor: `${service.url}floor.html`, screen: `${service.url}floor-screen.html` };
const runs: Record<keyof typeof pages, Figures[]> = { home: [], floor: [], screen: [] };
const line = (f: Figures) =>
  `score ${f.score}, LCP ${f.lcp.toFixed(0)} ms, FCP ${f.fcp.toFixed(0)} ms, SI ${f.si.toFixed(0)} ms, ` +
  `${f.bytes.toFixed(0)} B in ${f.requests} requests, main thread ${f.mainThread.toFixed(0)} ms, ` +
  `JS boot-up ${f.bootUp.toFixed(0)} ms, TBT ${f.tbt.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}, unsized images ${f.unsized}`;
try {
  // The warm-up: the service draws each picture once, in each format and size asked for.
  for (const url of Object.values(pages)) await measure(url);
  for (let run = 1; run <= RUNS; run++) {
    for (const [name, url] of Object.entries(pages) as [keyof typeof pages, string][]) {
      const figures = await measure(url, `${name}-${run}`);
      runs[name].push(figures);
      console.log(`run ${run} ${name.padEnd(6)}: ${line(figures)}`);
    }
  }
} finally {
  chrome.kill();
  await service.stop();
  await recorder.stop();
}

const med = (name: keyof typeof pages, key: keyof Figures) => median(runs[name].map((f) => f[key]));
const rows: [string, keyof Figures, (n: number) => string][] = [
  ['performance score', 'score', (n) => n.toFixed(0)],
  ['LCP (simulated)', 'lcp', (n) => `${n.toFixed(0)} ms`],
  ['FCP', 'fcp', (n) => `${n.toFixed(0)} ms`],
  ['Speed Index', 'si', (n) => `${n.toFixed(0)} ms`],
  ['bytes in the load', 'bytes', (n) => `${n.toFixed(0)} B`],
  ['requests', 'requests', (n) => n.toFixed(0)],
  ['main-thread work', 'mainThread', (n) => `${n.toFixed(0)} ms`],
  ['JS boot-up', 'bootUp', (n) => `${n.toFixed(0)} ms`],
  ['total blocking time', 'tbt', (n) => `${n.toFixed(0)} ms`],
  ['images without width and height', 'unsized', (n) => n.toFixed(0)],
];
console.log(`\nLighthouse mobile, medians of ${RUNS} interleaved runs (POST replies +${LATENCY_MS} ms)`);
console.log('| | home | floor (covers) | home / floor | same-screen floor | home / same-screen floor |');
console.log('|---|---|---|---|---|---|');
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
for (const [label, key, show] of rows) {
  const [home, floor, screen] = [med('home', key), med('floor', key), med('screen', key)];
  console.log(
    `| ${label} | ${show(home)} | ${show(floor)} | ${ratio(home, floor)} | ${show(screen)} | ${ratio(home, screen)} |`,
  );
}
