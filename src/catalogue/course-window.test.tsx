/*
 * Drives the course window as a user would, against a fake server: a test sets the replies, opens
 * the window, then clicks, swipes or scrolls and reads back the page, the requests sent and the
 * parameters other windows were opened with. `openCourse` and `openCompositions` each put a fresh
 * harness into the shared `h`, which the query helpers read, so one of them (or `harness` itself)
 * has to run before any helper is used. After each action a test waits for `h.flush()`, since
 * replies and redraws come later than the click. Request counts matter as much as what is drawn:
 * they show when the window asks again and when it must not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { gridLesson } from '../../test/support/lesson-grid.ts';
import { lastOpening, type Opening, withStandIns } from '../../test/support/stand-ins.ts';
import { usesPlainRoute } from '../playback/rules.ts';
import { FIRST_TILES } from './course-views.tsx';
import { REST_MAX_MS } from './course-window.tsx';

/**
 * The doubled slash is part of the path the window requests, and a test below compares the request
 * list exactly, so it must stay. The group and the trailing `plumzet` repeat `groupType` and
 * `apkType` of `PARAMS`; a window opened for another group asks another path, as with `ZW_MENU`.
 */
const MENU = '/ztgroup//menu/plumz_g1_sx/plumzet';
const topicsUrl = (group: string) => `/ztgroup/v2/ztgroup-id/${group}/plumzet`;
const lessonsUrl = (topic: string) => `/ztgroup/course/${topic}/1?pageSize=100`;
/**
 * `entityId` names the second topic of the maths group on purpose: a window that ignored it would
 * land on `sx1`, and the start-up tests would notice.
 */
const PARAMS = {
  entityId: 'sx2',
  groupType: 'plumz_g1_sx',
  entitygrade: '1',
  config_title: '一年级',
  apkType: 'plumzet',
};

/**
 * The title is the group code itself, so `menuButton` can find an entry by its code. The two
 * pictures differ in their folder (`m` and `mf`), which lets a test tell a selected entry from an
 * unselected one.
 */
const menu = (...groups: string[]) =>
  groups.map((g) => ({ group_type: g, title: g, menu_default: `/pic/m/${g}.svg`, menu_focused: `/pic/mf/${g}.svg` }));
/**
 * Ids count from 1 after the prefix: `topics('sx', …)` with three titles gives `sx1`, `sx2`,
 * `sx3`, the ids `lessonsUrl` is called with. Tab indexes count from 0, so `tabs()[0]` is `sx1`.
 */
const topics = (prefix: string, titles: string[], grade = '一年级数学') =>
  titles.map((t, i) => ({
    zhztinfoid: `${prefix}${i + 1}`,
    zhztinfo_title: t,
    group_title: grade,
    book_cover: `/pic/cover/${prefix}${i + 1}.svg`,
  }));
/**
 * Tests rely on the values derived from the id: `b1` has the title `课程b1`, the source `v_b1` and
 * the card `/pic/card/b1.svg`, and `c1` has the exercise `ex_c1`. The second argument replaces
 * single fields.
 */
const lesson = gridLesson;
const page = (...lessons: object[]) => ({ result: lessons, hasNext: false, nextPage: 1 });

/** Windows the course window opens that other parts of the app build: stand-ins that record their opening. */
let opened: Opening[] = [];
/**
 * Reads `opened` at the moment of the call, so it follows the list that the latest `harness()` put
 * there.
 */
const lastOpened = (name: string) => lastOpening(opened, name);
const harness = (options: Parameters<typeof createHarness>[0] = {}) => {
  const standIns = withStandIns('play_window', 'testing', 'tbzw_datail_window', 'home_stub');
  opened = standIns.opened;
  return createHarness({ registry: standIns.registry, ...options });
};

let h: Harness;
// Disposes just the harness `h` holds at the end, so a test that opens a second one has to dispose
// the first itself. Real timers come back here even when the test using fake ones fails halfway.
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/** Opens the course window over a fake server serving a maths group and a Chinese group. */
async function openCourse(setup: (h: Harness) => void = () => {}, params: Record<string, unknown> = PARAMS) {
  h = harness();
  h.server
    .reply(MENU, menu('plumz_g1_sx', 'plumz_g1_yw', 'plumz_g1_tbzw'))
    .reply(topicsUrl('plumz_g1_sx'), topics('sx', ['人教版 上册', '人教版 下册', '外研版 上册']))
    .reply(topicsUrl('plumz_g1_yw'), topics('yw', ['人教版 上册', '苏教版 上册'], '一年级语文'))
    .reply(lessonsUrl('sx1'), page(lesson('a1'), lesson('a2')))
    .reply(
      lessonsUrl('sx2'),
      page(lesson('b1'), lesson('b2', { list_type: 'test', item_question_name: "Let's go 单元测试" })),
    )
    .reply(lessonsUrl('sx3'), page(lesson('c1')))
    .reply(lessonsUrl('yw1'), page(lesson('d1')))
    .reply(lessonsUrl('yw2'), page(lesson('e1')))
    .reply('/exam//updatePlayCount/b2', {})
    .reply('/exam//updatePlayCount/b1', {});
  // Runs after the default replies and before the window opens: a reply set here takes the place
  // of the default for the same path, and a held or failing path is in force from the first
  // request.
  setup(h);
  await h.open('course_window', params);
}

const win = () => h.layer('course_window') as HTMLElement;
/**
 * Every menu entry has its pane in the document at the same time; the selected one is recognised
 * by `aria-hidden` being "false". Searching the whole window instead would also find things in
 * panes standing off to the side.
 */
const shown = () => win().querySelector('.course-pane[aria-hidden="false"]') as HTMLElement;
/**
 * On a composition page the category buttons have the role `tab` too. They come after the strip in
 * document order, so indexes 0 and 1 still mean topics there, but the length counts both kinds.
 */
const tabs = () => [...shown().querySelectorAll<HTMLElement>('[role="tab"]')];
const selectedTab = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const visiblePage = () => shown().querySelector('.shell-pager-page[aria-hidden="false"]') as HTMLElement;
/** The button named `name`, or whose name starts with it and goes on with its second line (a composition's). */
const button = (name: string, root: ParentNode = win()) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => {
    const label = b.getAttribute('aria-label') ?? '';
    // The space after the name keeps numbered names apart: `作文290-2` matches the label `作文290-2
    // 一段简介`, but would not match `作文290-20 一段简介`.
    return label === name || label.startsWith(`${name} `);
  });
const menuButton = (group: string) => button(group) as HTMLButtonElement;

describe('course window start-up and selection', () => {
  it('builds the menu once, selects the first entry and the opening topic, and loads its lessons', async () => {
    await openCourse();
    expect(h.server.to(MENU)).toHaveLength(1);
    expect(h.server.to(topicsUrl('plumz_g1_sx'))).toHaveLength(1);
    expect(menuButton('plumz_g1_sx').getAttribute('aria-pressed')).toBe('true');
    expect(menuButton('plumz_g1_sx').querySelector('img')?.getAttribute('src')).toBe('/pic/mf/plumz_g1_sx.svg');
    expect(menuButton('plumz_g1_yw').querySelector('img')?.getAttribute('src')).toBe('/pic/m/plumz_g1_yw.svg');
    expect(shown().querySelector('.course-grade')?.textContent).toBe('一年级数学');
    expect(tabs().map((t) => t.textContent)).toEqual(['人教版 上册', '人教版 下册', '外研版 上册']);
    expect(selectedTab()).toBe('人教版 下册');
    // Topics other than the opening one are not loaded in advance; their lessons are asked for
    // when the pager moves to them.
    expect(h.server.urls().filter((u) => u.startsWith('/ztgroup/course/'))).toEqual([lessonsUrl('sx2')]);
    expect(button('课程b1', visiblePage())).toBeDefined();
    expect(visiblePage().querySelector('.course-cover img')?.getAttribute('src')).toBe('/pic/cover/sx2.svg');
  });

  it("asks for its group's topics and its topic's lessons together with the menu, using each once", async () => {
    // With the menu reply held back, the topics and lessons can appear in the request list only if
    // they were asked for without waiting for it.
    await openCourse((x) => x.server.hold(MENU));
    expect(h.server.urls()).toEqual([MENU, topicsUrl('plumz_g1_sx'), lessonsUrl('sx2')]);
    h.server.release(MENU, menu('plumz_g1_sx', 'plumz_g1_yw'));
    await h.flush();
    // The same three requests after the menu has arrived: the replies fetched early are used, not
    // fetched a second time.
    expect(h.server.urls()).toEqual([MENU, topicsUrl('plumz_g1_sx'), lessonsUrl('sx2')]);
    expect(button('课程b1', visiblePage())).toBeDefined();
    // Back to the first entry later: its topics are asked again as usual.
    menuButton('plumz_g1_yw').click();
    await h.flush();
    menuButton('plumz_g1_sx').click();
    await h.flush();
    expect(h.server.to(topicsUrl('plumz_g1_sx'))).toHaveLength(2);
  });

  it('asks as usual when the menu starts with another group than the one the window was opened for', async () => {
    // The window is still opened for `plumz_g1_sx` with topic `sx2`, but the menu now begins with
    // the Chinese group. That group has no `sx2`, so its first topic is selected and `d1` is the
    // lesson shown.
    await openCourse((x) => x.server.reply(MENU, menu('plumz_g1_yw', 'plumz_g1_sx')));
    expect(h.server.to(topicsUrl('plumz_g1_yw'))).toHaveLength(1);
    expect(selectedTab()).toBe('人教版 上册');
    expect(button('课程d1', visiblePage())).toBeDefined();
  });

  it('selects the first topic when the opening topic is not in the first group', async () => {
    await openCourse(() => {}, { ...PARAMS, entityId: 'elsewhere' });
    expect(selectedTab()).toBe('人教版 上册');
    expect(h.server.to(lessonsUrl('sx1'))).toHaveLength(1);
  });

  it('does nothing for the entry already shown, and coming back keeps the grade name and tabs', async () => {
    await openCourse();
    menuButton('plumz_g1_sx').click();
    await h.flush();
    expect(h.server.to(topicsUrl('plumz_g1_sx'))).toHaveLength(1);

    menuButton('plumz_g1_yw').click();
    await h.flush();
    expect(shown().querySelector('.course-grade')?.textContent).toBe('一年级语文');
    expect(selectedTab()).toBe('人教版 上册');
    expect(menuButton('plumz_g1_yw').getAttribute('aria-pressed')).toBe('true');
    expect(h.server.to(lessonsUrl('yw1'))).toHaveLength(1);

    // The server now answers other titles; the pane keeps what it showed.
    h.server.reply(topicsUrl('plumz_g1_sx'), topics('sx', ['新 上册', '新 下册', '新 三']));
    // Topics are asked for again on every return to an entry, hence the count of 2 below, yet the
    // tab labels and grade name of a pane are filled once and the new titles are not taken over.
    menuButton('plumz_g1_sx').click();
    await h.flush();
    expect(h.server.to(topicsUrl('plumz_g1_sx'))).toHaveLength(2);
    expect(shown().querySelector('.course-grade')?.textContent).toBe('一年级数学');
    expect(tabs().map((t) => t.textContent)).toEqual(['人教版 上册', '人教版 下册', '外研版 上册']);
    // The current topic id is now the Chinese group's first topic, which is not here: the first topic.
    expect(selectedTab()).toBe('人教版 上册');
    expect(h.server.to(lessonsUrl('sx1'))).toHaveLength(1);
  });

  it('stays empty but for the return button without a menu, and keeps an empty pane without topics', async () => {
    h = harness();
    h.server.fail(MENU);
    await h.open('course_window', PARAMS);
    expect(win().querySelectorAll('button')).toHaveLength(1);
    expect(button('返回')).toBeDefined();
    // `openCourse` is about to overwrite `h`, and the clean-up after the test reaches the newer
    // harness alone.
    h.dispose();

    await openCourse((x) => x.server.fail(topicsUrl('plumz_g1_sx')));
    // The menu did load here, so the pane exists and `shown()` finds it; without topics it has
    // neither tabs nor a grade name.
    expect(tabs()).toHaveLength(0);
    expect(shown().querySelector('.course-grade')?.textContent).toBe('');
  });
});

describe('topic tabs and pages', () => {
  it('moves the pager by tab taps, reloading the lessons of each topic moved to', async () => {
    await openCourse();
    tabs()[0]?.click();
    await h.flush();
    expect(selectedTab()).toBe('人教版 上册');
    expect(h.server.to(lessonsUrl('sx1'))).toHaveLength(1);
    tabs()[1]?.click();
    await h.flush();
    // One request from the opening and one from coming back: a page that already has its lessons
    // is loaded again when it is moved to.
    expect(h.server.to(lessonsUrl('sx2'))).toHaveLength(2);
    expect(button('课程b1', visiblePage())).toBeDefined();
  });

  it('moves by a swipe of the pager', async () => {
    await openCourse();
    const pager = shown().querySelector('.shell-pager') as HTMLElement;
    const at = (type: string, x: number) =>
      pager.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 100, bubbles: true }));
    // One pointer goes from x 400 to 200 at an unchanged height, a sideways drag to the left. It
    // takes the pager from index 1 (`sx2`) to index 2 (`sx3`).
    at('pointerdown', 400);
    at('pointermove', 380);
    at('pointermove', 200);
    at('pointerup', 200);
    await h.flush();
    expect(selectedTab()).toBe('外研版 上册');
    expect(h.server.to(lessonsUrl('sx3'))).toHaveLength(1);
  });

  it('leaves a filtered edition without a label, but its page is still reached and loaded', async () => {
    h = harness({
      config: { channelType: 'vorlin_phone_YingYBao' },
      stored: { wy_version_switch: 'true' },
    });
    // The edition to be filtered stands in the middle, so that dropping it from the strip
    // altogether would shift the index of the topic after it.
    h.server
      .reply(MENU, menu('plumz_g1_sx'))
      .reply(topicsUrl('plumz_g1_sx'), topics('sx', ['人教版 上册', '外研版 上册', '人教版 下册']))
      .reply(lessonsUrl('sx1'), page(lesson('a1')))
      .reply(lessonsUrl('sx2'), page(lesson('w1')))
      .reply(lessonsUrl('sx3'), page(lesson('c1')));
    await h.open('course_window', { ...PARAMS, entityId: 'sx1' });
    // The filtered topic keeps an empty, hidden tab in its place, so tab indexes and page indexes
    // stay equal: `人教版 下册` is index 2 in both.
    const labels = tabs().map((t) => [t.textContent, t.hidden]);
    expect(labels).toEqual([
      ['人教版 上册', false],
      ['', true],
      ['人教版 下册', false],
    ]);
    // A hidden tab offers nothing to tap, so the page is reached by a swipe from index 0 to index
    // 1.
    const pager = shown().querySelector('.shell-pager') as HTMLElement;
    pager.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 2, clientX: 400, clientY: 90, bubbles: true }));
    pager.dispatchEvent(new PointerEvent('pointermove', { pointerId: 2, clientX: 200, clientY: 90, bubbles: true }));
    pager.dispatchEvent(new PointerEvent('pointerup', { pointerId: 2, clientX: 200, clientY: 90, bubbles: true }));
    await h.flush();
    expect(h.server.to(lessonsUrl('sx2'))).toHaveLength(1);
    expect(button('课程w1', visiblePage())).toBeDefined();
  });

  it('writes a late lesson reply into the page it was asked for', async () => {
    // Has to come before the window opens, so that the timers it starts are the fake ones the test
    // can advance.
    vi.useFakeTimers();
    await openCourse((x) => x.server.hold(lessonsUrl('sx2')));
    // The strip waits for the first page's tiles a short while at most.
    await vi.advanceTimersByTimeAsync(REST_MAX_MS);
    // The strip must be drawn by now. With no tab there, the optional call would do nothing and
    // the failure would appear only in the later checks.
    tabs()[0]?.click();
    await h.flush();
    expect(button('课程a1', visiblePage())).toBeDefined();
    // The reply for `sx2` arrives while `sx1` is on show. It must go to the page that asked, not
    // to the page visible at that moment.
    h.server.release(lessonsUrl('sx2'), page(lesson('late')));
    await h.flush();
    expect(button('课程a1', visiblePage())).toBeDefined();
    const pages = [...shown().querySelectorAll('.shell-pager-page')];
    expect(button('课程late', pages[1] as HTMLElement)).toBeDefined();
    expect(button('课程late', pages[0] as HTMLElement)).toBeUndefined();
  });

  it('keeps a page as it was when its lessons do not come or come without result', async () => {
    await openCourse();
    // `b1` is already on the page from the opening, so the request made on coming back is the one
    // that gets this reply without `result`. The old lessons must survive it.
    h.server.reply(lessonsUrl('sx2'), { msg: '没有' });
    tabs()[0]?.click();
    await h.flush();
    tabs()[1]?.click();
    await h.flush();
    expect(button('课程b1', visiblePage())).toBeDefined();
  });
});

describe('lesson tiles', () => {
  it('draws a long list in full, the first tiles first and the others once those are painted', async () => {
    // Three more than the first batch, 8 + 3 = 11, so the list is complete only after the second
    // drawing has happened.
    const many = Array.from({ length: FIRST_TILES + 3 }, (_, i) => lesson(`m${i + 1}`));
    await openCourse((x) => x.server.reply(lessonsUrl('sx2'), page(...many)));
    const names = [...visiblePage().querySelectorAll('.lesson-tile-open')].map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(many.map((_, i) => `课程m${i + 1}`));
  });

  // An exercise needs both a usable id and a name other than `暂无练习`. An empty, null or undefined
  // id overrides a real name, as the last three rows show.
  it.each([
    [{ item_id: 'ex1', item_name: '课后练习' }, '课后练习'],
    [{ item_id: 'ex1', item_name: '暂无练习' }, '暂无练习'],
    [{ item_id: '', item_name: '课后练习' }, '暂无练习'],
    [{ item_id: null, item_name: '课后练习' }, '暂无练习'],
    [{ item_id: undefined, item_name: '课后练习' }, '暂无练习'],
  ])('exercise %j shows %s', async (fields, label) => {
    await openCourse((x) => x.server.reply(lessonsUrl('sx2'), page(lesson('x', fields))));
    const exercise = visiblePage().querySelector('.lesson-tile-exercise') as HTMLButtonElement;
    expect(exercise.textContent).toBe(label);
    exercise.click();
    await h.flush();
    // The tap is made in every row, and the count request tells whether it was acted on: one for a
    // real exercise, none for `暂无练习`.
    expect(h.server.to('/exam//updatePlayCount/x')).toHaveLength(label === '课后练习' ? 1 : 0);
  });

  // Counts change to units of ten thousand at exactly 10000, with one decimal that is rounded, not
  // cut: 15600 / 10000 = 1.56 shows as 1.6. A count sent as text is treated like a number.
  it.each([
    [9999, '9999次'],
    [10000, '1.0万次'],
    [12300, '1.2万次'],
    [15600, '1.6万次'],
    ['20000', '2.0万次'],
  ])('play count %s shows %s', async (count, shownText) => {
    await openCourse((x) => x.server.reply(lessonsUrl('sx2'), page(lesson('x', { show_play_count: count }))));
    expect(visiblePage().querySelector('.lesson-tile-count')?.textContent).toBe(shownText);
  });

  it('shows three tiles per row with the course kind and the title', async () => {
    await openCourse();
    const tile = visiblePage().querySelector('.lesson-tile') as HTMLElement;
    expect(tile.querySelector('.lesson-tile-kind')?.textContent).toBe('同步精讲');
    expect(tile.querySelector('.lesson-tile-title')?.textContent).toBe('课程b1');
    expect(tile.querySelector('.lesson-tile-picture img')?.getAttribute('alt')).toBe('课程b1');
  });
});

describe('opening lessons', () => {
  it('opens a video lesson in the play window with its parameters', async () => {
    await openCourse((x) => x.server.reply('/play/v_b1', { qcloud_video_url_05: '' }));
    button('课程b1', visiblePage())?.click();
    await h.flush();
    // The whole set of parameters is compared, so an extra one fails the test as well. `playIndex`
    // is the lesson's place in its topic, 0 for `b1`; `entityId` is the topic and `list_id` the
    // lesson.
    expect(lastOpened('play_window')).toEqual({
      groupType: 'plumz_g1_sx',
      sourceid: 'v_b1',
      entityId: 'sx2',
      list_id: 'b1',
      grade_name: '一年级',
      list_type: 'zt_video',
      menuType: 'plumz_g1_sx',
      playIndex: 0,
      is_free: '0',
      title: '课程b1',
      cover: '/pic/card/b1.svg',
      // The menu entry's title, which the learning report reads the subject from.
      subject: 'plumz_g1_sx',
    });
  });

  // The flag may come as a number, as an empty text or not at all, and is handed on as text. Only
  // the number 1 becomes "1" here; the other three become "0".
  it.each([
    ['the number 0', 0, '0'],
    ['the number 1', 1, '1'],
    ['no flag', undefined, '0'],
    ['an empty flag', '', '0'],
  ])('passes a lesson with %s on as text that selects the plain route', async (_, is_free, passed) => {
    await openCourse((x) =>
      x.server.reply(lessonsUrl('sx2'), page(lesson('b1', { is_free }), lesson('b2', { list_type: 'test' }))),
    );
    button('课程b1', visiblePage())?.click();
    await h.flush();
    expect(lastOpened('play_window')?.is_free).toBe(passed);
    expect(usesPlainRoute(passed)).toBe(true);
  });

  it('opens a test lesson for testing once the test-opened count has replied, name unchanged', async () => {
    await openCourse((x) => x.server.hold('/exam//updatePlayCount/b2'));
    button('课程b2', visiblePage())?.click();
    await h.flush();
    // The count request is still unanswered, so nothing may have been opened yet.
    expect(lastOpened('testing')).toBeUndefined();
    // An empty reply is enough: the opening waits for the answer to arrive, not for anything in
    // it.
    h.server.release('/exam//updatePlayCount/b2', '');
    await h.flush();
    expect(lastOpened('testing')).toEqual({
      itemid: 'v_b2',
      entityId: 'sx2',
      groupType: 'plumz_g1_sx',
      entityteacher: '',
      entitygrade: '1',
      type: 1,
      zt_type: 'course_window',
      list_id: 'b2',
      config_title: '一年级',
      list_title: "Let's go 单元测试",
    });
  });

  it('opens an exercise with its item id, with the topic swiped to, and not when the count fails', async () => {
    await openCourse((x) => x.server.fail('/exam//updatePlayCount/c1'));
    tabs()[2]?.click();
    await h.flush();
    (visiblePage().querySelector('.lesson-tile-exercise') as HTMLButtonElement).click();
    await h.flush();
    expect(lastOpened('testing')).toBeUndefined();
    // The same button must work after a failed count, so the failure may not leave the tile
    // blocked.
    h.server.reply('/exam//updatePlayCount/c1', { code: '200' });
    (visiblePage().querySelector('.lesson-tile-exercise') as HTMLButtonElement).click();
    await h.flush();
    // `itemid` is the exercise's own id `ex_c1`, where a test lesson passes its source id such as
    // `v_b2`. `entityId` is `sx3`, the topic now on show, not the `sx2` the window was opened
    // with.
    expect(lastOpened('testing')).toMatchObject({
      itemid: 'ex_c1',
      entityId: 'sx3',
      list_id: 'c1',
      list_title: '练习c1',
    });
  });

  it('closes with the return button', async () => {
    await openCourse();
    await h.open('home_stub');
    button('返回')?.click();
    await h.flush();
    // Asks the harness directly, because `win()` casts its result and would hide that the layer is
    // null.
    expect(h.layer('course_window')).toBeNull();
  });
});

describe('composition pages', () => {
  const ZW_MENU = '/ztgroup//menu/plumz_g1_tbzw/plumzet';
  const CATS = '/tree//tbfw_list/zw1';
  // `from` continues the numbering over pages: `comps('290', 1, 6, …)` gives ids `290_1` to
  // `290_6` and `comps('290', 7, 2, …)` gives `290_7` and `290_8`, so appended entries can be told
  // from repeated ones.
  const comps = (cat: string, from: number, n: number, hasNext: boolean, nextPage: number) => ({
    result: Array.from({ length: n }, (_, i) => ({
      id: `${cat}_${from + i}`,
      title: `作文${cat}-${from + i}`,
      describes: '一段简介',
    })),
    hasNext,
    nextPage,
  });
  const listEl = () => visiblePage().querySelector('[aria-label="作文列表"]') as HTMLElement;
  const titles = () => [...listEl().querySelectorAll('.course-composition-title')].map((t) => t.textContent);
  // No scroll position is set. In a DOM without layout the three sizes are 0, and `reachedEnd`
  // holds as 0 + 0 >= 0 - 1, so the event alone means the end. The list's own check for being too
  // short needs a `scrollHeight` above 0 and does not interfere.
  const scrollToEnd = async () => {
    listEl().dispatchEvent(new Event('scroll'));
    await h.flush();
  };

  async function openCompositions(setup: (h: Harness) => void = () => {}) {
    h = harness();
    // Category `290` is not among the rows of either topic; it is what a page loads first. The
    // page size "6" agrees with `COMPOSITION_PAGE_SIZE`, and the first page is full with 6 entries
    // while the second has 2.
    h.server
      .reply(ZW_MENU, menu('plumz_g1_tbzw', 'plumz_g1_sx'))
      .reply(topicsUrl('plumz_g1_tbzw'), topics('zw', ['上册作文', '下册作文'], '一年级作文'))
      .reply(CATS, [
        { id: '301', name: '写人' },
        { id: '302', name: '记事' },
      ])
      .reply('/tree//tbfw_list/zw2', [{ id: '303', name: '写景' }])
      .reply('/exam//appQuestion/290/1', comps('290', 1, 6, true, 2), { pageSize: '6' })
      .reply('/exam//appQuestion/290/2', comps('290', 7, 2, false, 2), { pageSize: '6' })
      .reply('/exam//appQuestion/302/1', comps('302', 1, 3, false, 1), { pageSize: '6' });
    setup(h);
    await h.open('course_window', { ...PARAMS, groupType: 'plumz_g1_tbzw', entityId: 'zw1' });
  }

  it('lists the categories and first loads category "290" with the first row marked', async () => {
    await openCompositions();
    const rows = [...visiblePage().querySelectorAll('.course-category')];
    expect(rows.map((r) => r.textContent)).toEqual(['写人', '记事']);
    // The first row is marked although its own id is `301` and the entries shown belong to `290`.
    expect(rows[0]?.getAttribute('aria-selected')).toBe('true');
    expect(h.server.urls()).not.toContain(lessonsUrl('zw1'));
    expect(titles()).toEqual(['作文290-1', '作文290-2', '作文290-3', '作文290-4', '作文290-5', '作文290-6']);
  });

  it('appends the next page at the end of the list, then shows "到底部了" once', async () => {
    await openCompositions();
    await scrollToEnd();
    expect(titles()).toHaveLength(8);
    expect(h.server.to('/exam//appQuestion/290/2')).toHaveLength(1);
    // Page 2 said `hasNext: false`, so from here on the scrolls may add the end row but must
    // neither repeat it nor send another request.
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(listEl().querySelectorAll('.course-list-end')).toHaveLength(1);
    expect(listEl().lastElementChild?.textContent).toBe('到底部了');
    expect(h.server.to('/exam//appQuestion/290/2')).toHaveLength(1);
  });

  it('asks for a next page only once while it is on its way', async () => {
    await openCompositions((x) => x.server.hold('/exam//appQuestion/290/2'));
    await scrollToEnd();
    // The second scroll falls while page 2 is still loading. Asking again would append the same
    // two entries twice, giving 10 instead of 8.
    await scrollToEnd();
    expect(h.server.to('/exam//appQuestion/290/2')).toHaveLength(1);
    h.server.release('/exam//appQuestion/290/2', comps('290', 7, 2, false, 2));
    await h.flush();
    expect(titles()).toHaveLength(8);
  });

  it('loads a tapped category from its first page, replacing the list and its end row', async () => {
    await openCompositions();
    await scrollToEnd();
    await scrollToEnd();
    (visiblePage().querySelectorAll('.course-category')[1] as HTMLButtonElement).click();
    await h.flush();
    expect(titles()).toEqual(['作文302-1', '作文302-2', '作文302-3']);
    // Category `302` has no further page either, but its end row waits until the end of the new
    // list is reached.
    expect(listEl().querySelector('.course-list-end')).toBeNull();
    expect(visiblePage().querySelectorAll('.course-category')[1]?.getAttribute('aria-selected')).toBe('true');
  });

  // The reply claims `hasNext: true` but names page 1 as the next after page 1. Following it would
  // append the same six entries at every scroll, so the list counts as ended.
  it('ends a list whose next page does not lie beyond the one loaded, rather than loading it again', async () => {
    await openCompositions((x) =>
      x.server.reply('/exam//appQuestion/290/1', comps('290', 1, 6, true, 1), { pageSize: '6' }),
    );
    await scrollToEnd();
    await scrollToEnd();
    expect(h.server.to('/exam//appQuestion/290/1')).toHaveLength(1);
    expect(listEl().querySelectorAll('.course-list-end')).toHaveLength(1);
  });

  it('ignores a compositions reply without result', async () => {
    await openCompositions((x) => x.server.reply('/exam//appQuestion/290/2', { code: '500' }));
    await scrollToEnd();
    expect(titles()).toHaveLength(6);
    // A reply without `result` says nothing about where the list stops, so it must not bring up
    // the end row.
    expect(listEl().querySelector('.course-list-end')).toBeNull();
  });

  it('marks a tapped composition and opens the reader with its category and id', async () => {
    await openCompositions();
    const entry = button('作文290-2') as HTMLButtonElement;
    entry.click();
    await h.flush();
    expect(button('作文290-2')?.classList.contains('marked')).toBe(true);
    expect(button('作文290-1')?.classList.contains('marked')).toBe(false);
    // `tree_id` is the category the list was loaded with, `290`, and not the id `301` of the row
    // that is marked.
    expect(lastOpened('tbzw_datail_window')).toEqual({ tree_id: '290', question_id: '290_2', entitygrade: '1' });
  });

  it('keeps the category column and reloads category "290" when the page is moved to again', async () => {
    await openCompositions();
    tabs()[1]?.click();
    await h.flush();
    tabs()[0]?.click();
    await h.flush();
    expect(h.server.to(CATS)).toHaveLength(2);
    // Three first-page loads: the opening on `zw1`, the move to `zw2`, which also begins with
    // `290`, and the return to `zw1`. The categories of `zw1` are asked for twice, at the opening
    // and at the return.
    expect(h.server.to('/exam//appQuestion/290/1')).toHaveLength(3);
  });
});
