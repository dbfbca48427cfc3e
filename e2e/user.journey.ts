import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  closeServiceAgreement,
  framesDrawn,
  type Layout,
  newPage,
  quiet,
  screenshot,
} from './support/browser.ts';
import { waitForCode } from './support/codes.ts';

// Runs after both layouts have finished and closed their own contexts, so the browser serves the
// whole file.
afterAll(closeBrowser);

const BOOK = '人教版数学一年级上册';
const LESSON = '第1课 准备课';

/**
 * Gives the raw string under the app's `lesson:` prefix, or null when the key is absent. JSON
 * values keep their quotes: a code 123 reads back as `"123"`, which is why the checks below
 * compare against quoted or bracketed text.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`lesson:${k}`), key);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** A screenshot once the toasts and the loading indicator have gone, so the screen shows itself. */
const look = async (page: Page, name: string) => {
  // Both kinds of overlay must reach zero together; a toast from the step before would otherwise
  // end up in the picture.
  await expect.poll(() => page.locator('[role="status"], .shell-floating').count(), { timeout: 8000 }).toBe(0);
  await screenshot(page, name);
};
/** Whether the home tab of this name lies wholly within the window. */
const tabInView = async (page: Page, name: string) => {
  // A tab that is not rendered has no box and counts as out of view. Only the left and right edges
  // are compared, since the question is how far the tab strip is scrolled sideways.
  const box = await page.locator('[data-window="root"]').getByRole('tab', { name }).boundingBox();
  return !!box && box.x >= 0 && box.x + box.width <= page.viewportSize()!.width;
};
/**
 * Picks the dialog by its message, so another alert open at the same moment is not answered by
 * mistake.
 */
const confirmWith = async (page: Page, msg: string, button: string) => {
  const dialog = page.getByRole('alertdialog').filter({ hasText: msg });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).tap();
};

describe.each<Layout>(['phone', 'pad'])('the user centre on a %s', (layout) => {
  // One device's way through the user centre, step by step on one page: registers, watches, sees the history,
  // follows the player choice, clocks in, skins the home and deletes the account.
  const phone = layout === 'phone' ? '13700003333' : '15800004444';
  // Set in beforeAll, except uCode, which the first step reads from storage. The locators look
  // their element up at each use, so they stay valid while windows open and close and after the
  // home reloads.
  let page: Page;
  let context: BrowserContext;
  let errors: string[];
  let uCode: string;
  let home: Locator;
  let userTab: Locator;
  let centre: Locator;
  let course: Locator;
  let play: Locator;
  // Expects the course window to be closed. It picks the grade tab first because the user centre
  // may be the one showing, and it does not wait for the outcome: that is a registration form or
  // the play window, depending on whether the user is signed in.
  const openLesson = async () => {
    await home.getByRole('tab', { name: '一年级' }).tap();
    await page.getByRole('button', { name: BOOK }).tap();
    await course.getByRole('button', { name: LESSON, exact: true }).tap();
  };
  // Escape closes one window at a time, the play window and then the course window. Waiting for
  // the first to go keeps the second key press from reaching it while it is still closing.
  const leaveLesson = async () => {
    await page.keyboard.press('Escape');
    await expect.poll(() => play.count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => course.count()).toBe(0);
  };

  beforeAll(async () => {
    ({ page, context, errors } = await newPage(layout));
    await page.goto(appUrl());
    home = page.locator('[data-window="root"]');
    userTab = home.getByRole('tab', { name: '个人中心' });
    centre = home.getByRole('tablist', { name: '个人中心' });
    course = page.locator('[data-window="course_window"]');
    play = page.locator('[data-window="play_window"]');
  });
  // The context is still undefined if beforeAll failed before opening it, hence the optional call.
  afterAll(() => context?.close());

  it('shows a new device its code and no bound phone', async () => {
    // The user centre of a new device: its code, no bound phone.
    await expect.poll(() => stored(page, 'uCode')).toMatch(/^"\d+"$/);
    // Parsing strips the JSON quotes. The poll above has already seen a value, so the fallback
    // only satisfies the type.
    uCode = JSON.parse((await stored(page, 'uCode')) ?? '""') as string;
    await userTab.tap();
    await page.getByRole('button', { name: '复制编号' }).waitFor();
    expect(await page.getByRole('button', { name: '复制编号' }).textContent()).toBe(`您的编号：${uCode}`);
    // The asterisks belong to a masked phone number, so finding none means no phone is shown as
    // bound.
    expect(await page.getByText('****').count()).toBe(0);
  });

  it('asks a new device to register for a lesson, then to sign in', async () => {
    // A lesson asks a new device to register, then to sign in.
    await openLesson();
    const form = page.getByRole('form', { name: '注册' });
    await form.waitFor();
    await closeServiceAgreement(page);
    await form.getByLabel('手机号码', { exact: true }).pressSequentially(phone);
    await form.getByRole('button', { name: '获取验证码' }).tap();
    // The code is looked up by phone number, and each layout registers its own, so the two runs do
    // not pick up each other's codes.
    await form.getByLabel('验证码', { exact: true }).fill(await waitForCode(phone, 'register'));
    await form.getByLabel('密码', { exact: true }).fill('user-pass');
    await form.getByRole('button', { name: '接受隐私协议', exact: true }).tap();
    await form.getByRole('button', { name: '确定' }).tap();
    await toast(page, '绑定成功').waitFor();
    const signIn = page.getByRole('form', { name: '登录' });
    await signIn.waitFor();
    await expect.poll(() => page.locator('[data-frame="register_window"]').count()).toBe(0);
    await quiet(page);
    await signIn.getByLabel('密码', { exact: true }).fill('user-pass');
    await signIn.getByRole('button', { name: '确定' }).tap();
    await toast(page, '登录成功').waitFor();
    // Signing in does not start the lesson by itself. The course window stays open, and the next
    // step taps the lesson there again.
    await expect.poll(() => play.count()).toBe(0);
  });

  it("plays the lesson with the app's own bars once signed in", async () => {
    // Signed in, the lesson plays with the app's own bars (player one, the default).
    await course.getByRole('button', { name: LESSON, exact: true }).tap();
    await page.locator('[data-frame="video_foot_01"]').waitFor();
    expect(await play.locator('.shell-video-full').count()).toBe(0);
    // The history lists a lesson once it has played: half a second in, the player has told its progress.
    await expect
      .poll(() => play.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    await leaveLesson();
  });

  it('shows the masked phone and a history that lists the lesson, a long one scrolling alone', async () => {
    // The account pane now shows the masked phone; the history lists the lesson.
    await userTab.tap();
    await centre.waitFor();
    await page.getByText(`${phone.slice(0, 3)}****${phone.slice(-4)}`).waitFor();
    await page.getByRole('img', { name: '客服二维码' }).first().waitFor();
    await look(page, `user-account-${layout}`);
    // The account pane holds all it shows: the player buttons lie inside its box, nothing hidden below.
    const account = home.getByRole('tabpanel', { name: '我的账号' });
    // Two checks together: each button's bottom edge lies within the pane's box, and the pane has
    // no content taller than its visible height that would need scrolling.
    const accountBox = (await account.boundingBox())!;
    for (const name of ['播放器一', '播放器二']) {
      const player = (await account.getByRole('button', { name }).boundingBox())!;
      expect(player.y + player.height).toBeLessThanOrEqual(accountBox.y + accountBox.height);
    }
    expect(await account.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
    await centre.getByRole('tab', { name: '播放记录' }).tap();
    const history = home.getByRole('tabpanel', { name: '播放记录' });
    await history.getByRole('cell', { name: LESSON }).waitFor();
    expect(await history.getByRole('columnheader').allTextContents()).toEqual(['年级科目', '课程名称', '观看时间']);
    // Row 0 is the header, so index 1 is the first entry.
    expect(await history.getByRole('row').nth(1).textContent()).toContain('一年级数学');
    await look(page, `user-history-${layout}`);
    // A long history: only the list scrolls, the refresh button and the header stay where they are.
    await page.evaluate(async (u) => {
      // Twelve lessons of two topics make 24 plays, enough to pass the 20 rows awaited below. The
      // first pair posts list_id `zt_g1_yw_rj_1_l1`.
      for (const [topic, n] of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].flatMap((n) => [
        ['zt_g1_yw_rj_1', n],
        ['zt_g1_sx_bs_1', n],
      ])) {
        const body = new URLSearchParams({ u_code: u, list_id: `${topic}_l${n}`, zhztinfoid: `${topic}` });
        // Sent one after another, form-encoded, to the page's own origin. fetch does not reject on
        // an HTTP error status, so a refused play would show only as too few rows after the
        // refresh.
        await fetch('/log/playLogs', { method: 'POST', body });
      }
    }, uCode);
    await history.getByRole('button', { name: '刷新播放记录' }).tap();
    await expect.poll(() => history.getByRole('row').count()).toBeGreaterThan(20);
    const fixed = async () => [
      await history.getByRole('button', { name: '刷新播放记录' }).boundingBox(),
      await history.getByRole('columnheader').first().boundingBox(),
    ];
    // Positions are taken before scrolling: the button and header must match them exactly
    // afterwards, while the first entry must have moved up.
    const before = await fixed();
    const firstRow = await history.getByRole('row').nth(1).boundingBox();
    await history.locator('.history-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await framesDrawn(page, 2);
    expect(await fixed()).toEqual(before);
    expect((await history.getByRole('row').nth(1).boundingBox())!.y).toBeLessThan(firstRow!.y);
    const pane = (await history.boundingBox())!;
    const last = (await history.getByRole('row').last().boundingBox())!;
    // The extra pixel allows for fractional layout positions.
    expect(last.y + last.height).toBeLessThanOrEqual(pane.y + pane.height + 1);
    await look(page, `user-history-long-${layout}`);
  });

  it('reads a history of ten thousand rows in a worker, keeping few of them in the page', async () => {
    // Titles count from 1, so 第1课 and 第10000课 mark the two ends that are looked for below.
    const rows = Array.from({ length: 10_000 }, (_, i) => ({
      grade_name: '一年级数学',
      title: `第${i + 1}课`,
      refreshtime: '2026-12-01 10:00:00',
    }));
    const body = JSON.stringify(rows);
    await page.route(/\/getPlayLogs$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    try {
      const history = home.getByRole('tabpanel', { name: '播放记录' });
      // Armed before the tap, because a worker started during the tap would be missed by a later
      // wait.
      const worker = page.waitForEvent('worker', { predicate: (w) => /reply-worker/.test(w.url()), timeout: 10_000 });
      await history.getByRole('button', { name: '刷新播放记录' }).tap();
      await worker;
      await history.getByRole('cell', { name: '第1课', exact: true }).waitFor();
      await history.locator('.history-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await history.getByRole('cell', { name: '第10000课', exact: true }).waitFor();
      // Far fewer rows than 10,000 in the page, even at the end of the list, shows that the rest
      // are not kept as elements.
      expect(await history.getByRole('row').count()).toBeLessThan(200);
    } finally {
      // Runs even when a check above throws, so later steps get the service's history again and
      // not these made-up rows.
      await page.unroute(/\/getPlayLogs$/);
    }
  });

  it('plays with the built-in controls once player two is chosen', async () => {
    // Player two: the play window follows with the built-in controls.
    await centre.getByRole('tab', { name: '我的账号' }).tap();
    await page.getByRole('button', { name: '播放器二' }).tap();
    expect(await page.getByRole('button', { name: '播放器二' }).getAttribute('aria-pressed')).toBe('true');
    expect(await stored(page, 'videType')).toBe('1');
    await openLesson();
    await play.locator('.shell-video-full video').waitFor();
    // The mirror of the player-one check: there the bar was present and the full built-in player
    // absent.
    expect(await page.locator('[data-frame="video_foot_01"]').count()).toBe(0);
    await look(page, `user-player-two-${layout}`);
    await leaveLesson();
  });

  it('clocks in on a day of study', async () => {
    // Clock in on a day of study; then the button shows the day clocked.
    await userTab.tap();
    await centre.getByRole('tab', { name: '每日打卡' }).tap();
    const clock = home.getByRole('tabpanel', { name: '每日打卡' });
    await clock.getByRole('img', { name: '299' }).waitFor();
    await page.getByRole('alertdialog', { name: 'Tip' }).getByRole('button').first().tap();
    await look(page, `user-clock-in-${layout}`);
    await clock.getByRole('button', { name: '打卡', exact: true }).tap();
    await toast(page, '打卡成功').waitFor();
    await clock.getByRole('button', { name: '今日已打卡' }).waitFor();
    expect(await clock.textContent()).toContain('已累计打卡1天');
    // The programme is 299 clock-ins: one made, 298 still needed.
    await clock.getByRole('img', { name: '298' }).waitFor();
    expect(await clock.textContent()).toContain('剩余298天');
    await look(page, `user-clocked-${layout}`);
  });

  it('shows the clock-in record and the rules in one frame', async () => {
    const clock = home.getByRole('tabpanel', { name: '每日打卡' });
    // The record frame: one clock-in, nothing before or after it.
    await clock.getByRole('button', { name: '打卡记录' }).tap();
    const records = page.locator('[data-frame="clockRecord"]');
    await records.getByText(/ ----- 打卡第1天$/).waitFor();
    await records.getByRole('button', { name: '下一页' }).tap();
    await toast(page, '没有了哦').waitFor();
    await records.getByRole('button', { name: '上一页' }).tap();
    await look(page, `user-clock-records-${layout}`);
    // The rules frame takes the same frame name, replacing the record frame.
    await records.getByRole('button', { name: '关闭' }).tap();
    // The old frame must be gone before the rules open; otherwise the heading lookup below, which
    // goes by the shared frame name, could look into the record frame.
    await expect.poll(() => records.count()).toBe(0);
    await clock.getByRole('button', { name: '打卡规则' }).tap();
    await page.locator('[data-frame="clockRecord"] h3').first().waitFor();
    await look(page, `user-clock-rules-${layout}`);
    await page.locator('[data-frame="clockRecord"]').getByRole('button', { name: '关闭' }).tap();
  });

  it('skins the home and the course window with the special skin', async () => {
    // The special skin: the home reloads with it, and the course window follows.
    await centre.getByRole('tab', { name: '皮肤' }).tap();
    const skins = home.getByRole('tabpanel', { name: '皮肤' });
    await skins.getByRole('img', { name: '当前皮肤' }).waitFor();
    await skins.getByRole('button', { name: '特别皮肤' }).tap();
    await look(page, `user-skins-${layout}`);
    await skins.getByRole('button', { name: '使用该皮肤' }).tap();
    await confirmWith(page, '确定使用该皮肤吗', '确定');
    // Polled because the background changes only once the home has reloaded after the
    // confirmation.
    await expect.poll(() => home.locator('img.home-bg').getAttribute('src')).toBe('/skin/plumzet/xx_v1_index_bg.jpg');
    expect(await home.getByRole('tab', { name: '一年级' }).getAttribute('aria-selected')).toBe('true');
    expect(await home.getByRole('tab', { name: '二年级' }).locator('img').getAttribute('src')).toBe(
      '/skin/plumzet/xx_a21.png',
    );
    // The choice is kept as a JSON list: one name for the special skin, and an empty list once the
    // normal skin is back.
    expect(await stored(page, 'skinType')).toBe('["xx_preview"]');
    await page.getByRole('button', { name: BOOK }).waitFor();
    // The reloaded menu brings its selected first tab into view, whatever scroll the user tab had.
    await expect.poll(() => tabInView(page, '一年级')).toBe(true);
    await look(page, `user-skinned-home-${layout}`);
    await page.getByRole('button', { name: BOOK }).tap();
    await expect.poll(() => course.locator('img').first().getAttribute('src')).toBe('/skin/plumzet/xx_v1_index_bg.jpg');
    await look(page, `user-skinned-course-${layout}`);
    await page.keyboard.press('Escape');
    // The course window has to be closed here, as the next step starts from the home's tabs.
    await expect.poll(() => course.count()).toBe(0);
  });

  it('goes back to the normal skin', async () => {
    // Back to the normal skin.
    const skins = home.getByRole('tabpanel', { name: '皮肤' });
    await userTab.tap();
    await centre.getByRole('tab', { name: '皮肤' }).tap();
    // Opening the tab puts the selection frame on the normal skin; the badge is on the special one.
    expect(await skins.getByRole('button', { name: '普通皮肤' }).getAttribute('aria-pressed')).toBe('true');
    // Pressed marks the skin selected for the next change, the badge the one in use. They differ
    // here, so the use button can be tapped without picking the normal skin first.
    await skins.locator('.skin-item').nth(1).getByRole('img', { name: '当前皮肤' }).waitFor();
    await skins.getByRole('button', { name: '使用该皮肤' }).tap();
    await confirmWith(page, '确定使用该皮肤吗', '确定');
    await expect.poll(() => home.locator('img.home-bg').getAttribute('src')).not.toContain('/skin/');
    expect(await stored(page, 'skinType')).toBe('[]');
  });

  it('deletes the account, so signing in with it is refused', async () => {
    // Deleting the account: it is gone on the service, so signing in with it is refused.
    await userTab.tap();
    await page.getByRole('button', { name: '注销账号' }).tap();
    await page.getByRole('alertdialog', { name: '提示' }).filter({ hasText: '注销账号将失去您已有的权限' }).waitFor();
    await confirmWith(page, '注销账号将失去您已有的权限，确定注销账号吗？', '确定');
    await toast(page, '账号已注销').waitFor();
    // Looks for the masked prefix, such as `137****`, and waits for it to vanish before signing in
    // again.
    await expect.poll(() => page.getByText(`${phone.slice(0, 3)}****`).count(), { timeout: 5000 }).toBe(0);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    const again = page.getByRole('form', { name: '登录' });
    await again.getByLabel('手机号码', { exact: true }).fill(phone);
    // The same password the account was registered with, so the refusal comes from the missing
    // account and not from a mistyped password.
    await again.getByLabel('密码', { exact: true }).fill('user-pass');
    await again.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('alertdialog', { name: '手机号或密码错误' }).waitFor();
    await look(page, `user-deleted-${layout}`);
  });

  it('logs no error on the way', () => {
    // Must stay last: the list has been filling since the page was opened, so this covers every
    // step before it, including any that failed.
    expect(errors).toEqual([]);
  });
});
