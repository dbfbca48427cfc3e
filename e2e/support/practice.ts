// The practice screens as the journeys reach them: the course window's exercises, the test and its card,
// and the database file the answers are kept in.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { TEST_DATABASE } from '../../src/platform/database.ts';

/** Waits for a value; the card's reads queue behind the database's writes, each committed to the file. */
export const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000, interval: 100 });

export const testWindow = (page: Page) => page.locator('[data-window="testing"]');
export const card = (page: Page) => page.locator('[data-window="checkanswer"]');

export const windows = (page: Page) =>
  page.locator('[data-window]').evaluateAll((w) => w.map((e) => e.getAttribute('data-window')));

export const TEXTBOOK = '人教版语文一年级上册';
export const LESSON = '第2课 金木水火土';

/** How a button is pressed: a tap, or a click in a browser without a touch screen (the crash benchmark's). */
export type Press = 'tap' | 'click';

/** Opens the course window from the home: the grade tab's first textbook. */
export async function courseWindow(page: Page, press: Press = 'tap') {
  await page.getByRole('tab', { name: '一年级' }).waitFor();
  await page.getByRole('button', { name: TEXTBOOK })[press]();
  await page
    .locator('[data-window="course_window"]')
    .getByRole('button', { name: `课后练习：${LESSON}` })
    .waitFor();
}

/** Taps an exercise button; gives the paper's item id, as the test screen asks the service for it. */
export async function openExercise(page: Page, lesson: string, press: Press = 'tap'): Promise<string> {
  const item = page.waitForRequest((r) => /\/exam\/+item\//.test(new URL(r.url()).pathname));
  await page
    .locator('[data-window="course_window"]')
    .getByRole('button', { name: `课后练习：${lesson}` })
    [press]();
  return decodeURIComponent(new URL((await item).url()).pathname.split('/').pop() ?? '');
}

/**
 * The image of the app's database file, as the database facility exports it from the file in the
 * browser's storage; an empty buffer while the file is not open yet.
 */
export async function databaseImage(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async (name) => {
    const db = (
      window as unknown as {
        __database: { exportImage(n: string): Promise<{ ok: true; value: Uint8Array } | { ok: false }> };
      }
    ).__database;
    const image = await db.exportImage(name);
    return image.ok ? Array.from(image.value) : [];
  }, TEST_DATABASE);
  return Buffer.from(bytes);
}
