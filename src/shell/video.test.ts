/*
 * Checks the two players `createVideo` gives a layer: one embedded in a rectangle, and a
 * full-screen one with built-in controls. Each test starts with a fresh scope and a window element
 * holding a paragraph and a frame, so the stacking order can be read from its children. The tests
 * stand in for the browser: `metadata` and `state` put values on the video element, and dispatched
 * events tell the player about them. `open` creates the element at once but answers only later, so
 * most tests keep its promise, act on the element, and then await the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuiltInReport, PlayEvent } from '../platform/video.ts';
import { BUILT_IN_STYLE } from '../playback/rules.ts';
import type { LayerInfo } from './layers.ts';
import { Scope } from './scope.ts';
import { createVideo, VIDEO_TEXTS } from './video.ts';

/**
 * For the tests in which the place of the player does not matter.
 */
const RECT = { x: 0, y: 0, w: 812, h: 375 };

let scope: Scope;
let layer: LayerInfo;

beforeEach(() => {
  document.body.innerHTML = '';
  const el = document.createElement('div');
  el.innerHTML = '<p>screen</p><div class="shell-frame" data-frame="bar"></div>';
  document.body.appendChild(el);
  // For a window the layer's element and the window's element are the same.
  layer = { name: 'play_window', kind: 'window', el, windowEl: el };
  scope = new Scope();
});
afterEach(() => {
  // Ends any player still open, before the next test builds a new layer.
  scope.dispose();
  vi.useRealTimers();
});

/**
 * Looks the element up on each call, so it also shows when the player has removed it; the result
 * is then null in spite of the cast.
 */
const videoEl = () => layer.el.querySelector('video') as HTMLVideoElement;
/** The element learns its video's length, as a browser does once the file's header has arrived. */
function metadata(el: HTMLVideoElement, duration: number) {
  // These properties are read-only on the element, so own properties are defined over them.
  // `configurable` lets a test call this again, as the new path test does with 60 and then 16.
  Object.defineProperty(el, 'duration', { value: duration, configurable: true });
  // 1 is the standard's value for metadata being known, the point from which a video can seek.
  Object.defineProperty(el, 'readyState', { value: 1, configurable: true });
  el.dispatchEvent(new Event('loadedmetadata'));
}
/**
 * Changes just the fields given and keeps earlier ones. `writable` lets the player still assign
 * `currentTime` afterwards.
 */
function state(el: HTMLVideoElement, s: { paused?: boolean; ended?: boolean; currentTime?: number }) {
  for (const [k, v] of Object.entries(s))
    Object.defineProperty(el, k, { value: v, configurable: true, writable: true });
}

describe('embedded player', () => {
  it('lies in its rectangle above the screen and below the frames, and opens with the video length', async () => {
    const player = createVideo(scope, layer).player();
    const opening = player.open({ rect: { x: 10, y: 20, w: 300, h: 200 }, bg: '#fff', url: '/media/a.mp4' });
    const box = layer.el.querySelector('.shell-video') as HTMLElement;
    // The box goes in before the first frame, so a bar drawn in a frame stays on top of the
    // picture.
    expect([...layer.el.children].map((c) => c.className || c.tagName)).toEqual(['P', 'shell-video', 'shell-frame']);
    expect(box.style.cssText).toContain('left: 10px');
    expect(box.style.width).toBe('300px');
    expect(box.style.height).toBe('200px');
    // The relative path is resolved against the page's address before it reaches the element.
    expect(videoEl().getAttribute('src')).toBe('http://localhost:3000/media/a.mp4');
    metadata(videoEl(), 24.5);
    await expect(opening).resolves.toEqual({ ok: true, duration: 24.5 });
    // The window turned: the player takes its new rectangle.
    player.setRect({ x: 31, y: 169, w: 346, h: 313 });
    expect([box.style.left, box.style.top, box.style.width, box.style.height]).toEqual([
      '31px',
      '169px',
      '346px',
      '313px',
    ]);
  });

  it.each([
    ['scaleToFill', 'fill'],
    ['scaleAspectFit', 'contain'],
    [undefined, 'contain'],
  ] as const)('scaling %s draws the picture with object-fit %s, on every system', (scaling, fit) => {
    const player = createVideo(scope, layer).player();
    // For the undefined case the key is left out altogether, which tests the default.
    void player.open({ rect: RECT, url: '/media/a.mp4', ...(scaling ? { scaling } : {}) });
    expect(videoEl().style.objectFit).toBe(fit);
  });

  it('plays at the speed set, pitch kept, within its range, and a new element takes it too', () => {
    const player = createVideo(scope, layer).player();
    // Set before there is an element, so the player has to remember the speed and apply it on
    // opening.
    player.setRate(1.5);
    void player.open({ rect: RECT, url: '/media/a.mp4' });
    // The default rate must match as well, because loading a new source resets `playbackRate` to
    // it.
    expect([videoEl().playbackRate, videoEl().defaultPlaybackRate, videoEl().preservesPitch]).toEqual([1.5, 1.5, true]);
    // 5 is held to the upper limit of 2, while NaN below is ignored and leaves the 2 in place.
    player.setRate(5);
    expect(videoEl().playbackRate).toBe(2);
    player.setRate(Number.NaN);
    expect(videoEl().playbackRate).toBe(2);
  });

  it('names the video to the system media controls while it plays, and clears them when it goes', () => {
    const session = { metadata: null as unknown, playbackState: 'none' };
    // Keeps what it was built with, so the test can read the title and artwork back.
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: unknown) {}
      },
    );
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    const player = createVideo(scope, layer).player();
    // The cover is not an address the player accepts, so the artwork ends up empty while the title
    // is still shown.
    void player.open({ rect: RECT, url: '/media/a.mp4', media: { title: '课程1', cover: 'javascript:alert(1)' } });
    expect(session.metadata).toEqual({ init: { title: '课程1', artwork: [] } });
    videoEl().dispatchEvent(new Event('play'));
    expect(session.playbackState).toBe('playing');
    player.close();
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
    Reflect.deleteProperty(navigator, 'mediaSession');
    vi.unstubAllGlobals();
  });

  it('reports start, progress, pause, the end and taps; a new subscription replaces the old one', async () => {
    const player = createVideo(scope, layer).player();
    void player.open({ rect: RECT, url: '/media/a.mp4' });
    const el = videoEl();
    const first: PlayEvent[] = [];
    const events: PlayEvent[] = [];
    let taps = 0;
    player.onPlay((e) => first.push(e));
    player.onPlay((e) => events.push(e));
    player.onClick(() => taps++);
    // The different step tells the handlers apart: one click gives 10 if only the second runs, and
    // 11 if both do.
    player.onClick(() => (taps += 10));
    state(el, { paused: false, ended: false, currentTime: 0 });
    el.dispatchEvent(new Event('play'));
    state(el, { currentTime: 3.25 });
    el.dispatchEvent(new Event('timeupdate'));
    state(el, { paused: true });
    // A time update that arrives while paused must not be reported as playing.
    el.dispatchEvent(new Event('timeupdate'));
    el.dispatchEvent(new Event('pause'));
    state(el, { ended: true, currentTime: 24 });
    // Browsers send a pause just before the end. With `ended` already true it is swallowed, so the
    // end gives a single `complete`.
    el.dispatchEvent(new Event('pause'));
    el.dispatchEvent(new Event('ended'));
    (layer.el.querySelector('.shell-video') as HTMLElement).click();
    expect(first).toEqual([]);
    expect(events).toEqual([
      { eventType: 'start', current: 0 },
      { eventType: 'playing', current: 3.25 },
      { eventType: 'pause', current: 3.25 },
      { eventType: 'complete', current: 24 },
    ]);
    expect(taps).toBe(10);
  });

  it.each<[string, () => void, string]>([
    [
      'a format the browser cannot play',
      () => {
        // 4 is the standard's code for a source that is not supported, and 2, in the next case,
        // the one for a network error.
        Object.defineProperty(videoEl(), 'error', { value: { code: 4 } });
        videoEl().dispatchEvent(new Event('error'));
      },
      VIDEO_TEXTS.unsupported,
    ],
    [
      'a network failure',
      () => {
        Object.defineProperty(videoEl(), 'error', { value: { code: 2 } });
        videoEl().dispatchEvent(new Event('error'));
      },
      VIDEO_TEXTS.loadFailed,
    ],
  ])('fails to open on %s', async (_, fail, msg) => {
    // Opened before `fail` runs, since `fail` looks up the element that opening creates.
    const opening = createVideo(scope, layer).player().open({ rect: RECT, url: '/media/a.mp4' });
    fail();
    // A failure is an ordinary answer with `ok: false`; the promise does not reject.
    await expect(opening).resolves.toEqual({ ok: false, msg });
  });

  it('fails to open when the video never answers', async () => {
    vi.useFakeTimers();
    // The short limit comes from the options, and the fake clock has to be in place before the
    // opening starts its timer.
    const opening = createVideo(scope, layer, { openTimeoutMs: 1000 }).player().open({ rect: RECT, url: '/a.mp4' });
    await vi.advanceTimersByTimeAsync(1000);
    await expect(opening).resolves.toEqual({ ok: false, msg: VIDEO_TEXTS.timeout });
  });

  it.each(['javascript:alert(1)', 'data:video/mp4;base64,AAAA', ''])('refuses the address %j', async (url) => {
    const player = createVideo(scope, layer).player();
    // The address is checked before anything is built, so a refusal leaves no element behind.
    await expect(player.open({ rect: RECT, url })).resolves.toEqual({ ok: false, msg: VIDEO_TEXTS.badAddress });
    expect(videoEl()).toBeNull();
    // A later path passes the same check.
    player.setPath(url);
    expect(videoEl()).toBeNull();
  });

  it('seeks once the video is known, and plays a new path in the same element', async () => {
    const player = createVideo(scope, layer).player();
    void player.open({ rect: RECT, url: '/media/a.mp4' });
    const el = videoEl();
    // Too early to seek: the position is kept and applied when the metadata arrives. The next
    // seek, to 12, takes effect at once.
    player.seek(30);
    expect(el.currentTime).toBe(0);
    metadata(el, 60);
    expect(el.currentTime).toBe(30);
    player.seek(12);
    expect(el.currentTime).toBe(12);
    const play = vi.spyOn(el, 'play');
    const loaded = player.setPath('/media/b.mp4');
    // The element is reused, and the new path plays without being asked to, although `autoplay`
    // was not set.
    expect(videoEl()).toBe(el);
    expect(el.getAttribute('src')).toBe('http://localhost:3000/media/b.mp4');
    expect(play).toHaveBeenCalled();
    metadata(el, 16);
    await expect(loaded).resolves.toEqual({ ok: true, duration: 16 });
  });

  it('plays muted when the browser refuses sound without a tap, and gives the sound back at the first tap', async () => {
    // Spied on the prototype because the element does not exist yet. The first call is refused as
    // a browser does without a gesture, and later ones succeed.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    const player = createVideo(scope, layer).player();
    void player.open({ rect: RECT, url: '/media/a.mp4', autoplay: true });
    // Gives the rejection time to reach the player, which then mutes the video and tries a second
    // time.
    await new Promise((r) => setTimeout(r, 0));
    expect(play).toHaveBeenCalledTimes(2);
    expect(videoEl().muted).toBe(true);
    (layer.el.querySelector('.shell-video') as HTMLElement).click();
    expect(videoEl().muted).toBe(false);
  });

  it('closing reports "stop" and takes the element away; ending with the window reports nothing', async () => {
    const player = createVideo(scope, layer).player();
    const events: string[] = [];
    player.onPlay((e) => events.push(e.eventType));
    void player.open({ rect: RECT, url: '/media/a.mp4' });
    // Closing reports at once, so the `stop` is there without waiting.
    player.close();
    expect(events.at(-1)).toBe('stop');
    events.length = 0;
    expect(layer.el.querySelector('.shell-video')).toBeNull();

    // The same player can be opened again after closing, and its subscription still stands.
    const opening = player.open({ rect: RECT, url: '/media/a.mp4' });
    const el = videoEl();
    let answered = false;
    void opening.then(() => (answered = true));
    // One held resource for the open player; the first opening gave its own back on closing.
    expect(scope.held).toBe(1);
    await new Promise((r) => setTimeout(r, 0));
    // Cleared just before the scope ends, so whatever is in the list later came from the ending or
    // after it.
    events.length = 0;
    scope.dispose();
    // Late events on the detached element must reach nobody, and the opening stays unanswered, so
    // no code of the closed window runs.
    metadata(el, 10);
    el.dispatchEvent(new Event('ended'));
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([]);
    expect(answered).toBe(false);
    // Without its source the element has nothing left to load or play.
    expect(el.getAttribute('src')).toBeNull();
    expect(layer.el.querySelector('video')).toBeNull();
  });
});

describe('built-in player', () => {
  const picture = (name: string) => `/pictures/${name}`;

  /** Starts a lesson in the built-in player, once its controls (code of their own) are up. */
  async function playBuiltIn() {
    // Returned before anything is in it; the tests read the same array after acting on the player.
    const reports: BuiltInReport[] = [];
    const player = createVideo(scope, layer, { picture }).player();
    player.playBuiltIn({ title: '视频', url: '/media/a.mp4', autoplay: true, style: BUILT_IN_STYLE }, (r) =>
      reports.push(r),
    );
    // The box is there at once, but its controls are loaded separately, so the helper waits for
    // the head bar before returning.
    const box = layer.el.querySelector('.shell-video-full') as HTMLElement;
    await vi.waitFor(() => expect(box.querySelector('.shell-vplayer-head')).not.toBeNull());
    return { player, reports, box };
  }
  // State changes are drawn a moment later, so one turn of the event loop has to pass before the
  // controls are read.
  const rendered = () => new Promise((r) => setTimeout(r, 0));
  // Finds a button by its accessible label, which changes with the state; null means it is not
  // drawn.
  const button = (box: HTMLElement, name: string) =>
    box.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement | null;

  it('covers the window above its frames with the styled bars; hidden buttons are left out', async () => {
    const { box } = await playBuiltIn();
    // Last in the layer, so this player lies over the frames, unlike the embedded one.
    expect(layer.el.lastElementChild).toBe(box);
    expect(box.querySelector('video')).not.toBeNull();
    expect(box.textContent).toContain('视频');
    expect(button(box, '返回')?.querySelector('img')?.getAttribute('src')).toBe('/pictures/back.png');
    expect(button(box, '返回')?.style.width).toBe('30px');
    // The style gives these two no positive size, and a button without one is not drawn.
    expect(button(box, '设置')).toBeNull();
    expect(button(box, '下一个')).toBeNull();
    expect(button(box, '全屏')?.querySelector('img')?.getAttribute('src')).toBe('/pictures/fullscreen.png');
    const head = box.querySelector('.shell-vplayer-head') as HTMLElement;
    expect(head.style.height).toBe('44px');
    expect(box.querySelector('.shell-vplayer-time')?.textContent).toBe('0:00 / 0:00');
  });

  it('opens in the playing look when the lesson started before its controls were up', async () => {
    // As a browser does: play() starts at once, and its "play" event comes before the controls' code.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      // The state changes before the event goes out, as in a browser, so a listener already sees
      // the video as playing.
      state(this as HTMLVideoElement, { paused: false, ended: false });
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    const player = createVideo(scope, layer, { picture }).player();
    player.playBuiltIn({ title: '视频', url: '/media/a.mp4', autoplay: true, style: BUILT_IN_STYLE }, () => {});
    expect(play).toHaveBeenCalled();
    // Playing has started by now, and the controls have still to appear. They missed the event, so
    // they must take their look from the element's `paused` value.
    play.mockRestore();
    const box = layer.el.querySelector('.shell-video-full') as HTMLElement;
    await vi.waitFor(() => expect(box.querySelector('.shell-vplayer-head')).not.toBeNull());
    expect(button(box, '播放')).toBeNull();
    expect(button(box, '暂停')?.querySelector('img')?.getAttribute('src')).toBe('/pictures/pause.png');
  });

  it('plays and pauses from its button, seeks from its progress bar and reports "back"', async () => {
    const { box, reports } = await playBuiltIn();
    const el = box.querySelector('video') as HTMLVideoElement;
    Object.defineProperty(el, 'duration', { value: 90, configurable: true });
    // The controls learn the length from this event alone, which then sets the range of the
    // progress bar to 90.
    el.dispatchEvent(new Event('durationchange'));
    await rendered();
    state(el, { paused: false, ended: false });
    el.dispatchEvent(new Event('play'));
    await rendered();
    expect(button(box, '暂停')?.querySelector('img')?.getAttribute('src')).toBe('/pictures/pause.png');
    // Taken before the click; the button reaches `pause` because the element's `paused` was set to
    // false above.
    const pause = vi.spyOn(el, 'pause');
    button(box, '暂停')?.click();
    expect(pause).toHaveBeenCalled();
    await rendered();
    const range = box.querySelector('input[type="range"]') as HTMLInputElement;
    expect(range.max).toBe('90');
    range.value = '45';
    // A change event stands for letting the thumb go. An input event would move only the thumb and
    // not the video.
    range.dispatchEvent(new Event('change', { bubbles: true }));
    expect(el.currentTime).toBe(45);
    button(box, '返回')?.click();
    // Only the back button is reported; playing, pausing and seeking stay inside the player.
    expect(reports).toEqual([{ eventType: 'back' }]);
  });

  it('reports "failed" with the reason and shows it; closing takes it away', async () => {
    const { box, reports, player } = await playBuiltIn();
    const el = box.querySelector('video') as HTMLVideoElement;
    Object.defineProperty(el, 'error', { value: { code: 4 } });
    el.dispatchEvent(new Event('error'));
    // The report goes out with the event itself, while the message on the screen waits for the
    // next drawing.
    expect(reports).toEqual([{ eventType: 'failed', msg: VIDEO_TEXTS.unsupported }]);
    await rendered();
    expect(box.querySelector('[role="alert"]')?.textContent).toBe(VIDEO_TEXTS.unsupported);
    player.close();
    expect(layer.el.querySelector('.shell-video-full')).toBeNull();
  });
});
