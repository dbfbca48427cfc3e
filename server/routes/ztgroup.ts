// ztGroupURL: menus of topic groups, topics of a group (versioned and plain listings), related topics,
// topic records and the lessons of a topic, answered from the seeded catalogue.

import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../catalogue.ts';
import type { DayCamps } from '../day-camps.ts';
import { formText, pageOf, wholeNumber } from '../http.ts';

/** Tests in groups by their `test_group`, in list order; tests without one form the group "单元测试". */
export function testGroups(tests: Record<string, unknown>[]): { title: string; list: Record<string, unknown>[] }[] {
  const groups: { title: string; list: Record<string, unknown>[] }[] = [];
  for (const t of tests) {
    // Only a string names a group: a missing, null or numeric test_group falls to the default
    // title, while an empty string would form a group titled "".
    const title = typeof t.test_group === 'string' ? t.test_group : '单元测试';
    // The search covers the groups found so far, not just the last one, so tests titled A, B, A
    // give A with two tests and then B with one.
    const group = groups.find((g) => g.title === title);
    if (group) group.list.push(t);
    else groups.push({ title, list: [t] });
  }
  return groups;
}

/** The camp's day list as the lessons query answers it for list type "day". */
async function campDayList(
  dayCamps: DayCamps,
  campId: string,
): Promise<{ params: object; result: object[] } | undefined> {
  const camp = await dayCamps.camp(campId);
  if (!camp) return undefined;
  // The camp's tasks are fetched once and shared out by day below. A day without tasks gets an
  // empty allLists, and a task whose day is not in the day list is left out.
  const tasks = await dayCamps.tasks(campId);
  return {
    params: { picture: camp.picture, picture_small: camp.picture_small },
    result: (await dayCamps.days(campId)).map((d) => ({
      groupLists: { list_group: `day${d.day}` },
      signZhztList: { pictureSd: d.poster, pictureHd: d.video, note: d.note },
      allLists: tasks.filter((t) => t.day === d.day).map((t) => t.record),
    })),
  };
}

/**
 * A key the record lacks is set to undefined, which JSON leaves out of the answer.
 */
const pick = (r: Record<string, unknown>, keys: string[]) => Object.fromEntries(keys.map((k) => [k, r[k]]));

export default async function ztgroup(
  app: FastifyInstance,
  { catalogue, dayCamps }: { catalogue: Catalogue; dayCamps: DayCamps },
) {
  const notFound = (what: string) => ({ code: '404', msg: `没有${what}` });

  app.post<{ Params: { group: string; apk: string } }>('/menu/:group/:apk', async (req) =>
    catalogue.menuOf(req.params.group),
  );

  app.post<{ Params: { group: string; apk: string } }>('/v2/ztgroup-id/:group/:apk', async (req) =>
    (await catalogue.topicsOfGroup(req.params.group)).map((t) =>
      pick(t, ['zhztinfoid', 'zhztinfo_title', 'group_title', 'book_cover']),
    ),
  );

  app.post<{ Params: { group: string; apk: string } }>('/ztgroup-id/:group/:apk', async (req) =>
    (await catalogue.topicsOfGroup(req.params.group)).map((t) =>
      pick(t, ['zhztinfoid', 'btn_default', 'btn_current', 'book_cover']),
    ),
  );

  // Related topics: the other topics of the same grade's special set, or of the topic's own group.
  app.post<{ Params: { id: string; apk: string } }>('/ztgroup/:id/:apk', async (req) => {
    const group = await catalogue.groupOf(req.params.id);
    // The grade is the single digit after "zt_g": "zt_g3_gsc" gives "3", so a topic without a
    // group is matched against the prefix "zt_g3_". An id of another shape uses "zt_g0_".
    const grade = /^zt_g(\d)_/.exec(req.params.id)?.[1];
    const others =
      group !== undefined
        ? await catalogue.topicsOfGroup(group)
        : await catalogue.ungroupedTopics(`zt_g${grade ?? '0'}_`);
    return others
      .filter((t) => t.zhztinfoid !== req.params.id)
      .map((t) => pick(t, ['zhztinfoid', 'picture_small', 'kind', 'title']));
  });

  app.post<{
    Params: { id: string; page: string };
    Querystring: { pageSize?: string };
  }>('/course/:id/:page', async (req) => {
    const page = wholeNumber(req.params.page, 1);
    // The query string wins over the form. An empty pageSize in the query still counts as given,
    // because ?? passes on only null and undefined.
    const pageSize = wholeNumber(req.query.pageSize ?? formText(req.body, 'pageSize'), 10, 500);
    const listType = formText(req.body, 'listType');
    // When the id belongs to no camp, a "day" request falls through to the lessons and matches
    // neither filter below, so it pages the topic's full lesson list.
    if (listType === 'day') {
      const camp = await campDayList(dayCamps, req.params.id);
      if (camp) return { ...pageOf(camp.result, page, pageSize), params: camp.params };
    }
    const lessons = await catalogue.lessonsOf(req.params.id);
    if (listType === 'test') {
      // Everything that is not a video counts as a test here. Grouping comes before paging, so a
      // page counts groups rather than tests and a group is never split between two pages.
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
    const record = await catalogue.topic(req.params.id);
    if (!record) return reply.code(404).send(notFound(`专题 ${req.params.id}`));
    return record;
  });
}
