// ztGroupURL: menus of topic groups, topics of a group (versioned and plain listings), related topics,
// topic records and the lessons of a topic, answered from the seeded catalogue.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { formText } from '../http.ts';
import { campDayList } from './day.ts';

type Row = { record: string };
const parse = (rows: Row[]) => rows.map((r) => JSON.parse(r.record) as Record<string, unknown>);

/** A positive whole number from a form field or query, else the fallback. */
export function wholeNumber(v: unknown, fallback: number, max = 10000): number {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

export function topicsOfGroup(db: Db, group: string): Record<string, unknown>[] {
  return parse(
    db
      .prepare(
        `SELECT t.record FROM zt_group_topics g JOIN zt_topics t ON t.zhztinfoid = g.zhztinfoid
         WHERE g.group_type = ? ORDER BY g.pos`,
      )
      .all(group) as Row[],
  );
}

export function lessonsOf(db: Db, topicId: string): Record<string, unknown>[] {
  return parse(db.prepare('SELECT record FROM zt_lessons WHERE zhztinfoid = ? ORDER BY pos').all(topicId) as Row[]);
}

export function topicRecord(db: Db, topicId: string): Record<string, unknown> | undefined {
  const row = db.prepare('SELECT record FROM zt_topics WHERE zhztinfoid = ?').get(topicId) as Row | undefined;
  return row ? parse([row])[0] : undefined;
}

/** One page of a list, with the paging keys of the lesson page. */
export function pageOf<T>(list: T[], page: number, pageSize: number) {
  const totalPages = Math.max(1, Math.ceil(list.length / pageSize));
  const start = (page - 1) * pageSize;
  return {
    result: list.slice(start, start + pageSize),
    pageNo: page,
    pageSize,
    totalCount: list.length,
    totalPages,
    hasNext: page < totalPages,
    hasPre: page > 1,
    nextPage: page < totalPages ? page + 1 : page,
    prePage: page > 1 ? page - 1 : 1,
  };
}

/** Tests in groups by their `test_group`, in list order; tests without one form the group "单元测试". */
export function testGroups(tests: Record<string, unknown>[]): { title: string; list: Record<string, unknown>[] }[] {
  const groups: { title: string; list: Record<string, unknown>[] }[] = [];
  for (const t of tests) {
    const title = typeof t.test_group === 'string' ? t.test_group : '单元测试';
    const group = groups.find((g) => g.title === title);
    if (group) group.list.push(t);
    else groups.push({ title, list: [t] });
  }
  return groups;
}

const pick = (r: Record<string, unknown>, keys: string[]) => Object.fromEntries(keys.map((k) => [k, r[k]]));

export default async function ztgroup(app: FastifyInstance, { db }: { db: Db }) {
  const notFound = (what: string) => ({ code: '404', msg: `没有${what}` });

  app.post<{ Params: { group: string; apk: string } }>('/menu/:group/:apk', async (req) =>
    parse(db.prepare('SELECT record FROM zt_menus WHERE group_type = ? ORDER BY pos').all(req.params.group) as Row[]),
  );

  app.post<{ Params: { group: string; apk: string } }>('/v2/ztgroup-id/:group/:apk', async (req) =>
    topicsOfGroup(db, req.params.group).map((t) =>
      pick(t, ['zhztinfoid', 'zhztinfo_title', 'group_title', 'book_cover']),
    ),
  );

  app.post<{ Params: { group: string; apk: string } }>('/ztgroup-id/:group/:apk', async (req) =>
    topicsOfGroup(db, req.params.group).map((t) => pick(t, ['zhztinfoid', 'btn_default', 'btn_current', 'book_cover'])),
  );

  // Related topics: the other topics of the same grade's special set, or of the topic's own group.
  app.post<{ Params: { id: string; apk: string } }>('/ztgroup/:id/:apk', async (req) => {
    const row = db.prepare('SELECT group_type FROM zt_group_topics WHERE zhztinfoid = ? LIMIT 1').get(req.params.id) as
      | { group_type: string }
      | undefined;
    const grade = /^zt_g(\d)_/.exec(req.params.id)?.[1];
    const others = row
      ? topicsOfGroup(db, row.group_type)
      : parse(
          db
            .prepare(
              'SELECT record FROM zt_topics WHERE zhztinfoid LIKE ? AND zhztinfoid NOT IN (SELECT zhztinfoid FROM zt_group_topics) ORDER BY zhztinfoid',
            )
            .all(`zt_g${grade ?? '0'}_%`) as Row[],
        );
    return others
      .filter((t) => t.zhztinfoid !== req.params.id)
      .map((t) => pick(t, ['zhztinfoid', 'picture_small', 'kind', 'title']));
  });

  app.post<{
    Params: { id: string; page: string };
    Querystring: { pageSize?: string };
  }>('/course/:id/:page', async (req) => {
    const page = wholeNumber(req.params.page, 1);
    const pageSize = wholeNumber(req.query.pageSize ?? formText(req.body, 'pageSize'), 10, 500);
    const listType = formText(req.body, 'listType');
    if (listType === 'day') {
      const camp = campDayList(db, req.params.id);
      if (camp) return { ...pageOf(camp.result, page, pageSize), params: camp.params };
    }
    const lessons = lessonsOf(db, req.params.id);
    if (listType === 'test') {
      const groups = testGroups(lessons.filter((l) => l.list_type !== 'video'));
      return pageOf(groups, page, pageSize);
    }
    if (listType === 'video')
      return pageOf(
        lessons.filter((l) => l.list_type === 'video'),
        page,
        pageSize,
      );
    return pageOf(lessons, page, pageSize);
  });

  app.post<{ Params: { id: string } }>('/:id', async (req, reply) => {
    const record = topicRecord(db, req.params.id);
    if (!record) return reply.code(404).send(notFound(`专题 ${req.params.id}`));
    return record;
  });
}
