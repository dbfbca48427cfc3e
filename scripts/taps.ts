// Timing of a tap in the benchmarks' pages: the page's own clock, from the tap to the first painted frame
// with what it opened. The page records every tap's start in `__taps` (the benchmark's pointerdown listener,
// or the benchmark itself where it opens a window without a tap).

import type { Page } from 'playwright-core';

/** Time from the last tap to the first moment `selector` is in the page and painted (a frame after). */
export async function afterTap(page: Page, tap: () => Promise<void>, ready: string): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __ready?: number };
    w.__ready = undefined;
    const check = () => {
      if (document.querySelector(sel) && w.__ready === undefined) {
        requestAnimationFrame(() => {
          w.__ready = performance.now();
        });
        return true;
      }
      return false;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, ready);
  await tap();
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __ready?: number; __taps: number[] };
      return w.__ready === undefined ? undefined : w.__ready - w.__taps.at(-1)!;
    },
    null,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}
