/*
 * Checks the catalogue's path from server reply to opened window without a network: raw replies go
 * through the record readers, queries go through a real server client on top of a fake transport,
 * and topic records go through the template table. The reader tests feed in malformed values and
 * pin what each one falls back to. The query tests compare the exact URLs and form fields that
 * reach the transport, so a changed slash or escape fails them. The template tests build their
 * topics with the same reader the queries use, which ties the text form of ids to the table's
 * string keys.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../../test/support/fake-server.ts';
import { DEFAULT_CONFIG } from '../core/config.ts';
import { createServerClient } from '../core/server.ts';
import { templateOpening } from './openers.ts';
import {
  compositionCategories,
  compositionsOfCategory,
  lessonsOfTopic,
  menuOfGroup,
  plainTopicsOfGroup,
  relatedTopics,
  testOpened,
  topicRecord,
  topicsOfGroup,
} from './queries.ts';
import { formatPlayCount, hasExercise, readLessonItem, readLessonPage, readTopicRecord } from './records.ts';

describe('catalogue records read from untrusted replies', () => {
  it('uses numbers in their text form and reads missing or wrongly typed fields as absent', () => {
    // The array title is dropped and becomes '', while the numeric 0 in `item_id` becomes the text
    // '0', which is not empty and so still counts as an exercise id.
    const item = readLessonItem({
      id: 42,
      sourceid: 7001,
      title: ['not text'],
      coursekind: 'not a record',
      show_play_count: '15600',
      item_id: 0,
      is_free: 1,
    });
    expect(item).toMatchObject({
      id: '42',
      sourceid: '7001',
      title: '',
      coursekind: { kindname: '' },
      show_play_count: 15600,
      item_id: '0',
      is_free: 1,
    });
    // The flag as received: the school-season page needs the number 0, the course window its text form.
    expect([0, '0', true, {}, null, Number.NaN].map((is_free) => readLessonItem({ is_free }).is_free)).toEqual([
      0,
      '0',
      true,
      undefined,
      undefined,
      undefined,
    ]);
    expect(readLessonItem({}).is_free).toBeUndefined();
  });

  // Only a missing list makes a reply "no page": an empty `result` is still a page, with `hasNext`
  // defaulting to false. In the first row the string 'junk' is skipped rather than failing the
  // page, and the text '2' becomes the number 2.
  it.each([
    [
      { result: [{ id: 'a' }, 'junk'], hasNext: true, nextPage: '2' },
      { ids: ['a'], hasNext: true, nextPage: 2 },
    ],
    [{ result: [] }, { ids: [], hasNext: false, nextPage: undefined }],
  ])('reads a lesson page %j', (body, expected) => {
    const page = readLessonPage(body);
    expect(page?.result.map((r) => r.id)).toEqual(expected.ids);
    expect(page).toMatchObject({ hasNext: expected.hasNext, nextPage: expected.nextPage });
  });

  // Each row is wrapped in an array because `it.each` spreads a row into arguments; the third row
  // therefore passes the list `[{ id: 'a' }]` itself, which is no page without a record around it.
  it.each([[{ hasNext: true }], [{ result: 'nope' }], [[{ id: 'a' }]], ['text'], [null]])(
    'treats %j as no page',
    (body) => {
      expect(readLessonPage(body)).toBeUndefined();
    },
  );

  it('reads the template and grade ids of a topic record', () => {
    expect(readTopicRecord({ template: { id: 11001100 }, grades: { id: 3 }, kind: '5' })).toMatchObject({
      template: { id: '11001100' },
      grades: { id: '3' },
      kind: 5,
    });
    // A null `template` leaves the rest of the record readable and only its id undefined;
    // `templateOpening` then turns that id into ''.
    expect(readTopicRecord({ template: null })?.template.id).toBeUndefined();
  });

  // Both parts must hold: an id that is neither empty nor null, and a label that is present and
  // differs from "暂无练习". An id without a label is not enough.
  it.each([
    [{ item_id: 'e1', item_name: '课后练习' }, true],
    [{ item_id: 'e1', item_name: '暂无练习' }, false],
    [{ item_id: 'e1' }, false],
    [{ item_id: '', item_name: '课后练习' }, false],
    [{ item_id: null, item_name: '课后练习' }, false],
    [{ item_name: '课后练习' }, false],
  ])('exercise of %j: %s', (fields, expected) => {
    expect(hasExercise(readLessonItem(fields))).toBe(expected);
  });

  // Rounding goes to whole thousands first: 15500 gives 15.5, rounded to 16, shown as 1.6万. 99999
  // rounds up to 100 thousands, hence 10.0万, and `toFixed(1)` keeps the trailing zero.
  it.each([
    [undefined, '0'],
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12300, '1.2万'],
    [15500, '1.6万'],
    [15600, '1.6万'],
    [99999, '10.0万'],
  ])('play count %s shows %s', (count, shown) => {
    expect(formatPlayCount(count)).toBe(shown);
  });
});

describe('catalogue queries', () => {
  // The fake records requests cumulatively, and the path test compares the whole list, so another
  // test using this instance would disturb it; the reply test below makes its own.
  const server = new FakeServer();
  const ctx = { server: createServerClient(DEFAULT_CONFIG, server) };

  it('joins each path exactly as its screens do, each value one segment', async () => {
    await menuOfGroup(ctx, 'g/1', 'plumzet');
    await topicsOfGroup(ctx, 'g1', 'v3_cz_zetor');
    await plainTopicsOfGroup(ctx, 'g1', 'plumzet');
    await relatedTopics(ctx, 'z 1', 'plumzet');
    await relatedTopics(ctx, 'z1', 'plumzet', 'bare');
    await topicRecord(ctx, 'z1', 'slash');
    await topicRecord(ctx, 'z1', 'bare');
    await lessonsOfTopic(ctx, 'z1', 1, { pageSizeInPath: 100, join: 'bare' });
    await lessonsOfTopic(ctx, 'z1', 2, { pageSizeInPath: 5 });
    await lessonsOfTopic(ctx, 'z1', 1, { fields: { pageSize: 9, listType: 'test' } });
    await compositionCategories(ctx, 'z1');
    await compositionsOfCategory(ctx, '290', 3, 6);
    await testOpened(ctx, 'l?1');
    // The double slashes are expected: the base address already ends in a slash and the 'slash'
    // join adds another, while 'bare' adds none. Values are escaped, so 'g/1' stays one segment as
    // g%2F1, and numeric form fields arrive as text.
    expect(server.requests).toEqual([
      { url: '/ztgroup//menu/g%2F1/plumzet', fields: {} },
      { url: '/ztgroup/v2/ztgroup-id/g1/v3_cz_zetor', fields: {} },
      { url: '/ztgroup//ztgroup-id/g1/plumzet', fields: {} },
      { url: '/ztgroup//ztgroup/z%201/plumzet', fields: {} },
      { url: '/ztgroup/ztgroup/z1/plumzet', fields: {} },
      { url: '/ztgroup//z1', fields: {} },
      { url: '/ztgroup/z1', fields: {} },
      { url: '/ztgroup/course/z1/1?pageSize=100', fields: {} },
      { url: '/ztgroup//course/z1/2?pageSize=5', fields: {} },
      { url: '/ztgroup//course/z1/1', fields: { pageSize: '9', listType: 'test' } },
      { url: '/tree//tbfw_list/z1', fields: {} },
      { url: '/exam//appQuestion/290/3', fields: { pageSize: '6' } },
      { url: '/exam//updatePlayCount/l%3F1', fields: {} },
    ]);
  });

  it('answers no record without a reply, and the test-opened count succeeds on any reply', async () => {
    // The failing address has a single slash, so it matches only the 'bare' join of `topicRecord`.
    const s = new FakeServer().reply('/exam//updatePlayCount/x', 'anything').fail('/ztgroup/z');
    const c = { server: createServerClient(DEFAULT_CONFIG, s) };
    expect(await topicRecord(c, 'z', 'bare')).toBeUndefined();
    expect(await menuOfGroup(c, 'g', 'plumzet')).toBeUndefined();
    expect(await testOpened(c, 'x')).toBe(true);
    expect(await testOpened(c, 'y')).toBe(false);
  });
});

describe('templates', () => {
  const entry = { entityId: 'z1', linkrule: 'grp', entityteacher: '王老师' };
  const from = { config_title: '三年级', apkType: 'plumzet' };
  const topic = (id: string) => readTopicRecord({ template: { id }, grades: { id: 'g3' } })!;

  it.each([
    [
      '11001100',
      'course_window',
      true,
      { entityId: 'z1', groupType: 'grp', entitygrade: 'g3', config_title: '三年级', apkType: 'plumzet' },
    ],
    [
      '11001102',
      'zt_windows',
      true,
      { entityId: 'z1', templateId: '11001102', entitygrade: 'g3', config_title: '三年级' },
    ],
    [
      '11001103',
      'qmfx_index',
      undefined,
      {
        entityId: 'z1',
        groupType: 'grp',
        templateId: '11001103',
        entityteacher: '王老师',
        entitygrade: 'g3',
        config_title: '三年级',
      },
    ],
    [
      '11001104',
      'day_index',
      undefined,
      {
        entityId: 'z1',
        group_type: 'grp',
        templateId: '11001104',
        entityteacher: '王老师',
        entitygrade: 'g3',
        config_title: '三年级',
      },
    ],
    [
      '11001105',
      'school_index',
      undefined,
      { entityId: 'z1', groupType: 'grp', templateId: '11001105', entitygrade: 'g3', config_title: '三年级' },
    ],
    ['11001106', 'masterSelected', undefined, { entityId: 'z1', entitygrade: 'g3' }],
  ])('template %s opens %s', (id, name, reload, params) => {
    // `reload` is added only where a row expects it, matching openings that leave the key out.
    expect(templateOpening(topic(id), entry, from)).toEqual({ name, params, ...(reload ? { reload } : {}) });
  });

  it('opens nothing for a template id it does not know', () => {
    expect(templateOpening(topic('11001199'), entry, from)).toBeUndefined();
    // An empty record has no template id, so the look-up runs with '' and finds nothing. This
    // holds for the default 'primary' table; the 'edition' table would fall back to the topic
    // window for both ids.
    expect(templateOpening(readTopicRecord({})!, entry, from)).toBeUndefined();
  });
});
