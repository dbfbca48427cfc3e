// The practice subsystem's names: the windows of the test screens, the review index and the composition
// reader with their opening parameters, and the test origins (`zt_type`), as the screens and every opener
// use them.

import { COURSE_WINDOW, SCHOOL_SEASON_WINDOW, TEACHER_TOPIC_WINDOW } from '../catalogue/names.ts';
import { num, text } from '../core/read.ts';
import type { Params } from '../platform/windows.ts';

export const TESTING_WINDOW = 'testing';
export const ANSWER_CARD_WINDOW = 'checkanswer';
/** The final-review index (template "11001103"). */
export const REVIEW_INDEX_WINDOW = 'qmfx_index';
/** The composition reader, opened by the course window (the window's name is spelt so). */
export const COMPOSITION_READER_WINDOW = 'tbzw_datail_window';

/** Test origins (`zt_type`): the final review, the 21-day challenge, or a lesson list's own window name. */
export const REVIEW_ORIGIN = 'qmfx';
export const CHALLENGE_ORIGIN = 'day_sj';
/** Origins whose tests are titled by the list and whose answer card closes back to the window of that name. */
export const LIST_ORIGINS: readonly string[] = [SCHOOL_SEASON_WINDOW, COURSE_WINDOW, TEACHER_TOPIC_WINDOW];

/** Parameters the test screen carries on to the answer card and back, passed on as received. */
export type CarriedParams = {
  entityId?: string;
  groupType?: string;
  templateId?: string;
  entityteacher?: string;
  entitygrade?: string;
  zt_title?: string;
  zt_type?: string;
  list_id?: string;
  config_title?: string;
  list_title?: string;
};

export const CARRIED_PARAMS = [
  'entityId',
  'groupType',
  'templateId',
  'entityteacher',
  'entitygrade',
  'zt_title',
  'zt_type',
  'list_id',
  'config_title',
  'list_title',
] as const satisfies readonly (keyof CarriedParams)[];

const readCarried = (params: Params): CarriedParams => {
  const out: CarriedParams = {};
  for (const key of CARRIED_PARAMS) out[key] = text(params[key]);
  return out;
};

export type TestingParams = CarriedParams & {
  itemid?: string;
  /** 1 shows the question pictures, 2 the analysis pictures. */
  type?: number;
  /** The page to open at; absent or blank starts the paper afresh. */
  pageNO?: string | number;
};

export function readTestingParams(params: Params): TestingParams {
  return { ...readCarried(params), itemid: text(params.itemid), type: num(params.type), pageNO: text(params.pageNO) };
}

export type AnswerCardParams = CarriedParams & {
  itemid?: string;
  /** The paper's question count. */
  total_count?: number;
  /** The paper's name. */
  name?: string;
  bg_pic?: string;
};

export function readAnswerCardParams(params: Params): AnswerCardParams {
  return {
    ...readCarried(params),
    itemid: text(params.itemid),
    total_count: num(params.total_count),
    name: text(params.name),
    bg_pic: text(params.bg_pic),
  };
}

export type ReviewIndexParams = {
  entityId?: string;
  groupType?: string;
  templateId?: string;
  entityteacher?: string;
  entitygrade?: string;
  config_title?: string;
};

export function readReviewIndexParams(params: Params): Required<ReviewIndexParams> {
  const t = (key: keyof ReviewIndexParams) => text(params[key]) ?? '';
  return {
    entityId: t('entityId'),
    groupType: t('groupType'),
    templateId: t('templateId'),
    entityteacher: t('entityteacher'),
    entitygrade: t('entitygrade'),
    config_title: t('config_title'),
  };
}

export type CompositionReaderParams = {
  /** The composition category whose compositions the list shows. */
  tree_id?: string;
  /** The composition shown first. */
  question_id?: string;
  /** The opener's grade; the reader does not use it. */
  entitygrade?: string;
};

export function readCompositionReaderParams(params: Params): Required<CompositionReaderParams> {
  return {
    tree_id: text(params.tree_id) ?? '',
    question_id: text(params.question_id) ?? '',
    entitygrade: text(params.entitygrade) ?? '',
  };
}
