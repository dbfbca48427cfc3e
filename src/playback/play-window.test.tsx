/*
 * Runs the registered screens in a test harness with a fake video player and a scripted server,
 * and checks the play window by what comes out of it: player calls, requests, shell events,
 * toasts, stored values and open layers. `setup` rebuilds the shared harness, player facility and
 * event record, so it comes before anything that scripts a reply or opens a window. `play` then
 * puts the play window over a plain opener. From there a test acts as the player, emitting play
 * events and taps, and flushes so that replies and messages arrive before it looks at the result.
 * Tests about time install fake timers before `setup`, so the harness starts on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeVideo } from '../../test/support/fake-video.ts';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { defineScreen } from '../core/context.ts';
import { WATCH_TABLE } from '../core/watch-time.ts';
import { TEST_DATABASE } from '../platform/database.ts';
import type { PlayEventType } from '../platform/video.ts';
import { screens } from '../screens.ts';
import { BUILT_IN_STYLE } from './rules.ts';

/**
 * Hides the global `URL` class in this module. Both address routes of lesson S1 answer with it, so
 * a test tells the routes apart by the request made, not by the clip played.
 */
const URL = '/media/clip-1.mp4';
/**
 * Compared character for character with the requested addresses, double slash included. Z1 is the
 * `entityId` of the parameters below, so the two change together.
 */
const NEXT_LIST = '/ztgroup//course/Z1/1?pageSize=100';
/**
 * The baseline opening. It passes no `title` and no `subject`, so the tests that use it unchanged
 * also cover what the window falls back to without them.
 */
const COURSE_PARAMS = {
  groupType: 'plumz_g1_yw',
  sourceid: 'S1',
  entityId: 'Z1',
  list_id: 'L1',
  grade_name: '一年级',
  list_type: 'zt_video',
  menuType: 'plumz_g1_yw',
  playIndex: 0,
  is_free: '1',
};
/**
 * Still opens source S1 with `is_free` "1", so the first clip comes from /play/S1. `playIndex` 4
 * matters at the end of the lesson, when the next one is entry 5 of the list.
 */
const WORD_PARAMS = { ...COURSE_PARAMS, groupType: 'plumz_g1_tbdc', menuType: 'plumz_g1_tbdc', playIndex: 4 };
/**
 * Ids carry the index, so a requested address shows which entry was picked: `lessons(10)` holds S0
 * to S9, and S5 is the entry after index 4.
 */
const lessons = (n: number) => ({ result: Array.from({ length: n }, (_, i) => ({ id: `L${i}`, sourceid: `S${i}` })) });

/** A window below the play window, standing for the opener (the course window). */
const opener = defineScreen(() => <p>课程列表</p>);
/**
 * The stub below pushes to whichever array this variable holds at that moment, so `setup` can
 * start a test afresh by assigning a new one.
 */
let registerParams: unknown[] = [];
const registerStub = defineScreen((ctx) => {
  registerParams.push(ctx.params);
  return <p>注册</p>;
});

let h: Harness;
let video: FakeVideo;
/**
 * Shell events in the order they were sent, across the three names `setup` listens to.
 */
let sent: { name: string; extra: Record<string, unknown> }[];

/**
 * `stored` is spread last, so a test can replace a default. Passing `first_state: undefined`
 * overrides the 1 and stands for a device where it is absent.
 */
function setup(stored: Record<string, unknown> = {}, device: { systemType?: 'ios' | 'android' } = {}) {
  video = new FakeVideo();
  registerParams = [];
  h = createHarness({
    device,
    video: video.facility,
    stored: { first_state: 1, uCode: '10203040', ...stored },
    registry: {
      ...screens,
      // The stubs follow the spread, so they win over a registered screen of the same name.
      opener: async () => ({ default: opener }),
      register_window: async () => ({ default: registerStub }),
    },
  });
  sent = [];
  // Listening starts before a window opens, so the very first showing of the bars is recorded too.
  // The names are written out, so a name changed in `names.ts` makes these tests fail.
  for (const name of ['videoControl', 'playType', 'openVedio']) {
    h.shell.bus.add(name, (extra) => sent.push({ name, extra }));
  }
  // Good answers for both routes of S1 and for the play log. A test that needs a failure or a held
  // reply scripts it after `setup` and before the request is made.
  h.server
    .reply('/play/S1', { qcloud_video_url_05: URL })
    .reply('/play/v2/S1', { qcloud_video_url_05: URL })
    .reply('/log/playLogs', { code: '200' });
}

/**
 * The opener lies underneath so that closing the play window leaves something to return to.
 * Calling this again within a test, after leaving, is how a lesson is opened a second time.
 */
async function play(params: Record<string, unknown> = COURSE_PARAMS) {
  await h.open('opener');
  await h.open('play_window', params);
}
/**
 * Looked up at each use and not held in a variable, because a new opening of the window has a new
 * player.
 */
const player = () => video.of('play_window');
const events = (name: string) => sent.filter((e) => e.name === name).map((e) => e.extra);
/**
 * Gives the layer's element, from which the tests read position and text.
 */
const frameParams = (name: string) => h.layer(name);
/** Taps a button in an open window or frame. */
function tap(layer: string, selector: string) {
  const el = h.layer(layer)?.querySelector(selector);
  // The `instanceof` check catches both a layer that is not open and a selector that matches
  // nothing, so a tap that could not happen fails by name and is not silently skipped.
  if (!(el instanceof HTMLElement)) throw new Error(`no ${selector} in ${layer}`);
  el.click();
}

afterEach(() => {
  // Disposal comes before the real timers return, so what the harness cancels is cancelled on the
  // clock it was started on.
  h.dispose();
  vi.useRealTimers();
});

describe('play window: opening', () => {
  it('resolves the address, opens the embedded player with its two bars and records the play once it plays', async () => {
    // No day of the month is 0, so the stored date has to be replaced during this opening.
    setup({ date: 0 });
    await play();
    expect(h.dialogs.record.floating).toBe(1);
    // An opened player is not yet a played lesson: the log stays empty until the first progress
    // report. Two reports follow, and exactly one log entry is expected, so later reports must not
    // log again.
    expect(h.server.to('/log/playLogs')).toEqual([]);
    player().emit('playing', 1);
    player().emit('playing', 2);
    await h.flush();
    expect(h.server.to('/play/S1').map((r) => r.fields)).toEqual([{ list_id: 'L1' }]);
    // The title falls back to 视频 because the opening passed none. `toEqual` treats a missing field
    // and an undefined one alike, so an undefined `scaling` would pass here; the next test covers
    // that field.
    expect(player().opened).toEqual({
      rect: { x: 0, y: 0, w: 812, h: 375 },
      bg: '#fff',
      url: URL,
      autoplay: true,
      media: { title: '视频' },
    });
    expect(h.store.get('date')).toBe(new Date().getDate());
    expect(h.server.to('/log/playLogs').map((r) => r.fields)).toEqual([
      {
        u_code: '10203040',
        list_id: 'L1',
        zhztinfoid: 'Z1',
        list_type: 'zt_video',
        grade_name: '一年级',
        groupType: 'plumz_g1_yw',
      },
    ]);
    const head = frameParams('video_head_01');
    const foot = frameParams('video_foot_01');
    expect(head?.style.top).toBe('0px');
    expect(head?.style.height).toBe('50px');
    // The foot bar sits at the bottom edge: window height 375 less its own 50 gives 325.
    expect(foot?.style.top).toBe('325px');
    expect(foot?.style.height).toBe('50px');
    expect(head?.textContent).toContain('视频');
    // The foot bar got the player's duration: 120 s.
    expect(foot?.querySelector('[role="timer"][aria-label="总时长"]')?.textContent).toBe('2:00');
    expect(events('videoControl')[0]).toEqual({ videoControlType: 1, videoHeadType: 1 });
    expect(player().subscribed).toBe(true);
    // Not a word group: no next-lesson list.
    expect(h.server.urls()).not.toContain(NEXT_LIST);
  });

  it.each([
    ['ios', 'scaleToFill'],
    ['android', undefined],
  ] as const)('on %s asks the player for the scaling %s', async (systemType, scaling) => {
    setup({}, { systemType });
    await play();
    expect(player().opened?.scaling).toBe(scaling);
  });

  // The expected route follows JavaScript truthiness: the text "0" is not empty and so goes to
  // /play/S1, while the number 0 goes to /play/v2/S1. This is why `readPlayParams` hands `is_free`
  // on untouched; turning it into text or a number first would merge the two cases.
  it.each<[string, Record<string, unknown>, string]>([
    ['the course window (is_free as text, "0" too)', { is_free: '0' }, '/play/S1'],
    ['the course window with an empty is_free', { is_free: '' }, '/play/v2/S1'],
    ['the topic page (no is_free)', { is_free: undefined }, '/play/v2/S1'],
    ['the school-season page, lesson number 0', { is_free: 0 }, '/play/v2/S1'],
    ['the school-season page, lesson number 1', { is_free: 1 }, '/play/S1'],
    ['the famous-teacher page (true)', { is_free: true }, '/play/S1'],
    ['an edition home without ispublish (false)', { is_free: false }, '/play/v2/S1'],
    ['a null is_free', { is_free: null }, '/play/v2/S1'],
  ])('opened from %s asks %s', async (_, change, url) => {
    setup();
    // Spreading a key whose value is undefined still overrides, so the topic page case really
    // loses the baseline's "1".
    await play({ ...COURSE_PARAMS, ...change });
    // Comparing the whole filtered list also rules out asking one route and then falling back to
    // the other.
    expect(h.server.urls().filter((u) => u.startsWith('/play/'))).toEqual([url]);
    expect(player().calls).toEqual([`open ${URL}`]);
  });

  it('sends empty texts for what a home lesson module does not pass', async () => {
    setup();
    await play({ sourceid: 'S1', is_free: 1 });
    player().emit('playing', 1);
    await h.flush();
    // Fields the opener left out go out as empty texts. `toEqual` would forgive a missing field
    // where undefined is expected, but not where an empty text is.
    expect(h.server.to('/play/S1')[0]?.fields).toEqual({ list_id: '' });
    expect(h.server.to('/log/playLogs')[0]?.fields).toEqual({
      u_code: '10203040',
      list_id: '',
      zhztinfoid: '',
      list_type: '',
      grade_name: '',
      groupType: '',
    });
  });

  it('keeps the stored date when it is already today', async () => {
    const today = new Date().getDate();
    setup({ date: today });
    // The spy is needed because the value alone cannot tell a skipped write from one that stored
    // the same day again. It goes in after `setup` has made the store and before the window opens.
    const set = vi.spyOn(h.store, 'set');
    await play();
    expect(set).not.toHaveBeenCalledWith('date', expect.anything());
    expect(h.store.get('date')).toBe(today);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['0', 0],
    ['empty', ''],
  ])('uses the embedded player with the bars when the stored style is %s', async (_, videType) => {
    // The absent case stores no key at all, which differs from storing undefined under it.
    setup(videType === undefined ? {} : { videType });
    await play();
    expect(player().opened).toBeDefined();
    expect(player().builtIn).toBeUndefined();
    expect(h.layer('video_foot_01')).not.toBeNull();
  });
});

describe('play window: built-in player style', () => {
  it('plays with the built-in controls and the house style, without bars; "back" closes the window', async () => {
    setup({ videType: 1 });
    await play();
    // The full call list shows that the embedded `open` was not tried before the built-in player.
    expect(player().calls).toEqual([`builtIn ${URL}`]);
    expect(player().builtIn?.options).toEqual({
      title: '视频',
      url: URL,
      autoplay: true,
      style: BUILT_IN_STYLE,
      media: { title: '视频' },
    });
    expect(h.layer('video_head_01')).toBeNull();
    expect(h.layer('video_foot_01')).toBeNull();
    // The failure is reported first, with the window still expected to be open afterwards, so the
    // closing below can be put down to "back" alone.
    player().builtIn?.report({ eventType: 'failed', msg: '视频加载失败' });
    await h.flush();
    expect(h.shell.stats().windows).toEqual(['opener', 'play_window']);
    player().builtIn?.report({ eventType: 'back' });
    await h.flush();
    expect(h.shell.stats().windows).toEqual(['opener']);
    expect(events('openVedio')).toHaveLength(1);
  });
});

describe('play window: nobody signed in yet', () => {
  it.each<[string, unknown]>([
    ['-1', -1],
    ['absent', undefined],
  ])('with first_state %s opens registration; nothing plays or is logged; closeCurWin closes', async (_, first) => {
    setup({ first_state: first });
    await play();
    expect(registerParams).toEqual([{ handleType: 2 }]);
    expect(h.layer('register_window')).not.toBeNull();
    expect(h.server.urls().filter((u) => u.startsWith('/play/') || u.startsWith('/log/'))).toEqual([]);
    // Goes through the list of players, not `player()`, because a window that plays nothing may
    // never have taken one.
    expect(video.players.flatMap((p) => p.calls)).toEqual([]);
    expect(h.store.get('date')).toBeUndefined();
    // One message leaves just the opener, so the registration window on top goes together with the
    // play window.
    h.shell.bus.send('closeCurWin');
    await h.flush();
    expect(h.shell.stats().windows).toEqual(['opener']);
  });

  it('still loads the next-lesson list of a word group, as the window always does', async () => {
    setup({ first_state: -1 });
    // Sign-in decides what plays, not whether the list is fetched: the request is expected even
    // though registration opens.
    h.server.reply(NEXT_LIST, lessons(3));
    await play(WORD_PARAMS);
    expect(h.server.urls()).toContain(NEXT_LIST);
  });
});

describe('play window: control bars', () => {
  it('hides the bars after 5 s; a tap shows them again, a second tap hides them, each show restarts the timer', async () => {
    // Installed before `setup` and the opening, so the hiding timer runs on the fake clock from
    // its start.
    vi.useFakeTimers();
    setup();
    await play();
    const control = () => events('videoControl').map((e) => e.videoControlType);
    expect(control()).toEqual([1]);
    // Stopping one millisecond short and then adding it pins the delay at exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(control()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(control()).toEqual([1, 0]);
    // The message having been sent is not enough: both frames must have received it and changed
    // their own state.
    expect(h.layer('video_foot_01')?.querySelector('.video-bar')?.getAttribute('data-shown')).toBe('false');
    expect(h.layer('video_head_01')?.querySelector('.video-bar')?.getAttribute('data-shown')).toBe('false');

    player().click();
    await vi.advanceTimersByTimeAsync(3000);
    player().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(control()).toEqual([1, 0, 1, 0]);
    // The hidden bars stay hidden: the tap that hid them cancelled the timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(control()).toEqual([1, 0, 1, 0]);

    // This tap shows the bars. After 4 s two more taps hide and show them at once, and the count
    // starts over: 4999 ms later, 8999 ms after the first show, they are still up, and one more
    // millisecond hides them.
    player().click();
    await vi.advanceTimersByTimeAsync(4000);
    player().click();
    player().click();
    await vi.advanceTimersByTimeAsync(4999);
    expect(control()).toEqual([1, 0, 1, 0, 1, 0, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(control()).toEqual([1, 0, 1, 0, 1, 0, 1, 0]);
    expect(events('videoControl').every((e) => e.videoControlType === e.videoHeadType)).toBe(true);
  });

  it('forwards progress and the end to the foot bar, and nothing else', async () => {
    setup();
    await play();
    player().emit('start', 0);
    player().emit('playing', 12.5);
    player().emit('pause', 12.5);
    player().emit('complete', 120);
    player().emit('stop', 120);
    await h.flush();
    // "start", "pause" and "stop" stay in the play window, and "complete" goes on without the
    // position the player gave.
    expect(events('playType')).toEqual([{ eventType: 'playing', nowPlayTimes: 12.5 }, { eventType: 'complete' }]);
    // 12.5 s reads as 0:12, the fraction dropped, and the end of the lesson leaves that last
    // reported position in place.
    expect(h.layer('video_foot_01')?.querySelector('[aria-label="已播放"]')?.textContent).toBe('0:12');
  });
});

describe('play window: operations the bars run', () => {
  // Found anew for each key press, since the foot bar can be made again while the window is open.
  const slider = () => h.layer('video_foot_01')?.querySelector('[role="slider"]') as HTMLElement;
  const press = async (key: string) => {
    slider().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await h.flush();
  };
  // Matches the whole label, and the label changes with the state: 暂停 is found while the video
  // plays, 播放 while it is paused.
  const button = (name: string) =>
    h.layer('video_foot_01')?.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement;

  it('starts and pauses the player from the foot bar button', async () => {
    setup();
    await play();
    player().emit('playing', 3);
    await h.flush();
    button('暂停').click();
    await h.flush();
    button('播放').click();
    await h.flush();
    // The first call is the `open` of the lesson, left out here and in the tests below that use
    // `slice(1)`.
    expect(player().calls.slice(1)).toEqual(['pause', 'start']);
  });

  it('seeks in place while playing, and reloads the same address first after the end', async () => {
    setup();
    await play();
    player().emit('playing', 60);
    await h.flush();
    // Home asks for second 0. The same key is pressed again after the end, so the two results
    // differ only by the state of the player.
    await press('Home');
    expect(player().calls.slice(1)).toEqual(['seek 0']);
    player().emit('complete', 120);
    await h.flush();
    await press('Home');
    // An ended player gets its address again before the seek, in that order; the list still holds
    // the first seek from above.
    expect(player().calls.slice(1)).toEqual(['seek 0', `setPath ${URL}`, 'seek 0']);
  });

  it('keeps exactly one handler per player event after seeking again and again', async () => {
    vi.useFakeTimers();
    setup();
    await play();
    player().emit('playing', 60);
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 3; i++) await press('Home');
    // Emptied in place, so the counts below cover one report and one tap. With a second
    // subscription left by a seek, each would be sent twice. The fake clock keeps the 5 s hiding
    // from adding a message of its own.
    sent.length = 0;
    player().emit('playing', 1);
    player().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(events('playType')).toHaveLength(1);
    expect(events('videoControl')).toHaveLength(1);
  });
});

describe('play window: word groups', () => {
  it('plays the lesson after the one that ended, in the same player and window, without logging it', async () => {
    setup();
    h.server.reply(NEXT_LIST, lessons(10)).reply('/play/v2/S5', { qcloud_video_url_05: '/media/clip-2.mp4' });
    await play(WORD_PARAMS);
    expect(h.server.to(NEXT_LIST)[0]?.fields).toEqual({});
    // A progress report before the end gets the opening lesson logged, so the single log entry
    // expected below belongs to it and not to the advance.
    player().emit('playing', 119);
    player().emit('complete', 120);
    await h.flush();
    // The opening index 4 leads to entry 5. It is asked by the v2 route although the opening
    // itself had `is_free` "1", and it keeps the opener's `list_id` L1, not the entry's own L5.
    expect(h.server.to('/play/v2/S5').map((r) => r.fields)).toEqual([{ list_id: 'L1' }]);
    expect(player().calls).toEqual([`open ${URL}`, 'setPath /media/clip-2.mp4']);
    expect(video.players).toHaveLength(1);
    expect(h.server.to('/log/playLogs')).toHaveLength(1);
    // The advanced lesson is what a seek after its end reloads.
    player().emit('playing', 30);
    player().emit('complete', 120);
    h.server.reply('/play/v2/S6', { qcloud_video_url_05: '/media/clip-3.mp4' });
    await h.flush();
    // The index moves along with the lesson, 4 to 5 to 6. Counting from the opening `playIndex`
    // again would replay S5.
    expect(player().calls.at(-1)).toBe('setPath /media/clip-3.mp4');
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['the last lesson of the list', { playIndex: 9 }, 10],
    ['a group that is not a word group', { menuType: 'plumz_g1_yw', groupType: 'plumz_g1_yw' }, 10],
  ])('at the end of %s nothing further plays', async (_, change, count) => {
    setup();
    h.server.reply(NEXT_LIST, lessons(count));
    // In the first case index 9 is the last of ten entries, so the next index, 10, has no lesson.
    // In the second, index 4 has a successor, and the group type alone must stop the advance.
    await play({ ...WORD_PARAMS, ...change });
    player().emit('complete', 120);
    await h.flush();
    expect(h.server.urls().filter((u) => u.startsWith('/play/'))).toEqual(['/play/S1']);
    expect(player().calls).toEqual([`open ${URL}`]);
    // Running out of lessons is an ordinary end, not a failure, so the pupil is told nothing.
    expect(h.dialogs.record.toasts).toEqual([]);
  });

  it('makes the foot bar again for the next lesson when its length differs, and shows one that cannot play', async () => {
    vi.useFakeTimers();
    setup();
    h.server
      .reply(NEXT_LIST, lessons(10))
      .reply('/play/v2/S5', { qcloud_video_url_05: '/media/clip-2.mp4' })
      .reply('/play/v2/S6', { qcloud_video_url_05: '/media/clip-3.mp4' });
    await play(WORD_PARAMS);
    const total = () => h.layer('video_foot_01')?.querySelector('[aria-label="总时长"]')?.textContent;
    const shown = (bar: string) => h.layer(bar)?.querySelector('.video-bar')?.getAttribute('data-shown');
    expect(total()).toBe('2:00');
    // With the bars hidden, the new foot bar and the head bar come back together.
    player().click();
    await h.flush();
    expect([shown('video_head_01'), shown('video_foot_01')]).toEqual(['false', 'false']);
    // Set before the lesson ends, because `setPath` answers with it during the advance. The new
    // length of 16.2 s differs from the 120 s the bar was made with, which is what calls for a new
    // bar.
    player().pathAnswer = { ok: true, duration: 16.2 };
    player().emit('complete', 120);
    await h.flush();
    expect(total()).toBe('0:16');
    expect([shown('video_head_01'), shown('video_foot_01')]).toEqual(['true', 'true']);
    // Bringing the bars back starts the hiding delay again, for the new foot bar as well as the
    // head bar.
    await vi.advanceTimersByTimeAsync(5000);
    expect([shown('video_head_01'), shown('video_foot_01')]).toEqual(['false', 'false']);
    // The slider ends at the whole second, 16 and not 16.2, in step with the 0:16 shown.
    expect(h.layer('video_foot_01')?.querySelector('[role="slider"]')?.getAttribute('aria-valuemax')).toBe('16');
    player().pathAnswer = { ok: false, msg: '视频格式不受支持' };
    player().emit('complete', 16);
    await h.flush();
    expect(h.dialogs.record.toasts).toEqual([
      { text: '视频格式不受支持', options: { duration: 2000, location: 'middle' } },
    ]);
  });

  it('advances only once the list has arrived, whichever reply comes first', async () => {
    setup();
    // The held list has not arrived when the lesson first ends, so there is nothing to look the
    // next lesson up in and S5 must not be asked for.
    h.server.hold(NEXT_LIST).reply('/play/v2/S5', { qcloud_video_url_05: '/media/clip-2.mp4' });
    await play(WORD_PARAMS);
    player().emit('complete', 120);
    await h.flush();
    expect(h.server.to('/play/v2/S5')).toHaveLength(0);
    h.server.release(NEXT_LIST, lessons(10));
    await h.flush();
    // Ends the lesson once more, now with the list in hand; this time the request for S5 has to be
    // there.
    player().emit('complete', 120);
    await h.flush();
    expect(h.server.to('/play/v2/S5')).toHaveLength(1);
  });

  it('does not advance when the list failed', async () => {
    setup();
    h.server.fail(NEXT_LIST);
    await play(WORD_PARAMS);
    player().emit('complete', 120);
    await h.flush();
    expect(player().calls).toEqual([`open ${URL}`]);
  });
});

describe('play window: failures', () => {
  it('shows the address failure above all windows for 3 s and offers a way back', async () => {
    setup();
    h.server.fail('/play/S1', { msg: '网络请求超时' });
    await play();
    // A failed address is told above all windows for 3 s; a player that cannot open, in the next
    // test, gets 2 s in the middle of its window.
    expect(h.dialogs.record.toasts).toEqual([{ text: '网络请求超时', options: { duration: 3000, global: true } }]);
    expect(player().calls).toEqual([]);
    expect(h.layer('video_foot_01')).toBeNull();
    expect(h.layer('play_window')?.querySelector('[role="alert"]')?.textContent).toBe('网络请求超时');
    expect(h.server.to('/log/playLogs')).toEqual([]);
    // Without bars there is no head bar to leave by, so the failure view has to bring its own back
    // button.
    tap('play_window', 'button[aria-label="返回"]');
    await h.flush();
    expect(h.shell.stats().windows).toEqual(['opener']);
  });

  it('shows a player that fails to open in the middle for 2 s, without bars', async () => {
    setup();
    // Set between `setup`, which makes a new `FakeVideo`, and the opening that reads the answer.
    video.openAnswer = { ok: false, msg: '视频加载失败' };
    await play();
    expect(h.dialogs.record.toasts).toEqual([
      { text: '视频加载失败', options: { duration: 2000, location: 'middle' } },
    ]);
    expect(h.layer('video_head_01')).toBeNull();
    expect(events('videoControl')).toEqual([]);
    // The window says it, over no blank player, with its way back; a lesson that never played is not logged.
    expect(player().calls).toEqual([`open ${URL}`, 'close']);
    expect(h.layer('play_window')?.querySelector('[role="alert"]')?.textContent).toBe('视频加载失败');
    expect(h.layer('play_window')?.querySelector('button[aria-label="返回"]')).not.toBeNull();
    expect(h.server.to('/log/playLogs')).toEqual([]);
  });

  it('shows an advance whose address fails, and the player stays where it ended', async () => {
    setup();
    h.server.reply(NEXT_LIST, lessons(10)).fail('/play/v2/S5', { msg: '服务器繁忙' });
    await play(WORD_PARAMS);
    player().emit('complete', 120);
    await h.flush();
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual(['服务器繁忙']);
    // The address is fetched before the player is touched, so when that fails no `setPath` follows
    // and the ended clip stays.
    expect(player().calls).toEqual([`open ${URL}`]);
  });

  it('ignores a failed or refused play log', async () => {
    setup();
    h.server.fail('/log/playLogs');
    await play();
    expect(h.dialogs.record.toasts).toEqual([]);
    expect(player().calls).toEqual([`open ${URL}`]);
  });
});

describe('play window: leaving', () => {
  // The ways of leaving are functions because the table is built before a test has run: `h` has
  // its value only once `setup` was called.
  it.each<[string, () => void]>([
    ['the back key', () => h.shell.back()],
    ['the head bar back button', () => tap('video_head_01', 'button')],
    ['closeCurWin', () => h.shell.bus.send('closeCurWin')],
  ])('%s sends openVedio and closes the window; the opener is as it was', async (_, leave) => {
    setup();
    await play();
    // Taken while the play window is still open, to compare with the opener after the close.
    const openerView = h.layer('opener')?.innerHTML;
    leave();
    await h.flush();
    expect(h.shell.stats().windows).toEqual(['opener']);
    expect(events('openVedio')).toHaveLength(1);
    expect(h.layer('opener')?.innerHTML).toBe(openerView);
    expect(player().released).toBe(true);
  });

  it('drops a player that opens after the window closed', async () => {
    setup();
    video.openAnswer = 'hold';
    await play();
    h.shell.back();
    await h.flush();
    // The player answers only after its window is gone. The late success must be dropped, or it
    // would open bars and send a show message for a closed window.
    player().finishOpen({ ok: true, duration: 60 });
    await h.flush();
    expect(h.layer('video_foot_01')).toBeNull();
    expect(events('videoControl')).toEqual([]);
  });

  it('leaves no window, frame, listener, timer or player behind after 50 openings', async () => {
    vi.useFakeTimers();
    setup();
    h.server.reply(NEXT_LIST, lessons(10));
    await h.open('opener');
    // Taken with the opener already open, so the final comparison asks for a return to exactly
    // this state.
    const before = h.shell.stats();
    for (let i = 0; i < 50; i++) {
      // Alternates word groups and ordinary lessons, so that what the next-lesson list takes is
      // covered as well.
      await h.open('play_window', i % 2 ? WORD_PARAMS : COURSE_PARAMS);
      player().emit('playing', 5);
      player().click();
      await vi.advanceTimersByTimeAsync(0);
      h.shell.back();
      await vi.advanceTimersByTimeAsync(0);
    }
    await h.flush();
    expect(video.players).toHaveLength(50);
    expect(video.live()).toBe(0);
    expect(h.shell.stats()).toEqual(before);
    // Counts what is still pending on the fake clock; a hiding or offer timer that outlived its
    // window would show here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('play window: going on where the pupil stopped, speed, media keys', () => {
  // A closed layer gives undefined, which `toBeNull` would not accept, hence the null at the end.
  const offer = () => h.layer('video_resume_01')?.querySelector('button') ?? null;
  // Matches the start of the label, because the speed button's label ends with the current speed,
  // as in 倍速 2x.
  const footButton = (prefix: string) =>
    h.layer('video_foot_01')?.querySelector<HTMLButtonElement>(`button[aria-label^="${prefix}"]`) ?? null;
  /** Plays, reports a position, and leaves by the back key. */
  async function leaveAt(seconds: number, params = COURSE_PARAMS) {
    await play(params);
    player().emit('playing', seconds);
    h.shell.back();
    await h.flush();
  }

  it('offers the kept position a few seconds before the stop, seeks there when tapped, and the offer goes', async () => {
    setup();
    await h.open('opener');
    await leaveAt(20.6);
    await play();
    // The lesson starts as always; the offer only adds a way on.
    expect(player().calls).toEqual([`open ${URL}`]);
    // From a stop at 20.6 s the offer goes three seconds back and drops the fraction, giving 17.
    // The seek below uses the same whole second.
    expect(offer()?.textContent).toBe('从 0:17 继续');
    offer()?.click();
    await h.flush();
    expect(player().calls.slice(1)).toEqual(['seek 17']);
    expect(h.layer('video_resume_01')).toBeNull();
  });

  it('keeps where a seek while paused left the lesson', async () => {
    setup();
    await h.open('opener');
    await play();
    player().emit('playing', 60);
    player().emit('pause', 60);
    await h.flush();
    // No progress report follows a seek made while paused, so the seek itself has to update the
    // kept position. The offer is then 20 - 3 = 17; with the last report of 60 it would be 0:57.
    h.shell.mediaKey({ action: 'seekTo', seconds: 20 });
    await h.flush();
    expect(player().calls.at(-1)).toBe('seek 20');
    h.shell.back();
    await h.flush();
    await play();
    expect(offer()?.textContent).toBe('从 0:17 继续');
  });

  it('takes the offer away after six seconds, and keeps nothing for another user or a finished lesson', async () => {
    vi.useFakeTimers();
    setup();
    await h.open('opener');
    await leaveAt(40);
    await play();
    expect(offer()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.layer('video_resume_01')).toBeNull();
    h.shell.back();
    await vi.advanceTimersByTimeAsync(0);

    // Positions are kept per user and lesson, so the same lesson opened under another code has
    // nothing to offer.
    h.store.set('uCode', '99999999');
    await play();
    expect(offer()).toBeNull();
    h.shell.back();
    await vi.advanceTimersByTimeAsync(0);

    h.store.set('uCode', '10203040');
    await play();
    player().emit('playing', 50);
    // An ended lesson has nothing left to go on with, so the position reported just before the end
    // must not come back as an offer.
    player().emit('complete', 120);
    h.shell.back();
    await vi.advanceTimersByTimeAsync(0);
    await play();
    expect(offer()).toBeNull();
  });

  it('lets a word group move on at once, the offer gone, and keeps where the next lesson stopped', async () => {
    setup();
    h.server.reply(NEXT_LIST, lessons(10)).reply('/play/v2/S5', { qcloud_video_url_05: '/media/clip-2.mp4' });
    await h.open('opener');
    await leaveAt(30, WORD_PARAMS);
    await play(WORD_PARAMS);
    expect(offer()).not.toBeNull();
    player().emit('complete', 120);
    await h.flush();
    expect(player().calls).toContain('setPath /media/clip-2.mp4');
    // The offer belongs to the lesson that just ended. It has to go with the advance and not wait
    // out its six seconds, or a tap would seek the new clip to the old lesson's position.
    expect(h.layer('video_resume_01')).toBeNull();
    player().emit('playing', 9);
    h.shell.back();
    await h.flush();
    // The first lesson ended, so only the one it moved on to is kept.
    expect(Object.keys(h.store.get('playPositions') as object)).toEqual(['10203040|S5']);
  });

  it('steps the speed from the foot bar, keeps it on the device and plays the next opening at it', async () => {
    setup();
    await h.open('opener');
    await play();
    expect(player().rate).toBe(1);
    expect(footButton('倍速')?.textContent).toBe('1x');
    // Three steps lead from 1x to 2x, so two speeds lie between them.
    footButton('倍速')?.click();
    footButton('倍速')?.click();
    footButton('倍速')?.click();
    await h.flush();
    expect(footButton('倍速')?.getAttribute('aria-label')).toBe('倍速 2x');
    expect(player().rate).toBe(2);
    expect(h.store.get('playbackRate')).toBe(2);
    h.shell.back();
    await h.flush();
    await play();
    // This is a new player, so the speed must have come from the stored `playbackRate`.
    expect(player().rate).toBe(2);
    expect(footButton('倍速')?.textContent).toBe('2x');
  });

  it('works the foot bar from the keyboard and the system media controls', async () => {
    setup();
    await play();
    // Before the first progress report nothing can be sought.
    h.shell.mediaKey({ action: 'seekBy', seconds: 10 });
    player().emit('playing', 30.4);
    await h.flush();
    h.shell.mediaKey({ action: 'toggle' });
    await h.flush();
    expect(h.layer('video_foot_01')?.querySelector('button[aria-label="播放"]')).not.toBeNull();
    // Already paused by the toggle, so this adds no call: the list below has a single "pause"
    // before "start".
    h.shell.mediaKey({ action: 'pause' });
    h.shell.mediaKey({ action: 'play' });
    h.shell.mediaKey({ action: 'seekBy', seconds: 10 });
    h.shell.mediaKey({ action: 'seekBy', seconds: -60 });
    h.shell.mediaKey({ action: 'seekTo', seconds: 500 });
    await h.flush();
    // Targets are whole seconds held within the video's length: 30.4 + 10 gives 40, 40 - 60 stops
    // at 0, and 500 stops at the duration, 120. The seek sent before the first report appears
    // nowhere.
    expect(player().calls.slice(1)).toEqual(['pause', 'start', 'seek 40', 'seek 0', 'seek 120']);
  });
});

describe('play window: the minutes watched', () => {
  // Puts back the real `Date.now`, which the outer clean-up does not do.
  afterEach(() => vi.restoreAllMocks());
  /** The watched rows the device keeps, as [user, day, lesson, subject, seconds]. */
  const kept = async () => {
    // Sorted by source id, so a test that leaves two rows can compare them in a fixed order. A
    // failed query reads as no rows.
    const rows = await h.database.select(
      TEST_DATABASE,
      `SELECT u_code, day, sourceid, subject, seconds FROM ${WATCH_TABLE} ORDER BY sourceid`,
    );
    return rows.ok ? rows.value.map((r) => Object.values(r)) : [];
  };

  it('keeps the real seconds played at 2x, without a seek or a pause, under the lesson, its subject and today', async () => {
    setup({ playbackRate: 2 });
    await h.database.open(TEST_DATABASE);
    let clock = new Date(2027, 0, 4, 10).getTime();
    // Reads `clock` at each call, so moving the variable moves the time the app sees. Timers are
    // not affected.
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    await play({ ...COURSE_PARAMS, subject: '语文', title: '第1课 天地人' });
    // Lets dynamic imports under way finish, so code loaded that way is in place before the first
    // play event.
    await vi.dynamicImportSettled();
    const at = (seconds: number, type: PlayEventType, position: number) => {
      // The clock moves before the event goes out, so `seconds` is the real time since the
      // previous event, whatever the position says.
      clock += seconds * 1000;
      player().emit(type, position);
    };
    at(0, 'start', 0);
    // At 2x the position gains one second per half second of real time: eight reports are 4 real
    // seconds, not 8.
    for (let i = 1; i <= 8; i++) at(0.5, 'playing', i);
    // A seek forward to 60, then 2 real seconds more; a pause of ten minutes; one real second more.
    at(0.5, 'playing', 60);
    for (let i = 1; i <= 4; i++) at(0.5, 'playing', 60 + i);
    at(0, 'pause', 64);
    at(600, 'start', 64);
    at(0.5, 'playing', 65);
    at(0.5, 'playing', 66);
    h.shell.back();
    await h.flush();
    // 4 s before the seek, 2 s after it and 1 s after the pause make 7. The jump to 60 and the 600
    // paused seconds are left out; going by the last position would give 66.
    expect(await kept()).toEqual([['10203040', '2027-01-04', 'S1', '语文', 7]]);
  });

  it('keeps a lesson reached by advancing under its own source id', async () => {
    setup();
    await h.database.open(TEST_DATABASE);
    let clock = new Date(2027, 0, 4, 10).getTime();
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    h.server.reply(NEXT_LIST, lessons(10)).reply('/play/v2/S5', { qcloud_video_url_05: '/media/clip-2.mp4' });
    // No subject is passed, yet the rows below carry 英语, so the subject has to be worked out from
    // what the opening does say.
    await play({ ...WORD_PARAMS, grade_name: '一年级单词' });
    await vi.dynamicImportSettled();
    for (const [type, position] of [
      ['start', 0],
      ['playing', 1],
      ['playing', 2],
      ['complete', 3],
    ] as const) {
      // One real second goes by before each event, so "start" to "complete" spans 3 s, the amount
      // kept for S1.
      clock += 1000;
      player().emit(type, position);
    }
    // The foot bar moves the word group on to its next lesson.
    await h.flush();
    for (const [type, position] of [
      ['start', 0],
      ['playing', 1],
    ] as const) {
      clock += 1000;
      player().emit(type, position);
    }
    h.shell.back();
    await h.flush();
    // Five seconds pass from the first "start" to the last report, but 3 + 1 are kept: the second
    // between the end of S1 and the start of S5 belongs to neither.
    expect(await kept()).toEqual([
      ['10203040', '2027-01-04', 'S1', '英语', 3],
      ['10203040', '2027-01-04', 'S5', '英语', 1],
    ]);
  });
});
