// A small paper for the test screen's and answer card's behaviour tests, served by the fake server.

import { within } from '@testing-library/preact';
import { TEST_DATABASE } from '../../src/platform/database.ts';
import { createTestRecordTable } from '../../src/practice/records.ts';
import type { Harness } from './harness.tsx';

export const ITEM = 'item-7';
export const itemUrl = (itemid = ITEM) => `/exam//item/${encodeURIComponent(itemid)}`;
export const pageUrl = (n: number, itemid = ITEM) => `/exam//question/${encodeURIComponent(itemid)}/${n}`;

export interface FixtureQuestion {
  id: string;
  title: string;
  displayorder: number;
  treeId: string;
  tree_name: string;
  answers: string;
  contentPic: string;
  analysis_pic: string | null;
  bg_pic: string;
}

/** n questions; question i answers "A" when i is odd, "C" when even; odd ones have an analysis picture. */
export function questions(n: number, itemid = ITEM): FixtureQuestion[] {
  return Array.from({ length: n }, (_, k) => {
    const i = k + 1;
    return {
      id: `${itemid}-q${i}`,
      title: `第${i}题`,
      displayorder: i * 10,
      treeId: 'tree-1',
      tree_name: '加减法',
      answers: i % 2 === 1 ? 'A' : 'C',
      contentPic: `/pic/question/${itemid}-${i}.svg`,
      analysis_pic: i % 2 === 1 ? `/pic/analysis/${itemid}-${i}.svg` : null,
      bg_pic: '/pic/bg/test.svg',
    };
  });
}

/** Serves the item, every question page and the seeding list (first 100 questions). */
export function servePaper(h: Harness, list: FixtureQuestion[], itemid = ITEM, name = '第一单元练习') {
  h.server.reply(itemUrl(itemid), { name });
  const total = list.length;
  list.forEach((q, k) => {
    const p = k + 1;
    h.server.reply(pageUrl(p, itemid), {
      result: [q],
      totalPages: total,
      prePage: Math.max(1, p - 1),
      nextPage: Math.min(total, p + 1),
      hasNext: p < total,
    });
  });
  h.server.reply(
    pageUrl(1, itemid),
    { result: list.slice(0, 100), totalPages: Math.ceil(total / 100) },
    {
      pageSize: '100',
    },
  );
}

/** Opens the device database and its table, as the session start does. */
export async function openRecords(h: Harness) {
  await createTestRecordTable(h.database);
}

export async function rows(h: Harness, itemid = ITEM) {
  const r = await h.database.select(
    TEST_DATABASE,
    'SELECT questionid, userid, title, pageNO, user_answer, answer, result, is_ans_pic FROM qmcs_v3 WHERE itemid = ? ORDER BY pageNO',
    [itemid],
  );
  if (!r.ok) throw new Error(r.msg);
  return r.value;
}

/** The parameters the course window opens the test with. */
export const COURSE_PARAMS = {
  itemid: ITEM,
  entityId: 'zt-1',
  groupType: 'g1',
  entityteacher: '',
  entitygrade: '1',
  type: 1,
  zt_type: 'course_window',
  list_id: 'L-9',
  config_title: '一年级',
  list_title: '10以内的加法 课后练习',
};

export const inLayer = (h: Harness, name: string) => {
  const el = h.layer(name);
  if (!el) throw new Error(`window ${name} is not open`);
  return within(el);
};
