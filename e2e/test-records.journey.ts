// The test records in one browser profile, as a pupil with several tabs meets them: two papers answered
// at once in two tabs, interleaved, with a third tab opened and closed meanwhile (once a tab that comes
// and goes, once the tab that held the store first), then both tabs reloaded: every answer is on each
// paper's card. And a device that has the earlier store (the file image in IndexedDB and its journal in
// local storage) finds every row in the new one.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { RECORD_ANSWER } from '../src/practice/records.ts';
import { NOT_KEPT_NOTICE } from '../src/shell/database/protocol.ts';
import { appUrl, closeBrowser, type Layout, newPage, openWindow, screenshot } from './support/browser.ts';
import { card, courseWindow, databaseImage, openExercise, poll, testWindow } from './support/practice.ts';

afterAll(closeBrowser);

const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts');
const LETTERS = ['A', 'B', 'C', 'D'];
const PAPERS = ['第2课 金木水火土', '第3课 口耳目'];

/** A tab of the profile on the course window. */
async function courseTab(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl());
  await courseWindow(page);
  return page;
}

/** The letters on a paper's card, opened from its first question. */
async function cardLetters(page: Page, itemid: string): Promise<string[]> {
  await openWindow(page, 'testing', { itemid, pageNO: 1, type: 1, zt_type: 'course_window' });
  await poll(() => testWindow(page).getByRole('status').textContent()).toBe('1/8');
  await testWindow(page).getByRole('button', { name: '答题卡' }).tap();
  const labels = card(page).locator('.card-entry .card-label');
  await poll(() => labels.count()).toBe(8);
  return (await labels.allTextContents()).map((l) => l.split(':').pop() ?? '');
}

describe.each<Layout>(['phone', 'pad'])('test records on a %s', (layout) => {
  it.each(['a tab that comes and goes', 'the first tab'] as const)(
    'keeps every answer of two papers answered at once in two tabs, with %s opened and closed meanwhile',
    async (third) => {
      const { page: first, context, errors } = await newPage(layout);
      first.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await first.close();
      // The tab that held the store first: opened before the two, closed in the middle.
      const early = third === 'the first tab' ? await courseTab(context, errors) : undefined;
      const tabs = [await courseTab(context, errors), await courseTab(context, errors)];
      const items = [await openExercise(tabs[0]!, PAPERS[0]!), await openExercise(tabs[1]!, PAPERS[1]!)];
      const picked = (t: number, k: number) => LETTERS[(k + t) % 4]!;
      for (let k = 0; k < 8; k++) {
        if (k === 4) {
          const late = early ?? (await courseTab(context, errors));
          await late.close();
        }
        for (const [t, tab] of tabs.entries()) {
          const test = testWindow(tab);
          await poll(() => test.getByRole('status').textContent()).toBe(`${k + 1}/8`);
          await test.getByRole('button', { name: `选${picked(t, k)}` }).tap();
          await test.getByRole('button', { name: k < 7 ? '下一题' : '答题卡' }).tap();
        }
      }
      for (const tab of tabs) await poll(() => card(tab).locator('.card-entry').count()).toBe(8);
      for (const tab of tabs) await tab.reload();
      for (const tab of tabs) await courseWindow(tab);
      let lost = 0;
      for (const [t, tab] of tabs.entries()) {
        const letters = await cardLetters(tab, items[t]!);
        const expected = Array.from({ length: 8 }, (_, k) => picked(t, k));
        lost += expected.filter((l, k) => letters[k] !== l).length;
        expect(letters).toEqual(expected);
      }
      expect(lost).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('goes on in memory with a one-line notice when another holds the files, and keeps the answers for the session', async () => {
    const { page, context, errors } = await newPage(layout);
    await page.goto(appUrl());
    await courseWindow(page);
    await poll(async () => (await databaseImage(page)).length > 0).toBe(true);
    await page.close();
    // A second owner: a worker of the same origin, outside the app's lock, takes every file of the pool.
    await context.route(`${appUrl()}/second-owner`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>second owner</title>' }),
    );
    const holder = await context.newPage();
    await holder.goto(`${appUrl()}/second-owner`);
    const held = await holder.evaluate(async () => {
      const code = `onmessage = async () => {
        const root = await navigator.storage.getDirectory();
        const held = [];
        const walk = async (dir) => {
          for await (const [, h] of dir.entries()) {
            if (h.kind === 'directory') await walk(h);
            else held.push(await h.createSyncAccessHandle());
          }
        };
        await walk(root);
        self.held = held;
        postMessage(held.length);
      };`;
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      (window as unknown as { holder: Worker }).holder = worker;
      return new Promise<number>((resolve) => {
        worker.onmessage = (e) => resolve(e.data as number);
        worker.postMessage(0);
      });
    });
    expect(held).toBeGreaterThan(0);
    const app = await context.newPage();
    const seen: string[] = [];
    app.on('console', (m) => {
      if (m.type() === 'error') seen.push(m.text());
    });
    await app.goto(appUrl());
    await courseWindow(app);
    const itemid = await openExercise(app, PAPERS[0]!);
    const test = testWindow(app);
    await poll(() => test.getByRole('status').textContent()).toBe('1/8');
    await app.getByText(NOT_KEPT_NOTICE).waitFor({ timeout: 15_000 });
    await screenshot(app, `test-records-${layout}-not-kept`);
    await test.getByRole('button', { name: '选C' }).tap();
    await test.getByRole('button', { name: '答题卡' }).tap();
    await poll(async () =>
      (await card(app).locator('.card-entry .card-label').allTextContents())[0]?.endsWith(':C'),
    ).toBe(true);
    expect(itemid).not.toBe('');
    // The fall-back is logged once; the engine logged each try it made at the files before it.
    expect(seen.filter((e) => e.includes('this session goes on in memory'))).toHaveLength(1);
    const tries = seen.filter((e) => e.startsWith('lesson-db: NoModificationAllowedError'));
    expect(seen.length).toBe(1 + tries.length);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('carries the earlier store over once: every row of its image, and what its journal held beyond it', async () => {
    const { page, context, errors } = await newPage(layout);
    // A page of the app's own address that runs none of its code, to lay the earlier store down.
    await context.route(`${appUrl()}/earlier-store`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>earlier</title>' }),
    );
    await page.goto(`${appUrl()}/earlier-store`);
    const image = [...readFileSync(join(import.meta.dirname, '..', 'test', 'fixtures', 'earlier-downloadlist.db'))];
    await page.evaluate(
      async ({ image, sql }) => {
        // The image as the earlier store saved it, with the number of the last statement it holds (35).
        await new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('lesson-app', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('files');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const t = req.result.transaction('files', 'readwrite');
            t.objectStore('files').put(new Uint8Array(image), 'downloadlist.db');
            t.objectStore('files').put(35, 'downloadlist.db#journaled');
            t.oncomplete = () => {
              req.result.close();
              resolve();
            };
            t.onerror = () => reject(t.error);
          };
        });
        // Its journal: one statement the image holds, one it lacks.
        const entry = (seq: number, letter: string, q: string) => ({
          seq,
          name: 'downloadlist.db',
          sql,
          values: ['B', letter, 0, 1, q],
        });
        localStorage.setItem(
          'lesson-db:journal',
          JSON.stringify({ next: 36, entries: [entry(35, 'A', 'paper-a-q2'), entry(36, 'D', 'paper-a-q1')] }),
        );
      },
      { image, sql: RECORD_ANSWER },
    );
    await page.goto(appUrl());
    await courseWindow(page);
    const read = async () => {
      const bytes = await databaseImage(page);
      if (bytes.length === 0) return [];
      const file = join(ARTIFACTS, `carried-over-${layout}.db`);
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(file, bytes);
      const db = new DatabaseSync(file, { readOnly: true });
      const rows = db.prepare('SELECT itemid, pageNO, user_answer FROM qmcs_v3 ORDER BY itemid, pageNO').all();
      db.close();
      return rows as unknown as { itemid: string; pageNO: number; user_answer: string }[];
    };
    await poll(async () => (await read()).length).toBe(16);
    const letters = (rows: Awaited<ReturnType<typeof read>>, item: string) =>
      rows
        .filter((r) => r.itemid === item)
        .map((r) => r.user_answer)
        .join('');
    const rows = await read();
    expect([letters(rows, 'paper-a'), letters(rows, 'paper-b')]).toEqual(['DCDABCDA', 'BCDABCDA']);
    // Carried over once: the earlier records are gone, and a reload finds the same rows.
    expect(
      await page.evaluate(async () => ({
        journal: localStorage.getItem('lesson-db:journal'),
        files: await new Promise((resolve) => {
          const req = indexedDB.open('lesson-app', 1);
          req.onsuccess = () => {
            const get = req.result.transaction('files').objectStore('files').getAllKeys();
            get.onsuccess = () => resolve(get.result);
          };
        }),
      })),
    ).toEqual({ journal: null, files: [] });
    await page.reload();
    await courseWindow(page);
    await poll(async () => (await read()).length).toBe(16);
    expect(letters(await read(), 'paper-a')).toBe('DCDABCDA');
    expect(errors).toEqual([]);
    await context.close();
  });
});
