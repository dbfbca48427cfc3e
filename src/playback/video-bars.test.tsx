/*
 * Opens the real foot and head bars as frames over a play window in the test harness and checks
 * them from the outside. Player progress and bar visibility arrive as bus events; the results are
 * read from the bar's markup, from the operations logged in `ran` and from the events logged in
 * `sent`. Each test must call openBar first, because it builds the harness the other helpers use
 * and empties both logs. The harness is disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { defineScreen } from '../core/context.ts';
import type { Operation } from '../platform/windows.ts';
import { screens } from '../screens.ts';
import { NEXT_LESSON, PAUSE_VIDEO, RESUME_VIDEO, SEEK_VIDEO } from './names.ts';

// The bars lie in a stand-in play window that opens them as the play window does and records the
// operations they run in it.
let ran: unknown[][] = [];
const stand = defineScreen<{ frame?: string; frameParams?: Record<string, unknown> }>((ctx) => {
  for (const op of [RESUME_VIDEO, PAUSE_VIDEO, SEEK_VIDEO, NEXT_LESSON] as Operation<unknown[]>[]) {
    // The callback looks up `ran` when it is called, so it writes to the fresh array that openBar
    // has assigned. Each entry is the operation's name followed by its arguments, such as
    // ['seekToPlay', 32].
    ctx.ops.define(op, (...args) => ran.push([op.name, ...args]));
  }
  // The same screen also serves as the opener, which gets no frame name and so opens no bar.
  if (ctx.params.frame) {
    ctx.platform.windows.openFrame({
      name: ctx.params.frame,
      rect: { x: 0, y: 325, w: 812, h: 50 },
      params: ctx.params.frameParams ?? {},
      reload: true,
    });
  }
  return <p>视频</p>;
});

let h: Harness;
let sent: { name: string; extra: Record<string, unknown> }[] = [];
afterEach(() => h.dispose());

async function openBar(frame: string, frameParams: Record<string, unknown> = {}) {
  ran = [];
  sent = [];
  h = createHarness({
    registry: { ...screens, opener: async () => ({ default: stand }), play_window: async () => ({ default: stand }) },
  });
  // Listens on the shell's bus from outside the play window, so the event is still recorded when
  // its sender closes right afterwards.
  h.shell.bus.add('openVedio', (extra) => sent.push({ name: 'openVedio', extra }));
  await h.open('opener');
  await h.open('play_window', { frame, frameParams });
  return h.layer(frame) as HTMLElement;
}

/**
 * The flush lets the bar render the event's effect before a test reads the markup.
 */
const send = async (name: string, extra: Record<string, unknown>) => {
  h.shell.bus.send(name, extra);
  await h.flush();
};
const bar = (el: HTMLElement) => el.querySelector('.video-bar') as HTMLElement;
/**
 * The foot bar has two timers, so the label tells the elapsed time from the total.
 */
const timer = (el: HTMLElement, name: string) => el.querySelector(`[role="timer"][aria-label="${name}"]`)?.textContent;
const slider = (el: HTMLElement) => el.querySelector('[role="slider"]') as HTMLElement;
/**
 * Takes the first button in the markup. In the foot bar that is play/pause, as the speed button
 * comes last.
 */
const button = (el: HTMLElement) => el.querySelector('button') as HTMLButtonElement;

/** Drags the slider by hand from `from` to `to`, on a track 100 px wide with the range 0..max. */
async function drag(el: HTMLElement, max: number, to: number) {
  const track = slider(el);
  // The slider turns a pointer's x into a value through this box and reads 0 when its width is 0,
  // so the track needs a fixed width for a drag to land anywhere else.
  track.getBoundingClientRect = () => ({
    left: 0,
    width: 100,
    top: 0,
    height: 36,
    right: 100,
    bottom: 36,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  // For example, 32 on a range of 120 lies at about 26.7 px, which the slider rounds back to 32.
  const x = (to / max) * 100;
  // The three events share one pointer id because the slider ignores a move or release from a
  // pointer other than the one that pressed. Pressing and moving only shift the handle; the value
  // is reported once, on release.
  track.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 0, bubbles: true }));
  track.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: x, bubbles: true }));
  track.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: x, bubbles: true }));
  await h.flush();
}

describe('foot bar', () => {
  it('starts with the total time, unset elapsed time, the slider at 0 and the playing look; zoom and swipe-back off', async () => {
    const foot = await openBar('video_foot_01', { duration: 65.9, menuType: 'plumz_g1_yw' });
    expect(timer(foot, '总时长')).toBe('1:05');
    // "00:00" is the text used until a position is known; a reported position of 0 would read
    // "0:00".
    expect(timer(foot, '已播放')).toBe('00:00');
    expect(slider(foot).getAttribute('aria-valuemax')).toBe('65');
    expect(slider(foot).getAttribute('aria-valuenow')).toBe('0');
    expect(button(foot).getAttribute('aria-label')).toBe('暂停');
    // The picture may be inlined as SVG data or referenced by its file name, so either form
    // passes.
    expect(button(foot).querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg|pause/);
    // The bar sets the gestures on the window it lies over, so the style is read from the play
    // window's layer. This value permits panning but no pinch zoom.
    expect(h.layer('play_window')?.style.touchAction).toBe('pan-x pan-y');
  });

  it('with duration 0 reads 0:00 and leaves the slider no room', async () => {
    const foot = await openBar('video_foot_01', { duration: 0 });
    expect(timer(foot, '总时长')).toBe('0:00');
    expect(slider(foot).getAttribute('aria-valuemax')).toBe('0');
    // A known position rules out the other reason for not seeking, so the empty log shows that a
    // slider without range ignores the press.
    await send('playType', { eventType: 'playing', nowPlayTimes: 3 });
    // The range of 1 serves the drag's own arithmetic, which would divide by 0 with the real one.
    await drag(foot, 1, 1);
    expect(ran).toEqual([]);
  });

  // A report moves the handle through the slider's value, not through its onMove callback, so
  // following the player cannot trigger a seek.
  it('shows a progress report of 65.7 s as 1:05 with the slider at 65, without seeking', async () => {
    const foot = await openBar('video_foot_01', { duration: 120 });
    await send('playType', { eventType: 'playing', nowPlayTimes: 65.7 });
    expect(timer(foot, '已播放')).toBe('1:05');
    expect(slider(foot).getAttribute('aria-valuenow')).toBe('65');
    expect(ran).toEqual([]);
  });

  // Covers the whole way from pointer to operation: the released value passes the dead band around
  // second 30 before it reaches the play window. 31 is still inside the band, 28 and 32 are
  // outside.
  it.each<[string, number | undefined, number, unknown[][]]>([
    ['one second on does not seek', 30.4, 31, []],
    ['two seconds on seeks', 30.4, 32, [['seekToPlay', 32]]],
    ['two seconds back seeks', 30.4, 28, [['seekToPlay', 28]]],
    ['before the first progress report nothing seeks', undefined, 90, []],
  ])('dragging the slider: %s', async (_, position, to, expected) => {
    const foot = await openBar('video_foot_01', { duration: 120 });
    if (position !== undefined) await send('playType', { eventType: 'playing', nowPlayTimes: position });
    await drag(foot, 120, to);
    expect(ran).toEqual(expected);
  });

  it('after a lesson outside a word group ends keeps the playing look; taps pause, then play', async () => {
    const foot = await openBar('video_foot_01', { duration: 120 });
    await send('playType', { eventType: 'playing', nowPlayTimes: 119 });
    await send('playType', { eventType: 'complete' });
    // The label names what a tap will do, so "暂停" goes with the playing look.
    expect(button(foot).getAttribute('aria-label')).toBe('暂停');
    expect(ran).toEqual([]);
    button(foot).click();
    await h.flush();
    expect(button(foot).getAttribute('aria-label')).toBe('播放');
    button(foot).click();
    await h.flush();
    expect(button(foot).getAttribute('aria-label')).toBe('暂停');
    expect(ran).toEqual([['videoPause'], ['videoPlay']]);
  });

  // The "tbdc" in the menu type makes this a word group. The tap before the end puts the button on
  // "播放"; outside a word group the end would switch it back to "暂停".
  it('in a word group an ended lesson asks for the next one and leaves the button as it was', async () => {
    const foot = await openBar('video_foot_01', { duration: 120, menuType: 'plumz_g1_tbdc' });
    await send('playType', { eventType: 'playing', nowPlayTimes: 50 });
    button(foot).click();
    await h.flush();
    await send('playType', { eventType: 'complete' });
    expect(ran).toEqual([['videoPause'], ['nextPlay']]);
    expect(button(foot).getAttribute('aria-label')).toBe('播放');
  });

  // Fading only changes a class. The button stays in place with its handler, so a tap on the faded
  // bar still runs the pause.
  it('fades out and in on videoControl, and still takes taps while transparent', async () => {
    const foot = await openBar('video_foot_01', { duration: 120 });
    await send('playType', { eventType: 'playing', nowPlayTimes: 5 });
    await send('videoControl', { videoControlType: 0, videoHeadType: 0 });
    expect(bar(foot).classList.contains('faded')).toBe(true);
    button(foot).click();
    await h.flush();
    expect(ran).toEqual([['videoPause']]);
    await send('videoControl', { videoControlType: 1, videoHeadType: 1 });
    expect(bar(foot).classList.contains('faded')).toBe(false);
  });
});

describe('head bar', () => {
  // The two flags are sent with opposite values, so a bar that followed the foot bar's flag would
  // fail both checks.
  it('shows "视频" and follows videoHeadType only', async () => {
    const head = await openBar('video_head_01', { videoName: '' });
    expect(bar(head).textContent).toBe('视频');
    await send('videoControl', { videoControlType: 1, videoHeadType: 0 });
    expect(bar(head).classList.contains('faded')).toBe(true);
    await send('videoControl', { videoControlType: 0, videoHeadType: 1 });
    expect(bar(head).classList.contains('faded')).toBe(false);
    expect(h.layer('play_window')?.style.touchAction).toBe('pan-x pan-y');
  });

  // Back sends its event before it closes the window. The count of 1 rules out a second send, and
  // the list of windows shows that the opener alone remains.
  it('back sends openVedio and closes the play window, also while transparent', async () => {
    const head = await openBar('video_head_01', { videoName: '' });
    await send('videoControl', { videoControlType: 0, videoHeadType: 0 });
    (head.querySelector('button[aria-label="返回"]') as HTMLButtonElement).click();
    await h.flush();
    expect(sent).toHaveLength(1);
    expect(h.shell.stats().windows).toEqual(['opener']);
  });
});
