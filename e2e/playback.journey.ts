/*
 * Opens the app in a browser page, once in a phone layout and once in a pad layout, and checks
 * video playback from outside through accessible names, element boxes, posted paths and the media
 * element's own clock. Apart from the test without a sign-in, the path is the same: signedIn seeds
 * storage and loads the app, a window is opened by call or by tap, and polls wait for the video to
 * reach the wanted state. Where settled is called first, its figures are the baseline that must
 * return after closing. The posts array grows in the background, so a check on it sees only what
 * has been sent so far.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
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
import { WORD_LESSON, WORD_TOPIC } from './support/lessons.ts';

// The tests close only their own contexts, so the shared browser has to stay up until the last
// layout is done.
afterAll(closeBrowser);

/**
 * Tests compare this object as a whole before opening and after closing a window. A field that
 * grows in normal use would therefore break those comparisons.
 */
type Stats = { windows: string[]; frames: number; listeners: number; held: number };
/**
 * The function runs inside the page, so only serialisable figures can come back. The app must have
 * set __shell on its window by then, or the evaluation rejects. The double cast is there because
 * the Window type does not know that property.
 */
const stats = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shell: { stats(): Stats } }).__shell.stats());

/** The shell's figures once the home has settled (its start-up replies are in and its timers have run). */
async function settled(page: Page): Promise<Stats> {
  // Unchanged over three looks in a row, each once the page is at rest and some frames later.
  await quiet(page);
  // Each look returns a fresh object, so the looks are compared as JSON text. The order of the
  // windows array counts in this comparison.
  let last = JSON.stringify(await stats(page));
  let same = 0;
  // The loop has no limit of its own. Figures that never stay still run into the test's timeout.
  for (;;) {
    await framesDrawn(page, 30);
    await quiet(page);
    const now = await stats(page);
    const seen = JSON.stringify(now);
    // Any change puts the count back to zero. With a first look of a and then a, b, b, b, b, the
    // count goes 1, 0, 1, 2, 3 and the last b is returned.
    same = seen === last ? same + 1 : 0;
    if (same >= 3) return now;
    last = seen;
  }
}

/** A device where somebody has signed in, with the chosen player style. */
async function signedIn(layout: Layout, stored: Record<string, unknown> = {}) {
  const opened = await newPage(layout);
  // The init script has to be registered before goto, because it runs in a new document ahead of
  // the page's own scripts and the keys must be there when the app starts. The stored values are
  // spread last, so a test can also override first_state.
  await opened.page.addInitScript(
    (keys: Record<string, unknown>) => {
      // Values are written as JSON under a prefix, so videType: 1 becomes the key lesson:videType
      // with the text 1.
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(`lesson:${k}`, JSON.stringify(v));
    },
    { first_state: 1, ...stored },
  );
  const posts: string[] = [];
  // Listening starts before the page loads, so the start-up posts are recorded too. Only the path
  // is kept, which lets tests compare without host or query.
  opened.page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
  });
  await opened.page.goto(appUrl());
  await opened.page.getByRole('tab').first().waitFor();
  return { ...opened, posts };
}

const embedded = (page: Page) => page.locator('[data-window="play_window"] .shell-video video');
/**
 * The default selector takes a video anywhere in the window, so it works for the embedded player
 * and the full screen one alike. The locator must match exactly one element, so a second video in
 * the window would make this throw.
 */
const position = (page: Page, selector = '[data-window="play_window"] video') =>
  page.locator(selector).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * An attribute comes back as text, so callers compare with 'true' and 'false', not with booleans.
 */
const barShown = (page: Page, frame: string) =>
  page.locator(`[data-frame="${frame}"] .video-bar`).getAttribute('data-shown');

/** Drags the foot bar's slider by mouse to a share of its length. */
async function dragSlider(page: Page, share: number) {
  const box = await page.getByRole('slider', { name: '播放进度' }).boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  // The press lands 2 px inside the left edge, wherever playback stands, so only the release point
  // decides the target. On a bar 300 px wide a share of 0.6 moves in steps of 30 px and lets go at
  // 180 px.
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + (box.width * share * i) / 6, y);
  await page.mouse.up();
}

describe.each<Layout>(['phone', 'pad'])('playback on a %s', (layout) => {
  it('plays a word-group lesson under the bars: hides and shows them, seeks, advances, and closes on back', async () => {
    const { page, context, errors, posts } = await signedIn(layout);
    // This baseline must be taken before the window opens and after start-up has calmed down. A
    // late start-up change would otherwise look like something the player left behind.
    const before = await settled(page);
    await openWindow(page, 'play_window', WORD_LESSON);

    // The video really plays in the embedded player, over the whole window.
    await embedded(page).waitFor();
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(1);
    // A second sample shows that the clock is running, since a position above 1 alone could also
    // come from a video standing still.
    const t1 = await position(page);
    await expect.poll(() => position(page)).toBeGreaterThan(t1 + 0.5);
    const size = await page.locator('[data-window="play_window"] .shell-video').boundingBox();
    expect(size).toMatchObject({ x: 0, y: 0, width: page.viewportSize()?.width, height: page.viewportSize()?.height });
    expect(posts.filter((p) => p === '/log/playLogs')).toHaveLength(1);
    expect(posts).toContain(`/ztgroup//course/${WORD_TOPIC}/1`);
    await page.getByRole('button', { name: '返回' }).waitFor();
    // The pattern accepts 0:01 to 0:09, so this check has to come early in the lesson.
    await expect.poll(() => page.getByRole('timer', { name: '已播放' }).textContent()).toMatch(/^0:0[1-9]$/);
    await screenshot(page, `playback-${layout}-bars`);

    // No tap for 5 s: both bars fade out; a tap on the video shows them, a second one hides them.
    await expect.poll(() => barShown(page, 'video_foot_01'), { timeout: 8000 }).toBe('false');
    // The head bar is read once without polling, which holds only if it changes together with the
    // foot bar.
    expect(await barShown(page, 'video_head_01')).toBe('false');
    await screenshot(page, `playback-${layout}-bars-hidden`);
    const view = page.viewportSize() ?? { width: 812, height: 375 };
    await page.touchscreen.tap(view.width / 2, view.height / 2);
    await expect.poll(() => barShown(page, 'video_foot_01')).toBe('true');
    expect(await barShown(page, 'video_head_01')).toBe('true');
    await page.touchscreen.tap(view.width / 2, view.height / 2);
    await expect.poll(() => barShown(page, 'video_foot_01')).toBe('false');
    // A tap toggles the bars, so a blind tap could hide them. The helper taps only when they are
    // hidden, which they may be again after a few seconds without a tap.
    const showBars = async () => {
      if ((await barShown(page, 'video_foot_01')) === 'true') return;
      await page.touchscreen.tap(view.width / 2, view.height / 2);
      await expect.poll(() => barShown(page, 'video_foot_01')).toBe('true');
    };

    // Pause and play from the foot bar, even while it is transparent.
    await page.getByRole('button', { name: '暂停' }).tap();
    await expect.poll(() => embedded(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // After 36 frames the clock may differ from this sample by less than 0.05 s, which is what
    // toBeCloseTo with one digit allows.
    const paused = await position(page);
    await framesDrawn(page, 36);
    expect(await position(page)).toBeCloseTo(paused, 1);
    await page.getByRole('button', { name: '播放' }).tap();
    await expect.poll(() => position(page)).toBeGreaterThan(paused + 0.3);

    // A drag of the slider seeks.
    await showBars();
    // The length is read from the element, so the bounds fit any video. For one of 60 s, a share
    // of 0.6 aims at 36 s and the check asks for more than 30 s, leaving room for pixel rounding.
    const duration = await embedded(page).evaluate((v: HTMLVideoElement) => v.duration);
    await dragSlider(page, 0.6);
    await expect.poll(() => position(page)).toBeGreaterThan(duration * 0.5);
    await screenshot(page, `playback-${layout}-seeked`);

    // To the end: the word group moves on to its next lesson in the same player.
    await dragSlider(page, 1);
    await expect.poll(() => posts, { timeout: 10_000 }).toContain(`/play/v2/v_${WORD_TOPIC}_w2`);
    // The old lesson stood at its end, so a position under 3 means the clock has started over. The
    // next poll then shows that it is moving again.
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeLessThan(3);
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    expect(await page.locator('[data-window="play_window"] video').count()).toBe(1);
    expect(posts.filter((p) => p === '/log/playLogs')).toHaveLength(1);
    // The foot bar shows the next lesson's own length.
    const next = await embedded(page).evaluate((v: HTMLVideoElement) => Math.trunc(v.duration));
    // The seconds are cut, not rounded, and padded to two digits: 65.9 s becomes 65 and then 1:05.
    const clock = `${Math.trunc(next / 60)}:${String(next % 60).padStart(2, '0')}`;
    await expect.poll(() => page.getByRole('timer', { name: '总时长' }).textContent()).toBe(clock);
    await showBars();
    await screenshot(page, `playback-${layout}-next-lesson`);

    // The back key closes the window and leaves nothing of it behind.
    if (layout === 'phone') await page.goBack();
    else await page.keyboard.press('Escape');
    // Closing is polled because it need not be finished when the key press returns. The phone
    // leaves through browser history and the pad through Escape, and both must end at the same
    // figures.
    await expect.poll(() => stats(page)).toEqual(before);
    expect(await page.locator('video').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays full screen with the built-in controls when that style is stored', async () => {
    const { page, context, errors } = await signedIn(layout, { videType: 1 });
    const before = await settled(page);
    await openWindow(page, 'play_window', { ...WORD_LESSON, menuType: 'plumz_g1_yw', groupType: 'plumz_g1_yw' });
    const full = page.locator('[data-window="play_window"] .shell-video-full');
    await full.locator('video').waitFor();
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(1);
    const view = page.viewportSize();
    expect(await full.boundingBox()).toMatchObject({ x: 0, y: 0, width: view?.width, height: view?.height });
    // In this style the player's own controls replace the foot bar, so the frame must be absent
    // and not merely hidden.
    expect(await page.locator('[data-frame="video_foot_01"]').count()).toBe(0);
    await expect.poll(() => full.locator('.shell-vplayer-time').textContent()).toMatch(/^0:0[1-9] \/ 0:\d\d$/);
    await screenshot(page, `playback-${layout}-built-in`);

    const bar = await full.getByRole('slider', { name: '播放进度' }).boundingBox();
    if (!bar) throw new Error('no progress bar');
    // A single click is enough to seek here, without a drag. It aims at 70 % of the length and the
    // check asks for 55 %, so for 40 s that is 28 s against 22 s.
    await page.mouse.click(bar.x + bar.width * 0.7, bar.y + bar.height / 2);
    const duration = await full.locator('video').evaluate((v: HTMLVideoElement) => v.duration);
    await expect.poll(() => position(page)).toBeGreaterThan(duration * 0.55);

    await full.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => stats(page)).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the registration frame instead of playing where nobody has signed in yet', async () => {
    // signedIn cannot be used here because it stores first_state. The recording of posts is
    // repeated by hand, again before the page loads.
    const { page, context, posts } = await newPage(layout).then(async (opened) => {
      const sent: string[] = [];
      opened.page.on('request', (r) => {
        if (r.method() === 'POST') sent.push(new URL(r.url()).pathname);
      });
      await opened.page.goto(appUrl());
      await opened.page.getByRole('tab').first().waitFor();
      return { ...opened, posts: sent };
    });
    await openWindow(page, 'play_window', WORD_LESSON);
    await page.locator('[data-window="play_window"] [data-frame="register_window"]').waitFor();
    // An empty list proves nothing while requests may still be on their way, so the page must come
    // to rest before the check that none was sent.
    await quiet(page);
    expect(posts.filter((p) => p.startsWith('/play/') || p.startsWith('/log/'))).toEqual([]);
    expect(await page.locator('video').count()).toBe(0);
    await screenshot(page, `playback-${layout}-register`);
    await context.close();
  });

  it('shows why a lesson without an address cannot play, and offers a way back', async () => {
    const { page, context } = await signedIn(layout);
    await openWindow(page, 'play_window', { sourceid: '' });
    await page.locator('.shell-toast').first().waitFor();
    // The button is looked up inside the window, so a button of the same name elsewhere cannot
    // satisfy the test.
    const back = page.locator('[data-window="play_window"]').getByRole('button', { name: '返回' });
    await back.waitFor();
    await screenshot(page, `playback-${layout}-no-address`);
    await back.tap();
    await expect.poll(() => page.locator('[data-window="play_window"]').count()).toBe(0);
    await context.close();
  });

  it('picks up where the pupil stopped, keeps the chosen speed for the next lesson, and answers the keyboard', async () => {
    const { page, context, errors } = await signedIn(layout);
    const lesson = { ...WORD_LESSON, menuType: 'plumz_g1_yw', groupType: 'plumz_g1_yw' };
    await openWindow(page, 'play_window', lesson);
    await embedded(page).waitFor();
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(1);
    // A first opening offers nothing.
    expect(await page.locator('[data-frame="video_resume_01"]').count()).toBe(0);

    // The keyboard: right seeks 10 s on, space pauses and plays.
    const before = await position(page);
    await page.keyboard.press('ArrowRight');
    // The key adds 10 s to the sample taken before it, and asking for 8 leaves room for a seek
    // that lands a little short.
    await expect.poll(() => position(page)).toBeGreaterThan(before + 8);
    await page.keyboard.press('Space');
    // Names match by substring unless exact is set. This button is called 播放 only while the video
    // is paused, so its appearance confirms that the key worked.
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    const held = await position(page);
    await expect.poll(() => position(page)).toBeCloseTo(held, 1);
    await page.keyboard.press('Space');
    await expect.poll(() => position(page)).toBeGreaterThan(held + 0.3);

    // Left at 0:08: the next opening offers to go on from a few seconds before, and goes there when tapped.
    const duration = await embedded(page).evaluate((v: HTMLVideoElement) => v.duration);
    // The position must be above 10 before the drag. Only then does a later reading below 10 prove
    // that the seek has happened.
    expect(await position(page)).toBeGreaterThan(10);
    // Aiming at 8.4 leaves about 0.6 s of running playback before the clock turns to 9, time
    // enough for the pause that follows.
    await dragSlider(page, 8.4 / duration);
    await expect.poll(() => position(page)).toBeLessThan(10);
    expect(await position(page)).toBeGreaterThan(7.5);
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    // The exact second matters, because the offer checked below is worked out from it: leaving at
    // 0:08 must give 0:05, three seconds earlier.
    expect(Math.trunc(await position(page))).toBe(8);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-window="play_window"]').count()).toBe(0);
    await openWindow(page, 'play_window', lesson);
    const offer = page.getByRole('button', { name: /^从 0:0\d 继续$/ });
    await offer.waitFor();
    expect(await offer.textContent()).toBe('从 0:05 继续');
    await screenshot(page, `playback-${layout}-resume-offer`);
    await offer.tap();
    await expect.poll(() => position(page)).toBeGreaterThan(4.5);
    expect(await page.locator('[data-frame="video_resume_01"]').count()).toBe(0);

    // Speed 1.5x from the foot bar, beside the bar's own controls and inside the screen.
    const speed = page.getByRole('button', { name: /^倍速/ });
    // The locator matches only the start of the button's name, so it still finds the button
    // whatever follows. Two taps lead from the starting speed to 1.5x.
    await speed.tap();
    await speed.tap();
    await expect.poll(() => speed.textContent()).toBe('1.5x');
    await expect.poll(() => embedded(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    const total = await page.getByRole('timer', { name: '总时长' }).boundingBox();
    const control = await speed.boundingBox();
    // Without a viewport the width falls back to 0, which makes the check on the right edge fail
    // instead of passing unnoticed.
    const width = page.viewportSize()?.width ?? 0;
    if (!total || !control) throw new Error('no foot bar');
    expect(total.x + total.width).toBeLessThanOrEqual(control.x);
    expect(control.x + control.width).toBeLessThanOrEqual(width);
    await screenshot(page, `playback-${layout}-speed`);

    // The next lesson plays at the same speed.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-window="play_window"]').count()).toBe(0);
    // The earlier window is gone by now, so the speed has to come from something that outlives it.
    await openWindow(page, 'play_window', { ...lesson, sourceid: `v_${WORD_TOPIC}_w2`, list_id: `${WORD_TOPIC}_w2` });
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect(await embedded(page).evaluate((v: HTMLVideoElement) => [v.playbackRate, v.preservesPitch])).toEqual([
      1.5,
      true,
    ]);
    expect(await page.getByRole('button', { name: /^倍速/ }).textContent()).toBe('1.5x');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays a lesson tapped in the course window, and the course window is as it was after back', async () => {
    const { page, context, errors, posts } = await signedIn(layout);
    await page.getByRole('button', { name: '人教版数学一年级上册' }).tap();
    const course = page.locator('[data-window="course_window"]');
    const lesson = course.getByRole('button', { name: '第1课 准备课', exact: true });
    await lesson.waitFor();
    // The markup is compared as text later on, so pictures that are still loading could change it
    // between the two readings.
    await picturesSettled(page);
    await quiet(page);
    const was = await course.innerHTML();
    await lesson.tap();
    await embedded(page).waitFor();
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(1);
    expect(posts.some((p) => p.startsWith('/play/'))).toBe(true);
    await screenshot(page, `playback-${layout}-from-course`);

    // Not a word group: at its end the lesson stays there; a seek then plays it again from that point.
    await dragSlider(page, 1);
    await expect.poll(() => embedded(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 10_000 }).toBe(true);
    // A request for another lesson would need a moment to go out, so the page comes to rest before
    // the posts are counted.
    await quiet(page);
    expect(posts.filter((p) => p.startsWith('/play/'))).toHaveLength(1);
    const duration = await embedded(page).evaluate((v: HTMLVideoElement) => v.duration);
    await dragSlider(page, 0.3);
    await expect.poll(() => position(page)).toBeGreaterThan(duration * 0.2);
    // After the end, a seek alone could leave the video standing at the new point. The second
    // sample shows that it plays on.
    const replayed = await position(page);
    await expect.poll(() => position(page)).toBeGreaterThan(replayed + 0.3);
    await page.goBack();
    await expect.poll(() => page.locator('[data-window="play_window"]').count()).toBe(0);
    // The comparison covers the markup inside the course window. Scroll position is not part of
    // innerHTML, so it is not checked here.
    expect(await course.innerHTML()).toBe(was);
    expect(await lesson.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
