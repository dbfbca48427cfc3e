// From the home into the topic page, the school-season page and the famous-teacher pages: paging, a related
// topic chosen, a lesson played, an exercise opened and quit back to the page, a teacher's topic opened by
// the home over the teacher list, and the overview's entry still to come.

import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, type Layout, newPage, quiet, screenshot } from './support/browser.ts';

afterAll(closeBrowser);

const windows = (page: Page) =>
  page.locator('[data-window]').evaluateAll((w) => w.map((e) => e.getAttribute('data-window')));
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000, interval: 100 });

/** A device where somebody has signed in, so that lessons play at once. */
async function signedIn(layout: Layout) {
  const opened = await newPage(layout);
  await opened.page.addInitScript(() => localStorage.setItem('lesson:first_state', '1'));
  const posts: string[] = [];
  opened.page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  await opened.page.goto(appUrl());
  await opened.page.getByRole('tab', { name: '一年级' }).waitFor();
  return { ...opened, posts };
}

/** Plays a lesson from a page and comes back to it with the back key. */
async function playAndBack(page: Page, button: Locator, under: string[]) {
  await button.tap();
  await page.locator('[data-window="play_window"] video').first().waitFor();
  await poll(() => windows(page)).toEqual([...under, 'play_window']);
  await page.keyboard.press('Escape');
  await poll(() => windows(page)).toEqual(under);
}

/** Opens an exercise from a page, checks the test's title and quits the test back to the page. */
async function exerciseAndQuit(page: Page, button: Locator, title: string, under: string[]) {
  await button.tap();
  const test = page.locator('[data-window="testing"]');
  await poll(() => test.getByRole('heading').textContent()).toBe(title);
  await test.getByRole('button', { name: '返回' }).tap();
  await poll(() => windows(page)).toEqual(under);
}

describe.each<Layout>(['phone', 'pad'])('topic pages on a %s', (layout) => {
  it('pages a topic, switches to a related one and plays a lesson', async () => {
    const { page, context, errors, posts } = await signedIn(layout);
    await page.getByRole('button', { name: '古诗词专题' }).tap();
    const win = page.locator('[data-window="zt_windows"]');
    const titles = win.getByRole('list', { name: '课程列表' }).getByRole('button');
    await win.getByRole('button', { name: '第3页' }).waitFor();
    await poll(() => titles.count()).toBe(5);
    await screenshot(page, `topics-${layout}-topic-page`);
    await win.getByRole('button', { name: '第3页' }).tap();
    // 14 lessons: the third page lists the last four, ending with the topic's two tests.
    await poll(() => titles.count()).toBe(4);
    expect((await titles.allTextContents()).slice(2)).toEqual(['古诗词专题单元测试', '古诗词专题期中检测']);
    expect(posts).toContain('/ztgroup//course/zt_g1_gsc/3?pageSize=5');

    // A related topic of 30 lessons: six pages, the sixth a text button; its strip is the opening topic's.
    await win.getByRole('button', { name: '数学思维训练' }).tap();
    await win.getByRole('button', { name: '第6页' }).waitFor();
    expect(await win.getByRole('button', { name: '第6页' }).textContent()).toBe('6');
    await win.getByRole('button', { name: '第6页' }).tap();
    await poll(() => titles.allTextContents()).toEqual([
      '第26讲 找规律',
      '第27讲 巧算',
      '第28讲 图形拼组',
      '第29讲 数的分解',
      '第30讲 测一测：思维大挑战',
    ]);
    expect(posts.filter((p) => p.startsWith('/ztgroup//ztgroup/'))).toEqual(['/ztgroup//ztgroup/zt_g1_gsc/plumzet']);
    await screenshot(page, `topics-${layout}-topic-page-six`);
    // A test lesson plays too.
    await playAndBack(page, win.getByRole('button', { name: '第30讲 测一测：思维大挑战' }), ['root', 'zt_windows']);

    await win.getByRole('button', { name: '更多视频' }).tap();
    await poll(() => windows(page)).toEqual(['root']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a school-season topic, switches topics, plays, and quits an exercise back to the page', async () => {
    const { page, context, errors } = await signedIn(layout);
    await page.getByRole('button', { name: '开学季', exact: true }).tap();
    const win = page.locator('[data-window="school_index"]');
    await win.getByRole('heading', { name: '开学季' }).waitFor();
    await win.getByRole('button', { name: '开学季·英语' }).waitFor();
    await quiet(page);
    await screenshot(page, `topics-${layout}-school`);

    await win.getByRole('button', { name: '开学季·英语' }).tap();
    await win.getByRole('heading', { name: '开学季·英语' }).waitFor();
    expect(await win.locator('.school-season-mastery').getByRole('img').getAttribute('aria-label')).toBe('5颗星');
    await win.getByRole('button', { name: "Let's start：Hello", exact: true }).waitFor();
    await quiet(page);
    await screenshot(page, `topics-${layout}-school-english`);

    await exerciseAndQuit(
      page,
      win.getByRole('button', { name: "课后练习：Let's start：Hello" }),
      "Let's start 课后练习",
      ['root', 'school_index'],
    );
    await playAndBack(page, win.getByRole('button', { name: 'Colours', exact: true }), ['root', 'school_index']);
    await win.getByRole('button', { name: '返回' }).tap();
    await poll(() => windows(page)).toEqual(['root']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the famous-teacher pages: the overview, a teacher list, and its topics through the home', async () => {
    const { page, context, errors } = await signedIn(layout);

    // The overview: four on top, the rest below; one still to come.
    await page.getByRole('button', { name: '名师精选' }).tap();
    const overview = page.locator('[data-window="masterSel"]');
    await overview.getByRole('button', { name: '艺术名师' }).waitFor();
    await quiet(page);
    await screenshot(page, `topics-${layout}-teacher-overview`);
    await overview.getByRole('button', { name: '科学名师' }).tap();
    await page.getByText('敬请期待').waitFor();
    expect(await windows(page)).toEqual(['root', 'masterSel']);

    // A teacher's list, and one of its topics opened by the home over it.
    await overview.getByRole('button', { name: '语文名师' }).tap();
    const list = page.locator('[data-window="masterSelect"]');
    await list.getByRole('button', { name: '张老师讲成语' }).waitFor();
    await quiet(page);
    await screenshot(page, `topics-${layout}-teacher-list`);
    await list.getByRole('button', { name: '张老师讲成语' }).tap();
    await page.locator('[data-window="zt_windows"]').getByRole('button', { name: '第3页' }).waitFor();
    await poll(() => windows(page)).toEqual(['root', 'masterSel', 'masterSelect', 'zt_windows']);
    await page.locator('[data-window="zt_windows"]').getByRole('button', { name: '返回' }).tap();

    // The famous-teacher topic page: bare cards, a lesson played, an exercise quit back to it.
    await list.getByRole('button', { name: '张老师讲阅读' }).tap();
    const topic = page.locator('[data-window="masterSelected"]');
    await topic.getByRole('button', { name: '读懂题目', exact: true }).waitFor();
    const under = ['root', 'masterSel', 'masterSelect', 'masterSelected'];
    await poll(() => windows(page)).toEqual(under);
    await quiet(page);
    await screenshot(page, `topics-${layout}-teacher-topic`);
    await playAndBack(page, topic.getByRole('button', { name: '抓住关键词', exact: true }), under);
    await exerciseAndQuit(page, topic.getByRole('button', { name: '课后练习：读懂题目' }), '读懂题目 课后练习', under);
    expect(await topic.getByRole('button', { name: '暂无练习：体会人物心情' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    await topic.getByRole('button', { name: '名师精讲·计算' }).tap();
    await topic.getByRole('button', { name: '凑十法', exact: true }).waitFor();

    // Back to the home, then its famous-teacher column straight into a teacher list.
    for (const w of ['masterSelected', 'masterSelect', 'masterSel']) {
      await page.locator(`[data-window="${w}"]`).getByRole('button', { name: '返回' }).tap();
    }
    await poll(() => windows(page)).toEqual(['root']);
    await page.getByRole('region', { name: '名师风采' }).getByRole('button').nth(1).tap();
    await page.locator('[data-window="masterSelect"]').getByRole('button', { name: '王老师讲计算' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
