// examURL: test papers and their question pages, the question and analysis pictures, and the
// test-opened count. Papers come from server/papers.ts (one for any item id).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Counts } from '../counts.ts';
import { formText } from '../http.ts';
import type { Counter } from '../limits.ts';
import { drawAnalysis, drawQuestion, paperOf, questionRecord } from '../papers.ts';
import { type PictureStore, sendPicture } from '../picture-store.ts';

/** A positive whole number from a path or form value, else the fallback. */
function whole(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback;
  const n = Number(value);
  return n >= 1 ? n : fallback;
}

const MAX_PAGE_SIZE = 200;
/** Test-opened counts one address may make per minute. */
export const COUNTS_PER_MINUTE = 60;

export interface ExamOptions {
  counts: Counts;
  /** The list ids of the seeded lessons and challenge tasks, the only ids a test-opened count is kept for. */
  lessonIds: Iterable<string>;
  /** Test-opened counts per address (COUNTS_PER_MINUTE a minute). */
  perAddress: Counter;
  /** Where the question and analysis pictures are drawn and kept. */
  pictures: PictureStore;
  /** Told of each counted opening, with the request it came in. */
  onOpened?: (req: FastifyRequest, listId: string) => Promise<void>;
}

export default async function exam(
  app: FastifyInstance,
  { counts, lessonIds, perAddress, pictures, onOpened }: ExamOptions,
) {
  const known = new Set(lessonIds);

  app.post<{ Params: { itemid: string } }>('/item/:itemid', async (req) => {
    const paper = paperOf(req.params.itemid);
    return { id: paper.itemid, name: paper.name, questionCount: paper.questions.length };
  });

  // One question per page unless the form asks for another page size.
  app.post<{ Params: { itemid: string; page: string } }>('/question/:itemid/:page', async (req) => {
    const paper = paperOf(req.params.itemid);
    const size = Math.min(MAX_PAGE_SIZE, whole(formText(req.body, 'pageSize'), 1));
    const page = whole(req.params.page, 1);
    const total = paper.questions.length;
    const totalPages = Math.max(1, Math.ceil(total / size));
    const from = (page - 1) * size;
    const numbers = paper.questions.slice(from, from + size).map((_, i) => from + i + 1);
    return {
      result: numbers.map((n) => questionRecord(paper, n)),
      pageNo: page,
      pageSize: size,
      totalCount: total,
      totalPages,
      prePage: Math.max(1, Math.min(page - 1, totalPages)),
      nextPage: Math.min(totalPages, page + 1),
      hasNext: page < totalPages,
    };
  });

  app.post<{ Params: { listId: string } }>('/updatePlayCount/:listId', async (req, reply) => {
    // An id that is no lesson is answered (the app opens its test on any reply) but never counted.
    if (!known.has(req.params.listId)) return { code: '201', msg: '课程不存在', count: 0 };
    if (!(await perAddress.take(req.ip)))
      return reply.code(429).send({ code: '201', msg: '请求太频繁，请稍后再试', count: 0 });
    const count = await counts.testOpened(req.params.listId);
    await onOpened?.(req, req.params.listId);
    return { code: '200', msg: 'success', count };
  });

  app.get<{ Params: { kind: string; itemid: string; n: string } }>('/pic/:kind/:itemid/:n', async (req, reply) => {
    const paper = paperOf(req.params.itemid);
    const n = whole(req.params.n.replace(/\.(svg|png)$/, ''), 0);
    const kind = req.params.kind;
    const picture =
      n >= 1 && n <= paper.questions.length
        ? kind === 'question'
          ? drawQuestion(paper, n)
          : kind === 'analysis'
            ? drawAnalysis(paper, n)
            : undefined
        : undefined;
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片');
    return sendPicture(req, reply, picture, pictures);
  });
}
