import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, framesDrawn, type Layout, newPage, screenshot } from './support/browser.ts';

afterAll(closeBrowser);

interface ShellHandle {
  stats(): { windows: string[]; frames: number; held: number };
  analytics(): string[];
}
const stats = (page: Page) => page.evaluate(() => (window as unknown as { __shell: ShellHandle }).__shell.stats());
const analytics = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shell: ShellHandle }).__shell.analytics());

/**
 * Samples the notices strip's offset on every frame for `ms` and gives its speed in pixels a second over
 * the longest run of movement without a jump back to the start or a pause.
 */
async function marqueeSpeed(page: Page, ms: number): Promise<{ speed: number; moved: number }> {
  const samples = await page.evaluate(async (duration) => {
    const strip = document.querySelector<HTMLElement>('.notices-strip');
    const out: [number, number][] = [];
    const start = performance.now();
    await new Promise<void>((done) => {
      const tick = () => {
        const offset = new DOMMatrix(getComputedStyle(strip!).transform).m41;
        out.push([performance.now(), offset]);
        if (performance.now() - start < duration) requestAnimationFrame(tick);
        else done();
      };
      requestAnimationFrame(tick);
    });
    return out;
  }, ms);
  // A run ends at a jump back, or at a pause (the second before scrolling starts again after a load).
  let best = { from: 0, to: 0 };
  let from = 0;
  let lastMove = 0;
  for (let i = 1; i < samples.length; i++) {
    const [t, o] = samples[i]!;
    if (o !== samples[i - 1]![1]) {
      if (o > samples[i - 1]![1] || t - samples[lastMove]![0] > 200) from = i - 1;
      lastMove = i;
    }
    if (lastMove - from > best.to - best.from) best = { from, to: lastMove };
  }
  const [t0, o0] = samples[best.from]!;
  const [t1, o1] = samples[best.to]!;
  return { speed: ((o0 - o1) / (t1 - t0)) * 1000, moved: o0 - o1 };
}

const marquee = (page: Page) => page.getByRole('marquee', { name: '公告' });

const stripOffset = (page: Page) =>
  page.evaluate(
    () => new DOMMatrix(getComputedStyle(document.querySelector<HTMLElement>('.notices-strip')!).transform).m41,
  );

/** Whether the notices strip is moving: its offset changes over a few frames. */
async function scrolling(page: Page): Promise<boolean> {
  const from = await stripOffset(page);
  await framesDrawn(page, 6);
  return (await stripOffset(page)) !== from;
}

describe.each<Layout>(['phone', 'pad'])('notices, exit frame and launcher on a %s', (layout) => {
  it('scrolls the notices at 50 px/s under topic tabs only, without stacking timers across ten tab changes', async () => {
    const { page, context, errors } = await newPage(layout);
    await page.goto(appUrl());
    await expect.poll(() => page.getByRole('tab', { name: '一年级' }).getAttribute('aria-selected')).toBe('true');
    await marquee(page).waitFor();
    await expect.poll(() => marquee(page).textContent()).toContain('新学期同步课程已全部上线');
    // The copy of the first notice follows the last one's gap.
    const items = await page.locator('.notices-item').allTextContents();
    expect(items).toEqual([
      '欢迎来到同步课堂！',
      expect.stringContaining('新学期同步课程已全部上线'),
      '21天学习挑战开始报名啦',
      '欢迎来到同步课堂！',
    ]);
    const first = await marqueeSpeed(page, 2500);
    console.info(`notices on a ${layout}: ${first.speed.toFixed(1)} px/s over ${first.moved} px`);
    expect(first.moved).toBeGreaterThan(40);
    // The exact pace (a pixel per 20 ms, against the clock) is the notices' unit tests' to hold: sampled
    // frames on a busy machine stall and catch up. Here the strip must move, and not at twice the pace
    // that timers stacked by tab changes would give it.
    expect(first.speed).toBeGreaterThan(25);
    expect(first.speed).toBeLessThan(80);
    const bar = await marquee(page).boundingBox();
    const size = page.viewportSize()!;
    expect(bar!.width).toBeCloseTo(size.width * 0.55, 0);
    expect(bar!.x + bar!.width).toBeCloseTo(size.width, 0);
    expect(bar!.y + bar!.height).toBeCloseTo(size.height, 0);
    // The long notice is wider than the bar, and it scrolls whole before the next one.
    const long = await page.locator('.notices-item').nth(1).boundingBox();
    expect(long!.width).toBeGreaterThan(bar!.width);
    await screenshot(page, `notices-${layout}`);
    const held = (await stats(page)).held;

    for (const name of [
      '免费体验',
      '二年级',
      '辅导',
      '三年级',
      '个人中心',
      '名师优课',
      '四年级',
      '精品专题',
      '免费体验',
      '一年级',
    ]) {
      await page.getByRole('tab', { name, exact: true }).tap();
      await expect.poll(() => page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected')).toBe('true');
    }
    // Hidden under a non-topic tab, shown again under a topic tab once its notices are in (a busy machine
    // running every journey at once may take more than a second for the tab's replies).
    await expect.poll(() => marquee(page).isVisible(), { timeout: 5_000 }).toBe(true);
    await expect.poll(() => scrolling(page), { timeout: 5_000 }).toBe(true);
    const again = await marqueeSpeed(page, 1500);
    // Calls still in flight are held until their replies come (the worker's first precaching of the build
    // may slow them); what is held for good never goes back down.
    await expect.poll(async () => (await stats(page)).held, { timeout: 5_000 }).toBe(held);
    const after = await stats(page);
    console.info(
      `notices on a ${layout} after ten tab changes: ${again.speed.toFixed(1)} px/s; resources held ${held} -> ${after.held}`,
    );
    expect(again.speed).toBeGreaterThan(25);
    expect(again.speed).toBeLessThan(80);
    // What the tab changes took is all given back once their replies are in (on a busy machine some of them
    // still wait for a connection behind the pictures being drawn).
    await expect.poll(async () => (await stats(page)).held, { timeout: 10_000 }).toBe(held);

    await page.getByRole('tab', { name: '免费体验' }).tap();
    await expect.poll(() => page.locator('.notices').isHidden()).toBe(true);
    await screenshot(page, `notices-${layout}-hidden`);
    expect(errors).toEqual([]);
    await context.close();
  });

  describe('opens "stay" on back, shows a recommendation page, goes back to an unchanged home, and opens the launcher', () => {
    // One way through the exit frame and the launcher, step by step on one page.
    let page: Page;
    let context: BrowserContext;
    let errors: string[];
    let home: Locator;
    let exitFrame: Locator;
    let launcher: Locator;
    let before = '';
    const posts: string[] = [];

    beforeAll(async () => {
      ({ page, context, errors } = await newPage(layout));
      page.on('request', (r) => {
        if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
      });
      await page.goto(appUrl());
      home = page.locator('[data-window="root"] .home-bodies');
      exitFrame = page.locator('[data-frame="stay"]');
      launcher = page.locator('[data-window="juhe"]');
    });
    afterAll(() => context?.close());

    it("shows the second tab's home", async () => {
      await page.getByRole('tab', { name: '二年级' }).tap();
      await expect.poll(() => page.getByRole('tab', { name: '二年级' }).getAttribute('aria-selected')).toBe('true');
      await page.getByRole('button', { name: '全部学段' }).waitFor();
      await home.getByRole('button').first().waitFor();
      before = await home.innerHTML();
    });

    it('opens the exit frame over the whole window on back', async () => {
      await page.keyboard.press('Escape');
      await exitFrame.getByRole('button', { name: '古诗词每日一首' }).waitFor();
      await screenshot(page, `stay-${layout}`);
      const box = await exitFrame.boundingBox();
      expect(box).toMatchObject({ x: 0, y: 0, ...page.viewportSize() });
    });

    it("opens a recommendation's page, counting only the counted ones", async () => {
      // Not counted, but its page opens; counted without an address, the frame stays.
      await exitFrame.getByRole('button', { name: '英语绘本馆' }).tap();
      await exitFrame.getByRole('button', { name: '少儿电视频道' }).tap();
      const page1 = exitFrame.frameLocator('iframe');
      await page1.getByRole('heading', { name: '少儿电视频道' }).waitFor();
      await exitFrame.getByRole('button', { name: '返回' }).tap();
      await exitFrame.getByRole('button', { name: '古诗词每日一首' }).tap();
      await page1.getByText('春眠不觉晓').waitFor();
      await screenshot(page, `stay-${layout}-page`);
      expect(await analytics(page)).toEqual(['退出推荐时点击英语绘本馆', '退出推荐时点击古诗词每日一首']);
    });

    it('shows its own content again on back, and goes back to the home as it was', async () => {
      // The back key shows the frame's own content again; on the frame it acts as 返回首页, asking nothing again.
      const quitAsks = () => posts.filter((p) => p.includes('/V2_OTT_QUIT/')).length;
      const asked = quitAsks();
      await page.goBack();
      await exitFrame.getByRole('button', { name: '古诗词每日一首' }).waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => exitFrame.count()).toBe(0);
      expect(quitAsks()).toBe(asked);
      expect(await home.innerHTML()).toBe(before);
      // Back to the home by its button leaves it as it was too.
      await page.keyboard.press('Escape');
      await exitFrame.getByRole('button', { name: '返回首页' }).tap();
      await expect.poll(() => exitFrame.count()).toBe(0);
      expect(await page.getByRole('tab', { name: '二年级' }).getAttribute('aria-selected')).toBe('true');
      expect(await home.innerHTML()).toBe(before);
    });

    it('opens the launcher from the tab strip: the other stages, three per row', async () => {
      // The tab strip's launcher: the other stages only, three per row, on the first record's background.
      await page.getByRole('button', { name: '全部学段' }).tap();
      await launcher.getByRole('button', { name: '初中同步课堂' }).waitFor();
      const entries = await launcher
        .locator('.launcher-entry')
        .evaluateAll((els) =>
          els.map((el) => ({ name: el.getAttribute('aria-label'), top: Math.round(el.getBoundingClientRect().top) })),
        );
      expect(entries.map((e) => e.name)).toEqual(['初中同步课堂', '高中同步课堂', '少儿国际班', '统编专区']);
      expect(entries.filter((e) => e.top === entries[0]!.top)).toHaveLength(3);
      await expect
        .poll(() => launcher.locator('.launcher-bg').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await screenshot(page, `juhe-${layout}`);

      await launcher.getByRole('button', { name: '统编专区' }).tap();
      const edition = page.locator('[data-window="object_index"]');
      await edition.getByText('该学段暂未开放，敬请期待').waitFor();
      await screenshot(page, `edition-${layout}`);
      await page.keyboard.press('Escape');
      await expect.poll(async () => (await stats(page)).windows).toEqual(['root', 'juhe']);
      await launcher.getByRole('button', { name: '返回' }).tap();
      await expect.poll(async () => (await stats(page)).windows).toEqual(['root']);
    });

    it('opens the launcher from the exit frame, closing the frame', async () => {
      // The exit frame's launcher button opens "juhe" and closes the frame.
      await page.keyboard.press('Escape');
      await exitFrame.getByRole('button', { name: '更多' }).tap();
      await launcher.getByRole('button', { name: '高中同步课堂' }).waitFor();
      expect((await stats(page)).frames).toBe(0);
      await launcher.getByRole('button', { name: '返回' }).tap();
    });

    it('quits with the flip to the closed-app screen, which starts the app again', async () => {
      // Quit: the flip, then the closed-app screen, which starts the app again.
      await page.keyboard.press('Escape');
      await exitFrame.getByRole('button', { name: '退出' }).tap();
      await page.getByRole('alert').getByText('应用已退出').waitFor();
      await screenshot(page, `closed-${layout}`);
      await page.getByRole('button', { name: '重新打开' }).tap();
      await expect.poll(() => page.getByRole('tab', { name: '一年级' }).getAttribute('aria-selected')).toBe('true');
    });

    it('logs no error on the way', () => {
      expect(errors).toEqual([]);
    });
  });
});
