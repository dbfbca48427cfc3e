/*
 * Runs the challenge home window against a fake server and a fake video player, checking its
 * requests, its screen, its player calls and the windows it opens. `serve` answers for a whole
 * camp built from `task`, `dayRecord` and `dayList`, and `open` starts the window after the test's
 * setup has run. The readers work through roles and labels as a user would find them. Timing cases
 * hold a reply and release it after another action. The harness, player and list of openings are
 * module variables that `open` replaces, and the harness is disposed after each test.
 */
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { failure } from '../../test/support/fake-server.ts';
import { FakeVideo } from '../../test/support/fake-video.ts';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { lastOpening, type Opening, withStandIns } from '../../test/support/stand-ins.ts';
import { PLAY_WINDOW } from '../playback/names.ts';
import { TESTING_WINDOW } from '../practice/names.ts';
import { CHALLENGE_HOME_WINDOW, DAY_CALENDAR_WINDOW, POSTER_FRAME } from './names.ts';

let h: Harness;
let video: FakeVideo;
afterEach(() => h.dispose());

// The windows this one opens stand in for themselves; a base window lies beneath it.
const standIns = () => withStandIns('base', PLAY_WINDOW, TESTING_WINDOW, DAY_CALENDAR_WINDOW);
let opened: Opening[] = [];

const CAMP = 'camp-1';
/**
 * Within this file the name hides the global URL class. `log` serves two purposes, told apart by
 * their fields: a sign-in sends `list_group`, a finished choice of a video task sends `list_id`
 * and a score.
 */
const URL = {
  user: '/day//user/msg/find',
  days: `/ztgroup//course/${CAMP}/1`,
  sign: '/day//log/getSign',
  log: '/day//log/inser21daylog',
  count: (id: string) => `/exam//updatePlayCount/${id}`,
};
const PARAMS = {
  entityId: CAMP,
  group_type: 'plumz_g1_day21',
  templateId: '11001104',
  entitygrade: '1',
  entityteacher: '李老师',
  config_title: '一年级',
};

/**
 * Orders 1 to 3 are videos and 4 to 6 tests, with the subjects repeating. Order 5 gives (5 - 1) %
 * 3 = 1, so it is the 数学 test with source `paper_d3_5` on day 3.
 */
const task = (day: number, order: number) => ({
  id: `d${day}_${order}`,
  sourceid: order <= 3 ? `v_d${day}_${order}` : `paper_d${day}_${order}`,
  subject: ['语文', '数学', '英语'][(order - 1) % 3],
  title: `第${day}天任务${order}`,
  pictureHd: `/pic/card/d${day}_${order}.svg`,
  list_type: order <= 3 ? 'video' : 'test',
  displayorder: order,
});
/**
 * The `list_group` key is what sign-in requests name the day by. `orders` lets a test leave tasks
 * out or add one with an unexpected order.
 */
const dayRecord = (day: number, orders = [1, 2, 3, 4, 5, 6]) => ({
  groupLists: { list_group: `day${day}` },
  signZhztList: {
    pictureSd: `/pic/card/poster${day}.svg`,
    pictureHd: `/media/clip-${day}.mp4`,
    note: `第${day}天导读`,
  },
  allLists: orders.map((o) => task(day, o)),
});
/**
 * The camp's background and reward picture come with the day list, so neither can be shown before
 * that reply.
 */
const dayList = (days: number) => ({
  params: { picture: '/pic/bg/camp.svg', picture_small: '/pic/card/rules.svg' },
  result: Array.from({ length: days }, (_, i) => dayRecord(i + 1)),
});
/**
 * `dayNum` is untyped so that tests can send values that are no number. It counts from 0: 2 means
 * that day 3 is the current day.
 */
const user = (dayNum: unknown, on_count = 0, sign_number = 0) => ({
  code: '200',
  dayNum,
  day21User: { on_count, sign_number, score: 0 },
});

/**
 * The defaults describe a camp of 21 days on day 3 with nothing signed. `signed` lists day keys,
 * and its length also becomes the user's number of signed days, which keeps the two replies
 * consistent.
 */
function serve(options: { dayNum?: unknown; days?: unknown; onCount?: number; signed?: string[] } = {}) {
  h.server.reply(URL.user, user(options.dayNum ?? 2, options.onCount ?? 0, options.signed?.length ?? 0));
  h.server.reply(URL.days, options.days ?? dayList(21));
  h.server.reply(URL.sign, { is_sign: false });
  // These replies apply only to requests with that day's `list_group`; other days keep the
  // unsigned answer above.
  for (const key of options.signed ?? []) h.server.reply(URL.sign, { is_sign: true }, { list_group: key });
  h.server.reply(URL.log, { code: '200', msg: '成功' });
}

/**
 * Passing a setup replaces the default, so it has to call `serve` itself before it holds or fails
 * a reply.
 */
async function open(params: Record<string, unknown> = PARAMS, setup: () => void = serve) {
  video = new FakeVideo();
  const stand = standIns();
  opened = stand.opened;
  // The round size makes the video rectangle easy to check by hand, and the stored `uCode` is the
  // one expected in the requests and on the panel.
  h = createHarness({
    registry: stand.registry,
    video: video.facility,
    stored: { uCode: 'u-1' },
    size: { width: 1000, height: 500 },
  });
  // Must come before the windows open, because the window asks for the user record at once.
  setup();
  await h.open('base');
  await h.open(CHALLENGE_HOME_WINDOW, params);
}

const ui = () => within(h.layer(CHALLENGE_HOME_WINDOW) as HTMLElement);
const tap = async (name: string | RegExp) => {
  fireEvent.click(ui().getByRole('button', { name }));
  await h.flush();
};
/**
 * Returns a list rather than one label, so an expectation also proves that no second day is
 * pressed.
 */
const selectedDay = () =>
  ui()
    .getAllByRole('button', { pressed: true })
    .map((b) => b.getAttribute('aria-label'));
/**
 * Reads the values of the user panel in order: user code, then signed days. The list is empty
 * while the panel is not shown.
 */
const panel = () =>
  ui()
    .queryAllByRole('definition')
    .map((d) => d.textContent);
/**
 * The signed picture is looked for first; "none" means that neither it nor the button is there, as
 * when the state is not yet known.
 */
const signArea = () => {
  if (ui().queryByRole('img', { name: '已签到' })) return 'signed';
  return ui().queryByRole('button', { name: '签到' }) ? 'unsigned' : 'none';
};
const openedWith = (name: string) => lastOpening(opened, name);
/**
 * Undefined when the window or the progress bar is absent, which a test has to allow for before
 * parsing it.
 */
const fill = () => (h.layer(CHALLENGE_HOME_WINDOW)?.querySelector('.day-fill') as HTMLElement | null)?.style.width;

describe('challenge home: start-up', () => {
  it('asks for the user record, then the day list, and shows the current day with its intro, tasks and sign-in', async () => {
    await open(PARAMS, () => {
      serve();
      h.server.hold(URL.user);
    });
    expect(h.server.to(URL.user).map((r) => r.fields)).toEqual([{ uCode: 'u-1', zhztinfoid: CAMP }]);
    // The day list waits for the user record, so nothing has been asked for while that reply is
    // held.
    expect(h.server.to(URL.days)).toHaveLength(0);
    expect(ui().getByRole('heading').textContent).toBe('');

    h.server.release(URL.user, user(2, 5, 1));
    await h.flush();
    expect(h.server.to(URL.days).map((r) => r.fields)).toEqual([{ pageSize: '200', listType: 'day' }]);
    expect(ui().getByRole('heading').textContent).toBe('【一年级】');
    expect(panel()).toEqual(['u-1', '1天']);
    expect(selectedDay()).toEqual(['第3天']);
    // The pattern ends right after 天, which leaves out locked days, whose label goes on with 未开放.
    // Day 3 being current opens 3 cells and leaves 21 - 3 = 18 locked.
    expect(ui().getAllByRole('button', { name: /^第\d+天$/ })).toHaveLength(3);
    expect(ui().getAllByRole('button', { name: /未开放$/ })).toHaveLength(18);
    expect(h.server.to(URL.sign).at(-1)?.fields).toEqual({ uCode: 'u-1', list_group: 'day3', zhztinfoid: CAMP });
    expect(signArea()).toBe('unsigned');

    // The intro: poster and text in their boxes, the video playing over the box.
    const player = video.of(CHALLENGE_HOME_WINDOW);
    // The player is closed before each new clip, even for the first one.
    expect(player.calls).toEqual(['close', 'open /media/clip-3.mp4']);
    // Fractions of the 1000 by 500 screen: x = 0.265 × 1000, y = 0.122 × 500, width = 0.2065 ×
    // 1000 and height = 0.209 × 500.
    expect(player.opened).toMatchObject({ rect: { x: 265, y: 61, w: 206.5, h: 104.5 }, autoplay: true });
    expect(ui().getByRole('img', { name: '导读视频' }).getAttribute('src')).toBe('/pic/card/poster3.svg');
    expect(ui().getByText('第3天导读')).toBeTruthy();
    expect(ui().getByRole('button', { name: '语文视频：第3天任务1' })).toBeTruthy();
    expect(ui().getByRole('button', { name: '英语练习：第3天任务6' })).toBeTruthy();
    expect(h.layer(CHALLENGE_HOME_WINDOW)?.querySelector('.day-bg')?.getAttribute('src')).toBe('/pic/bg/camp.svg');
    expect(ui().getByRole('img', { name: '奖励规则' }).getAttribute('src')).toBe('/pic/card/rules.svg');
    // The bar is the user's `on_count` as a share of 147, so 5 fills about 3.4 %.
    expect(fill()).toBe(`${(5 / 147) * 100}%`);
  });

  it('opened from the calendar selects its day, even day 1', async () => {
    // The value counts from 0, so 0 is a real choice of day 1. Were it taken for a missing value,
    // the user record's day 3 would be selected.
    await open({ ...PARAMS, testdata: 0 });
    expect(selectedDay()).toEqual(['第1天']);
    expect(h.server.to(URL.sign).at(-1)?.fields.list_group).toBe('day1');
  });

  it('without a user record loads no day list and shows nothing of the camp', async () => {
    await open(PARAMS, () => {
      serve();
      h.server.fail(URL.user);
    });
    expect(h.server.to(URL.days)).toHaveLength(0);
    expect(ui().queryByRole('navigation')).toBeNull();
    expect(h.layer(CHALLENGE_HOME_WINDOW)?.querySelector('.day-bg')).toBeNull();
  });

  // The last column is the number of open days: the current day is kept within the list, so 10000
  // opens all 21. In the fourth case day 3 is current but only two records exist, so 2 are open,
  // and an empty list opens none.
  it.each([
    ['a negative day', { dayNum: -3 }, 1],
    ['a day that is no number', { dayNum: 'x' }, 1],
    ['a day far beyond the camp', { dayNum: 10000 }, 21],
    ['days without tasks', { days: { result: [{ groupLists: { list_group: 'day1' } }, {}] } }, 2],
    ['an empty day list', { days: { result: [] } }, 0],
  ])('copes with %s', async (_, options, openCells) => {
    await open(PARAMS, () => serve(options));
    expect(ui().queryAllByRole('button', { name: /^第\d+天$/ })).toHaveLength(openCells);
    // With no days there may be no bar at all, which counts as 0 % here.
    const width = fill() ?? '0%';
    expect(Number.parseFloat(width)).toBeGreaterThanOrEqual(0);
    expect(Number.parseFloat(width)).toBeLessThanOrEqual(100);
  });
});

describe('challenge home: choosing days', () => {
  it('a locked day does nothing; another open day shows its intro, tasks and sign-in state', async () => {
    await open(PARAMS, () => serve({ signed: ['day1'] }));
    // Counted just before the tap, so that a locked day is shown to send no request of any kind.
    const requests = h.server.requests.length;
    await tap('第4天 未开放');
    expect(h.server.requests.length).toBe(requests);
    expect(selectedDay()).toEqual(['第3天']);

    await tap('第1天');
    expect(selectedDay()).toEqual(['第1天']);
    expect(h.server.to(URL.user)).toHaveLength(3);
    expect(video.of(CHALLENGE_HOME_WINDOW).calls.slice(-2)).toEqual(['close', 'open /media/clip-1.mp4']);
    expect(ui().getByRole('button', { name: '数学视频：第1天任务2' })).toBeTruthy();
    expect(signArea()).toBe('signed');
  });

  it('never shows the sign-in state of a day no longer selected', async () => {
    await open(PARAMS, () => {
      serve();
      h.server.hold(URL.sign);
    });
    // Day 3's sign-in question from the opening is still unanswered, so day 1's becomes the second
    // held request.
    await tap('第1天');
    // The last argument picks the held request: 1 is day 1's, 0 is day 3's.
    h.server.release(URL.sign, { is_sign: false }, 1);
    await h.flush();
    expect(signArea()).toBe('unsigned');
    // Day 3's answer lands late: day 1 stays as it is.
    h.server.release(URL.sign, { is_sign: true }, 0);
    await h.flush();
    expect(signArea()).toBe('unsigned');
  });

  it('a sign-in that lands after another day was chosen counts, but leaves that day unsigned', async () => {
    await open(PARAMS, () => serve({ onCount: 13 }));
    // Held before the tap, so the sign-in for day 3 is still on its way when day 2 is chosen.
    h.server.hold(URL.log);
    await tap('签到');
    // Held as well, so that day 2's own state is answered first and the late sign-in is the last
    // thing to touch the screen.
    h.server.hold(URL.sign);
    await tap('第2天');
    h.server.release(URL.sign, { is_sign: false });
    h.server.release(URL.log, { code: '200', msg: '签到成功' });
    await h.flush();
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual(['签到成功']);
    // The totals belong to the user and not to the day, so they move on although another day is
    // shown: 13 becomes 14 in the bar.
    expect(panel()).toEqual(['u-1', '1天']);
    expect(fill()).toBe(`${(14 / 147) * 100}%`);
    expect(signArea()).toBe('unsigned');
  });
});

describe('challenge home: signing in', () => {
  it('signs the day: toast, signed picture, the bar one unit on and one more signed day', async () => {
    await open(PARAMS, () => serve({ onCount: 13 }));
    await tap('签到');
    expect(h.server.to(URL.log).map((r) => r.fields)).toEqual([{ uCode: 'u-1', list_group: 'day3', zhztinfoid: CAMP }]);
    // The fixture's message is 成功, so this text is the window's own and not copied from the reply;
    // a refusal, in contrast, shows the reply's message.
    expect(h.dialogs.record.toasts).toEqual([{ text: '签到成功', options: { duration: 2000 } }]);
    expect(signArea()).toBe('signed');
    expect(panel()).toEqual(['u-1', '1天']);
    expect(fill()).toBe(`${(14 / 147) * 100}%`);
  });

  it('a refused sign-in shows why and changes nothing; no reply changes nothing either', async () => {
    await open();
    h.server.replyOnce(URL.log, { code: '201', msg: '用户不存在' });
    await tap('签到');
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual(['用户不存在']);
    // A failed request adds no second toast: the one counted below is still the refusal's.
    h.server.fail(URL.log);
    await tap('签到');
    expect(h.dialogs.record.toasts).toHaveLength(1);
    expect(signArea()).toBe('unsigned');
    expect(panel()).toEqual(['u-1', '0天']);
  });
});

describe('challenge home: tasks', () => {
  it('turned or resized, the intro video and its poster overlay take their new rectangle', async () => {
    await open();
    // The device size has to change before the shell is told to resize, since the new rectangle is
    // worked out from it.
    h.device.size_ = { width: 1024, height: 768 };
    h.shell.resize();
    await h.flush();
    const player = video.of(CHALLENGE_HOME_WINDOW);
    expect(player.calls.at(-1)).toBe(`setRect ${0.265 * 1024},${0.122 * 768} ${0.2065 * 1024}x${0.209 * 768}`);
    // Choosing a task puts up the poster overlay, which must then follow the next resize in place
    // of the player.
    await tap('语文视频：第3天任务1');
    h.device.size_ = { width: 812, height: 375 };
    h.shell.resize();
    await h.flush();
    // Zero decimal places allow a difference of less than half a pixel from 0.2065 × 812 =
    // 167.678.
    expect(Number.parseFloat(h.layer(POSTER_FRAME)?.style.width ?? '')).toBeCloseTo(0.2065 * 812, 0);
  });

  it('a video task is logged, then plays with the intro put aside under its poster', async () => {
    await open();
    await tap('语文视频：第3天任务1');
    // Exactly one log request with these fields, so choosing a video task does not sign the day as
    // well.
    expect(h.server.to(URL.log).map((r) => r.fields)).toEqual([{ uCode: 'u-1', list_id: 'd3_1', score: '50' }]);
    expect(h.server.to(URL.user)).toHaveLength(3);
    expect(video.of(CHALLENGE_HOME_WINDOW).calls.at(-1)).toBe('close');
    expect(h.layer(POSTER_FRAME)).not.toBeNull();
    expect(openedWith('play_window')).toEqual({
      sourceid: 'v_d3_1',
      entityId: CAMP,
      list_id: 'd3_1',
      grade_name: '21天暑假一年级',
      list_type: 'zt_video',
    });
  });

  it.each([
    ['a code other than "200"', { code: '500', msg: '失败' }],
    ['no reply', failure()],
  ])('a video task with %s does not open', async (_, answer) => {
    await open();
    // Holding the log reply lets the test answer this one request with a refusal or a failure
    // after the tap.
    h.server.hold(URL.log);
    await tap('数学视频：第3天任务2');
    h.server.release(URL.log, answer);
    await h.flush();
    expect(h.layer('play_window')).toBeNull();
    // The last player call is still the opening of the intro: it is put aside only once the log
    // has been accepted.
    expect(video.of(CHALLENGE_HOME_WINDOW).calls.at(-1)).toBe('open /media/clip-3.mp4');
  });

  it('a test task opens the test screen once the play count has replied, and sends no task log', async () => {
    await open();
    h.server.hold(URL.count('d3_5'));
    await tap('数学练习：第3天任务5');
    // For a test the poster goes up straight away, while the test screen itself still waits for
    // the play count.
    expect(h.layer(POSTER_FRAME)).not.toBeNull();
    expect(h.server.to(URL.log)).toEqual([]);
    expect(h.layer('testing')).toBeNull();
    h.server.release(URL.count('d3_5'), {});
    await h.flush();
    // `itemid` is the task's source and `list_id` its own id; swapping them would open another
    // paper.
    expect(openedWith('testing')).toEqual({
      itemid: 'paper_d3_5',
      entityId: CAMP,
      groupType: 'plumz_g1_day21',
      entityteacher: '李老师',
      entitygrade: '1',
      zt_title: '',
      type: 1,
      zt_type: 'day_sj',
      list_id: 'd3_5',
      config_title: '一年级',
      list_title: '第3天任务5',
    });
  });

  it('shows a day of three video tasks with empty test slots and no item of another order', async () => {
    const days = dayList(3);
    days.result[2] = dayRecord(3, [1, 2, 3, 7]);
    // Day 3, at index 2, is replaced because the default user record makes it the current day.
    await open(PARAMS, () => serve({ days }));
    const column = within(ui().getByRole('region', { name: '语文' }));
    // Order 4, the test of this subject, is missing and so has no button. Order 7 would also fall
    // to 语文, as (7 - 1) % 3 = 0, so its absence shows that it is not placed by subject.
    expect(column.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['语文视频：第3天任务1']);
    expect(ui().queryByRole('button', { name: /任务7/ })).toBeNull();
  });
});

describe('challenge home: the poster overlay, the calendar and closing', () => {
  it('touching the poster plays the intro again and the overlay goes', async () => {
    await open();
    // Opening the calendar is used here just to put the intro aside, which closes the player and
    // brings up the overlay.
    await tap('学习日历');
    const player = video.of(CHALLENGE_HOME_WINDOW);
    expect(player.calls.at(-1)).toBe('close');
    // The overlay is a layer of its own, so its button cannot be found through `ui()`.
    fireEvent.click(within(h.layer(POSTER_FRAME) as HTMLElement).getByRole('button', { name: '播放导读视频' }));
    await h.flush();
    expect(player.calls.slice(-2)).toEqual(['close', 'open /media/clip-3.mp4']);
    expect(h.layer(POSTER_FRAME)).toBeNull();
  });

  it('opens the calendar with the camp and its pictures', async () => {
    await open();
    await tap('学习日历');
    // The window's own parameters are passed on unchanged, with the two pictures from the day list
    // added.
    expect(openedWith(DAY_CALENDAR_WINDOW)).toEqual({
      ...PARAMS,
      bg_picture: '/pic/bg/camp.svg',
      reward_ruless: '/pic/card/rules.svg',
    });
    const overlay = h.layer(POSTER_FRAME) as HTMLElement;
    expect(overlay.querySelector('.play-menu-poster')?.getAttribute('src')).toBe('/pic/card/poster3.svg');
  });

  it('the return button closes the window and its player with it', async () => {
    await open();
    await tap('返回');
    expect(h.layer(CHALLENGE_HOME_WINDOW)).toBeNull();
    // Counts the players still alive, so one left running behind a closed window would be noticed.
    expect(video.live()).toBe(0);
  });
});
