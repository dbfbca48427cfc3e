// A textbook downloaded for a trip: a download larger than the space left is refused before it starts; the
// textbook's download shows rising progress, goes on across a reload and completes; with the service stopped
// and the browser offline, the course window opens, a lesson never played plays and seeks, a test never
// opened is taken and recorded; 我的下载 lists it with its size, and removing it frees what it held.

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { type RunningService, startDemoService } from '../scripts/demo-service.ts';
import { closeBrowser, type Layout, newPage, quiet, screenshot } from './support/browser.ts';

const TEXTBOOK = '人教版语文一年级上册';
/** A lesson and an exercise of it that this journey never opens online. */
const LESSON = '第3课 口耳目';
const EXERCISE = '课后练习：第3课 口耳目';
const OFFLINE_LINE = '网络不可用，请检查网络后重试';
const UNDOWNLOADED_TEXTBOOK = '人教版数学一年级上册';

const poll = <T>(read: () => Promise<T> | T, timeout = 30_000) => expect.poll(read, { timeout, interval: 100 });

const services: RunningService[] = [];
afterAll(async () => {
  await closeBrowser();
  for (const s of services) await s.stop();
});

/** The progress bar's share done and its text, or undefined while there is none. */
const progress = (page: Page) =>
  page
    .locator('.course-download [role="progressbar"]')
    .evaluateAll((bars) => bars.map((b) => [Number(b.getAttribute('aria-valuenow')), b.getAttribute('aria-valuetext')]))
    .then((bars) => bars[0] as [number, string] | undefined);

const downloadedFiles = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('downloads')).keys()).length);

describe.each<Layout>(['phone', 'pad'])('a textbook downloaded on a %s', (layout) => {
  it('downloads with progress, plays and tests offline with the service stopped, and is removed', async () => {
    // A service of this journey's own, serving the build the journeys share: it is stopped halfway.
    const service = await startDemoService({ label: `downloads-${layout}`, appDir: join(inject('dataDir'), 'app') });
    services.push(service);
    const { page, context, errors } = await newPage(layout);
    await page.addInitScript(() => localStorage.setItem('lesson:first_state', '1'));
    const home = page.locator('[data-window="root"]');
    const course = page.locator('[data-window="course_window"]');
    const play = page.locator('[data-window="play_window"]');
    const test = page.locator('[data-window="testing"]');
    const card = page.locator('[data-window="checkanswer"]');
    const mine = page.locator('[data-window="my_downloads"]');
    const download = course.getByRole('button', { name: /^下载本书：/ });

    await page.goto(service.url);
    await home.getByRole('tab', { name: '一年级' }).tap();
    await page.getByRole('button', { name: TEXTBOOK }).tap();
    await download.waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await screenshot(page, `downloads-${layout}-course`);

    // Too little space left: refused, clearly, before anything is fetched. The test browser's quota cannot
    // be made small, so the worker is told a nearly full device's estimate (200 KB left) for this once.
    const [worker] = context.serviceWorkers();
    if (!worker) throw new Error('no service worker');
    await worker.evaluate(() => {
      const storage = navigator.storage as StorageManager & { real?: StorageManager['estimate'] };
      storage.real = storage.estimate.bind(storage);
      storage.estimate = async () => ({ quota: 50_200_000, usage: 50_000_000 });
    });
    await download.tap();
    const refusal = page.getByRole('alertdialog');
    await refusal.getByText(/^存储空间不足：下载需要 [\d.]+ MB，设备只剩 0\.19 MB 可用/).waitFor();
    await screenshot(page, `downloads-${layout}-no-space`);
    await refusal.getByRole('button', { name: '确定' }).tap();
    expect(await downloadedFiles(page)).toBe(0);
    await worker.evaluate(() => {
      const storage = navigator.storage as StorageManager & { real?: StorageManager['estimate'] };
      if (storage.real) storage.estimate = storage.real;
    });

    // Downloading: the bar rises; paused, it stays paused across a reload; resumed, it goes on (a reload in
    // the middle finds it still going) and completes.
    await download.tap();
    await poll(() => progress(page).then((p) => p?.[0] ?? 0)).toBeGreaterThan(0);
    expect((await progress(page))?.[1]).toMatch(/^\d+\/10 节 · [\d.]+\/[\d.]+ MB$/);
    await screenshot(page, `downloads-${layout}-progress`);
    await course.getByRole('button', { name: /^暂停下载：/ }).tap();
    await poll(() => progress(page).then((p) => p?.[1])).toMatch(/^已暂停，/);
    const paused = await progress(page);
    const openTextbook = async () => {
      await page.reload();
      await home.getByRole('tab', { name: '一年级' }).tap();
      await page.getByRole('button', { name: TEXTBOOK }).tap();
      await course.getByRole('button', { name: EXERCISE }).waitFor();
    };
    await openTextbook();
    await poll(() => progress(page)).toEqual(paused);
    await course.getByRole('button', { name: /^继续下载：/ }).tap();
    await poll(() => progress(page).then((p) => p?.[0] ?? 100)).toBeGreaterThan(paused?.[0] ?? 0);
    await openTextbook();
    const done = course.getByRole('status').filter({ hasText: /^✓ 已下载 · [\d.]+\/[\d.]+ MB$/ });
    await done.waitFor({ timeout: 60_000 });
    await screenshot(page, `downloads-${layout}-done`);
    const files = await downloadedFiles(page);
    expect(files).toBeGreaterThan(10);

    // 我的下载 lists it with its lessons and size, and the space.
    await page.keyboard.press('Escape');
    await home.getByRole('tab', { name: '个人中心' }).tap();
    await page.getByText(/^我的下载：1 本，[\d.]+ MB/).waitFor();
    await screenshot(page, `downloads-${layout}-user-centre`);
    await page.getByRole('button', { name: '管理我的下载' }).tap();
    await mine.getByText(TEXTBOOK).waitFor();
    await mine.getByText(/^已下载 · 10 节 · [\d.]+ MB$/).waitFor();
    await mine
      .getByRole('status')
      .getByText(/^已用 [\d.]+ MB，可用 /)
      .waitFor();
    await screenshot(page, `downloads-${layout}-mine`);
    await mine.getByRole('button', { name: '返回' }).tap();

    // The service stopped and the browser offline, the app started again.
    await service.stop();
    await context.setOffline(true);
    await page.reload();
    await home.getByRole('tab', { name: '一年级' }).tap();
    await page.getByRole('button', { name: TEXTBOOK }).tap();
    await course.getByRole('button', { name: EXERCISE }).waitFor();
    await done.waitFor();

    // A lesson never played plays, and seeks.
    await course.getByRole('button', { name: LESSON, exact: true }).tap();
    const video = play.locator('video');
    await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = Math.max(1, v.duration - 4);
    });
    const seekedTo = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(seekedTo + 0.5);
    await screenshot(page, `downloads-${layout}-offline-lesson`);
    await page.keyboard.press('Escape');
    await poll(() => play.count()).toBe(0);

    // Its exercise, never opened, is taken and recorded on the device.
    await course.getByRole('button', { name: EXERCISE }).tap();
    await poll(() => test.getByRole('status').textContent()).toMatch(/^1\/\d+$/);
    await test.getByRole('button', { name: '选C' }).tap();
    await test.getByRole('button', { name: '答题卡' }).tap();
    await poll(() => card.locator('.card-entry .card-label').first().textContent()).toMatch(/:C$/);
    await screenshot(page, `downloads-${layout}-offline-card`);
    await card.getByRole('button', { name: '退出' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await poll(() => test.count()).toBe(0);

    // A textbook not downloaded says the network is down, as before.
    await page.keyboard.press('Escape');
    await poll(() => course.count()).toBe(0);
    await home.getByRole('tab', { name: '一年级' }).tap();
    await page.getByRole('button', { name: UNDOWNLOADED_TEXTBOOK }).tap();
    await page.getByRole('alert').filter({ hasText: OFFLINE_LINE }).waitFor();
    await page.getByRole('alert').getByRole('button', { name: '重试' }).tap();

    // Removed from 我的下载: its files and replies go, and the space they held is free.
    await home.getByRole('tab', { name: '个人中心' }).tap();
    await page.getByRole('button', { name: '管理我的下载' }).tap();
    await mine.getByRole('button', { name: `删除：${TEXTBOOK}` }).tap();
    await page.getByRole('button', { name: '删除', exact: true }).tap();
    await mine.getByText(/^还没有下载的课本/).waitFor();
    await mine
      .getByRole('status')
      .getByText(/^已用 0\.0 MB/)
      .waitFor();
    expect(await downloadedFiles(page)).toBe(0);
    await screenshot(page, `downloads-${layout}-removed`);
    await quiet(page);
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|ERR_FAILED/.test(e))).toEqual([]);
    await context.close();
  });
});
