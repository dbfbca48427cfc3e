// The learning report as a parent finds it: after a lesson watched and a paper answered and submitted, the
// user centre's 学习报告 tab shows today's lessons and time, split by subject, as a chart with its summary and
// table, and the paper's result; offline after a reload it shows the same, read from the device.

import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, type Layout, newPage, quiet, screenshot } from './support/browser.ts';
import { card, courseWindow, LESSON, poll, testWindow, windows } from './support/practice.ts';

afterAll(closeBrowser);

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });

const rows = async (report: Locator, table: RegExp) =>
  (await report.getByRole('table', { name: table }).locator('tbody tr').allTextContents()).map((t) => t.trim());

/** The figures a parent reads: the summary, today's row of the day table, the paper rows and the subject rows. */
async function figures(report: Locator) {
  await report.getByText(/^近7天共观看/).waitFor();
  const today = report.locator('.report-table-view tbody tr').first();
  return {
    summary: await report.getByText(/^近7天共观看/).textContent(),
    chart: await report.getByRole('img', { name: /^每日观看分钟数柱状图/ }).getAttribute('aria-label'),
    today: (await today.locator('th, td').allTextContents()).map((t) => t.trim()),
    papers: await rows(report, /做过的测试/),
    subjects: await rows(report, /各科目/),
  };
}

describe.each<Layout>(['phone', 'pad'])('the learning report on a %s', (layout) => {
  it('shows a lesson watched and a paper submitted today, and the same offline after a reload', async () => {
    const { page, context, errors } = await newPage(layout);
    await page.addInitScript(() => localStorage.setItem('lesson:first_state', '1'));
    const home = page.locator('[data-window="root"]');
    const course = page.locator('[data-window="course_window"]');
    const play = page.locator('[data-window="play_window"]');
    const pane = page.getByRole('tabpanel', { name: '学习报告' });
    const openReport = async () => {
      await home.getByRole('tab', { name: '个人中心' }).tap();
      await page.getByRole('tab', { name: '学习报告' }).tap();
      await pane.locator('.report').waitFor();
    };

    await page.goto(appUrl());
    await home.getByRole('tab').first().waitFor();
    await controlled(page);

    // Before anything is watched or taken, the report says so in one line.
    await openReport();
    await pane.getByText(/^这段时间还没有学习记录/).waitFor();
    await screenshot(page, `report-${layout}-empty`);

    // A Chinese lesson, watched for a few seconds of real time.
    await home.getByRole('tab', { name: '一年级' }).tap();
    await courseWindow(page);
    await course.getByRole('button', { name: LESSON, exact: true }).tap();
    const video = play.locator('video');
    await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(3);
    await page.keyboard.press('Escape');
    await poll(() => play.count()).toBe(0);

    // Its exercise: two questions answered, the card submitted.
    await course.getByRole('button', { name: `课后练习：${LESSON}` }).tap();
    const test = testWindow(page);
    await poll(() => test.getByRole('status').textContent()).toBe('1/8');
    await test.getByRole('button', { name: '选A' }).tap();
    await test.getByRole('button', { name: '下一题' }).tap();
    await poll(() => test.getByRole('status').textContent()).toBe('2/8');
    await test.getByRole('button', { name: '选B' }).tap();
    await test.getByRole('button', { name: '答题卡' }).tap();
    await poll(() => card(page).locator('.card-entry').count()).toBe(8);
    await card(page).getByRole('button', { name: '提交' }).tap();
    const tally = card(page).locator('.card-tally');
    await tally.waitFor();
    const right = Number(await tally.locator('.card-count').first().textContent());
    await card(page).getByRole('button', { name: '退出' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await poll(() => windows(page)).toEqual(['root', 'course_window']);
    await page.keyboard.press('Escape');
    await poll(() => course.count()).toBe(0);

    // The report: one Chinese lesson today, some seconds, and the paper with its result.
    await openReport();
    const online = await figures(pane);
    expect(online.summary).toMatch(/^近7天共观看 1 节课，\d+ 秒；有 1 天在看课/);
    expect(online.chart).toContain(online.summary);
    expect(online.today[1]).toBe('1 节');
    expect(online.today[2]).toMatch(/^\d+ 秒$/);
    expect(online.subjects).toEqual([expect.stringMatching(/^语文1 节\d+ 秒$/)]);
    expect(online.papers).toEqual([expect.stringContaining(`${LESSON} 课后练习${right} / 8`)]);
    await quiet(page);
    await screenshot(page, `report-${layout}-today`);
    await pane.getByText('以表格查看每日观看').tap();
    await pane.locator('.report-table-view table').waitFor();
    await screenshot(page, `report-${layout}-table`);
    await pane.getByRole('button', { name: '近30天' }).tap();
    await pane.getByText(/^近30天共观看 1 节课/).waitFor();
    await screenshot(page, `report-${layout}-30-days`);

    // Offline, the app started again: the same figures, from the device.
    await context.setOffline(true);
    await page.reload();
    await home.getByRole('tab', { name: '一年级' }).waitFor();
    await openReport();
    const offline = await figures(pane);
    expect(offline).toEqual(online);
    await screenshot(page, `report-${layout}-offline`);
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|ERR_FAILED/.test(e))).toEqual([]);
    await context.close();
  });
});
