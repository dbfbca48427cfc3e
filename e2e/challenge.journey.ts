// A pupil on the 21-day challenge: the grade's camp from the home, the intro video, a video task and two
// test tasks (one left by its return, one through the answer card), the sign-in, the calendar showing
// what the service stored, and back to another day. Each layout runs as a device of its own, so the
// second run also shows that one user's progress is not another's.

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, type Layout, newPage, openWindow, screenshot } from './support/browser.ts';

afterAll(closeBrowser);

const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000, interval: 100 });
const dayIndex = (page: Page) => page.locator('[data-window="day_index"]');
const calendar = (page: Page) => page.locator('[data-window="day_calenda"]');
const frontWindow = (page: Page) =>
  page.locator('[data-window]').evaluateAll((w) => w.map((e) => e.getAttribute('data-window')).pop());
const introPosition = (page: Page) =>
  dayIndex(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);
const panel = (page: Page) => dayIndex(page).getByRole('definition').allTextContents();

/** The user's calendar as the service keeps it: per day, the display orders logged. */
async function storedCalendar(page: Page): Promise<number[][]> {
  return page.evaluate(async () => {
    const uCode = JSON.parse(localStorage.getItem('lesson:uCode') ?? '""') as string;
    const res = await fetch('/day//log/calendar', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ uCode, zhztinfoid: 'zt_g1_day21' }).toString(),
    });
    const body = (await res.json()) as { result: { userLogLists: ({ displayorder: number } | null)[] }[] };
    return body.result.map((d) => d.userLogLists.flatMap((e) => (e ? [e.displayorder] : [])));
  });
}

describe.each<Layout>(['phone', 'pad'])('the 21-day challenge on a %s', (layout) => {
  describe('plays the intro, takes a video task and two test tasks, signs in, and the calendar shows them done', () => {
    // One pupil's way through the camp, step by step on one page.
    let page: Page;
    let context: BrowserContext;
    let errors: string[];
    let day: Locator;
    let test: Locator;
    let cal: Locator;

    beforeAll(async () => {
      ({ page, context, errors } = await newPage(layout));
      // Somebody has signed in on this device, so lessons play rather than ask for a registration.
      await page.addInitScript(() => localStorage.setItem('lesson:first_state', '1'));
      await page.goto(appUrl());
      await page.getByRole('tab', { name: '一年级' }).waitFor();
      await page.getByRole('button', { name: '一年级21天学习挑战' }).tap();
      day = dayIndex(page);
      test = page.locator('[data-window="testing"]');
      cal = calendar(page);
    });
    afterAll(() => context?.close());

    it('opens on the current day, the later days locked', async () => {
      // The demo camp starts this grade's users four days ahead: day 5 is today, day 6 still locked.
      await poll(() => day.getByRole('button', { name: '第5天', exact: true }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      expect(await day.getByRole('button', { name: '第6天 未开放' }).count()).toBe(1);
      expect(await day.getByRole('heading').textContent()).toBe('【一年级】');
      await poll(() => panel(page)).toEqual([expect.stringMatching(/^\d{8}$/), '0天']);
      await poll(() => introPosition(page)).toBeGreaterThan(0.5);
      await poll(() => day.getByRole('button', { name: '签到' }).count()).toBe(1);
      await screenshot(page, `challenge-${layout}-day`);
    });

    it('shows the task tiles at a size where their titles read at 10 px or more', async () => {
      // A task picture is drawn 340 by 140 with its title at 28 units or larger, and shown whole in its slot.
      const scales = await day
        .locator('.day-slot img')
        .evaluateAll((imgs) =>
          imgs.map((img) =>
            Math.min(img.getBoundingClientRect().width / 340, img.getBoundingClientRect().height / 140),
          ),
        );
      expect(scales).toHaveLength(6);
      for (const scale of scales) expect(scale * 28).toBeGreaterThanOrEqual(10);
    });

    it("plays a video task and comes back under the intro's poster", async () => {
      // A video task: logged, then played in the play window; back returns to the challenge under its poster.
      await day.getByRole('button', { name: /^语文视频：/ }).tap();
      await page.locator('[data-window="play_window"] video').waitFor();
      await poll(() =>
        page.locator('[data-window="play_window"] video').evaluate((v: HTMLVideoElement) => v.currentTime),
      ).toBeGreaterThan(0.5);
      await page.keyboard.press('Escape');
      await poll(() => frontWindow(page)).toBe('day_index');
      expect(await day.locator('video').count()).toBe(0);
      await day.getByRole('button', { name: '播放导读视频' }).waitFor();
    });

    it('takes a test task and comes back to the same day', async () => {
      // A test task: the test screen on the task's paper; its return comes back to the same day.
      const taskTitle = (await day.getByRole('button', { name: /^数学练习：/ }).getAttribute('aria-label'))?.slice(5);
      await day.getByRole('button', { name: /^数学练习：/ }).tap();
      await poll(() => test.getByRole('heading').textContent()).toBe(taskTitle);
      await test.getByRole('button', { name: '返回' }).tap();
      await poll(() => frontWindow(page)).toBe('day_index');
      expect(await day.getByRole('button', { name: '第5天', exact: true }).getAttribute('aria-pressed')).toBe('true');
    });

    it('plays the intro again from the poster', async () => {
      // The poster overlay plays the intro again.
      await day.getByRole('button', { name: '播放导读视频' }).tap();
      await poll(() => day.locator('[data-frame="play-menu"]').count()).toBe(0);
      await poll(() => introPosition(page)).toBeGreaterThan(0.5);
    });

    it("comes back to the current day from a test task's answer card", async () => {
      // Another test task, left through the answer card: the challenge opens again on the current day.
      await day.getByRole('button', { name: /^英语练习：/ }).tap();
      await test.getByRole('button', { name: '答题卡' }).tap();
      const card = page.locator('[data-window="checkanswer"]');
      await card.getByRole('button', { name: '退出' }).tap();
      await page.getByRole('button', { name: '确定' }).tap();
      await poll(() => frontWindow(page)).toBe('day_index');
      await poll(() => day.getByRole('button', { name: '第5天', exact: true }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      await poll(() => introPosition(page)).toBeGreaterThan(0.5);
    });

    it('signs the day in, the bar counting the three tasks', async () => {
      // Signing in: the bar counts the three tasks the service has logged and the sign-in.
      await poll(() => day.getByRole('button', { name: '签到' }).count()).toBe(1);
      expect(await day.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('3');
      await day.getByRole('button', { name: '签到' }).tap();
      await poll(() => page.getByRole('status').filter({ hasText: '签到成功' }).count()).toBe(1);
      await day.getByRole('img', { name: '已签到' }).waitFor();
      expect((await panel(page))[1]).toBe('1天');
      expect(await day.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('4');
      await screenshot(page, `challenge-${layout}-signed`);
    });

    it("has the service keep this user's three tasks and nobody else's", async () => {
      // The service stored this user's three tasks of day 5, and nothing of anybody else.
      expect((await storedCalendar(page))[4]).toEqual([1, 5, 6]);
      expect((await storedCalendar(page)).flat()).toHaveLength(3);
    });

    it('shows the tasks done in the calendar, the later days locked', async () => {
      // The calendar shows them done, the later days locked.
      await day.getByRole('button', { name: '学习日历' }).tap();
      const day5 = cal.getByRole('button', { name: 'Day5', exact: true });
      await poll(() => day5.getByRole('img', { name: /已完成$/ }).count()).toBe(3);
      for (const done of ['语文视频已完成', '数学练习已完成', '英语练习已完成']) {
        expect(await day5.getByRole('img', { name: done }).count()).toBe(1);
      }
      expect(await cal.getByRole('img', { name: /已完成$/ }).count()).toBe(3);
      expect(await cal.getByRole('button', { name: /未开放$/ }).count()).toBe(16);
      expect(await cal.getByRole('definition').allTextContents()).toEqual([
        expect.stringMatching(/^\d{8}$/),
        '1天',
        '150分',
      ]);
      await screenshot(page, `challenge-${layout}-calendar`);
    });

    it('opens another day from the calendar, unsigned', async () => {
      // Another day: the challenge opens again on day 2, unsigned.
      await cal.getByRole('button', { name: 'Day2', exact: true }).tap();
      await poll(() => frontWindow(page)).toBe('day_index');
      await poll(() => day.getByRole('button', { name: '第2天', exact: true }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      await poll(() => day.getByRole('button', { name: '签到' }).count()).toBe(1);
      await poll(() => introPosition(page)).toBeGreaterThan(0.5);
      await screenshot(page, `challenge-${layout}-day2`);
    });

    it('keeps the strip and the bar inside the window', async () => {
      // The strip and the bar stay inside the window.
      const width = page.viewportSize()?.width ?? 0;
      for (const part of [day.getByRole('navigation', { name: '挑战天数' }), day.getByRole('progressbar')]) {
        const box = await part.boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      }
    });

    it('logs no error on the way', () => {
      expect(errors).toEqual([]);
    });
  });

  it('scrolls the strip to a current day past the sixth', async () => {
    const { page, context, errors } = await newPage(layout);
    await page.goto(appUrl());
    await page.getByRole('tab', { name: '一年级' }).waitFor();
    // Grade 2's demo camp starts its users on day 10.
    await openWindow(page, 'day_index', {
      entityId: 'zt_g2_day21',
      group_type: 'plumz_g2_day21',
      config_title: '二年级',
    });
    const day = dayIndex(page);
    await poll(() => day.getByRole('button', { name: '第10天', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    const strip = day.getByRole('navigation', { name: '挑战天数' });
    const width = page.viewportSize()?.width ?? 0;
    expect(await strip.evaluate((el) => el.scrollLeft)).toBeCloseTo(3 * 0.105 * width, 0);
    const cell = await day.getByRole('button', { name: '第10天', exact: true }).boundingBox();
    expect(cell && cell.x + cell.width <= width).toBe(true);
    await screenshot(page, `challenge-${layout}-day10`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
