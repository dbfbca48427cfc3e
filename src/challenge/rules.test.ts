/*
 * Checks the challenge's calculations and reply readers on plain values, without a screen or a
 * server. Readers from the records module turn loose replies into fixed shapes, and the rules turn
 * such values into strip cells, bar percentages, task slots and picture names. Both halves meet in
 * the six done flags of a calendar day, which one suite reads from a reply and another maps to
 * pictures. Expected numbers are mostly written as formulas, so the proportions behind them stay
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { readLessonItem } from '../catalogue/records.ts';
import { DEFAULT_CONFIG } from '../core/config.ts';
import { readCalendar, readDayList, readUserRecord } from './records.ts';
import {
  calendarRows,
  clampDay,
  dayBackground,
  dayCells,
  firstDay,
  introRect,
  placeTasks,
  progress,
  stripScroll,
} from './rules.ts';

describe('the current day and the strip', () => {
  // The current day is held to the last index: 25 over 21 days gives 20. With no days it is 0, yet
  // no cell exists to be open.
  it.each([
    // dayNum, days, current day, open cells
    [0, 21, 0, 1],
    [9, 21, 9, 10],
    [20, 21, 20, 21],
    [25, 21, 20, 21],
    [10000, 7, 6, 7],
    [3, 0, 0, 0],
  ])('dayNum %i over %i days: current %i, %i open', (dayNum, days, current, open) => {
    expect(clampDay(dayNum, days)).toBe(current);
    const cells = dayCells(days, clampDay(dayNum, days));
    expect(cells).toHaveLength(days);
    expect(cells.filter((c) => c.open)).toHaveLength(open);
    // `<` binds tighter than `===`, so this compares `c.open` with `i < open`: the open cells must
    // be one unbroken run from the first day.
    expect(cells.every((c, i) => c.label === `${i + 1}天` && c.open === i < open)).toBe(true);
  });

  // Without a calendar choice the strip moves 0.105 of the width for each day past index 6: day 9
  // gives 3 * 0.105 * 800 = 252. With a choice it stays at 0, even for day 10. The choice 0 must
  // count as given, or the row with 9 and 0 would select day 9.
  it.each([
    // current, testdata, first day, scroll at width 800
    [9, undefined, 9, 3 * 0.105 * 800],
    [6, undefined, 6, 0],
    [7, undefined, 7, 0.105 * 800],
    [9, 0, 0, 0],
    [12, 10, 10, 0],
    // A calendar choice beyond the open days falls back to the current day.
    [4, 9, 4, 0],
  ])('current %i, testdata %s: selects %i, scrolls %f', (current, testdata, first, scroll) => {
    expect(firstDay(current, testdata)).toBe(first);
    expect(stripScroll(current, testdata, 800)).toBeCloseTo(scroll, 6);
  });
});

describe('the progress bar', () => {
  it('labels D1…Dn over equal stretches, odd above and even below', () => {
    // Four days share the bar equally, 100 / 4 = 25 percent each, so D3 starts at 50.
    const { labels } = progress(4, 1, 0);
    expect(labels).toEqual([
      { text: 'D1', left: 0, width: 25, row: 'above' },
      { text: 'D2', left: 25, width: 25, row: 'below' },
      { text: 'D3', left: 50, width: 25, row: 'above' },
      { text: 'D4', left: 75, width: 25, row: 'below' },
    ]);
  });

  // The fill measures `on_count` against seven per day: 21 days make 147, and 13 of those is about
  // 8.8 percent. 60 over 7 days would pass 49, so it stops at 100. No days must give 0 for both
  // values, not the NaN of a division by zero.
  it.each([
    // days, system_count, on_count, marker %, fill %
    [21, 14, 13, (14 * 100) / 21, (13 / 147) * 100],
    [21, 14, 14, (14 * 100) / 21, (14 / 147) * 100],
    [21, 21, 0, 100, 0],
    [7, 1, 60, 100 / 7, 100],
    [0, 1, 5, 0, 0],
  ])('%i days, day marker at %i, on_count %i', (days, systemCount, onCount, marker, fill) => {
    const bar = progress(days, systemCount, onCount);
    expect(bar.marker).toBeCloseTo(marker, 6);
    expect(bar.fill).toBeCloseTo(fill, 6);
  });
});

describe('tasks by display order', () => {
  // The title defaults to the order, so the expected slots can be read off as t1 to t6.
  const item = (displayorder: unknown, title = `t${String(displayorder)}`) =>
    readLessonItem({ id: title, title, displayorder, list_type: 'video' });

  it('puts 1–3 in the video slots and 4–6 in the test slots; other orders are not shown', () => {
    // The items are shuffled on purpose: the slot comes from the order and not from the position
    // in the list. Of two items with order 2 the earlier one keeps the slot, so "again" never
    // appears.
    const tasks = placeTasks([
      item(6),
      item(1),
      item(7),
      item(3),
      item(4),
      item(0),
      item(2),
      item(5),
      item(2, 'again'),
    ]);
    expect(tasks.video.map((t) => t?.title)).toEqual(['t1', 't2', 't3']);
    expect(tasks.test.map((t) => t?.title)).toEqual(['t4', 't5', 't6']);
  });

  // Order "5" lands in the middle test slot, as 5 - 4 = 1. Empty slots stay in place as undefined,
  // so a lone task does not slide to the front.
  it.each([
    ['only video tasks', [item(1), item(2), item(3)], ['t1', 't2', 't3'], [undefined, undefined, undefined]],
    ['an order sent as text', [item('5')], [undefined, undefined, undefined], [undefined, 't5', undefined]],
    [
      'orders that are no slot',
      [item(null), item('x'), item(2.5), item(-1)],
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
    ],
  ])('%s', (_, items, video, test) => {
    const tasks = placeTasks(items);
    expect(tasks.video.map((t) => t?.title)).toEqual(video);
    expect(tasks.test.map((t) => t?.title)).toEqual(test);
  });
});

describe('calendar cells', () => {
  // The six flags are three videos followed by three tests, while the pictures alternate video and
  // test by subject. In the last row flag 4 is therefore the second subject's test and turns the
  // fourth picture into "lx-01.png".
  it.each([
    [
      [true, true, true, true, true, true],
      ['yw-01.png', 'lx-01.png', 'sx-01.png', 'lx-01.png', 'yy-01.png', 'lx-01.png'],
    ],
    [
      [false, false, false, false, false, false],
      ['yw.png', 'lx.png', 'sx.png', 'lx.png', 'yy.png', 'lx.png'],
    ],
    [
      [true, false, false, false, true, false],
      ['yw-01.png', 'lx.png', 'sx.png', 'lx-01.png', 'yy.png', 'lx.png'],
    ],
  ])('done %j', (done, pictures) => {
    expect(calendarRows(done).flatMap((r) => [r.left.picture, r.right.picture])).toEqual(pictures);
  });

  // A flag follows the entry's position, and `displayorder` only has to be present: neither null
  // nor an empty text counts. Short or missing lists are filled up to six flags, which the picture
  // rows rely on.
  it.each([
    [
      'logged entries',
      [{ displayorder: 1 }, null, {}, { displayorder: '4' }],
      [true, false, false, true, false, false],
    ],
    [
      'only the first three entries',
      [{ displayorder: 1 }, { displayorder: 2 }, { displayorder: 3 }],
      [true, true, true, false, false, false],
    ],
    [
      'a displayorder that is null or empty',
      [{ displayorder: null }, { displayorder: '' }],
      [false, false, false, false, false, false],
    ],
    ['no log list', undefined, [false, false, false, false, false, false]],
    ['a log that is no list', 'x', [false, false, false, false, false, false]],
  ])('done-ness from %s', (_, userLogLists, done) => {
    expect(readCalendar({ result: [{ userLogLists }] })).toEqual([done]);
  });

  it('reads no calendar from a reply without a result list', () => {
    // Undefined means that no calendar came, whereas an empty `result` is a valid calendar of no
    // days.
    expect(readCalendar({ code: '201' })).toBeUndefined();
    expect(readCalendar({ result: [] })).toEqual([]);
  });
});

describe('replies read tolerantly', () => {
  // A day of 10000 passes through as it is, because the reader does not know how many days the
  // camp has; `clampDay` limits it later. Negative or unreadable counts become 0.
  it.each([
    [{ dayNum: 4, day21User: { on_count: 13, sign_number: 2, score: 150 } }, [4, 13, 2, 150]],
    [{ dayNum: '7' }, [7, 0, 0, 0]],
    [{ dayNum: -3, day21User: { on_count: -1 } }, [0, 0, 0, 0]],
    [{ dayNum: 'x', day21User: 'none' }, [0, 0, 0, 0]],
    [{ dayNum: 10000 }, [10000, 0, 0, 0]],
    [null, [0, 0, 0, 0]],
  ])('user record %j', (body, [dayNum, on_count, sign_number, score]) => {
    expect(readUserRecord(body)).toEqual({ dayNum, on_count, sign_number, score });
  });

  it('reads days without tasks or intro as empty, and no list without a result', () => {
    // Three entries give two days: the text "junk" is dropped, while a record with an unusable
    // `allLists` stays as a day without key or tasks.
    const list = readDayList({ result: [{ groupLists: { list_group: 'day1' } }, 'junk', { allLists: 'x' }] });
    expect(list?.days.map((d) => [d.list_group, d.allLists.length, d.pictureHd])).toEqual([
      ['day1', 0, ''],
      ['', 0, ''],
    ]);
    expect(list?.picture).toBe('');
    expect(readDayList({ params: {} })).toBeUndefined();
  });
});

describe('the intro video and the background', () => {
  it('lays the intro video over the video box, by system', () => {
    // The two systems differ by one unit in `x` and three in height on the same 1000 by 500 box;
    // `y` and the width agree.
    expect(introRect(true, { width: 1000, height: 500 })).toEqual({ x: 264, y: 61, w: 206.5, h: 101.5 });
    expect(introRect(false, { width: 1000, height: 500 })).toEqual({ x: 265, y: 61, w: 206.5, h: 104.5 });
  });

  // A skin is used when its prefix fits the edition: "cz_preview" suits "v3_cz_zetor" but not
  // "plumzet", which takes "xx_preview". With two skins the fitting one wins, not the first.
  // Without a fit the camp's own background is the fallback.
  it.each([
    [['cz_preview'], 'v3_cz_zetor', '/skin/plumzet/cz_v1_day_bg.jpg'],
    [['cz_preview'], 'plumzet', '/pic/bg/camp.svg'],
    [['xx_preview'], 'plumzet', '/skin/plumzet/xx_v1_day_bg.jpg'],
    [['gz_preview', 'xx_preview'], 'v3_gz_zetor', '/skin/plumzet/gz_v1_day_bg.jpg'],
    [[], 'v3_cz_zetor', '/pic/bg/camp.svg'],
  ])('skins %j on %s', (skins, apkType, picture) => {
    expect(dayBackground(skins, { ...DEFAULT_CONFIG, apkType, skinAdd: '/skin/' }, '/pic/bg/camp.svg')).toBe(picture);
  });
});
