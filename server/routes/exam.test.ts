/*
 * Runs the exam routes on a fully built service, with requests injected into the app instead of
 * sent over a port. One app and one database, set up before the first test, serve the whole file,
 * so stored counts carry over from test to test. A paper depends on its item id alone, which lets
 * the tests build the same paper directly with paperOf and compare its drawings with what the
 * routes answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestPlace, testPlace } from '../../test/support/database.ts';
import { buildService } from '../app.ts';
import { drawAnalysis, drawQuestion, paperOf } from '../papers.ts';

let app: Awaited<ReturnType<typeof buildService>>['app'];
let db: Awaited<ReturnType<typeof buildService>>['stores']['db'];
let place: TestPlace;

beforeAll(async () => {
  place = await testPlace('exam');
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // The assignment fills the outer app and db.
  ({
    app,
    stores: { db },
  } = await buildService(place));
});
afterAll(async () => {
  // The app is closed before its place is removed, so the running service does not lose its files
  // underneath it.
  await app.close();
  place.remove();
});

const post = async (url: string, form?: Record<string, string>) => {
  // Without a form the payload is an empty string. The reply is parsed as JSON here, so the
  // picture requests below call inject themselves.
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};

type Q = Record<string, unknown>;

describe('exam service', () => {
  it('answers one question per page with the paging keys, and the whole paper with pageSize 100', async () => {
    expect((await post('/exam//item/lesson-42')).body.name).toEqual(expect.any(String));
    // No pageSize means one question a page, so eight questions make eight pages. On page 1 the
    // previous page would be 0 and is held at 1.
    const first = await post('/exam//question/lesson-42/1');
    expect(first.body).toMatchObject({ totalPages: 8, prePage: 1, nextPage: 2, hasNext: true });
    const q = (first.body.result as Q[])[0]!;
    expect(q).toMatchObject({
      id: expect.any(String),
      title: expect.stringMatching(/^1\. /),
      displayorder: 1,
      treeId: expect.any(String),
      tree_name: expect.any(String),
      answers: expect.stringMatching(/^[ABCD]$/),
      contentPic: '/exam/pic/question/lesson-42/1.png',
      bg_pic: expect.stringMatching(/^\/pic\/bg\//),
    });
    // On the last page nextPage is min(8, 9) = 8, so it stays in range and hasNext is what tells
    // the end.
    const last = await post('/exam//question/lesson-42/8');
    expect(last.body).toMatchObject({ prePage: 7, nextPage: 8, hasNext: false });

    const all = await post('/exam//question/lesson-42/1', { pageSize: '100' });
    const list = all.body.result as Q[];
    expect(list).toHaveLength(8);
    // A question is the same record whatever page size it was fetched with, number and picture
    // address included.
    expect(list[0]).toEqual(q);
    expect(new Set(list.map((x) => x.id)).size).toBe(8);
    // The paper must hold questions with and without an analysis picture, because the picture test
    // below looks up one of each.
    expect(list.some((x) => x.analysis_pic === null)).toBe(true);
    expect(list.some((x) => typeof x.analysis_pic === 'string')).toBe(true);
    // The same paper every time.
    expect((await post('/exam//question/lesson-42/1', { pageSize: '100' })).body.result).toEqual(list);
  });

  it.each([
    ['paper-1q', 1, 1],
    ['paper-120q', 120, 100],
  ])('paper %s has %i questions (%i on a page of 100)', async (itemid, total, onFirstPage) => {
    expect((await post(`/exam//question/${itemid}/1`)).body).toMatchObject({ totalPages: total });
    const page = await post(`/exam//question/${itemid}/1`, { pageSize: '100' });
    expect(page.body.result as Q[]).toHaveLength(onFirstPage);
    // 120 questions at 100 a page give ceil(1.2) = 2 pages. The size of 100 is under the route's
    // limit of 200, so it is not cut down.
    expect(page.body.totalPages).toBe(Math.ceil(total / 100));
  });

  it('answers an empty page beyond the paper', async () => {
    // Page 5 at one question a page starts at offset 4, past the single question, and the slice
    // comes out empty.
    expect((await post('/exam//question/paper-1q/5')).body.result).toEqual([]);
  });

  it('draws the question picture with its options and the analysis picture only where there is one', async () => {
    const list = (await post('/exam//question/lesson-42/1', { pageSize: '100' })).body.result as Q[];
    const picture = await app.inject({ method: 'GET', url: String(list[0]!.contentPic) });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    const paper = paperOf('lesson-42');
    for (const letter of ['A', 'B', 'C', 'D']) expect(drawQuestion(paper, 1)).toContain(`>${letter}</text>`);
    // findIndex counts from 0 and questions from 1, hence the added one, which is taken off again
    // to index the list.
    const n = list.findIndex((x) => typeof x.analysis_pic === 'string') + 1;
    expect(drawAnalysis(paper, n)).toContain(`正确答案：${list[n - 1]!.answers}`);
    expect((await app.inject({ method: 'GET', url: String(list[n - 1]!.analysis_pic) })).statusCode).toBe(200);
    const without = list.findIndex((x) => x.analysis_pic === null) + 1;
    expect((await app.inject({ method: 'GET', url: `/exam/pic/analysis/lesson-42/${without}.png` })).statusCode).toBe(
      404,
    );
  });

  it('escapes item ids in picture addresses and pictures', async () => {
    // The slash has to be encoded or it would split the id into two path segments and miss the
    // route. The picture address in the reply must encode it again.
    const list = (await post(`/exam//question/${encodeURIComponent('a/<b>')}/1`)).body.result as Q[];
    expect(list[0]!.contentPic).toBe('/exam/pic/question/a%2F%3Cb%3E/1.png');
    expect((await app.inject({ method: 'GET', url: String(list[0]!.contentPic) })).statusCode).toBe(200);
    expect(drawQuestion(paperOf('a/<b>'), 1)).not.toContain('<b>');
  });

  it('counts test openings per list id, and keeps no count for an id that is no lesson', async () => {
    // The exact counts hold because the database starts empty and no other test in this file opens
    // these lessons.
    expect((await post('/exam//updatePlayCount/zt_g1_yw_rj_1_l1')).body).toMatchObject({ code: '200', count: 1 });
    expect((await post('/exam//updatePlayCount/zt_g1_yw_rj_1_l1')).body).toMatchObject({ count: 2 });
    expect((await post('/exam//updatePlayCount/zt_g1_yw_rj_1_l2')).body).toMatchObject({ count: 1 });
    const stranger = await post('/exam//updatePlayCount/no-such-lesson');
    expect([stranger.status, stranger.body]).toEqual([200, { code: '201', msg: '课程不存在', count: 0 }]);
    // Two rows, not four: both openings of the first lesson share one, and the stranger left none.
    expect(await db.selectFrom('exam_play_counts').select('list_id').execute()).toHaveLength(2);
  });
});
