/*
 * Drives a real browser through the textbook catalogue and the home's content tabs, once for each
 * layout. The first suite is one continuous journey: its steps share a page opened in beforeAll,
 * so each step starts where the one before left the course window, and they must run in order. A
 * listener gathers the path of every POST, and the steps compare that list with what the screen
 * shows, to tie a gesture to the data asked for. The second suite opens a page of its own and
 * walks the home's tabs in a single test.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, type Layout, newPage, quiet, screenshot, textContrast } from './support/browser.ts';

afterAll(closeBrowser);

/** A horizontal swipe across an element by touch (through the browser's touch input) or by mouse. */
async function swipe(page: Page, selector: string, by: 'touch' | 'mouse', direction: 'left' | 'right') {
  // boundingBox gives null for an element that is not visible, hence the throw below. The selector
  // must match a single element, since Playwright refuses an ambiguous one.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
  const y = box.y + box.height / 2;
  // The gesture keeps to the middle 60% of the element. With x 0 and width 400, a left swipe runs
  // from 320 to 80, and a right swipe from 80 to 320.
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = direction === 'left' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  if (by === 'mouse') {
    // The pointer has to be in place first, because mouse.down presses wherever it currently is.
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Eight even steps give the page a run of move events to follow instead of one jump: from 320
    // to 80, each step is 30 pixels and the last lands exactly on 80.
    for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
    await page.mouse.up();
    return;
  }
  // Playwright's own touchscreen offers a tap but no drag, so the touch goes through a DevTools
  // session, which only Chromium-based browsers provide.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 8, y }],
    });
  }
  // The protocol wants an empty point list on touchEnd: the finger is no longer down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const selectedTab = (page: Page) =>
  page.locator('.course-window .shell-tabstrip [role="tab"][aria-selected="true"]').textContent();

describe.each<Layout>(['phone', 'pad'])('catalogue on a %s', (layout) => {
  describe('goes from a textbook on the home into the course window, swipes topics, switches groups and reads compositions to the end', () => {
    // One pupil's way through the course window, step by step on one page.
    const requests: string[] = [];
    let page: Page;
    let context: BrowserContext;
    let errors: string[];
    let book: Locator;
    let win: Locator;

    beforeAll(async () => {
      // The parentheses are needed: a statement that starts with a brace would be parsed as a
      // block, not as an assignment to the shared variables.
      ({ page, context, errors } = await newPage(layout));
      // Registered before goto, so the posts of the first load are recorded too. The query is kept
      // because later steps compare it, page size included.
      page.on('request', (r) => {
        if (r.method() === 'POST') requests.push(new URL(r.url()).pathname + new URL(r.url()).search);
      });
      await page.goto(appUrl());
      book = page.getByRole('button', { name: '人教版数学一年级上册' });
      // A locator is looked up again at each use, so it can be made here, before the course window
      // exists.
      win = page.locator('[data-window="course_window"]');
    });
    // The context is still undefined if beforeAll failed before assigning it.
    afterAll(() => context?.close());

    it("shows the textbook block, the columns and the famous-teacher column on the home's first tab", async () => {
      // The home's first tab: the textbook block, the columns and the famous-teacher column.
      await book.waitFor();
      await page.getByRole('region', { name: '名师风采' }).waitFor();
      await page.getByRole('region', { name: '精品推荐' }).waitFor();
      await screenshot(page, `catalogue-${layout}-home`);
    });

    it("opens the textbook's course window on its topic", async () => {
      await book.tap();
      await expect.poll(() => requests).toContain('/ztgroup/zt_g1_sx_rj_1');
      await win.waitFor();
      await expect.poll(() => selectedTab(page)).toBe('人教版 上册');
      await win.getByRole('button', { name: '第1课 准备课', exact: true }).waitFor();
      await expect.poll(() => win.locator('.course-grade').first().textContent()).toBe('一年级数学');
      expect(await win.getByRole('button', { name: '数学', exact: true }).getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => requests).toContain('/ztgroup/course/zt_g1_sx_rj_1/1?pageSize=100');
      await screenshot(page, `catalogue-${layout}-course`);
      // The chosen edition tab's white text reads on its orange.
      const chosen = '.course-window .shell-tabstrip [role="tab"][aria-selected="true"]';
      expect(await textContrast(page, chosen)).toBeGreaterThanOrEqual(4.5);
    });

    it('swipes to the next topics by touch and by mouse, and taps a tab further along', async () => {
      // Swipe to the next topics, by touch and by mouse, then tap a tab further along.
      await swipe(page, '.course-pager', 'touch', 'left');
      await expect.poll(() => selectedTab(page)).toBe('人教版 下册');
      // The list only grows during the journey, so this holds whether the post went out before or
      // after the tab changed.
      await expect.poll(() => requests).toContain('/ztgroup/course/zt_g1_sx_rj_2/1?pageSize=100');
      await swipe(page, '.course-pager', 'mouse', 'left');
      await expect.poll(() => selectedTab(page)).toBe('北师大版 上册');
      // Swiping back from the third topic must land on the second, which shows that the direction
      // counts and not just the gesture.
      await swipe(page, '.course-pager', 'mouse', 'right');
      await expect.poll(() => selectedTab(page)).toBe('人教版 下册');
      await win.getByRole('tab', { name: '沪教版 下册' }).tap();
      await expect.poll(() => selectedTab(page)).toBe('沪教版 下册');
      await expect.poll(() => requests).toContain('/ztgroup/course/zt_g1_sx_hj_2/1?pageSize=100');
      await win.getByRole('button', { name: '第1课 认识钟表', exact: true }).waitFor();
      await quiet(page);
      await screenshot(page, `catalogue-${layout}-last-topic`);
    });

    it('switches to another group with its own grade name and tabs', async () => {
      // Another group: its own grade name and tabs.
      await win.getByRole('button', { name: '语文', exact: true }).tap();
      // Looks only at the pane not hidden from assistive technology, as other panes can be in the
      // document with grade names of their own.
      await expect
        .poll(() => win.locator('.course-pane[aria-hidden="false"] .course-grade').textContent())
        .toBe('一年级语文');
      // The maths group was left on 沪教版 下册, so this tab shows that the new group starts from its
      // own first topic.
      await expect.poll(() => selectedTab(page)).toBe('人教版 上册');
      await win.getByRole('button', { name: '第1课 天地人', exact: true }).waitFor();
    });

    it('reads the compositions of the composition group to the end of the list', async () => {
      // The composition group: categories on the left, compositions to the end of the list.
      await win.getByRole('button', { name: '作文', exact: true }).tap();
      // URL.pathname keeps a doubled slash, so the expected path has to spell it the same way.
      await expect.poll(() => requests).toContain('/exam//appQuestion/290/1');
      const list = win.getByRole('list', { name: '作文列表' });
      // The title must be followed by a space or the end of the name: 我的好朋友 with more text after a
      // space matches, 我的好朋友们 does not.
      await win.getByRole('button', { name: /^我的好朋友( |$)/ }).waitFor();
      await screenshot(page, `catalogue-${layout}-compositions`);
      const end = win.getByText('到底部了');
      // Each scroll to the bottom loads the next page, or at the last one shows the end row: the list grows.
      for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
        // Counted before scrolling, so the poll below can tell that this round's rows have arrived
        // before the next round starts.
        const rows = await list.locator('li').count();
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          // Setting scrollTop fires a scroll event only if the position changes, and then later;
          // the dispatched one reaches the list's listeners in any case.
          el.dispatchEvent(new Event('scroll'));
        });
        await expect.poll(() => list.locator('li').count()).toBeGreaterThan(rows);
      }
      await expect.poll(() => end.count()).toBe(1);
      await win.getByRole('button', { name: /^我的老师( |$)/ }).waitFor();
      // Sorting makes the order of arrival irrelevant, while the exact comparison still fails on a
      // page that was skipped or asked for twice.
      expect(requests.filter((r) => r.startsWith('/exam//appQuestion/290/')).sort()).toEqual([
        '/exam//appQuestion/290/1',
        '/exam//appQuestion/290/2',
        '/exam//appQuestion/290/3',
      ]);
      // One more scroll at the end must not add a second end row.
      await list.evaluate((el) => el.dispatchEvent(new Event('scroll')));
      await expect.poll(() => end.count()).toBe(1);
      await screenshot(page, `catalogue-${layout}-compositions-end`);
    });

    it('closes on its return button, the home as it was', async () => {
      // The return button closes the window; the home is as it was.
      await win.getByRole('button', { name: '返回', exact: true }).tap();
      // Waits for the window to leave the document, not merely to be hidden.
      await win.waitFor({ state: 'detached' });
      await book.waitFor();
    });

    it('logs no error on the way', () => {
      expect(errors).toEqual([]);
    });
  });
});

describe.each<Layout>(['phone', 'pad'])('home content modules on a %s', (layout) => {
  it('shows the grid, the lesson cards and the tutoring tab, and tells about templates it does not know', async () => {
    const { page, context, errors } = await newPage(layout);
    await page.goto(appUrl());
    const home = page.locator('[data-window="root"]');
    await home.getByRole('button', { name: '人教版语文一年级上册' }).waitFor();

    await home.getByRole('button', { name: '互动新课堂' }).tap();
    // Looked up in the whole page, so the message is found wherever it is drawn, inside the home
    // window or over it.
    await page.getByText('请更新到最新版本').waitFor();

    await home.getByRole('tab', { name: '精品专题' }).tap();
    await home.getByRole('button', { name: '三年级古诗词专题' }).waitFor();
    await screenshot(page, `modules-${layout}-grid`);

    await home.getByRole('tab', { name: '免费体验' }).tap();
    await home.getByRole('button', { name: '一年级语文：拼音 a o e' }).waitFor();
    await screenshot(page, `modules-${layout}-free`);

    await home.getByRole('tab', { name: '名师优课' }).tap();
    await home.getByRole('button', { name: '名师讲阅读：抓住关键词句' }).waitFor();
    await screenshot(page, `modules-${layout}-famous`);

    await home.getByRole('tab', { name: '辅导' }).tap();
    await home.getByRole('button', { name: '学霸笔记：错题本这样用' }).waitFor();
    await screenshot(page, `modules-${layout}-tutoring`);
    await home.getByRole('tab', { name: '名师辅导' }).tap();
    const next = home.getByRole('button', { name: '下一步' });
    // Two taps from the first step lead to the third: 1 + 2 = 3.
    await next.tap();
    await next.tap();
    expect(await home.getByRole('tab', { name: '第3步' }).getAttribute('aria-selected')).toBe('true');
    await screenshot(page, `modules-${layout}-tutor`);
    await home.getByRole('tab', { name: '第6步' }).tap();
    // isVisible answers at once without waiting, and is false for a missing button as well as a
    // hidden one, so it is polled until the last step has taken over.
    await expect.poll(() => next.isVisible()).toBe(false);
    // No phone has been bound in this test, so asking for the message again must lead to the
    // request to bind one first.
    await home.getByRole('button', { name: '重发短信' }).tap();
    await page.getByText('请先绑定手机号码').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
