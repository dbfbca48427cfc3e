// Start-up benchmark: the built app on the demo service with 100 ms injected reply latency and a 4x CPU
// slowdown. Prints, per layout, when the last reply on the home's critical path (menu, tab content, item
// lists) arrived and when the first tab's content showed, in the page's own clock.
// Run: node --import tsx scripts/bench-startup.ts   (starts its own service on a free port)

import { chromium } from 'playwright-core';
import { findChromium, LAYOUTS, type Layout } from '../e2e/support/browser.ts';
import { startDemoService } from './demo-service.ts';

const LATENCY_MS = 100;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.RUNS ?? 5);
const CRITICAL =
  /\/config\/(V2_OTT_HOME_HEAD_MENU|v2_menu_plumz_grade1|configList\/v2_menu_plumz_grade1|v2_menu_plumz_msjx)\//;

const service = await startDemoService({ label: 'bench' });
const url = service.url;

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const layout of Object.keys(LAYOUTS) as Layout[]) {
    const gaps: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: LAYOUTS[layout], hasTouch: true, isMobile: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.route('**/*', async (route) => {
        if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, LATENCY_MS));
        await route.continue();
      });
      await page.addInitScript(() => {
        const w = window as unknown as { __firstContent?: number };
        const observer = new MutationObserver(() => {
          const panel = document.querySelector('[data-window="root"] [role="tabpanel"]:not([hidden])');
          if (panel && panel.childElementCount > 0 && w.__firstContent === undefined) {
            w.__firstContent = performance.now();
            observer.disconnect();
          }
        });
        document.addEventListener('DOMContentLoaded', () =>
          observer.observe(document.body, { childList: true, subtree: true }),
        );
      });
      await page.goto(url);
      const shown = await page
        .waitForFunction(() => (window as unknown as { __firstContent?: number }).__firstContent, null, {
          timeout: 15_000,
        })
        .then((h) => h.jsonValue() as Promise<number>)
        .catch(() => undefined);
      const lastReply = await page.evaluate(
        (pattern) =>
          Math.max(
            0,
            ...performance
              .getEntriesByType('resource')
              .filter((e) => new RegExp(pattern).test(e.name))
              .map((e) => (e as PerformanceResourceTiming).responseEnd),
          ),
        CRITICAL.source,
      );
      if (shown === undefined) {
        console.log(
          `${layout} run ${run + 1}: the first tab showed no content within 15 s (last critical reply at ${lastReply.toFixed(0)} ms)`,
        );
      } else {
        gaps.push(shown - lastReply);
        console.log(
          `${layout} run ${run + 1}: last critical reply ${lastReply.toFixed(0)} ms, first tab content ${shown.toFixed(0)} ms, gap ${(shown - lastReply).toFixed(0)} ms`,
        );
      }
      await context.close();
    }
    if (gaps.length) {
      gaps.sort((a, b) => a - b);
      console.log(
        `${layout}: median gap ${gaps[Math.floor(gaps.length / 2)]!.toFixed(0)} ms, worst ${gaps[gaps.length - 1]!.toFixed(0)} ms (budget 300 ms)`,
      );
    }
  }
} finally {
  await browser.close();
  await service.stop();
}
