/*
 * Opens the school-season screen in a harness with scripted server replies, then checks what it
 * draws and which windows it asks to open. A reply can be given at once, held and released later,
 * or failed, which lets a test look at the page between a request and its answer. The helpers
 * search the window's current markup on each call, so they have to be called after the flush that
 * follows a change. The harness and the list of recorded openings are shared variables that the
 * tests reassign.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../test/support/harness.tsx';
import {
  bgOf,
  buttonNamed,
  GRID_SCREENS,
  gridLesson,
  gridLessons,
  gridTopic,
  openGrid,
} from '../../test/support/lesson-grid.ts';
import { lastOpening, type Opening } from '../../test/support/stand-ins.ts';
import { appPicture } from '../ui/pictures.ts';

/**
 * The place in GRID_SCREENS picks the screen: index 0 here, while the teacher page tests take
 * index 1. Reordering that table would point these tests at another page.
 */
const SCHOOL = GRID_SCREENS[0];
const RECORD = SCHOOL.record('zt_a');

/**
 * Each test has to assign h itself, since afterEach disposes of whatever harness it holds.
 */
let h: Harness;
let opened: Opening[];
afterEach(() => h.dispose());

/**
 * Looked up anew on each call; the cast hides the null that layer gives for a closed window.
 */
const win = () => h.layer('school_index') as HTMLElement;
/**
 * Gives undefined, not 0, when the root is missing, so a header without its stars cannot pass as a
 * header with none filled.
 */
const filled = (root: Element | null | undefined) => root?.querySelectorAll('img[data-filled="true"]').length;
const headerStars = () => filled(win().querySelector('.school-season-mastery .stars'));
/**
 * Finds the button by the end of its accessible name, which is label, full-width colon, lesson
 * title. The colon is part of the match, so a longer title that merely ends the same way is not
 * taken.
 */
const exerciseOf = (title: string) =>
  [...win().querySelectorAll<HTMLButtonElement>('.lesson-tile-exercise')].find((b) =>
    b.getAttribute('aria-label')?.endsWith(`：${title}`),
  ) as HTMLButtonElement;
/**
 * The flush lets the promises started by the click settle before the test looks at the result.
 */
async function tap(el: HTMLElement | null | undefined) {
  el?.click();
  await h.flush();
}

describe('school-season header', () => {
  it('starts with its own background and two stars, then shows title, introduction and the topic stars', async () => {
    // Holding the record keeps the page in its first state: its own background and two stars.
    ({ h } = await openGrid(SCHOOL, (x) => x.server.hold(RECORD)));
    expect(bgOf(h, SCHOOL)).toBe(appPicture('school/bg.png'));
    expect(headerStars()).toBe(2);
    h.server.release(RECORD, gridTopic('zt_a', { title: '开学季·英语', note: '<b>开学</b>第一课' }));
    await h.flush();
    expect(win().querySelector('.school-season-title')?.textContent).toBe('开学季·英语');
    // The introduction is rendered as text, so its tags appear literally and create no element.
    expect(win().querySelector('.school-season-note')?.textContent).toBe('<b>开学</b>第一课');
    expect(win().querySelector('.school-season-note b')).toBeNull();
    expect(headerStars()).toBe(3);
    expect(win().querySelector('.school-season-mastery')?.textContent).toBe('掌握指数:');
  });

  // Covers reading and bounding the kind: the text '7' is read as a number and cut to 5, while 'x'
  // and a missing kind give 0. That 0 also shows that the two opening stars do not outlive the
  // record's arrival.
  it.each([
    [0, 0],
    [5, 5],
    ['7', 5],
    ['x', 0],
    [undefined, 0],
  ])('a topic kind of %s fills %s stars', async (kind, stars) => {
    ({ h } = await openGrid(SCHOOL, (x) => x.server.reply(RECORD, gridTopic('zt_a', { kind }))));
    expect(headerStars()).toBe(stars);
  });

  // The stored skin replaces the topic's picture only when it belongs to the stage of this
  // edition; otherwise the record's own picture is used.
  it.each([
    ['no stored skin', undefined, '/pic/bg/zt_a.svg'],
    ['the primary-school skin', ['xx_preview'], '/skin/plumzet/xx_v1_course_zx_bg.jpg'],
    ['another stage’s skin', ['cz_preview'], '/pic/bg/zt_a.svg'],
  ])('with %s the background is %s', async (_, skins, picture) => {
    ({ h } = await openGrid(SCHOOL, () => {}, skins ? { stored: { skinType: skins } } : {}));
    expect(bgOf(h, SCHOOL)).toBe(picture);
  });

  it('never uses an unsafe picture address', async () => {
    // Covers three sources of addresses: the topic, a related topic and a lesson. The lesson's
    // address starts with a space, so a check of the raw prefix alone would let it through.
    ({ h } = await openGrid(SCHOOL, (x) =>
      x.server
        .reply(RECORD, gridTopic('zt_a', { picture: 'javascript:alert(1)' }))
        .reply(SCHOOL.related('zt_a'), [{ zhztinfoid: 'zt_b', picture_small: 'javascript:alert(2)' }])
        .reply(gridLessons('zt_a'), { result: [gridLesson('l1', { pictureHd: ' javascript:alert(3)' })] }),
    ));
    const srcs = [...win().querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(srcs.filter((s) => s.includes('javascript'))).toEqual([]);
    // With its address refused, the background image is left out altogether.
    expect(bgOf(h, SCHOOL)).toBeUndefined();
  });
});

describe('school-season lessons', () => {
  // Only v0 has an exercise to open: v1 has an empty id, t1 a null one, and v2 an id overruled by
  // its label.
  const LESSONS = {
    result: [
      gridLesson('v0', { is_free: 0, item_question_name: "Let's start 课后练习" }),
      gridLesson('v1', { is_free: 1, item_id: '', item_name: '暂无练习', show_play_count: 123456 }),
      gridLesson('t1', {
        list_type: 'test',
        is_free: 1,
        item_id: null,
        item_name: '暂无练习',
        item_question_name: undefined,
      }),
      // An exercise id the server labels "暂无练习": no exercise, as in the course window.
      gridLesson('v2', { item_name: '暂无练习' }),
    ],
  };
  const open = async () => {
    ({ h, opened } = await openGrid(SCHOOL, (x) =>
      x.server.reply(gridLessons('zt_a'), LESSONS).reply('/exam//updatePlayCount/v0', {}),
    ));
  };

  it('shows each card with its course kind, the raw play count and its exercise button', async () => {
    await open();
    const card = win().querySelectorAll('.lesson-tile')[1] as HTMLElement;
    expect(card.querySelector('.lesson-tile-kind')?.textContent).toBe('同步精讲');
    expect(card.querySelector('.lesson-tile-count')?.textContent).toBe('123456次');
    expect(card.querySelector('.lesson-tile-title')?.textContent).toBe('课程v1');
    expect(exerciseOf('课程v0').textContent).toBe('课后练习');
    expect(exerciseOf('课程v0').getAttribute('aria-disabled')).toBe('false');
    expect(exerciseOf('课程v1').textContent).toBe('暂无练习');
    expect(exerciseOf('课程v1').getAttribute('aria-disabled')).toBe('true');
    expect(exerciseOf('课程v2').getAttribute('aria-disabled')).toBe('true');
    // A tap on an inactive button must neither count an opening at the server nor open the test
    // window.
    await tap(exerciseOf('课程v1'));
    await tap(exerciseOf('课程t1'));
    await tap(exerciseOf('课程v2'));
    expect(h.server.urls().filter((u) => u.includes('updatePlayCount'))).toEqual([]);
    expect(lastOpening(opened, 'testing')).toBeUndefined();
  });

  // grade_name comes from the lesson's question name, and t1, which has none, sends an empty
  // string. t1 is of list type 'test' but still plays as 'zt_video'.
  it.each([
    ['课程v0', { list_id: 'v0', sourceid: 'v_v0', is_free: 0, grade_name: "Let's start 课后练习" }],
    ['课程v1', { list_id: 'v1', sourceid: 'v_v1', is_free: 1, grade_name: '练习v1' }],
    ['课程t1', { list_id: 't1', sourceid: 'v_t1', is_free: 1, grade_name: '' }],
  ])('plays %s from its picture, whatever its list type', async (title, params) => {
    await open();
    await tap(buttonNamed(h, SCHOOL, title));
    expect(lastOpening(opened, 'play_window')).toEqual({
      entityId: 'zt_a',
      groupType: 'plumz_g1_kxj',
      list_type: 'zt_video',
      title,
      cover: `/pic/card/${params.list_id}.svg`,
      ...params,
    });
  });

  it('opens the exercise for testing once the test-opened count has replied, its name unchanged', async () => {
    await open();
    // Holding the count's reply makes the order visible: the tap alone opens nothing, the release
    // does.
    h.server.hold('/exam//updatePlayCount/v0');
    await tap(exerciseOf('课程v0'));
    expect(lastOpening(opened, 'testing')).toBeUndefined();
    h.server.release('/exam//updatePlayCount/v0', {});
    await h.flush();
    expect(lastOpening(opened, 'testing')).toEqual({
      itemid: 'ex_v0',
      entityId: 'zt_a',
      groupType: 'plumz_g1_kxj',
      entityteacher: '',
      entitygrade: '1',
      type: 1,
      zt_type: 'school_index',
      list_id: 'v0',
      config_title: '一年级',
      list_title: "Let's start 课后练习",
    });

    // Without a reply to the count, nothing opens.
    opened.length = 0;
    // The recorded openings were emptied just above; otherwise lastOpening would still find the
    // first, successful one.
    h.server.fail('/exam//updatePlayCount/v0');
    await tap(exerciseOf('课程v0'));
    expect(lastOpening(opened, 'testing')).toBeUndefined();
  });

  it('shows each related topic with its stars', async () => {
    await open();
    const cards = [...win().querySelectorAll('.lesson-grid-related .related-card')];
    // The colon here is the full-width one, unlike the plain colon in the header's label.
    expect(cards.map((c) => c.textContent)).toEqual(['掌握指数：', '掌握指数：']);
    expect(cards.map((c) => filled(c))).toEqual([5, 5]);
  });
});
