/*
 * Loads the demo service's page twice in a phone-sized Chromium with its CPU slowed fourfold, and
 * prints for the second load when the last book cover arrived and the start and end times of the
 * other resources. Each pass gets a fresh context, so cookies, storage and cache do not carry
 * over, while the service and browser process do.
 */
import { chromium } from 'playwright-core';
import { findChromium, LAYOUTS } from '../e2e/support/browser.ts';
import { startDemoService } from './demo-service.ts';

const service = await startDemoService({ label: 'probe', env: { POST_DELAY_MS: '100' } });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (let k = 0; k < 2; k++) {
    const context = await browser.newContext({ viewport: LAYOUTS.phone, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Init scripts run before the page's own, so the key is there when the app starts.
    await page.addInitScript(() => localStorage.setItem('lesson:first_state', '1'));
    await page.goto(service.url);
    await page.waitForSelector('[data-window="root"] .topic-book img');
    await page.waitForTimeout(3000);
    const out = await page.evaluate(() => {
      // An image's src property is the absolute URL, the form resource entries use as their name.
      const covers = new Set([...document.querySelectorAll<HTMLImageElement>('[data-window="root"] .topic-book img')].map((i) => i.src));
      const rs = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const last = Math.max(...rs.filter((r) => covers.has(r.name)).map((r) => r.responseEnd));
      return { last, list: rs.filter((r) => !covers.has(r.name)).map((r) => `${r.startTime.toFixed(0).padStart(5)} ${r.responseEnd.toFixed(0).padStart(5)} ${r.initiatorType.padEnd(8)} ${r.name.replace(location.origin, '')}`) };
    });
    if (k === 1) console.log('covers done', out.last.toFixed(0), '\n' + out.list.join('\n'));
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}
