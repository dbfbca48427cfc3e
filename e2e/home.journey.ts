import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, type Layout, newPage, screenshot } from './support/browser.ts';

afterAll(closeBrowser);

describe.each<Layout>(['phone', 'pad'])('home screen on a %s', (layout) => {
  it('shows the tabs from the demo service, the launcher after the menu, and switches tabs by tapping', async () => {
    const { page, context, errors } = await newPage(layout);
    const requests: { url: string; body: string }[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') requests.push({ url: new URL(r.url()).pathname, body: r.postData() ?? '' });
    });
    await page.goto(appUrl());
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.count()).toBeGreaterThanOrEqual(10);
    await expect.poll(() => page.getByRole('tab', { name: '一年级' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('button', { name: '全部学段' }).waitFor();
    await screenshot(page, `home-${layout}`);
    // The textbook block reaches down to the agreement links at the foot of the window, and its "more"
    // hint has its own band under the covers instead of lying over the last row.
    const body = page.locator('[data-window="root"] .home-body:not([hidden])');
    const list = (await body.locator('.topic-books-list').boundingBox())!;
    const more = (await body.locator('.topic-more').boundingBox())!;
    expect(more.y).toBeGreaterThanOrEqual(list.y + list.height - 1);
    const links = (await body.locator('.topic-agreements').boundingBox())!;
    expect(links.y + links.height).toBeGreaterThan(page.viewportSize()!.height * 0.93);
    const block = (await body.locator('.topic-books').boundingBox())!;
    expect(block.y + block.height).toBeGreaterThan(links.y - 16);
    // The hint is whole on screen: the strip scroller does not cut its foot.
    const strip = (await body.locator('.topic-strip-scroller').boundingBox())!;
    expect(more.y + more.height).toBeLessThanOrEqual(strip.y + strip.height + 0.5);
    // The tab strip and the content strip scroll sideways, and show it with a fade at their right edge.
    for (const scroller of [page.locator('[data-window="root"] .home-tabs'), body.locator('.topic-strip-scroller')]) {
      const { fade, scrolls } = await scroller.evaluate((el) => ({
        fade: getComputedStyle(el).getPropertyValue('--sideways-more').trim(),
        scrolls: el.scrollWidth > el.clientWidth,
      }));
      expect([scrolls, fade]).toEqual([true, '36px']);
    }

    await page.getByRole('tab', { name: '三年级' }).tap();
    await expect.poll(() => page.getByRole('tab', { name: '三年级' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => requests.some((r) => r.url === '/config/v2_menu_plumz_grade3/plumzet')).toBe(true);
    await screenshot(page, `home-${layout}-grade3`);

    // A grid tab scrolls its last row clear of the notices bar at the bottom right.
    await page.getByRole('tab', { name: '精品专题' }).tap();
    const grid = page.locator('[data-window="root"] .home-body:not([hidden]) .topic-grid');
    await grid.locator('.topic-grid-item').last().waitFor();
    await grid.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => page.locator('[data-window="root"] .notices:not([hidden])').count()).toBe(1);
    const lastRow = (await grid.locator('.topic-grid-item').last().boundingBox())!;
    const notices = (await page.locator('[data-window="root"] .notices').boundingBox())!;
    expect(lastRow.y + lastRow.height).toBeLessThanOrEqual(notices.y);
    await screenshot(page, `home-${layout}-special-end`);

    const session = requests.find((r) => r.url.startsWith('/auth/v2/'));
    const fields = new URLSearchParams(session?.body);
    expect(fields.get('deviceName')).toBe(layout === 'pad' ? 'PAD' : 'PHONE');
    expect(fields.get('user_token')).toBe('');
    expect(fields.get('deviceMessage')).toMatch(/_1\.0\.0$/);
    const info = requests.find((r) => r.url === '/user/v2/plumzet/vorlin_p_360_12yszetor');
    expect(new URLSearchParams(info?.body).get('apkType')).toBe('plumzet');
    expect(errors).toEqual([]);
    await context.close();
  });
});
