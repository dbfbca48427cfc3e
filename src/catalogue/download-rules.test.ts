/*
 * Checks the pure rules that turn server replies into what a download fetches: which papers a
 * lesson has, how many pages a paper has, and which picture addresses are kept. Plain objects
 * stand in for replies, so no server is involved.
 */
import { describe, expect, it } from 'vitest';
import { lessonPapers, MOST_PAGES, paperPages, questionPictures, windowPictures } from './download-rules.ts';
import { readLessonItem } from './records.ts';

/**
 * The spread comes last, so a case's fields override this base, a video lesson with an exercise.
 */
const lesson = (fields: Record<string, unknown>) =>
  readLessonItem({
    id: 'l1',
    sourceid: 'v_l1',
    list_type: 'video',
    item_id: 'ex_l1',
    item_name: '课后练习',
    ...fields,
  });

describe('the papers of a lesson', () => {
  // Order matters to toEqual: a test lesson's own paper precedes its exercise.
  it.each([
    ['a video lesson with an exercise', {}, ['ex_l1']],
    ['a video lesson whose exercise reads 暂无练习', { item_name: '暂无练习' }, []],
    ['a video lesson without exercise id', { item_id: '' }, []],
    ['a test lesson: its own paper', { list_type: 'test', sourceid: 'paper_l1', item_id: null }, ['paper_l1']],
    ['a test lesson with an exercise as well', { list_type: 'test', sourceid: 'paper_l1' }, ['paper_l1', 'ex_l1']],
  ])('%s', (_, fields, papers) => {
    expect(lessonPapers(lesson(fields))).toEqual(papers);
  });
});

describe('the pages of a paper', () => {
  // Unusable totals fall back to 1, so planDownload requests no second page; 10,000 is capped at
  // 200.
  it.each([
    [{ totalPages: 8 }, 8],
    [{ totalPages: '3' }, 3],
    [{}, 1],
    [{ totalPages: 0 }, 1],
    [{ totalPages: 'many' }, 1],
    [{ totalPages: 10_000 }, MOST_PAGES],
    [null, 1],
  ])('%o has %i', (reply, pages) => {
    expect(paperPages(reply)).toBe(pages);
  });

  it('takes the question, analysis and background pictures of a page, and no unsafe address', () => {
    // Of three picture fields, the empty one and the javascript: address drop out, leaving one.
    const page = {
      result: [{ contentPic: '/exam/pic/q/1.png', analysis_pic: '', bg_pic: 'javascript:alert(1)' }],
    };
    expect(questionPictures(page)).toEqual(['/exam/pic/q/1.png']);
    expect(questionPictures({ result: [] })).toEqual([]);
  });
});

it('takes the window’s pictures once each', () => {
  // Nine addresses go in and seven come out: the repeated back picture and the empty menu_focused
  // disappear, first-seen order kept.
  const menu = [
    { group_type: 'a', title: '语文', menu_default: '/m/a.png', menu_focused: '/m/a-on.png' },
    { group_type: 'b', title: '数学', menu_default: '/m/b.png', menu_focused: '' },
  ];
  expect(
    windowPictures(
      { background: '/bg.jpg', logo: '/logo.png', back: ['/back.png', '/back.png'], cover: '/c.png' },
      menu,
    ),
  ).toEqual(['/bg.jpg', '/logo.png', '/back.png', '/m/a.png', '/m/a-on.png', '/m/b.png', '/c.png']);
});
