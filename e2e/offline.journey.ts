// The installed app without network: the browser finds it installable (manifest and worker), the worker
// precaches the whole build; after a first visit online the home, a course window, a lesson, a test with its
// card and the user centre open offline as last seen, a screen never visited says the network is down, and
// the play log made offline reaches the service once the network is back, once. A second build deployed
// replaces the first at the next start, never within a page.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { type RunningService, startDemoService } from '../scripts/demo-service.ts';
import {
  appUrl,
  closeBrowser,
  findChromium,
  LAYOUTS,
  type Layout,
  launch,
  newPage,
  openWindow,
  quiet,
  screenshot,
} from './support/browser.ts';
import { WORD_LESSON } from './support/lessons.ts';

afterAll(closeBrowser);

const OFFLINE_LINE = '网络不可用，请检查网络后重试';
const TEXTBOOK = '人教版语文一年级上册';
const EXERCISE = '课后练习：第2课 金木水火土';
const UNVISITED_TEXTBOOK = '人教版数学一年级上册';
/** The course window's first lesson of the textbook. */
const COURSE_LESSON = /天地人/;
/** The notice while the service cannot be reached: the browser's network down, or the service not answering. */
const UNREACHABLE = /^(网络已断开|暂时连不上服务器)，正在使用离线内容$/;

const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000, interval: 100 });
/** What comes once the service is back: its checks back off up to 30 s apart while it is gone. */
const pollBack = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 45_000, interval: 100 });

/** Records, in every page of the context, each text the network notice shows, however briefly. */
const recordNotices = (page: Page) =>
  page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.shell-network')?.textContent ?? '';
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
const noticesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices?: string[] }).__notices ?? []);
const unreachableShown = (page: Page) => page.locator('.shell-network.offline');

/** The build's files the worker must precache: all but the compressed copies, the build's manifest and itself. */
function builtFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => f.split('\\').join('/'))
    .filter((f) => /\.(js|css|html|png|jpg|svg|wasm|webmanifest)$/.test(f))
    .filter((f) => !f.startsWith('.vite/') && f !== 'service-worker.js')
    .sort();
}

/** The addresses in the worker's precache, as paths of the build. */
const precached = (page: Page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.includes('precache'));
    if (!name) return [];
    const keys = await (await caches.open(name)).keys();
    return keys.map((r) => new URL(r.url).pathname.slice(1)).sort();
  });

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });

const windows = (page: Page) =>
  page.locator('[data-window]').evaluateAll((w) => w.map((e) => e.getAttribute('data-window')));

describe('installing', () => {
  it('is installable, with the manifest of the home and a worker that precaches the whole build', async () => {
    // Installability is judged in an ordinary profile only (a test context is an incognito one).
    const profile = mkdtempSync(join(tmpdir(), 'lesson-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      viewport: LAYOUTS.phone,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(appUrl());
      await page.getByRole('tab').first().waitFor();
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      await poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

      const manifest = (await (await fetch(`${appUrl()}/manifest.webmanifest`)).json()) as {
        name: string;
        display: string;
        orientation: string;
        theme_color: string;
        background_color: string;
        start_url: string;
        icons: { src: string; sizes: string; purpose: string; type: string }[];
      };
      expect(manifest).toMatchObject({
        name: '小学同步课堂',
        orientation: 'landscape',
        start_url: '/',
        theme_color: '#3a7bd5',
        background_color: '#3a7bd5',
      });
      expect(['standalone', 'fullscreen']).toContain(manifest.display);
      const page0 = readFileSync(join(inject('dataDir'), 'app', 'index.html'), 'utf8');
      expect(page0).toContain('<meta name="theme-color" content="#3a7bd5"');
      // Each icon is one of the app's own pictures, of the size it claims.
      const sizes = new Set(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`));
      for (const wanted of ['192x192 any', '512x512 any', '512x512 maskable']) expect(sizes).toContain(wanted);
      for (const icon of manifest.icons) {
        expect(icon.src).toMatch(/^\/assets\/pictures\/app\/icon-/);
        const size = await page.evaluate(async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          return `${img.naturalWidth}x${img.naturalHeight}`;
        }, icon.src);
        expect(size).toBe(icon.sizes);
      }

      const build = builtFiles(join(inject('dataDir'), 'app'));
      expect(build.filter((f) => f.startsWith('assets/pictures/')).length).toBeGreaterThan(300);
      await poll(() => precached(page)).toEqual(build);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe.each<Layout>(['phone', 'pad'])('without network on a %s', (layout) => {
  it('opens what was seen online, says so where nothing was, and sends the offline play log once when back', async () => {
    const { page, context, errors } = await newPage(layout);
    await page.addInitScript(() => localStorage.setItem('lesson:first_state', '1'));
    await recordNotices(page);
    const answered: string[] = [];
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.status() === 200) answered.push(new URL(r.url()).pathname);
    });
    const home = page.locator('[data-window="root"]');
    const course = page.locator('[data-window="course_window"]');
    const play = page.locator('[data-window="play_window"]');
    const test = page.locator('[data-window="testing"]');
    const card = page.locator('[data-window="checkanswer"]');
    const video = play.locator('video');
    const spinner = page.locator('.shell-floating');

    /** The first textbook's course window, its lesson, its test answered and its card, the user centre. */
    const visit = async (offline: boolean) => {
      await home.getByRole('tab', { name: '一年级' }).tap();
      await page.getByRole('button', { name: TEXTBOOK }).tap();
      await course.getByRole('button', { name: EXERCISE }).waitFor();
      if (offline) await screenshot(page, `offline-${layout}-course`);
      // A lesson of the course window, then a word-group lesson opened directly.
      await course.getByRole('button', { name: COURSE_LESSON }).first().tap();
      await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
      await page.keyboard.press('Escape');
      await poll(() => play.count()).toBe(0);
      await openWindow(page, 'play_window', WORD_LESSON);
      await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
      // Nothing keeps spinning: each screen has its answers.
      await spinner.waitFor({ state: 'detached' });
      if (offline) await screenshot(page, `offline-${layout}-lesson`);
      await page.keyboard.press('Escape');
      await poll(() => play.count()).toBe(0);
      await course.getByRole('button', { name: EXERCISE }).tap();
      await poll(() => test.getByRole('status').textContent()).toBe('1/8');
      await test.getByRole('button', { name: '选B' }).tap();
      await poll(() => test.getByRole('button', { name: '选B' }).getAttribute('aria-pressed')).toBe('true');
      await test.getByRole('button', { name: '答题卡' }).tap();
      await poll(() => card.locator('.card-entry .card-label').first().textContent()).toMatch(/:B$/);
      if (offline) await screenshot(page, `offline-${layout}-card`);
      await card.getByRole('button', { name: '退出' }).tap();
      await page.getByRole('button', { name: '确定' }).tap();
      await poll(() => windows(page)).toEqual(['root', 'course_window']);
      await page.keyboard.press('Escape');
      await poll(() => course.count()).toBe(0);
      await home.getByRole('tab', { name: '个人中心' }).tap();
      await page.getByRole('button', { name: '复制编号' }).waitFor();
      await page.getByText(/^离线课程：\d+ 节/).waitFor();
      await spinner.waitFor({ state: 'detached' });
    };

    await page.goto(appUrl());
    await home.getByRole('tab').first().waitFor();
    await controlled(page);
    const cover = await page.getByRole('button', { name: TEXTBOOK }).locator('img').first().getAttribute('src');
    await visit(false);
    // The lessons played are kept whole for playing offline.
    await poll(() =>
      page.evaluate(async () => (await (await caches.open('lessons')).keys()).map((r) => new URL(r.url).pathname)),
    ).toHaveLength(2);
    await page.getByText(/^离线课程：2 节/).waitFor();
    // The covers the home showed before the worker took the page are kept with the pictures seen since.
    await poll(() =>
      page.evaluate(async () => (await (await caches.open('pictures')).keys()).map((r) => new URL(r.url).pathname)),
    ).toContain(new URL(cover ?? '', appUrl()).pathname);

    // Offline from here, the app started again.
    await context.setOffline(true);
    await page.reload();
    await home.getByRole('tab', { name: '一年级' }).waitFor();
    // Which of the two texts depends on whether the browser admits that it is offline.
    await page.locator('.shell-network').getByText(UNREACHABLE).waitFor();
    expect(await page.getByRole('button', { name: TEXTBOOK }).isVisible()).toBe(true);
    await screenshot(page, `offline-${layout}-home`);
    const before = answered.length;
    await visit(true);
    await screenshot(page, `offline-${layout}-user-centre`);

    // A textbook never opened: the home, which looks its course window up, says the network is down.
    await home.getByRole('tab', { name: '一年级' }).tap();
    await page.getByRole('button', { name: UNVISITED_TEXTBOOK }).tap();
    const line = page.getByRole('alert').filter({ hasText: OFFLINE_LINE });
    await line.getByText(OFFLINE_LINE).waitFor();
    await spinner.waitFor({ state: 'detached' });
    await screenshot(page, `offline-${layout}-never-visited`);
    // The retry builds the home again (from what was kept); the textbook still needs the network.
    await line.getByRole('button', { name: '重试' }).tap();
    await poll(() => line.count()).toBe(0);
    await home.getByRole('tab', { name: '一年级' }).tap();
    await page.getByRole('button', { name: UNVISITED_TEXTBOOK }).tap();
    await line.getByText(OFFLINE_LINE).waitFor();
    expect(answered.length).toBe(before);

    // Back online: the play logs and the test-opened count made offline reach the service, once each, and
    // the offline line goes by itself.
    await context.setOffline(false);
    const sentAgain = (path: RegExp) => answered.slice(before).filter((p) => path.test(p));
    await pollBack(() => sentAgain(/^\/log\/playLogs$/)).toHaveLength(2);
    await pollBack(() => sentAgain(/^\/exam\/+updatePlayCount\//)).toHaveLength(1);
    await pollBack(() => noticesSeen(page)).toContain('网络已恢复');
    await pollBack(() => line.count()).toBe(0);
    await home.getByRole('tab', { name: '一年级' }).tap();
    await page.getByRole('button', { name: UNVISITED_TEXTBOOK }).tap();
    await course
      .getByRole('button', { name: /^课后练习：/ })
      .first()
      .waitFor();
    await quiet(page);
    expect(sentAgain(/^\/log\/playLogs$/)).toHaveLength(2);
    expect(sentAgain(/^\/exam\/+updatePlayCount\//)).toHaveLength(1);
    // The only errors are the requests the offline browser refused.
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|ERR_FAILED/.test(e))).toEqual([]);
    await context.close();
  });
});

/**
 * A service of the journey's own, which it kills (SIGKILL) and starts again on the same address and data;
 * called in a describe block, which then removes it with its data.
 */
function serviceToStop(label: string) {
  let first: RunningService | undefined;
  let running: RunningService | undefined;
  afterAll(async () => {
    await running?.stop();
    if (first) rmSync(first.dataDir, { recursive: true, force: true });
  });
  const started = () => {
    if (!first) throw new Error('the service was not started');
    return first;
  };
  return {
    async start() {
      first = running = await startDemoService({ label });
      return first;
    },
    async kill() {
      const service = started();
      service.process.kill('SIGKILL');
      await new Promise((r) => service.process.once('exit', r));
    },
    async restart() {
      const service = started();
      running = await startDemoService({
        label: `${label}-back`,
        appDir: service.appDir,
        env: { PORT: new URL(service.url).port, DATA_DIR: service.dataDir },
      });
    },
  };
}

describe('with the service stopped while the network is up', () => {
  const service = serviceToStop('outage');

  it('says so, plays what was kept, and once the service is back sends the play log once, by itself', async () => {
    const first = await service.start();
    const { page, context } = await newPage('phone');
    await page.addInitScript(() => localStorage.setItem('lesson:first_state', '1'));
    await recordNotices(page);
    const logs: { at: number; status: number }[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/log/playLogs') logs.push({ at: Date.now(), status: r.status() });
    });
    const home = page.locator('[data-window="root"]');
    const course = page.locator('[data-window="course_window"]');
    const play = page.locator('[data-window="play_window"]');
    const video = play.locator('video');
    const notice = page.locator('.shell-network');
    const playCourseLesson = async () => {
      await home.getByRole('tab', { name: '一年级' }).tap();
      await page.getByRole('button', { name: TEXTBOOK }).tap();
      await course.getByRole('button', { name: COURSE_LESSON }).first().tap();
      await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
      await page.keyboard.press('Escape');
      await poll(() => play.count()).toBe(0);
      await page.keyboard.press('Escape');
      await poll(() => course.count()).toBe(0);
    };

    await page.goto(first.url);
    await home.getByRole('tab').first().waitFor();
    await controlled(page);
    await playCourseLesson();
    // The strip's pictures seen once as a tab not chosen, as a pupil sees them.
    await home.getByRole('tab', { name: '个人中心' }).tap();
    await page.getByRole('button', { name: '复制编号' }).waitFor();
    await poll(() => page.evaluate(async () => (await (await caches.open('lessons')).keys()).length)).toBe(1);
    await poll(() => logs.length).toBe(1);

    // The service dies; the page starts again.
    await service.kill();
    const stopped = Date.now();
    await page.reload();
    await notice.getByText('暂时连不上服务器，正在使用离线内容').waitFor();
    const noticeMs = Date.now() - stopped;
    await playCourseLesson();

    // A tab never opened says so in its own area: the strip and the other tabs still work.
    await home.getByRole('tab', { name: '二年级' }).tap();
    const tabLine = home.getByRole('tabpanel').getByRole('alert').filter({ hasText: OFFLINE_LINE });
    await tabLine.waitFor();
    await page.locator('.shell-floating').waitFor({ state: 'detached' });
    await screenshot(page, 'offline-phone-stopped-service-tab');
    await home.getByRole('tab', { name: '一年级' }).tap();
    await page.getByRole('button', { name: TEXTBOOK }).waitFor();
    await home.getByRole('tab', { name: '二年级' }).tap();
    await tabLine.waitFor();
    expect(logs).toHaveLength(1);

    // Back on the same address and data, and nobody taps anything.
    await service.restart();
    const restarted = Date.now();
    await pollBack(() => logs.length).toBe(2);
    const logMs = (logs[1]?.at ?? 0) - restarted;
    expect(logs[1]?.status).toBe(200);
    await pollBack(() => unreachableShown(page).count()).toBe(0);
    const noticeGoneMs = Date.now() - restarted;
    expect(await noticesSeen(page)).toContain('网络已恢复');
    await poll(() => tabLine.count()).toBe(0);
    console.info(
      `service stopped: notice ${noticeMs} ms after the reload began; service back: queued play log sent after ${logMs} ms, offline line gone after ${noticeGoneMs} ms`,
    );

    // A failure that only the network path sees (the service up, its calls refused on the way): the same.
    const origin = new URL(first.url).origin;
    await page.route(
      (url) => url.origin === origin,
      (route) => (route.request().method() === 'GET' ? route.fallback() : route.abort('connectionrefused')),
    );
    await home.getByRole('tab', { name: '三年级' }).tap();
    await notice.getByText('暂时连不上服务器，正在使用离线内容').waitFor();
    await page.unrouteAll();
    await pollBack(() => unreachableShown(page).count()).toBe(0);
    await quiet(page);
    expect(logs).toHaveLength(2);
    await context.close();
  });
});

describe('without a service worker', () => {
  const service = serviceToStop('no-worker');

  it('opens a screen whose code failed during an outage, and one sharing its code, once the service is back', async () => {
    const first = await service.start();
    const browser = await launch();
    // A browser that refuses workers (or the app's first visit): every screen's code comes from the service.
    const context = await browser.newContext({
      viewport: LAYOUTS.phone,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.addInitScript(() => localStorage.setItem('lesson:first_state', '1'));
    await page.goto(first.url);
    const challenge = page.getByRole('button', { name: '一年级21天学习挑战' });
    const day = page.locator('[data-window="day_index"]');
    // Opened once (its lookup's reply is kept), then the app started again with nothing of it in the
    // browser's cache: its code is not in the page.
    await challenge.tap();
    await day.getByRole('button', { name: '学习日历' }).waitFor();
    await page.keyboard.press('Escape');
    await poll(() => windows(page)).toEqual(['root']);
    await quiet(page);
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.reload();
    await challenge.waitFor();
    await quiet(page);
    // The app's own start is done: the code it fetches once the network is quiet (its offline side, the
    // pager, the likely next screens) is in.
    await page.waitForFunction(() =>
      ['offline', 'pager', 'course-window', 'topic-page', 'play-window', 'video'].every((chunk) =>
        performance.getEntriesByType('resource').some((e) => new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`).test(e.name)),
      ),
    );

    await service.kill();
    await challenge.tap();
    await poll(() => errors.some((e) => e.startsWith('screen "day_index" failed to load'))).toBe(true);
    expect(await windows(page)).toEqual(['root']);

    await service.restart();
    await pollBack(() => page.locator('.shell-network.offline').count()).toBe(0);
    await challenge.tap();
    await day.getByRole('button', { name: '学习日历' }).tap();
    const calendar = page.locator('[data-window="day_calenda"]');
    await calendar.getByRole('button', { name: 'Day1', exact: true }).waitFor();
    // Its styles came with it: the calendar is laid out, not a column of bare buttons.
    await poll(() => calendar.locator('.day-calendar').evaluate((c) => getComputedStyle(c).position)).toBe('absolute');
    await screenshot(page, 'offline-phone-no-worker-calendar-after-outage');
    await context.close();
  });
});

describe('a new build', () => {
  const services: RunningService[] = [];
  const folders: string[] = [];
  afterAll(async () => {
    for (const s of services) await s.stop();
    for (const f of folders) rmSync(f, { recursive: true, force: true });
  });

  it('is taken at the next start, never in a page of the build before', async () => {
    const first = await startDemoService({ label: 'build-1' });
    services.push(first);
    const port = new URL(first.url).port;
    // The build's entry, named by the page as its module script or as a preload of it.
    const entry = (page: Page) =>
      page.evaluate(
        () =>
          document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]')?.src ??
          document.querySelector<HTMLLinkElement>('link[rel="modulepreload"][href*="/assets/index-"]')?.href ??
          '',
      );
    const browser = await launch();
    const context = await browser.newContext({ viewport: LAYOUTS.phone, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(first.url);
    await page.getByRole('tab').first().waitFor();
    await controlled(page);
    const firstEntry = await entry(page);
    expect(firstEntry).toMatch(/\/assets\/index-.+\.js$/);

    // Deployed: another build (another display name, so every chunk differs), served from the same address.
    const next = mkdtempSync(join(tmpdir(), 'lesson-build-2-'));
    folders.push(next);
    execFileSync(
      process.execPath,
      [
        join(import.meta.dirname, '..', 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--logLevel',
        'warn',
        '--outDir',
        next,
        '--emptyOutDir',
      ],
      {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, VITE_DISPLAY_NAME: '小学同步课堂 新版' },
        stdio: 'inherit',
      },
    );
    await first.stop();
    services.length = 0;
    const second = await startDemoService({ label: 'build-2', env: { PORT: port, APP_DIR: next } });
    services.push(second);
    const script = /(?:src|href)="\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(next, 'index.html'), 'utf8'));
    const secondEntry = `${second.url}${script?.[1]}`;
    expect(secondEntry).not.toBe(firstEntry);

    // The open page finds the new worker, which waits: the page's screens not loaded yet still come from
    // its own build (none of its files is served any more).
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting)), null, {
      timeout: 60_000,
    });
    await page.getByRole('button', { name: TEXTBOOK }).tap();
    await page.locator('[data-window="course_window"]').getByRole('button', { name: EXERCISE }).waitFor();
    expect(await entry(page)).toBe(firstEntry);

    // The app closed (its new worker takes over once no page of the old build is left) and started again
    // a moment later: the new build.
    await page.close();
    await new Promise((r) => setTimeout(r, 2000));
    const again = await context.newPage();
    await again.goto(second.url);
    await again.getByRole('tab').first().waitFor();
    expect(await entry(again)).toBe(secondEntry);
    await again.getByRole('button', { name: TEXTBOOK }).tap();
    await again.locator('[data-window="course_window"]').getByRole('button', { name: EXERCISE }).waitFor();
    await context.close();
  });
});
