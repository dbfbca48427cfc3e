// Crash benchmark: what a pupil's pick survives when the browser is killed outright. The built app on the
// demo service, in a Chromium of this script's own (a profile of its own kept on disk): the course window,
// a test, a pick and 下一题, then the browser's whole process group SIGKILLed DELAYS ms after the tap (no
// page, worker or browser gets to finish anything); the browser started again on the same profile, and
// the pick looked for in the database file; and a pick with the tab closed right after it (the browser
// going on), on the profile on disk and on a private one. Each with the page's journal in local storage and with it switched off (`?store-journal=off`,
// read by the app for this benchmark alone). Prints kept / lost per delay.
// TRIES (per delay, default 13) and DELAYS (ms, comma-separated) may be set in the environment; PARALLEL
// browsers at a time (default 2).
// Run: npx node --import tsx scripts/bench-crash.ts   (builds the app, starts its own service on a free port)

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { findChromium, LAYOUTS } from '../e2e/support/browser.ts';
import { courseWindow, LESSON, openExercise, testWindow } from '../e2e/support/practice.ts';
import { storedAnswers } from './answer-writes.ts';
import { startDemoService } from './demo-service.ts';

const DELAYS = (process.env.DELAYS ?? '0,5,10,20,50,100,200,500')
  .split(',')
  .filter((d) => d !== '')
  .map(Number);
const TRIES = Number(process.env.TRIES ?? 13);
const PARALLEL = Number(process.env.PARALLEL ?? 2);
const LETTERS = ['A', 'B', 'C', 'D'];

const executablePath = findChromium();

/** A Chromium of its own on the profile, reached over its debugging port; killed with its whole group. */
async function startBrowser(profile: string): Promise<{ browser: Browser; process: ChildProcess }> {
  const { width, height } = LAYOUTS.phone;
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      // As Playwright does when it launches: the sandbox cannot run as root (a CI machine's user).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--lang=zh-CN',
      `--window-size=${width},${height}`,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let err = '';
    const onData = (chunk: Buffer) => {
      err += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (m?.[1]) {
        child.stderr!.off('data', onData);
        child.stderr!.resume();
        resolve(m[1]);
      }
    };
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`chromium exited (${code}): ${err}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return { browser, process: child };
}

/** SIGKILL to the browser's process group: every renderer, worker and the browser itself at once. */
async function kill(child: ChildProcess): Promise<void> {
  const exited = new Promise((r) => child.once('exit', r));
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {}
  await exited;
}

const firstPage = async (browser: Browser): Promise<Page> => {
  const context = browser.contexts()[0]!;
  return context.pages()[0] ?? (await context.newPage());
};

/** The app, its test, and a pick on the first question; the paper's item id. */
async function pick(page: Page, url: string, letter: string): Promise<string> {
  await page.goto(url);
  await courseWindow(page, 'click');
  const itemid = await openExercise(page, LESSON, 'click');
  const test = testWindow(page);
  await test
    .getByRole('status')
    .filter({ hasText: /^1\/8$/ })
    .waitFor();
  // The seeding of the paper's rows is the test's first work: the pick is of a paper whose rows are in.
  await page.waitForTimeout(300);
  await test.getByRole('button', { name: `选${letter}`, exact: true }).click();
  return itemid;
}

/**
 * How a try ends: the browser killed that many ms after 下一题, or the tab closed right after a pick (the
 * profile on disk, or a private one, kept in the browser's memory).
 */
type End = number | 'tab closed' | 'tab closed, private profile';

/**
 * One try on a new profile: a pick, then 下一题 and the browser killed `end` ms later (started again on
 * the profile), or the tab closed at once (the browser going on, a new tab opened); whether the pick is
 * in the file then.
 */
async function pickKept(url: string, end: End, letter: string): Promise<boolean> {
  if (end === 'tab closed, private profile') return closedInPrivate(url, letter);
  const profile = mkdtempSync(join(tmpdir(), 'lesson-crash-'));
  let running = await startBrowser(profile);
  try {
    const page = await firstPage(running.browser);
    const itemid = await pick(page, url, letter);
    const test = testWindow(page);
    let again: Page;
    if (end === 'tab closed') {
      // The pick is written as the page goes.
      await page.close({ runBeforeUnload: true });
      again = await running.browser.contexts()[0]!.newPage();
    } else {
      await test.getByRole('button', { name: '下一题', exact: true }).click();
      if (end > 0) await new Promise((r) => setTimeout(r, end));
      await kill(running.process);
      running = await startBrowser(profile);
      again = await firstPage(running.browser);
    }
    await again.goto(url);
    await again.getByRole('tab', { name: '一年级' }).waitFor();
    const stored = await storedAnswers(again, itemid);
    return stored[0] === letter;
  } finally {
    await kill(running.process);
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A pick, the tab closed at once, in a private profile (the browser going on); whether a new tab finds it. */
async function closedInPrivate(url: string, letter: string): Promise<boolean> {
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ viewport: LAYOUTS.phone, locale: 'zh-CN' });
    const page = await context.newPage();
    const itemid = await pick(page, url, letter);
    await page.close({ runBeforeUnload: true });
    const again = await context.newPage();
    await again.goto(url);
    await again.getByRole('tab', { name: '一年级' }).waitFor();
    return (await storedAnswers(again, itemid))[0] === letter;
  } finally {
    await browser.close();
  }
}

const service = await startDemoService({ label: 'bench-crash' });
try {
  const ends: End[] = [...DELAYS, 'tab closed', 'tab closed, private profile'];
  const modes = [
    { label: 'journal and file', url: service.url },
    // The switch the app reads for this benchmark alone.
    { label: 'the file alone', url: `${service.url}?store-journal=off` },
  ];
  const kept = new Map<string, number>();
  const key = (mode: string, end: End) => `${mode} ${end}`;
  const tries = modes.flatMap((mode) =>
    ends.flatMap((end) => Array.from({ length: TRIES }, (_, k) => ({ mode, end, k, again: 0 }))),
  );
  let next = 0;
  const worker = async () => {
    while (next < tries.length) {
      const { mode, end, k, again } = tries[next++]!;
      const ok = await pickKept(mode.url, end, LETTERS[k % 4]!).catch((err: unknown) => {
        console.error(`a try (${mode.label}, ${end}) failed to run:`, err);
        return undefined;
      });
      if (ok) kept.set(key(mode.label, end), (kept.get(key(mode.label, end)) ?? 0) + 1);
      // A try that did not get to its end (a browser that did not start) is made again, twice at most.
      if (ok === undefined && again < 2) tries.push({ mode, end, k, again: again + 1 });
      else if (ok === undefined) throw new Error(`the tries (${mode.label}, ${end}) do not run`);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  console.log(
    `A pick, then 下一题 and the browser SIGKILLed after the tap (restarted on its profile), or the tab closed; ${TRIES} tries each, kept / lost:`,
  );
  console.log(`| store | ${ends.map((e) => (typeof e === 'number' ? `killed ${e} ms after` : e)).join(' | ')} |`);
  console.log(`| --- | ${ends.map(() => '---').join(' | ')} |`);
  for (const mode of modes) {
    const cells = ends.map((end) => {
      const n = kept.get(key(mode.label, end)) ?? 0;
      return `${n} / ${TRIES - n}`;
    });
    console.log(`| ${mode.label} | ${cells.join(' | ')} |`);
  }
} finally {
  await service.stop();
}
