/*
 * Tests the homes opened from the launcher, the kids international class and the junior and senior
 * high editions, in both layouts. Pages come from onLauncher, which seeds localStorage before the
 * app's scripts run, loads the app and taps through to the launcher. The kids suite is one journey
 * on a single page, so its tests depend on their order; its thread is the small video, which has
 * to be gone while something covers the home and playing again afterwards. The junior and senior
 * tests each open and close a device of their own. The list of windows from stats shows when a
 * back key has closed a window.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, LAYOUTS, type Layout, newPage, quiet, screenshot } from './support/browser.ts';

afterAll(closeBrowser);

/**
 * The shape of what the page's __shell.stats() returns. The tests here read only windows, listed
 * from the bottom up, for example root, juhe, object_index.
 */
type Stats = { windows: string[]; frames: number; listeners: number; held: number };
/**
 * The cast is needed because __shell is not part of the Window type. The function runs inside the
 * page, and its result comes back as a serialized copy, a snapshot that has to be read again to
 * see a change.
 */
const stats = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shell: { stats(): Stats } }).__shell.stats());

/** A device where somebody has signed in, so lessons play at once, on the launcher. */
async function onLauncher(layout: Layout, stored: Record<string, unknown> = {}) {
  const opened = await newPage(layout);
  // An init script runs before the page's own scripts at each navigation, so it has to be added
  // before goto. A reload would write the same keys again over whatever the app had stored since.
  await opened.page.addInitScript(
    (keys: Record<string, unknown>) => {
      // Values are stored as JSON: the number 1 becomes 1, and a list with gz_preview becomes
      // ["gz_preview"]. The keys come in as an argument because the function is serialized for the
      // page and cannot see this scope. The caller's keys are spread last and so win over
      // first_state.
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(`lesson:${k}`, JSON.stringify(v));
    },
    { first_state: 1, ...stored },
  );
  await opened.page.goto(appUrl());
  await opened.page.getByRole('button', { name: '全部学段' }).tap();
  return opened;
}

/**
 * The kids, junior and senior homes all open under this one window name, so the helper serves
 * every suite here.
 */
const home = (page: Page) => page.locator('[data-window="object_index"]');
/** The kids home's small video: its element in the home, and whether it is playing. */
const smallVideo = (page: Page) => home(page).locator('.shell-video video');
/**
 * The count comes first because evaluate would wait for a missing element instead of answering
 * false. A position above zero shows that playback has really started, which not being paused does
 * not prove by itself.
 */
const smallVideoPlays = async (page: Page) =>
  (await smallVideo(page).count()) === 1 &&
  (await smallVideo(page).evaluate((v: HTMLVideoElement) => v.loop && !v.paused && v.currentTime > 0));
/**
 * Counts the players of the whole page, not just the home's, so a player left behind in any window
 * shows up.
 */
const playerCount = (page: Page) => page.locator('video').count();

describe.each<Layout>(['phone', 'pad'])('kids international class home on a %s', (layout) => {
  describe('plays its small video, a unit lesson, the programming frame and the user window, restarting the video after each', () => {
    // One pupil's way through the kids home, step by step on one page.
    let page: Page;
    let context: BrowserContext;
    let errors: string[];
    let tabs: Locator;
    let user: Locator;

    beforeAll(async () => {
      ({ page, context, errors } = await onLauncher(layout));
      await page.locator('[data-window="juhe"]').getByRole('button', { name: '少儿国际班' }).tap();
      // Both locators are resolved at each use, so they can be prepared before the home has drawn
      // its tabs and before the user window exists.
      tabs = home(page).locator('.kids-tabs [role="tab"]');
      user = page.locator('[data-window="user"]');
    });
    afterAll(() => context?.close());

    it('plays its small video in its place', async () => {
      await expect.poll(() => tabs.count()).toBe(5);
      // Starting a video means loading it first, hence a longer limit than the plain polls have.
      await expect.poll(() => smallVideoPlays(page), { timeout: 15_000 }).toBe(true);
      // The parent is measured, since it is the box that holds the video's place in the layout.
      // With precision 0 the values may differ by less than half a pixel: a window 1000 wide
      // expects x 30 and width 338.
      const box = await smallVideo(page).locator('..').boundingBox();
      const size = page.viewportSize()!;
      expect(box!.x).toBeCloseTo(size.width * 0.03, 0);
      expect(box!.y).toBeCloseTo(size.height * 0.22, 0);
      expect(box!.width).toBeCloseTo(size.width * 0.338, 0);
      await home(page).getByRole('button', { name: 'Hello! Hi!' }).waitFor();
      await screenshot(page, `kids-home-${layout}`);
    });

    it('puts the small video aside for a lesson and plays it again after', async () => {
      // A lesson: the small video goes before the play window covers the home, and comes back after it.
      await home(page).getByRole('button', { name: 'What is your name' }).tap();
      const played = page.locator('[data-window="play_window"] video');
      await expect
        .poll(() => played.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
        .toBeGreaterThan(0);
      // The small video must be taken out of the document, not just paused, which leaves the
      // lesson's player as the only one on the page.
      expect(await smallVideo(page).count()).toBe(0);
      expect(await playerCount(page)).toBe(1);
      await page.keyboard.press('Escape');
      await expect.poll(() => smallVideoPlays(page), { timeout: 15_000 }).toBe(true);
      expect(await playerCount(page)).toBe(1);
    });

    it('shows a subject of two units with their level pictures', async () => {
      // A subject of two units: its level pictures, and the slide to the second unit.
      await tabs.nth(2).tap();
      const unitTabs = home(page).locator('.kids-unit-tabs [role="tab"]');
      await expect.poll(() => unitTabs.allTextContents()).toEqual(['神奇的水', '有趣的植物']);
      await unitTabs.nth(1).tap();
      // The pictures of both units stay in the document and the hidden attribute tells them apart,
      // so the shown one is read here while the count below still finds two.
      await expect
        .poll(() => home(page).locator('.kids-levels img:not([hidden])').getAttribute('alt'))
        .toBe('有趣的植物');
      expect(await home(page).locator('.kids-levels img').count()).toBe(2);
      await home(page).getByRole('button', { name: '种子发芽' }).waitFor();
      await quiet(page);
      await screenshot(page, `kids-home-${layout}-units`);
      // The level picture stands in the middle: between the small video and the units, at the video's height.
      const level = (await home(page).locator('.kids-levels img:not([hidden])').boundingBox())!;
      const units = (await home(page).locator('.kids-units').boundingBox())!;
      const video = (await smallVideo(page).locator('..').boundingBox())!;
      expect(level.x).toBeGreaterThanOrEqual(video.x + video.width);
      expect(level.x + level.width).toBeLessThanOrEqual(units.x);
      // Precision -1 allows a difference of just under 5 pixels between the two vertical centres,
      // enough for rounding in the layout.
      expect(level.y + level.height / 2).toBeCloseTo(video.y + video.height / 2, -1);
    });

    it('follows the window turned or resized', async () => {
      // Turned or resized, the home follows the window: the small video's rectangle and the list widths.
      const size = page.viewportSize()!;
      // The other layout's size serves as the turned window, so the width and the height both
      // change in one step.
      const other = LAYOUTS[layout === 'phone' ? 'pad' : 'phone'];
      await page.setViewportSize(other);
      await expect
        .poll(async () => (await smallVideo(page).locator('..').boundingBox())?.width)
        .toBeCloseTo(other.width * 0.338, 0);
      // Read once, without a poll, because the width awaited above shows that the home has already
      // followed the new size.
      const turned = (await smallVideo(page).locator('..').boundingBox())!;
      expect(turned.height).toBeCloseTo(other.height * 0.408, 0);
      // The units take 60% of an area that is 94% of the window wide: 564 pixels in a window of
      // 1000.
      expect((await home(page).locator('.kids-units').boundingBox())!.width).toBeCloseTo(0.6 * 0.94 * other.width, 0);
      // The tests after this one share the page, so the size is put back and the home given time
      // to follow before they measure or take pictures.
      await page.setViewportSize(size);
      await expect
        .poll(async () => (await smallVideo(page).locator('..').boundingBox())?.width)
        .toBeCloseTo(size.width * 0.338, 0);
    });

    it('covers the home with the programming frame, and gives the small video back', async () => {
      // The programming subject: its frame covers the home without the small video, and gives it back.
      await tabs.nth(3).tap();
      await home(page).getByRole('button', { name: '少儿编程' }).tap();
      const frame = page.locator('[data-frame="scratch"]');
      await frame.getByRole('button', { name: '去练习' }).waitFor();
      // Checked once the frame's button is there, so the small video has to be gone by the time
      // the frame can be used.
      expect(await smallVideo(page).count()).toBe(0);
      await screenshot(page, `kids-scratch-${layout}`);
      await frame.getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => smallVideoPlays(page), { timeout: 15_000 }).toBe(true);
      // Several entries carry this name, and the first is enough to bring up the notice.
      await home(page).getByRole('button', { name: '更多内容' }).first().tap();
      await page.getByText('敬请期待').waitFor();
    });

    it('opens the user window and restarts the small video on leaving it', async () => {
      // The user window: the user centre for the kids edition; leaving it restarts the small video.
      await home(page).getByRole('button', { name: '个人中心' }).tap();
      await user.getByText('我的设备').waitFor();
      expect(await smallVideo(page).count()).toBe(0);
      await screenshot(page, `kids-user-${layout}`);
      // The user window can hold more than one return button, and last() takes the final one in
      // document order.
      await user.getByRole('button', { name: '返回' }).last().tap();
      await expect.poll(() => smallVideoPlays(page), { timeout: 15_000 }).toBe(true);
    });

    it('takes the special kids skin from the user window', async () => {
      // Choosing the special kids skin there closes the user window and gives the home its skin look.
      await home(page).getByRole('button', { name: '个人中心' }).tap();
      await user.getByRole('tab', { name: '皮肤' }).tap();
      await user.getByRole('button', { name: '特别皮肤' }).tap();
      await user.getByRole('button', { name: '使用该皮肤' }).tap();
      await page.getByRole('button', { name: '确定' }).tap();
      // No close button is tapped: confirming the skin has to close the user window by itself.
      await expect.poll(() => user.count()).toBe(0);
      await expect.poll(() => home(page).locator('.kids-home').getAttribute('class')).toContain('skin');
      expect(await tabs.nth(1).locator('img').getAttribute('src')).toBe('/skin/plumzet/gjb_a21.png');
      await expect.poll(() => smallVideoPlays(page), { timeout: 15_000 }).toBe(true);
      // Changing the skin must not leave the earlier player beside the restarted one.
      expect(await playerCount(page)).toBe(1);
      await screenshot(page, `kids-home-${layout}-skin`);
    });

    it('closes on back, with its player', async () => {
      await page.keyboard.press('Escape');
      // The comparison covers the order and the length, so the kids home has to be gone with the
      // launcher left on top of the root window.
      await expect.poll(async () => (await stats(page)).windows).toEqual(['root', 'juhe']);
      expect(await playerCount(page)).toBe(0);
    });

    it('logs no error on the way', () => {
      expect(errors).toEqual([]);
    });
  });
});

describe.each<Layout>(['phone', 'pad'])('junior and senior high homes on a %s', (layout) => {
  it('opens the junior-high home, a textbook in the course window, and comes back to the home as it was', async () => {
    const { page, context, errors } = await onLauncher(layout);
    await page.locator('[data-window="juhe"]').getByRole('button', { name: '初中同步课堂' }).tap();
    const grade = home(page).getByRole('tab', { name: '七年级' });
    await expect.poll(() => grade.getAttribute('aria-selected')).toBe('true');
    // allTextContents does not wait, which is fine here because the grade tab was already found
    // selected.
    expect(await home(page).getByRole('tab').allTextContents()).toHaveLength(5);
    const book = home(page).getByRole('button', { name: '人教版数学七年级上册' });
    await book.waitFor();
    // naturalWidth stays 0 until the picture has loaded, so this tells a logo that is really shown
    // from an img element with a broken source.
    await expect
      .poll(() =>
        home(page)
          .locator('.home-logo')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, `junior-home-${layout}`);
    // The markup is taken after the textbook and the logo are in, so that late loading is not
    // mistaken for a change. Comparing it after the course window closes shows that the home came
    // back with its content untouched.
    const before = await home(page).locator('.home-bodies').innerHTML();
    await book.tap();
    const course = page.locator('[data-window="course_window"]');
    await course.getByRole('tab').first().waitFor();
    // More than one topic can list a lesson of this name, hence first().
    await course.getByRole('button', { name: '第1课 有理数' }).first().waitFor();
    await screenshot(page, `junior-course-${layout}`);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await stats(page)).windows).toEqual(['root', 'juhe', 'object_index']);
    expect(await home(page).locator('.home-bodies').innerHTML()).toBe(before);
    // The user tab holds the user centre for the junior-high edition.
    await home(page).getByRole('tab', { name: '个人中心' }).tap();
    await home(page).getByText('我的设备').waitFor();
    // From the user tab the back key closes the whole home and does not step back to the grade tab
    // first.
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await stats(page)).windows).toEqual(['root', 'juhe']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes by the back key a junior-high home whose menu failed, which shows no tab at all', async () => {
    const { page, context, errors } = await onLauncher(layout);
    // A first visit on this device, the network gone for the menu: nothing kept answers it either.
    await page.route('**/V3_HOME_HEAD_MENU/**', (route) => route.abort());
    await page.locator('[data-window="juhe"]').getByRole('button', { name: '初中同步课堂' }).tap();
    // The window has to open although its menu request is aborted; otherwise there would be
    // nothing for the back key to close.
    await expect.poll(async () => (await stats(page)).windows).toEqual(['root', 'juhe', 'object_index']);
    // count() does not wait, and a menu still loading would show no tabs either, so the page is
    // left to settle before zero is taken as the result.
    await quiet(page);
    expect(await home(page).getByRole('tab').count()).toBe(0);
    await screenshot(page, `junior-home-no-menu-${layout}`);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await stats(page)).windows).toEqual(['root', 'juhe']);
    // The aborted menu request is itself logged as net::ERR_FAILED. Those entries are expected and
    // filtered out, and any other error still fails the test.
    expect(errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
    await context.close();
  });

  it('opens the senior-high home under its special skin and a column entry by its template', async () => {
    // The skin is stored before the app starts, so the home opens with it and no skin has to be
    // chosen in the user window.
    const { page, context, errors } = await onLauncher(layout, { skinType: ['gz_preview'] });
    await page.locator('[data-window="juhe"]').getByRole('button', { name: '高中同步课堂' }).tap();
    await expect.poll(() => home(page).getByRole('tab', { name: '高一' }).getAttribute('aria-selected')).toBe('true');
    expect(await home(page).locator('.home-bg').getAttribute('src')).toBe('/skin/plumzet/gz_v1_index_bg.jpg');
    // The other tabs' pictures come once the first tab's covers are in.
    await expect
      .poll(() => home(page).getByRole('tab', { name: '高二' }).locator('img').getAttribute('src'))
      .toBe('/skin/plumzet/gz_a21.png');
    await home(page).getByRole('button', { name: '高一开学季' }).waitFor();
    await screenshot(page, `senior-home-${layout}`);
    await home(page).getByRole('button', { name: '高一开学季' }).tap();
    // The column entry opens a window of its own kind, not the course window a textbook leads to,
    // and a button in it shows that its content has arrived.
    await page.locator('[data-window="school_index"]').getByRole('button').first().waitFor();
    await screenshot(page, `senior-season-${layout}`);
    await page.keyboard.press('Escape');
    // One back key closes only the season window, and the senior home stays open on top.
    await expect.poll(async () => (await stats(page)).windows).toEqual(['root', 'juhe', 'object_index']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
