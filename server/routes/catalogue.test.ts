// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestService } from '../../test/support/service.ts';
import { buildCatalogue, REVIEW_TOPICS, TEMPLATES } from '../seed/catalogue.ts';

/**
 * Checks the catalogue both over HTTP and at its source. Route tests send requests to one service
 * shared by the whole file, so anything a request stores, such as a reading count, is still there
 * for later tests. Replies are compared with literal values or with what the seed module exports,
 * which holds only while the service is seeded from that same data. Other tests inspect a freshly
 * built catalogue without any request, to pin down entries that must exist whatever the routes do
 * with them.
 */
const service = startTestService('cat');
const { post } = service;
/**
 * Bodies are cast to this without any runtime check; since the values are unknown, each nested
 * field needs a cast of its own before it can be used.
 */
type Rec = Record<string, unknown>;

describe('topic groups', () => {
  it('answers a menu whose first entry is the group asked for, with the composition and word groups', async () => {
    // The double slash leaves an empty segment in the path. It is part of the address under test,
    // so tidying it to a single slash would test a different URL.
    const { body } = await post('/ztgroup//menu/plumz_g3_sx/plumzet');
    expect((body as Rec[]).map((e) => e.group_type)).toEqual([
      'plumz_g3_sx',
      'plumz_g3_yw',
      'plumz_g3_yy',
      'plumz_g3_tbzw',
      'plumz_g3_tbdc',
    ]);
    // The fallback to an empty object makes an empty menu fail as missing keys instead of
    // throwing. Further keys are allowed here, unlike in the listing test below.
    expect(Object.keys((body as Rec[])[0] ?? {})).toEqual(expect.arrayContaining(['menu_default', 'menu_focused']));
  });

  it('answers both listings of a group with their own keys', async () => {
    const versioned = (await post('/ztgroup/v2/ztgroup-id/plumz_g1_sx/plumzet')).body as Rec[];
    expect(versioned).toHaveLength(8);
    // Comparing Object.keys with toEqual fixes the order of the keys as well as their names, so
    // reordering the fields of the reply breaks this.
    expect(Object.keys(versioned[0] ?? {})).toEqual(['zhztinfoid', 'zhztinfo_title', 'group_title', 'book_cover']);
    expect(versioned[0]).toMatchObject({ zhztinfoid: 'zt_g1_sx_rj_1', group_title: '一年级数学' });
    const plain = (await post('/ztgroup//ztgroup-id/plumz_g1_sx/plumzet')).body as Rec[];
    expect(Object.keys(plain[0] ?? {})).toEqual(['zhztinfoid', 'btn_default', 'btn_current', 'book_cover']);
  });

  it('answers topic records by either join, and no record for an unknown topic', async () => {
    const bare = await post('/ztgroup/zt_g2_yw_rj_1');
    const slash = await post('/ztgroup//zt_g2_yw_rj_1');
    expect(bare.body).toEqual(slash.body);
    expect(bare.body).toMatchObject({ template: { id: '11001100' }, grades: { id: '2' } });
    expect((await post('/ztgroup/no-such')).status).toBe(404);
  });
});

describe('lessons', () => {
  it('pages a topic by the page size in the path or the form', async () => {
    const all = (await post('/ztgroup/course/zt_g1_yw_rj_1/1?pageSize=100')).body as Rec;
    const items = all.result as Rec[];
    // With at least seven items, page 2 at five per page is sure to hold something, so the slice
    // comparison below cannot pass on two empty lists.
    expect(items.length).toBeGreaterThan(6);
    expect(all).toMatchObject({ hasNext: false, totalPages: 1 });
    const second = (await post('/ztgroup//course/zt_g1_yw_rj_1/2?pageSize=5')).body as Rec;
    // Page 2 of size 5 starts at index (2 - 1) * 5 = 5, hence slice(5, 10). The slice also copes
    // with a short last page, as it stops at the end of the list.
    expect((second.result as Rec[]).map((l) => l.id)).toEqual(items.slice(5, 10).map((l) => l.id));
    expect(second).toMatchObject({ prePage: 1 });
    const form = (await post('/ztgroup//course/zt_g1_yw_rj_1/1', { pageSize: '3', listType: 'video' })).body as Rec;
    // An empty result would satisfy every(), so the length check after it is what proves that
    // three videos came back. Three matching rows also show that the filter applies before the
    // page is cut.
    expect((form.result as Rec[]).every((l) => l.list_type === 'video')).toBe(true);
    expect(form.result).toHaveLength(3);
  });

  // The last value consists of digits alone yet lies far beyond the largest safe integer, so a
  // digits-only check would let it through; it must still fall back to page 1 like the malformed
  // ones.
  it.each([['0'], ['-1'], ['abc'], ['99999999999999999999']])('reads a page number %s as page 1', async (p) => {
    const { status, body } = await post(`/ztgroup/course/zt_g1_yw_rj_1/${p}?pageSize=2`);
    expect(status).toBe(200);
    expect((body as Rec).pageNo).toBe(1);
  });

  it('seeds what the other screens rely on', () => {
    const c = buildCatalogue();
    // The lessons are held in a map from topic id to list; flattening it lets the checks below ask
    // whether an entry exists anywhere, whichever topic carries it.
    const all = [...c.lessons.values()].flat();
    const itemIds = all.map((l) => l.item_id);
    expect(itemIds.filter((id) => id === 'paper-1q')).toHaveLength(1);
    expect(itemIds.filter((id) => id === 'paper-120q')).toHaveLength(1);
    expect(all.some((l) => l.list_type === 'test')).toBe(true);
    // The name says there is no exercise yet, but the entry still has an item id: the two must
    // occur together on one lesson.
    expect(all.some((l) => l.item_name === '暂无练习' && l.item_id)).toBe(true);
    expect(all.some((l) => l.show_play_count > 9999)).toBe(true);
    expect(all.some((l) => l.item_question_name.includes("'"))).toBe(true);
    const words = [...c.groups.entries()].filter(([g]) => g.includes('tbdc')).flatMap(([, ids]) => ids);
    // One word topic with six or more videos is enough; topics missing from the lesson map count
    // as having none.
    expect(words.some((id) => (c.lessons.get(id) ?? []).filter((l) => l.list_type === 'video').length >= 6)).toBe(true);
    const templates = new Set(c.topics.map((t) => t.template.id));
    for (const id of Object.values(TEMPLATES)) expect(templates).toContain(id);
    // Joining the titles makes toContain a substring search, so an edition name may stand anywhere
    // within a title.
    const titles = c.topics.map((t) => t.title).join();
    for (const ed of ['人教版', '北师大版', '苏教版', '外研版', '沪教版']) expect(titles).toContain(ed);
  });
});

describe('compositions', () => {
  it('lists a composition book’s categories with "290" first', async () => {
    const cats = (await post('/tree//tbfw_list/zt_g1_zw_1')).body as Rec[];
    expect(cats[0]).toEqual({ id: '290', name: '精选范文' });
    expect(cats.length).toBeGreaterThan(1);
  });

  it('pages the compositions of a category six at a time to its end', async () => {
    const pages: Rec[] = [];
    for (let q = 1; q <= 3; q++) pages.push((await post(`/exam//appQuestion/290/${q}`, { pageSize: '6' })).body as Rec);
    // The category holds 15 compositions, so pages of six give 6, 6 and 3. On the last page
    // nextPage stays at 3 rather than pointing past the end.
    expect(pages.map((p) => (p.result as Rec[]).length)).toEqual([6, 6, 3]);
    expect(pages.map((p) => [p.hasNext, p.nextPage])).toEqual([
      [true, 2],
      [true, 3],
      [false, 3],
    ]);
    expect(Object.keys(((pages[0]?.result ?? []) as Rec[])[0] ?? {})).toEqual(['id', 'title', 'describes']);
    // A page size far above the total must return all 15 at once, so a cap on the size below that
    // number would fail here.
    const whole = (await post('/exam//appQuestion/290/1', { pageSize: '10000' })).body as Rec;
    expect(whole.result).toHaveLength(15);
  });
});

describe('the reader’s compositions', () => {
  it('answers a composition as formatted markup with a recorded reading served in ranges', async () => {
    const { body } = await post('/exam//question/zw_293_1');
    const c = body as Rec;
    expect(c.content).toMatch(/^<h3 style="text-align: center;">雨后的公园<\/h3>/);
    // Counts only paragraph tags without attributes. With no match at all, match() gives null and
    // the length check fails.
    expect(String(c.content).match(/<p>/g)).toHaveLength(3);
    expect(c.content).toContain('<br>');
    expect(c.content_audio).toBe('/media/readings/zw_293_1.mp3');
    const whole = await service.inject({ method: 'GET', url: String(c.content_audio) });
    expect(whole.headers['content-type']).toBe('audio/mpeg');
    const size = Number(whole.headers['content-length']);
    // The recording has to be longer than the range requested next; bytes 500-999 must lie wholly
    // inside it for the partial reply to be exact.
    expect(size).toBeGreaterThan(10_000);
    const part = await service.inject({
      method: 'GET',
      url: String(c.content_audio),
      headers: { range: 'bytes=500-999' },
    });
    expect(part.statusCode).toBe(206);
    // Both ends of a byte range are inclusive, so this is 500 bytes, and the total after the slash
    // must equal the length of the full reply.
    expect(part.headers['content-range']).toBe(`bytes 500-999/${size}`);
  });

  it('gives every seeded composition a reading, and none to an unknown one', async () => {
    for (const x of buildCatalogue().compositions) {
      expect(((await post(`/exam//question/${x.id}`)).body as Rec).content_audio, x.id).toBe(
        `/media/readings/${x.id}.mp3`,
      );
    }
    expect((await post('/exam//question/no-such')).status).toBe(404);
    // The encoded slash keeps the name in a single path segment until it is decoded, when it
    // points out of the readings folder. Such a name must be answered as not found.
    expect((await service.inject({ method: 'GET', url: '/media/readings/..%2Fmedia%2Findex.ts' })).statusCode).toBe(
      404,
    );
  });

  it('counts each reading of a seeded composition', async () => {
    const counts = [];
    for (let i = 0; i < 2; i++) counts.push(((await post('/exam//updateZWPlayCount/zw_290_2')).body as Rec).count);
    // Starts from 1 because nothing else in this file counts a reading of zw_290_2; another test
    // posting for that id earlier would shift both numbers.
    expect(counts).toEqual([1, 2]);
    expect((await post('/exam//updateZWPlayCount/made-up')).body).toMatchObject({ code: '201', count: 0 });
  });
});

describe('review groups', () => {
  it('lists the review topics, each with its lessons and its tests in groups', async () => {
    const topics = (await post('/ztgroup//ztgroup-id/plumz_g2_qmfx/plumzet')).body as Rec[];
    expect(topics.map((t) => t.zhztinfoid)).toEqual(REVIEW_TOPICS.map((rt) => `zt_g2_${rt.key}`));
    // Pairs topics with their definitions by position, which relies on the order verified just
    // above.
    for (const [i, rt] of REVIEW_TOPICS.entries()) {
      const id = String(topics[i]?.zhztinfoid);
      const videos = (await post(`/ztgroup//course/${id}/1`, { pageSize: '9', listType: 'video' })).body as Rec;
      expect((videos.result as Rec[]).length, id).toBe(rt.lessons);
      const tests = (await post(`/ztgroup//course/${id}/1`, { pageSize: '9', listType: 'test' })).body as Rec;
      // Tests come back as groups, each with its own list, whereas the video request above returns
      // lessons directly in the result.
      const groups = tests.result as { list: Rec[] }[];
      expect(
        groups.map((g) => g.list.length),
        id,
      ).toEqual([...rt.tests]);
      for (const g of groups) expect(g.list.every((t) => t.list_type === 'test' && t.sourceid)).toBe(true);
    }
    // Taken over all topics together, the groups must cover each size from 1 to 4; no single topic
    // needs to have them all.
    const sizes = new Set<number>(REVIEW_TOPICS.flatMap((rt) => rt.tests));
    expect([1, 2, 3, 4].every((n) => sizes.has(n))).toBe(true);
    const record = (await post('/ztgroup//zt_g2_qmfx')).body as Rec;
    expect(record).toMatchObject({ title: '期末总复习', template: { id: TEMPLATES.review } });
  });
});

describe('tutoring message', () => {
  // Each row gives the form fields, the expected code and a piece of the message. In the accepted
  // case the number is masked to its first three and last four digits: 13800001234 becomes
  // 138****1234.
  it.each([
    [{ phone: '13800001234', apk_type: 'plumzet' }, '200', '138****1234'],
    [{ phone: '', apk_type: 'plumzet' }, '201', '请先绑定手机号码'],
    [{ phone: '12345', apk_type: 'plumzet' }, '202', '手机号码格式不正确'],
  ])('%j answers %s', async (fields, code, text) => {
    const { body } = await post('/user/getNolvaSMS', fields);
    expect((body as Rec).code).toBe(code);
    expect(String((body as Rec).msg)).toContain(text);
  });
});

describe('home lists', () => {
  it('serves every tab’s content and item list, the famous-teacher list and the lesson lists', async () => {
    const menu = (await post('/config/V2_OTT_HOME_HEAD_MENU/plumzet', { phone_version: '1' })).body as Rec[];
    // The tabs come from the served menu itself, so a tab added to the seed without content of its
    // own fails here, with its id in the message.
    for (const tab of menu) {
      const content = await post(`/config/${tab.entityId}/plumzet`, { phone_version: '1' });
      expect(content.status, String(tab.entityId)).toBe(200);
    }
    const items = (await post('/config/configList/v2_menu_plumz_grade3/plumzet')).body as Rec[];
    expect(items.some((i) => i.categorykind === 'v2_menu_plumz_grade3_books')).toBe(true);
    for (const key of ['v2_menu_plumz_msjx', 'OTT_FREE', 'v2_plumz_msyk_vid', 'v2_plumz_nvfd_vid']) {
      expect(((await post(`/config/${key}/plumzet`)).body as Rec[]).length, key).toBeGreaterThan(0);
    }
  });
});

describe('themed topics and famous-teacher lists', () => {
  it('pages the topic-page topics five at a time and relates each template’s topics among themselves', async () => {
    const pages = async (id: string) => ((await post(`/ztgroup//course/${id}/1?pageSize=5`)).body as Rec).totalPages;
    // Three pages of five mean 11 to 15 lessons; more than five pages, as asked of the next topic,
    // mean at least 26.
    expect(await pages('zt_g1_cygs')).toBe(3);
    expect(await pages('zt_g1_swxl')).toBeGreaterThan(5);
    expect((await post('/ztgroup//zt_g1_qwsz')).body).not.toHaveProperty('picture');
    const related = (await post('/ztgroup//ztgroup/zt_g1_kxj/plumzet')).body as Rec[];
    // The related topics exclude the one asked for, and their order is fixed.
    expect(related.map((r) => r.zhztinfoid)).toEqual(['zt_g1_kxj_yw', 'zt_g1_kxj_sx', 'zt_g1_kxj_yy']);
    expect(related.map((r) => r.kind)).toEqual(expect.arrayContaining([0, 5]));
    const bare = (await post('/ztgroup/ztgroup/zt_g2_msjj/plumzet')).body as Rec[];
    expect(bare.length).toBeGreaterThan(0);
  });

  it('gives every special topic lessons on its own theme, none of them a textbook lesson', () => {
    const c = buildCatalogue();
    // Collects the titles of the grade 1 textbook topics, picked by subject code in the id. The
    // underscore after the code keeps special topics such as zt_g1_kxj out of the set.
    const textbook = new Set(
      [...c.lessons].filter(([id]) => /^zt_g1_(yw|sx|yy)_/.test(id)).flatMap(([, ls]) => ls.map((l) => l.title)),
    );
    for (const key of ['gsc', 'kxj', 'msjj', 'hdk']) {
      const titles = (c.lessons.get(`zt_g1_${key}`) ?? []).map((l) => l.title);
      // Without this, a topic with no lessons would pass the overlap check trivially.
      expect(titles.length, key).toBeGreaterThan(0);
      expect(
        titles.filter((t) => textbook.has(t)),
        key,
      ).toEqual([]);
    }
    expect(c.lessons.get('zt_g1_gsc')?.map((l) => l.title)).toContain('第2课 静夜思');
  });

  it('serves the overview and every teacher list it and the home lead to, whose topics reach every template', async () => {
    const overview = (await post('/config/v2_menu_plumz_msjx_more/plumzet', { phone_version: '1' })).body as Rec[];
    expect(overview.length).toBeGreaterThan(4);
    expect(overview.some((e) => e.entityId === '')).toBe(true);
    expect(overview[0]?.relationalpic).toBeTruthy();
    const column = (await post('/config/v2_menu_plumz_msjx/plumzet')).body as Rec[];
    // Merges the lists that the overview and the home column lead to, each key once. Entries with
    // an empty entityId name no list and would give a broken URL, so they are dropped.
    const keys = new Set([...overview, ...column].map((e) => String(e.entityId)).filter((k) => k !== ''));
    const templates = new Set<unknown>();
    for (const key of keys) {
      const list = await post(`/config/${key}/plumzet`, { phone_version: '1' });
      expect(list.status, key).toBe(200);
      for (const e of list.body as Rec[]) {
        const topic = await post(`/ztgroup/${e.entityId}`);
        expect(topic.status, String(e.entityId)).toBe(200);
        templates.add(((topic.body as Rec).template as Rec).id);
      }
    }
    // Template ids were gathered across every teacher list, so a template is missing only if none
    // of the topics reached uses it.
    for (const id of Object.values(TEMPLATES)) expect(templates).toContain(id);
  });
});
