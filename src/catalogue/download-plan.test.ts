/*
 * Checks which server calls a download plan makes, which replies it keeps and which files it
 * lists, for a whole textbook and for one lesson. `fakeServer` answers from a table keyed by role
 * and path and logs the calls; `REPLIES` is a complete set for the textbook in `source`. The
 * failure cases take one entry out of that set, so a missing plan can be put down to that entry
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { ServerClient } from '../core/server.ts';
import { planDownload, type TextbookSource } from './download-plan.ts';

const TOPIC = 'zt_1';
/**
 * One lesson of each shape: a video with an exercise attached, and a test whose own `sourceid`
 * names the paper. The second has a null `item_id`, so its `item_name` must not lead to an
 * exercise being fetched.
 */
const lessons = [
  {
    id: 'l1',
    sourceid: 'v_l1',
    list_type: 'video',
    title: '第1课',
    pictureHd: '/pic/l1.png',
    item_id: 'ex_l1',
    item_name: '课后练习',
  },
  {
    id: 'l2',
    sourceid: 'paper_l2',
    list_type: 'test',
    title: '单元测试',
    pictureHd: '/pic/l2.png',
    item_id: null,
    item_name: '暂无练习',
  },
];
/**
 * Only question 1 has an analysis picture; the empty one on question 2 must add no file. `total`
 * decides whether a second page is asked for.
 */
const question = (n: number, total: number) => ({
  totalPages: total,
  result: [{ id: `q${n}`, contentPic: `/q/${n}.png`, analysis_pic: n === 1 ? `/a/${n}.png` : '', bg_pic: '/bg.png' }],
});

/** The replies of the demo's calls, by role and path; anything else goes unanswered. */
function fakeServer(replies: Record<string, unknown>) {
  const calls: string[] = [];
  const server: ServerClient = {
    url: (role, p) => `${role}:${p}`,
    prefetch() {},
    async call(role, p, values) {
      const key = `${role}:${p}`;
      // The log includes the values sent, while the reply is looked up without them, so a test can
      // check the fields separately from the answer.
      calls.push(values ? `${key} ${JSON.stringify(values)}` : key);
      return key in replies
        ? { ok: true, body: replies[key] }
        : { ok: false, error: { msg: '网络连接失败', body: '' } };
    },
  };
  return { server, calls };
}

/**
 * Keys must match the requested path exactly. The lesson list therefore stands twice, with and
 * without the leading slash, as both forms are requested.
 */
const REPLIES = {
  'ztGroupURL:/menu/g_yw/plumzet': [
    { group_type: 'g_yw', menu_default: '/m/yw.png', menu_focused: '/m/yw-on.png' },
    { group_type: 'g_sx', menu_default: '/m/sx.png', menu_focused: '/m/sx-on.png' },
  ],
  'ztGroupURL:v2/ztgroup-id/g_yw/plumzet': [{ zhztinfoid: TOPIC }],
  'ztGroupURL:v2/ztgroup-id/g_sx/plumzet': [{ zhztinfoid: 'zt_2' }],
  [`ztGroupURL:course/${TOPIC}/1?pageSize=100`]: { result: lessons },
  [`ztGroupURL:/course/${TOPIC}/1?pageSize=100`]: { result: lessons },
  [`ztGroupURL:${TOPIC}`]: { title: '人教版语文一年级上册' },
  'playURL:v_l1': { qcloud_video_url_05: '/media/clip-1.mp4' },
  'examURL:/item/ex_l1': { name: '练习' },
  'examURL:/question/ex_l1/1': question(1, 2),
  'examURL:/question/ex_l1/2': question(2, 2),
  'examURL:/item/paper_l2': { name: '测试' },
  'examURL:/question/paper_l2/1': question(1, 1),
};

const source: TextbookSource = {
  groupType: 'g_yw',
  apkType: 'plumzet',
  topic: { zhztinfoid: TOPIC, zhztinfo_title: '人教版 上册', group_title: '一年级语文', book_cover: '/cover.png' },
  pictures: { background: '/bg.jpg', logo: '/logo.png', back: ['/back.png'] },
};

describe('planning a download', () => {
  it('makes the calls the course window, the play window and the tests make, and keeps their replies', async () => {
    const { server, calls } = fakeServer(REPLIES);
    const plan = await planDownload(server, source);
    // The title comes from the reply for the topic id, not from `zhztinfo_title` in `source`.
    expect(plan).toMatchObject({ id: TOPIC, kind: 'textbook', title: '人教版语文一年级上册', cover: '/cover.png' });
    // Order and further calls are left open here. Page 1 of a paper is asked with a page size,
    // page 2 without one.
    expect(calls).toEqual(
      expect.arrayContaining([
        'playURL:v_l1 {"list_id":"l1"}',
        'examURL:/question/ex_l1/1 {"pageSize":100}',
        'examURL:/question/ex_l1/2',
        'examURL:/question/paper_l2/1 {"pageSize":100}',
        `ztGroupURL:/course/${TOPIC}/1?pageSize=100`,
      ]),
    );
    // Every reply it got is kept, with the fields it was asked with.
    expect(plan?.replies.map((r) => r.url)).toEqual(expect.arrayContaining(Object.keys(REPLIES)));
    expect(plan?.replies.find((r) => r.url === 'playURL:v_l1')?.fields).toEqual({ list_id: 'l1' });
    // Files are compared in exact order: tile picture, video, then the questions page by page.
    // `/bg.png` appears twice for `l1` because both of its questions use it and the list keeps
    // repeats.
    expect(plan?.lessons).toEqual([
      {
        id: 'l1',
        title: '第1课',
        files: ['/pic/l1.png', '/media/clip-1.mp4', '/q/1.png', '/a/1.png', '/bg.png', '/q/2.png', '/bg.png'],
      },
      { id: 'l2', title: '单元测试', files: ['/pic/l2.png', '/q/1.png', '/a/1.png', '/bg.png'] },
    ]);
    // What belongs to no single lesson is listed here: the window's pictures, both menu entries'
    // pictures including the group not being downloaded, and the cover.
    expect(plan?.files).toEqual([
      '/bg.jpg',
      '/logo.png',
      '/back.png',
      '/m/yw.png',
      '/m/yw-on.png',
      '/m/sx.png',
      '/m/sx-on.png',
      '/cover.png',
    ]);
  });

  it('plans one lesson alone under its own id, with what opens the window on it', async () => {
    const { server, calls } = fakeServer(REPLIES);
    // The raw record is passed without going through a reader, hence the cast.
    const plan = await planDownload(server, source, { ...lessons[0], id: 'l1' } as never);
    expect(plan).toMatchObject({ id: 'lesson:l1', kind: 'lesson', title: '人教版语文一年级上册 · 第1课' });
    expect(plan?.lessons.map((l) => l.id)).toEqual(['l1']);
    // The other lesson's paper must not be requested at all, not merely left out of the plan.
    expect(calls.some((c) => c.includes('paper_l2'))).toBe(false);
  });

  it.each([
    ['the menu', 'ztGroupURL:/menu/g_yw/plumzet'],
    ['a lesson’s address', 'playURL:v_l1'],
    ['a page of a paper', 'examURL:/question/ex_l1/2'],
  ])('is not planned when %s goes unanswered', async (_, missing) => {
    const { server } = fakeServer(Object.fromEntries(Object.entries(REPLIES).filter(([k]) => k !== missing)));
    // One unanswered call gives up the whole plan, even for page 2 of a paper whose first page
    // arrived; no partial plan is returned.
    expect(await planDownload(server, source)).toBeUndefined();
  });
});
