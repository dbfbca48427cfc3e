// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestService } from '../../test/support/service.ts';
import { TEMPLATES } from '../seed/catalogue.ts';

type Rec = Record<string, unknown>;
const { post } = startTestService('editions');
/**
 * Posts the fields and hands the reply body back as an array of records. The cast checks nothing
 * and the status is dropped, so a reply that is not an array shows up only when a test uses it as
 * one.
 */
const list = async (url: string, fields?: Record<string, string>) => (await post(url, fields)).body as Rec[];

describe('junior and senior high homes', () => {
  it.each(['v3_cz_zetor', 'v3_gz_zetor'])(
    '%s: the menu, reached as the home joins it, has grade tabs, the free tab and a user tab with a logo',
    async (edition) => {
      // The doubled slash is part of the case: the home joins a base ending in a slash with a path
      // that starts with one.
      const menu = await list(`/config//V3_HOME_HEAD_MENU/${edition}`, { phone_version: '80' });
      expect(menu.map((t) => t.kind)).toEqual([
        'module_v3_ztgroup',
        'module_v3_ztgroup',
        'module_v3_ztgroup',
        'module_v2_tiyan',
        '',
      ]);
      expect(menu[0]?.picture).toMatch(/^\/pic\/bg\//);
      expect(menu.at(-1)?.linkrule).toMatch(/^\/pic\/logo\//);
      // A tab's entityId is the key its own page is asked with, so a tab pointing at an unknown
      // page fails here.
      for (const tab of menu)
        expect(await post(`/config//${String(tab.entityId)}/${edition}`)).toMatchObject({ status: 200 });
      expect((await list(`/config//OTT_FREE/${edition}`)).length).toBeGreaterThan(4);
    },
  );

  it('every column entry reaches a topic whose template the home opens, and every textbook has lessons', async () => {
    // Collects the template ids met in both editions. The closing comparison fails if a template
    // is never reached and also if a topic names one outside TEMPLATES.
    const templates = new Set<unknown>();
    for (const edition of ['v3_cz_zetor', 'v3_gz_zetor']) {
      const [first] = await list(`/config//V3_HOME_HEAD_MENU/${edition}`);
      const tab = String(first?.entityId);
      const blocks = await list(`/config//${tab}/${edition}`);
      const items = await list(`/config//configList/${tab}/${edition}`, { phone_version: '1' });
      // A block's entityId is what its items carry as categorykind, which is how items are matched
      // to the columns and, further down, to the first block's textbooks.
      const columns = blocks.filter((b) => b.kind === '1XN').map((b) => b.entityId);
      const columnItems = items.filter((i) => columns.includes(i.categorykind));
      // The index runs over the edition's column items together, so just the very first one may go
      // without a picture, not the first of each column.
      for (const item of columnItems.filter((_, i) => i > 0)) expect(item.relationalpic).toMatch(/^\/pic\//);
      for (const item of items) {
        const { status, body } = await post(`/ztgroup//${String(item.entityId)}`);
        expect(status).toBe(200);
        templates.add((body as { template: { id: string } }).template.id);
      }
      // Each textbook has lessons, and its group's menu starts with that group (the course window shows the first).
      for (const book of items.filter((i) => i.categorykind === blocks[0]?.entityId)) {
        const lessons = (await post(`/ztgroup/course/${String(book.entityId)}/1`)).body as { result: Rec[] };
        expect(lessons.result.length).toBeGreaterThan(0);
        // A textbook's linkrule is the group type its menu is asked with, and that same group has
        // to come first in the answer.
        const groups = await list(`/ztgroup//menu/${String(book.linkrule)}/${edition}`);
        expect(groups[0]?.group_type).toBe(book.linkrule);
      }
    }
    expect([...templates].sort()).toEqual(Object.values(TEMPLATES).sort());
  });
});

describe('kids international class', () => {
  it('has a head menu of six entries whose first five have units, one with two and one with six', async () => {
    const menu = await list('/config/OTT_GJB_HEAD_MENU/v1_ott_gjb', { phone_version: '1' });
    expect(menu).toHaveLength(6);
    const counts: number[] = [];
    for (const entry of menu.slice(0, 5)) {
      const units = await list(`/domain//topics/unit_course/${String(entry.entityId)}`);
      counts.push(units.length);
      for (const unit of units) {
        expect(unit.kindname).toEqual(expect.any(String));
        expect((unit.zhztList as Rec[])[0]).toMatchObject({
          sourceid: expect.any(String),
          id: expect.any(String),
          pictureHd: expect.stringMatching(/^\/pic\//),
        });
      }
    }
    // The order of the subjects is left open: some entry must have two units and some entry six.
    expect(counts).toContain(2);
    expect(counts).toContain(6);
    // An unknown subject is answered with an empty list, not an error, so the caller can loop over
    // it either way.
    expect(await list('/domain//topics/unit_course/nothing')).toEqual([]);
  });

  it('answers the small video with a sample clip, and no record for another edition', async () => {
    const ok = await post('/domain//config/gjbVideo/V1_OTT_GJB_VIDEO/v1_ott_gjb', { phone_version: '1' });
    expect(ok.body).toEqual({ video_url: expect.stringMatching(/^\/media\/clip-\d\.mp4$/) });
    // The single slash after the base is accepted too. The 404 comes from the edition, which has
    // no record in the video list.
    expect((await post('/domain/config/gjbVideo/V1_OTT_GJB_VIDEO/plumzet')).status).toBe(404);
  });
});
