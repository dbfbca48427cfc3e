// Pure rules of the test screen and the answer card: reading question pages, the seeding list, the
// verdict, the background by skin, titles, the answer card's marks, the tally and where quitting leads.

import type { ChallengeHomeParams } from '../challenge/names.ts';
import type { BuildConfig } from '../core/config.ts';
import { asList, asRecord, asRecords, num, type Rec, text } from '../core/read.ts';
import { skinBackground, stagePictures } from '../core/skin.ts';
import {
  CARRIED_PARAMS,
  type CarriedParams,
  CHALLENGE_ORIGIN,
  LIST_ORIGINS,
  REVIEW_INDEX_WINDOW,
  REVIEW_ORIGIN,
} from './names.ts';
import { MAX_SEEDED_QUESTIONS, type SeedValues, type TestRecord } from './records.ts';

const isListOrigin = (origin: string | undefined): origin is string =>
  origin !== undefined && LIST_ORIGINS.includes(origin);

export const LOADING = { title: '努力加载中...', text: '先喝杯茶...' } as const;
export const QUIT_CONFIRM = {
  title: '确认框',
  msg: '确认退出本次测试?',
  buttons: ['确定', '取消'] as [string, string],
};

export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;
export type OptionLetter = (typeof OPTION_LETTERS)[number];

/** The carried parameters as received (absent ones stay absent). */
export function carried(params: CarriedParams): CarriedParams {
  const out: CarriedParams = {};
  for (const key of CARRIED_PARAMS) if (params[key] !== undefined) out[key] = params[key];
  return out;
}

/** A fresh start of the paper unless `pageNO` is given. */
export const isFreshStart = (pageNO: unknown) => {
  const t = text(pageNO);
  return t === undefined || t.trim() === '';
};

/** The page to show first: `pageNO` when it is a page number, else 1. */
export function firstPage(pageNO: unknown): number {
  const n = num(pageNO);
  return n !== undefined && Number.isInteger(n) && n >= 1 ? n : 1;
}

export interface Question {
  id: string;
  title: string;
  displayorder: number | null;
  treeId: string | null;
  tree_name: string | null;
  answers: string;
  contentPic: string;
  analysis_pic: string;
  bg_pic: string;
}

export interface QuestionPage {
  question: Question;
  totalPages: number;
  prePage: number;
  nextPage: number;
}

function readQuestion(r: Rec): Question | undefined {
  const id = text(r.id);
  if (id === undefined || id === '') return undefined;
  return {
    id,
    title: text(r.title) ?? '',
    displayorder: num(r.displayorder) ?? null,
    treeId: text(r.treeId) ?? null,
    tree_name: text(r.tree_name) ?? null,
    answers: text(r.answers) ?? '',
    contentPic: text(r.contentPic) ?? '',
    analysis_pic: text(r.analysis_pic) ?? '',
    bg_pic: text(r.bg_pic) ?? '',
  };
}

const pageNumber = (v: unknown, fallback: number) => {
  const n = num(v);
  return n !== undefined && Number.isInteger(n) && n >= 1 ? n : fallback;
};

/** A question page reply, or undefined when it holds no question. */
export function readQuestionPage(body: unknown, page: number): QuestionPage | undefined {
  const reply = asRecord(body);
  const first = asRecord(asList(reply?.result)?.[0]);
  const question = first && readQuestion(first);
  if (!reply || !question) return undefined;
  return {
    question,
    totalPages: pageNumber(reply.totalPages, page),
    prePage: pageNumber(reply.prePage, Math.max(1, page - 1)),
    nextPage: pageNumber(reply.nextPage, page),
  };
}

/** The rows to seed from the seeding list: the i-th question is page i; at most 100 rows. */
export function seedRows(itemid: string, body: unknown): SeedValues[] | undefined {
  const list = asList(asRecord(body)?.result);
  if (!list) return undefined;
  const rows: SeedValues[] = [];
  asRecords(list).forEach((r, i) => {
    if (i >= MAX_SEEDED_QUESTIONS) return;
    const questionid = text(r.id);
    if (questionid === undefined || questionid === '') return;
    rows.push({
      itemid,
      questionid,
      title: text(r.title) ?? '',
      pageNO: i + 1,
      displayorder: num(r.displayorder) ?? null,
      tree_id: text(r.treeId) ?? null,
      tree_name: text(r.tree_name) ?? null,
    });
  });
  return rows;
}

/** Right (1) only when the chosen letter equals the reference answer exactly. */
export const verdict = (chosen: string, answers: string): 0 | 1 => (chosen === answers ? 1 : 0);

/** 1 when the question has an analysis picture. */
export const hasAnalysis = (analysis_pic: string | null | undefined): 0 | 1 =>
  analysis_pic === null || analysis_pic === undefined || analysis_pic === '' ? 0 : 1;

/** The test background: the special skin's picture for the build's stage, otherwise the question's own. */
export function testBackground(
  skins: unknown[],
  config: Pick<BuildConfig, 'apkType' | 'skinAdd'>,
  bg_pic: string,
): string {
  return skinBackground(skins, config, config.apkType, stagePictures('test'), bg_pic);
}

export type TestTitle = { kind: 'review'; zt_title: string; detail: string } | { kind: 'list'; text: string };

/** The test screen's title by origin; undefined leaves the title as it was. */
export function testTitle(params: Rec, paperName: string, questionTitle: string): TestTitle | undefined {
  const origin = text(params.zt_type);
  if (origin === REVIEW_ORIGIN) {
    return { kind: 'review', zt_title: text(params.zt_title) ?? '', detail: `${paperName}：${questionTitle}` };
  }
  if (origin === CHALLENGE_ORIGIN || isListOrigin(origin)) {
    return { kind: 'list', text: text(params.list_title) ?? '' };
  }
  return undefined;
}

/** The answer card's title by origin. */
export function cardTitle(params: Rec): string {
  const origin = text(params.zt_type);
  if (isListOrigin(origin)) {
    return text(params.list_title) ?? '';
  }
  return `${text(params.zt_title) ?? ''}${text(params.name) ?? ''}`;
}

/** The label of an answer card entry. */
export const entryLabel = (r: Pick<TestRecord, 'title' | 'user_answer'>) => `${r.title}:${r.user_answer ?? ''}`;

export interface EntryControls {
  mark: 'true' | 'wrong' | null;
  change: boolean;
  analysis: boolean;
}

/** Marks and buttons of an entry: before submit only the change button; after it by result and analysis. */
export function entryControls(r: Pick<TestRecord, 'result' | 'is_ans_pic'>, submitted: boolean): EntryControls {
  if (!submitted) return { mark: null, change: true, analysis: false };
  const analysis = r.result !== null && r.is_ans_pic === 1;
  if (r.result === 0) return { mark: 'wrong', change: true, analysis };
  if (r.result === 1) return { mark: 'true', change: false, analysis };
  return { mark: null, change: false, analysis: false };
}

export interface Tally {
  total: number;
  right: number;
  wrong: number;
}

/** The tally against the paper's question count: everything not right counts as wrong. */
export function tally(total_count: unknown, counts: { total: number; rightNum: number }): Tally {
  const total = num(total_count) ?? counts.total;
  return { total, right: counts.rightNum, wrong: Math.max(0, total - counts.rightNum) };
}

export type Leaving = { kind: 'day' } | { kind: 'closeTo'; window: string } | { kind: 'unknown' };

/** Where quitting the answer card leads, by the test's origin. */
export function leaving(zt_type: unknown): Leaving {
  const origin = text(zt_type);
  if (origin === CHALLENGE_ORIGIN) return { kind: 'day' };
  if (origin === REVIEW_ORIGIN) return { kind: 'closeTo', window: REVIEW_INDEX_WINDOW };
  if (isListOrigin(origin)) {
    return { kind: 'closeTo', window: origin };
  }
  return { kind: 'unknown' };
}

/** The challenge home's parameters when a challenge test is quit (the group type goes as `group_type`). */
export function dayIndexParams(params: CarriedParams): ChallengeHomeParams {
  return {
    entityId: params.entityId,
    group_type: params.groupType,
    templateId: params.templateId,
    entityteacher: params.entityteacher,
    entitygrade: params.entitygrade,
    config_title: params.config_title,
  };
}
