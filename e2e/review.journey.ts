// The final review and the compositions: the review index from the home's column, a review lesson played,
// a challenge test taken and quit back to the index; a composition opened from the course window, its text
// formatted, its reading heard to advance, paused and continued; hostile composition markup that never runs.

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hugeComposition, MARKUP_CORPUS } from '../test/support/markup-corpus.ts';
import {
  appUrl,
  closeBrowser,
  framesDrawn,
  type Layout,
  newPage,
  openWindow,
  picturesSettled,
  quiet,
  screenshot,
} from './support/browser.ts';

afterAll(closeBrowser);

const poll = <T>(read: () => Promise<T> | T, timeout = 10_000) => expect.poll(read, { timeout, interval: 100 });
const windows = (page: Page) =>
  page.locator('[data-window]').evaluateAll((w) => w.map((e) => e.getAttribute('data-window')));

/** A device where somebody has signed in (the play window then plays instead of asking to register). */
async function signedIn(layout: Layout) {
  const opened = await newPage(layout);
  await opened.page.addInitScript(() => localStorage.setItem('lesson:first_state', '1'));
  const posts: string[] = [];
  opened.page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
  });
  await opened.page.goto(appUrl());
  return { ...opened, posts };
}

describe.each<Layout>(['phone', 'pad'])('final review on a %s', (layout) => {
  describe('opens from the home, plays a review lesson, takes a test and comes back to the index on quitting', () => {
    // One pupil's way through the review index, step by step on one page.
    let page: Page;
    let context: BrowserContext;
    let errors: string[];
    let posts: string[];
    let index: Locator;
    let shownPage: Locator;
    let tabs: Locator;
    let strip: { x: number; width: number } | null = null;

    beforeAll(async () => {
      ({ page, context, errors, posts } = await signedIn(layout));
      await page.getByRole('button', { name: '期末总复习' }).tap();
      index = page.locator('[data-window="qmfx_index"]');
      shownPage = index.locator('.shell-pager-page[aria-hidden="false"]');
      tabs = index.getByRole('tab');
      await shownPage.getByRole('heading', { name: '期末总复习' }).waitFor();
    });
    afterAll(() => context?.close());

    it('shows eight topic tabs, seven in view', async () => {
      // Eight topics, seven tabs in view: the eighth lies beyond the strip's right edge until it scrolls.
      await poll(() => tabs.count()).toBe(8);
      strip = await index.getByRole('tablist').boundingBox();
      const eighth = await tabs.nth(7).boundingBox();
      expect(eighth && strip && eighth.x >= strip.x + strip.width - 2).toBe(true);
      expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('true');
    });

    it("shows the first topic's lessons in a row and its tests in boxes", async () => {
      // The first topic: lessons in a row and test boxes of one, two and three tiles.
      await poll(() => shownPage.locator('.review-lesson').count()).toBe(4);
      await poll(() =>
        shownPage.locator('.review-test-box').evaluateAll((b) => b.map((x) => x.children.length)),
      ).toEqual([1, 2, 3]);
      await screenshot(page, `review-${layout}-index`);
      // A row that runs past the right edge fades out there while more of it lies beyond, until its end.
      for (const row of [shownPage.locator('.review-lesson-row'), shownPage.locator('.review-test-boxes')]) {
        const edge = () =>
          row.evaluate((el) => ({
            overflows: el.scrollWidth > el.clientWidth + 1,
            fade: getComputedStyle(el).getPropertyValue('--sideways-more').trim(),
          }));
        const start = await edge();
        if (layout === 'phone') expect(start.overflows).toBe(true);
        expect(start.fade).toBe(start.overflows ? '36px' : '0px');
        if (!start.overflows) continue;
        await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
        await poll(async () => (await edge()).fade).toBe('0px');
        await row.evaluate((el) => el.scrollTo({ left: 0 }));
      }
    });

    it('moves the lessons down for a topic without tests, the strip following the slide to its end', async () => {
      // A topic without tests: its lessons stand lower; the last tab brings the strip to its end. The strip
      // follows the 1000 ms slide, and its own scroll takes 1000 ms as well.
      const stripMotion = index.getByRole('tablist').evaluate(
        (el) =>
          new Promise<{ startMs: number; scrollMs: number }>((resolve) => {
            const moves: number[] = [];
            let last = el.scrollLeft;
            const t0 = performance.now();
            const step = (now: number) => {
              if (el.scrollLeft !== last) {
                moves.push(now - t0);
                last = el.scrollLeft;
              }
              if (now - t0 < 3500) requestAnimationFrame(step);
              else resolve({ startMs: moves[0] ?? -1, scrollMs: (moves.at(-1) ?? 0) - (moves[0] ?? 0) });
            };
            requestAnimationFrame(step);
          }),
      );
      await tabs.nth(4).tap();
      const motion = await stripMotion;
      console.info(
        `review index strip (${layout}): starts ${motion.startMs.toFixed(0)} ms after the tap, scrolls ${motion.scrollMs.toFixed(0)} ms`,
      );
      expect(motion.startMs).toBeGreaterThan(900);
      expect(motion.scrollMs).toBeGreaterThan(850);
      expect(motion.scrollMs).toBeLessThan(1200);
      await poll(() => index.locator('.shell-pager').getAttribute('data-page')).toBe('4');
      await shownPage.getByRole('heading', { name: '古诗词复习' }).waitFor();
      await poll(() => shownPage.locator('.review-blocks').getAttribute('class')).toContain('lessons-low');
      expect(await shownPage.locator('.review-test-box').count()).toBe(0);
      await quiet(page);
      await screenshot(page, `review-${layout}-no-tests`);
      await tabs.nth(7).tap();
      await shownPage.getByRole('heading', { name: '单词复习' }).waitFor();
      await poll(async () => {
        const t = await tabs.nth(7).boundingBox();
        return t && strip ? t.x + t.width <= strip.x + strip.width + 2 : false;
      }, 5000).toBe(true);
    });

    it('shows an empty box beside a group of four tests', async () => {
      // A topic with a group of four tests shows an empty box.
      await tabs.nth(1).tap();
      await shownPage.getByRole('heading', { name: '语文复习' }).waitFor();
      await poll(() =>
        shownPage.locator('.review-test-box').evaluateAll((b) => b.map((x) => x.children.length)),
      ).toEqual([0, 1]);
      await quiet(page);
      await screenshot(page, `review-${layout}-four-tests`);
    });

    it('plays a review lesson in the play window', async () => {
      // A review lesson plays in the play window.
      await tabs.nth(0).tap();
      await shownPage.getByRole('heading', { name: '期末总复习' }).waitFor();
      await quiet(page);
      const lesson = shownPage.locator('.review-lesson').first();
      await lesson.tap();
      const video = page.locator('[data-window="play_window"] video');
      await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
      await screenshot(page, `review-${layout}-playing`);
      await page.keyboard.press('Escape');
      await poll(() => windows(page)).toEqual(['root', 'qmfx_index']);
    });

    it('counts a test opened before the test screen, and comes back here from its answer card', async () => {
      // A test: the play count first, then the test screen; quitting the answer card comes back here.
      const test = shownPage.getByRole('button', { name: '第2关·1' });
      await test.tap();
      const testing = page.locator('[data-window="testing"]');
      await poll(() => testing.getByRole('status').textContent()).toMatch(/^1\/\d+$/);
      const counted = posts.findIndex((u) => /\/exam\/+updatePlayCount\/zt_g1_qmfx_r/.test(u));
      expect(counted).toBeGreaterThanOrEqual(0);
      expect(counted).toBeLessThan(posts.findIndex((u) => /\/exam\/+item\//.test(u)));
      await poll(() => testing.getByRole('heading').textContent()).toContain('期末总复习');
      await testing.getByRole('button', { name: '选A' }).tap();
      await screenshot(page, `review-${layout}-test`);
      await testing.getByRole('button', { name: '答题卡' }).tap();
      const card = page.locator('[data-window="checkanswer"]');
      await card.getByRole('button', { name: '退出' }).tap();
      await page.getByRole('button', { name: '确定' }).tap();
      await poll(() => windows(page)).toEqual(['root', 'qmfx_index']);
      await shownPage.getByRole('heading', { name: '期末总复习' }).waitFor();
    });

    it('goes back to the home', async () => {
      await index.getByRole('button', { name: '返回' }).tap();
      await poll(() => windows(page)).toEqual(['root']);
    });

    it('logs no error on the way', () => {
      expect(errors).toEqual([]);
    });
  });
});

const reader = (page: Page) => page.locator('[data-window="tbzw_datail_window"]');
const readingAt = (page: Page) => page.evaluate(() => (window as unknown as { __readingAt(): number }).__readingAt());
const readingPaused = (page: Page) =>
  page.evaluate(() => (window as unknown as { __readingPaused(): boolean }).__readingPaused());

describe.each<Layout>(['phone', 'pad'])('composition reader on a %s', (layout) => {
  it('opens a composition from the course window, shows it formatted, reads it aloud, pauses and continues', async () => {
    const { page, context, errors, posts } = await signedIn(layout);
    // The page's audio elements, so the journey can see where the reading stands.
    await page.addInitScript({
      content: `(() => {
        let last;
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function () { last = this; return play.call(this); };
        window.__readingAt = () => (last ? last.currentTime : -1);
        window.__readingPaused = () => (last ? last.paused : true);
      })();`,
    });
    await page.reload();
    await page.getByRole('button', { name: '人教版语文一年级上册' }).tap();
    const course = page.locator('[data-window="course_window"]');
    await course.getByRole('button', { name: '作文', exact: true }).tap();
    await course.getByRole('tab', { name: '写景' }).tap();
    await course.getByRole('button', { name: /^雨后的公园( |$)/ }).tap();

    const win = reader(page);
    const text = win.getByRole('article', { name: '作文内容' });
    await text.getByRole('heading', { name: '雨后的公园' }).waitFor();
    expect(await text.locator('h3').evaluate((h) => getComputedStyle(h).textAlign)).toBe('center');
    expect(await text.locator('p').count()).toBe(3);
    expect(await text.locator('br').count()).toBe(1);
    expect(await win.locator('.reader-entry.chosen').textContent()).toBe('雨后的公园');
    expect(posts.filter((u) => /\/exam\/+updateZWPlayCount\/zw_293_1$/.test(u))).toHaveLength(1);
    await screenshot(page, `reader-${layout}-composition`);

    // The reading: it advances, pauses where it stood, and continues from there.
    await win.getByRole('button', { name: '开始朗读' }).tap();
    await page.getByText('开始朗读', { exact: true }).last().waitFor();
    await poll(() => readingAt(page)).toBeGreaterThan(1.5);
    await screenshot(page, `reader-${layout}-reading`);
    await win.getByRole('button', { name: '暂停朗读' }).tap();
    await poll(() => readingPaused(page)).toBe(true);
    const paused = await readingAt(page);
    await framesDrawn(page, 48);
    expect(await readingAt(page)).toBeCloseTo(paused, 1);
    await win.getByRole('button', { name: '继续朗读' }).tap();
    await poll(() => readingAt(page)).toBeGreaterThan(paused + 0.5);
    expect(await readingAt(page)).toBeLessThan(paused + 5);

    // Another composition stops the reading and starts afresh.
    await win.getByRole('button', { name: '美丽的夕阳' }).tap();
    await text.getByRole('heading', { name: '美丽的夕阳' }).waitFor();
    await win.getByRole('button', { name: '开始朗读' }).waitFor();
    expect(await readingAt(page)).toBe(0);
    await screenshot(page, `reader-${layout}-another`);

    // The return button closes the reader and its reading.
    await win.getByRole('button', { name: '返回' }).tap();
    await poll(() => windows(page)).toEqual(['root', 'course_window']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('composition reader with hostile markup', () => {
  it('runs no script from any payload in Chromium, keeps the page whole and shows a 1 MB composition', async () => {
    // The sanitiser by itself: the page's content security policy would refuse any inline handler too, and so
    // hide a payload that got through it.
    const { page, context, errors } = await newPage('pad', { bypassCSP: true });
    await page.addInitScript(() => {
      const w = window as unknown as { __xss(name: string): void; __ran: string[] };
      w.__ran = [];
      w.__xss = (name) => void w.__ran.push(name);
    });
    // The hostile category: one composition per payload, and one of about 1 MB.
    const bodies = new Map<string, string>(MARKUP_CORPUS.map((p) => [`x_${p.name}`, p.markup]));
    bodies.set('x_huge', hugeComposition());
    await page.route(/\/exam\/+appQuestion\/hostile\/1$/, (route) =>
      route.fulfill({
        json: { result: [...bodies.keys()].map((id) => ({ id, title: id })), hasNext: false, nextPage: 1 },
      }),
    );
    await page.route(/\/exam\/+question\/x_[\w-]+$/, (route) => {
      const id = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
      return route.fulfill({ json: { content: bodies.get(id) ?? '', content_audio: 'javascript:__xss("audio")' } });
    });
    await page.goto(appUrl());
    await page.getByRole('tab').first().waitFor();
    await openWindow(page, 'tbzw_datail_window', { tree_id: 'hostile', question_id: 'x_script' });
    const win = reader(page);
    const text = win.getByRole('article', { name: '作文内容' });

    for (const id of bodies.keys()) {
      const started = Date.now();
      await win.getByRole('button', { name: id, exact: true }).tap();
      await poll(() => win.locator('.reader-entry.chosen').textContent()).toBe(id);
      // The payload's resources loaded (or failed) and their handlers had the chance to run.
      await picturesSettled(page);
      await quiet(page);
      if (id === 'x_huge') {
        await text.getByRole('heading', { name: '很长的作文' }).waitFor();
        console.log(`1 MB composition shown in ${Date.now() - started} ms`);
        await screenshot(page, 'reader-hostile-huge');
      }
      // Whatever survives is inert: every element clicked and sent the events a handler could wait for.
      await text.evaluate((pane) => {
        for (const el of [pane, ...pane.querySelectorAll('*')].slice(0, 200)) {
          for (const type of ['mouseover', 'focus', 'load', 'error', 'toggle']) el.dispatchEvent(new Event(type));
          (el as HTMLElement).click();
        }
      });
      // The reading address is refused, so the speech button says it has nothing to read; pressed anyway,
      // it runs nothing.
      expect(await win.getByRole('button', { name: '开始朗读' }).getAttribute('aria-disabled'), id).toBe('true');
      await win.getByRole('button', { name: '开始朗读' }).tap({ force: true });
      expect(await win.getByRole('button', { name: '返回' }).isVisible(), id).toBe(true);
      expect(
        await page.evaluate(() => document.querySelectorAll('iframe, object, embed, script:not([src])').length),
      ).toBe(0);
    }
    await picturesSettled(page);
    await quiet(page);
    const ran = () => page.evaluate(() => (window as unknown as { __ran: string[] }).__ran);
    expect(await ran()).toEqual([]);
    // The count would have seen a payload that ran: the same markup, unsanitised, outside the app.
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.id = 'xss-control';
      probe.innerHTML = '<img src="x" onerror="__xss(\'control\')">';
      document.body.appendChild(probe);
    });
    await poll(ran).toEqual(['control']);
    // The probe is the journey's own, not the app's: it goes before the screen is photographed and audited.
    await page.evaluate(() => document.getElementById('xss-control')?.remove());
    // The page answers at once after the 1 MB composition.
    const t0 = Date.now();
    await win.getByRole('button', { name: 'x_script', exact: true }).tap();
    await poll(() => text.textContent()).toBe('正文');
    console.log(`next composition shown ${Date.now() - t0} ms after the tap`);
    await screenshot(page, 'reader-hostile');
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});
