// Second-start benchmark: the built app on the demo service in Chromium (phone 812x375, 4x CPU slowdown),
// under two networks: "posts", 100 ms added to every POST reply and files at once, as bench-startup.ts runs
// it; "distant", every request 100 ms away (the browser's emulated latency), as a real server is. Each run starts the app in a fresh
// profile (nothing cached: the first start), waits until the service worker has taken the page and kept the
// build, closes it, and starts it again in the same profile (the second start, the worker warm). Prints,
// per run and as medians of RUNS runs (default 7), the time from the page's start until every first-tab
// cover has loaded, in the page's own clock, and the second start's share of the first (budget 0.70).
// NETWORK=posts or NETWORK=distant runs one of them only.
// Run: node --import tsx scripts/bench-offline-start.ts   (builds the app, starts its own service on a free port)

import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium, LAYOUTS } from '../e2e/support/browser.ts';
import { startDemoService } from './demo-service.ts';
import { median } from './stats.ts';

const LATENCY_MS = 100;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.RUNS ?? 7);
const BUDGET = 0.7;
const COVERS = '[data-window="root"] .topic-book img';

type Network = 'posts' | 'distant';
const NETWORKS: Network[] = process.env.NETWORK ? [process.env.NETWORK as Network] : ['posts', 'distant'];
const delayed = await startDemoService({ label: 'bench-offline', env: { POST_DELAY_MS: String(LATENCY_MS) } });
const plain = await startDemoService({ label: 'bench-offline-distant' });
const services = { posts: delayed, distant: plain };
const browser = await chromium.launch({ executablePath: findChromium() });

/** A page of the profile, slowed down, with each picture's load time recorded in its own clock. */
async function openPage(context: BrowserContext, network: Network): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network === 'distant')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await page.addInitScript(() => {
    const loads = new Map<string, number>();
    (window as unknown as { __loads: Map<string, number> }).__loads = loads;
    document.addEventListener(
      'load',
      (e) => {
        if (e.target instanceof HTMLImageElement) loads.set(e.target.src, performance.now());
      },
      true,
    );
  });
  return page;
}

/** Starts the app in the page; when its last first-tab cover had loaded, and how many there were. */
async function start(page: Page, network: Network): Promise<{ at: number; count: number }> {
  await page.goto(services[network].url);
  const handle = await page.waitForFunction(
    (sel) => {
      const loads = (window as unknown as { __loads: Map<string, number> }).__loads;
      const imgs = [...document.querySelectorAll<HTMLImageElement>(sel)];
      if (imgs.length === 0 || !imgs.every((img) => loads.has(img.src))) return undefined;
      return { at: Math.max(...imgs.map((img) => loads.get(img.src)!)), count: imgs.length };
    },
    COVERS,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as { at: number; count: number };
}

async function measure(network: Network) {
  const firsts: number[] = [];
  const seconds: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: LAYOUTS.phone,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });
    const page = await openPage(context, network);
    const first = await start(page, network);
    // The worker has taken the page once it has kept the whole build; the start-up's late work settles.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await page.waitForTimeout(2000);
    await page.close();
    const again = await openPage(context, network);
    const second = await start(again, network);
    const warm = await again.evaluate(() => navigator.serviceWorker.controller !== null);
    await context.close();
    firsts.push(first.at);
    seconds.push(second.at);
    console.log(
      `${network} run ${run + 1}: first start ${first.at.toFixed(0)} ms (${first.count} covers), second start ` +
        `${second.at.toFixed(0)} ms (${second.count} covers, worker ${warm ? 'in control' : 'NOT in control'})`,
    );
  }
  const first = median(firsts);
  const second = median(seconds);
  const share = second / first;
  console.log(
    `${network}: first-tab covers loaded, medians of ${RUNS}: first start ${first.toFixed(0)} ms, second start ` +
      `with the worker warm ${second.toFixed(0)} ms: ${share.toFixed(2)}x the first ` +
      `(budget ${BUDGET.toFixed(2)}x: ${share <= BUDGET ? 'within' : 'OVER'})`,
  );
}

try {
  for (const network of NETWORKS) await measure(network);
} finally {
  await browser.close();
  await delayed.stop();
  await plain.stop();
}
