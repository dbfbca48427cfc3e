// Recovery benchmark: the built app on the demo service in Chromium (phone 812x375), the network up all
// along and the service killed (SIGKILL) then started again on the same address and data. Per outage
// length (OUTAGES, seconds, default "10,30,60"): a course-window lesson played online, the service killed,
// the page started again, the same lesson played from what was kept (its play log queued), the outage
// waited out, the service started again, and nobody taps anything. Prints the time from the reload to the
// notice (budget 8 s), and from the restart to the queued play log reaching the service (budget 20 s, and
// how many times it came: once) and to the notice going.
// Run: node --import tsx scripts/bench-recovery.ts   (builds the app, starts its own service on a free port)

import { rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { findChromium, LAYOUTS } from '../e2e/support/browser.ts';
import { type RunningService, startDemoService } from './demo-service.ts';

const OUTAGES = (process.env.OUTAGES ?? '10,30,60').split(',').map(Number);
const NOTICE_BUDGET_MS = 8000;
const RECOVERY_BUDGET_MS = 20_000;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});

const until = async (page: Page, what: () => boolean, timeout = 120_000) =>
  page.waitForFunction(what, null, { timeout, polling: 50 });

async function playCourseLesson(page: Page) {
  await page.getByRole('tab', { name: '一年级' }).tap();
  await page.getByRole('button', { name: '人教版数学一年级上册' }).tap();
  await page
    .locator('[data-window="course_window"]')
    .getByRole('button', { name: /准备课/ })
    .first()
    .tap();
  await until(
    page,
    () => (document.querySelector<HTMLVideoElement>('[data-window="play_window"] video')?.currentTime ?? 0) > 1,
    30_000,
  );
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await until(page, () => document.querySelectorAll('[data-window]').length === 1);
}

async function run(outageS: number) {
  let service: RunningService = await startDemoService({ label: 'bench-recovery' });
  const first = service;
  const context = await browser.newContext({ viewport: LAYOUTS.phone, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('lesson:first_state', '1'));
    const logs: { at: number; status: number }[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/log/playLogs') logs.push({ at: Date.now(), status: r.status() });
    });
    await page.goto(service.url);
    await page.getByRole('tab', { name: '一年级' }).waitFor();
    await until(page, () => navigator.serviceWorker.controller !== null);
    await playCourseLesson(page);

    service.process.kill('SIGKILL');
    await new Promise((r) => service.process.once('exit', r));
    const down = Date.now();
    await page.reload();
    await until(page, () => document.querySelector('.shell-network.offline') !== null);
    const noticeMs = Date.now() - down;
    await playCourseLesson(page);
    const queuedBefore = logs.length;
    await new Promise((r) => setTimeout(r, Math.max(0, outageS * 1000 - (Date.now() - down))));

    service = await startDemoService({
      label: 'bench-recovery-back',
      appDir: first.appDir,
      env: { PORT: new URL(first.url).port, DATA_DIR: first.dataDir },
    });
    const back = Date.now();
    await until(page, () => document.querySelector('.shell-network.offline') === null);
    const noticeGoneMs = Date.now() - back;
    while (logs.length === queuedBefore && Date.now() - back < 120_000) await new Promise((r) => setTimeout(r, 50));
    const logMs = (logs[queuedBefore]?.at ?? Number.NaN) - back;
    // Anything sent twice would come within a few seconds more.
    await new Promise((r) => setTimeout(r, 5000));
    const arrived = logs.slice(queuedBefore).filter((l) => l.status === 200).length;
    console.log(
      `outage ${String(outageS).padStart(3)} s: notice ${noticeMs} ms after the reload (budget ${NOTICE_BUDGET_MS}) | ` +
        `after the restart: play log in ${logMs} ms (budget ${RECOVERY_BUDGET_MS}), ${arrived} time(s), notice gone in ${noticeGoneMs} ms`,
    );
  } finally {
    await context.close();
    await service.stop();
    rmSync(first.dataDir, { recursive: true, force: true });
  }
}

try {
  for (const outage of OUTAGES) await run(outage);
} finally {
  await browser.close();
}
