// Opening what the catalogue shows: a topic by its template id, a lesson for playing, a lesson or an
// exercise for testing (the test-opened count first, then the test screen).

import { CHALLENGE_HOME_WINDOW, type ChallengeHomeParams } from '../challenge/names.ts';
import type { Ctx } from '../core/context.ts';
import { asRecord, field } from '../core/read.ts';
import type { ServerResult } from '../core/server.ts';
import type { OpenWindowRequest } from '../platform/windows.ts';
import { PLAY_WINDOW, type PlayParams } from '../playback/names.ts';
import { REVIEW_INDEX_WINDOW, type ReviewIndexParams, TESTING_WINDOW, type TestingParams } from '../practice/names.ts';
import {
  COURSE_WINDOW,
  type CourseWindowParams,
  type FamousTopicParams,
  SCHOOL_SEASON_WINDOW,
  type SchoolPageParams,
  TEACHER_LIST_WINDOW,
  TEACHER_TOPIC_WINDOW,
  type TeacherListParams,
  TOPIC_WINDOW,
  type TopicPageParams,
} from './names.ts';
import { courseWindowStart, type QueryCtx, testOpened } from './queries.ts';
import type { LessonItem, TopicRecord } from './records.ts';

export const UPDATE_VERSION_TOAST = '请更新到最新版本';
const UPDATE_TOAST_MS = 3000;

/** The entry a topic was reached from (a home item, a teacher list entry ...). */
export interface TopicEntry {
  entityId: string;
  /** Passed on as the group type. */
  linkrule: string;
  entityteacher: string;
}

/** What a template's opening is made from: the entry, the topic's ids and where it was opened from. */
interface TemplateSource {
  entityId: string;
  groupType: string;
  templateId: string;
  entityteacher: string;
  entitygrade: string;
  config_title: string;
  apkType: string;
}

/** Template id -> the opening of the window that presents the topic, with its parameters. */
const TEMPLATES: Readonly<Record<string, (s: TemplateSource) => OpenWindowRequest>> = {
  '11001100': (s) => ({
    name: COURSE_WINDOW,
    reload: true,
    params: {
      entityId: s.entityId,
      groupType: s.groupType,
      entitygrade: s.entitygrade,
      config_title: s.config_title,
      apkType: s.apkType,
    } satisfies CourseWindowParams,
  }),
  '11001102': (s) => ({
    name: TOPIC_WINDOW,
    reload: true,
    params: {
      entityId: s.entityId,
      templateId: s.templateId,
      entitygrade: s.entitygrade,
      config_title: s.config_title,
    } satisfies TopicPageParams,
  }),
  '11001103': (s) => ({
    name: REVIEW_INDEX_WINDOW,
    params: {
      entityId: s.entityId,
      groupType: s.groupType,
      templateId: s.templateId,
      entityteacher: s.entityteacher,
      entitygrade: s.entitygrade,
      config_title: s.config_title,
    } satisfies ReviewIndexParams,
  }),
  '11001104': (s) => ({
    name: CHALLENGE_HOME_WINDOW,
    params: {
      entityId: s.entityId,
      group_type: s.groupType,
      templateId: s.templateId,
      entityteacher: s.entityteacher,
      entitygrade: s.entitygrade,
      config_title: s.config_title,
    } satisfies ChallengeHomeParams,
  }),
  '11001105': (s) => ({
    name: SCHOOL_SEASON_WINDOW,
    params: {
      entityId: s.entityId,
      groupType: s.groupType,
      templateId: s.templateId,
      entitygrade: s.entitygrade,
      config_title: s.config_title,
    } satisfies SchoolPageParams,
  }),
  '11001106': (s) => ({
    name: TEACHER_TOPIC_WINDOW,
    params: { entityId: s.entityId, entitygrade: s.entitygrade } satisfies FamousTopicParams,
  }),
};

/**
 * For a textbook, whose template is the course window's: fetches that window's code and sends the requests
 * it makes as it opens (see `courseWindowStart`) while the template is looked up, so the window finds their
 * replies waiting.
 */
export function prefetchCourseWindow(ctx: Ctx<'platform' | 'server'>, entry: TopicEntry, apkType: string): void {
  ctx.platform.windows.preload(COURSE_WINDOW);
  const notSent = Promise.resolve<ServerResult>({ ok: false, error: { msg: '', body: '' } });
  const ahead: QueryCtx = {
    server: {
      ...ctx.server,
      call: (role, p, values) => {
        ctx.server.prefetch(role, p, values);
        return notSent;
      },
    },
  };
  courseWindowStart(ahead, entry.linkrule, entry.entityId, apkType);
}

/**
 * Which table a home opens topics by: the primary home's, or the edition homes' (junior and senior high),
 * where the course window also takes the template and the teacher, and every template the table does
 * not hold (the famous-teacher one included) opens the topic window.
 */
export type TopicTable = 'primary' | 'edition';

type Opening = (s: TemplateSource) => OpenWindowRequest;
const primaryOpening = (templateId: string): Opening | undefined =>
  Object.hasOwn(TEMPLATES, templateId) ? TEMPLATES[templateId] : undefined;
const EDITION_COURSE = '11001100';
const EDITION_TEMPLATES = new Set([EDITION_COURSE, '11001103', '11001104', '11001105']);
const TOPIC_TEMPLATE = '11001102';

function editionOpening(templateId: string): Opening | undefined {
  if (!EDITION_TEMPLATES.has(templateId)) return primaryOpening(TOPIC_TEMPLATE);
  const opening = primaryOpening(templateId);
  if (templateId !== EDITION_COURSE || !opening) return opening;
  return (s) => {
    const course = opening(s);
    return {
      ...course,
      params: {
        ...course.params,
        templateId: s.templateId,
        entityteacher: s.entityteacher,
      } satisfies CourseWindowParams,
    };
  };
}

/** The opening of each template's window with its parameters; undefined for a template the table lacks. */
export function templateOpening(
  topic: Pick<TopicRecord, 'template' | 'grades'>,
  entry: TopicEntry,
  from: { config_title: string; apkType: string },
  table: TopicTable = 'primary',
): OpenWindowRequest | undefined {
  const templateId = topic.template.id ?? '';
  const opening = table === 'primary' ? primaryOpening(templateId) : editionOpening(templateId);
  return opening?.({
    entityId: entry.entityId,
    groupType: entry.linkrule,
    templateId,
    entityteacher: entry.entityteacher,
    entitygrade: topic.grades.id ?? '',
    config_title: from.config_title,
    apkType: from.apkType,
  });
}

/** Opens the window a topic's template names, or shows "请更新到最新版本" for a template the table lacks. */
export function openTopic(
  ctx: Ctx<'platform'>,
  topic: Pick<TopicRecord, 'template' | 'grades'>,
  entry: TopicEntry,
  from: { config_title: string; apkType: string },
  table: TopicTable = 'primary',
): void {
  const opening = templateOpening(topic, entry, from, table);
  if (!opening) {
    ctx.platform.dialogs.toast(UPDATE_VERSION_TOAST, { duration: UPDATE_TOAST_MS });
    return;
  }
  ctx.platform.windows.open(opening);
}

/**
 * What the home window needs to open a topic's screen for another window (the famous-teacher list): the
 * topic record's template and grade ids and the entry the topic was reached from.
 */
export interface TopicOpeningRequest {
  templateId: string;
  gradeId: string;
  entry: TopicEntry;
}

export const topicOpeningRequest = (topic: TopicRecord, entry: TopicEntry): TopicOpeningRequest => ({
  templateId: topic.template.id ?? '',
  gradeId: topic.grades.id ?? '',
  entry,
});

/** Reads a request handed over from another window; undefined when it is not one. */
export function readTopicOpeningRequest(v: unknown): TopicOpeningRequest | undefined {
  const r = asRecord(v);
  const entry = asRecord(r?.entry);
  if (!r || !entry) return undefined;
  return {
    templateId: field(r, 'templateId') ?? '',
    gradeId: field(r, 'gradeId') ?? '',
    entry: {
      entityId: field(entry, 'entityId') ?? '',
      linkrule: field(entry, 'linkrule') ?? '',
      entityteacher: field(entry, 'entityteacher') ?? '',
    },
  };
}

/** The topic a request names, as `openTopic` takes it. */
export const requestedTopic = (request: TopicOpeningRequest): Pick<TopicRecord, 'template' | 'grades'> => ({
  template: { id: request.templateId },
  grades: { id: request.gradeId },
});

/** Opens the teacher list `masterSelect` of a list key. */
export function openTeacherList(ctx: Ctx<'platform'>, entityId: string): void {
  ctx.platform.windows.open({ name: TEACHER_LIST_WINDOW, params: { entityId } satisfies TeacherListParams });
}

/**
 * A home lesson (free-experience, famous-teacher, top-student cards): `sourceid`, and `is_free` when
 * published: 1 from the primary home, true from the edition homes.
 */
export function openHomeLesson(
  ctx: Ctx<'platform'>,
  lesson: { entityId: string; ispublish: number | undefined },
  freeFlag: 1 | true = 1,
): void {
  ctx.platform.windows.open({
    name: PLAY_WINDOW,
    params: {
      sourceid: lesson.entityId,
      ...(lesson.ispublish === 1 ? { is_free: freeFlag } : {}),
    } satisfies PlayParams,
  });
}

/**
 * Opens a lesson of topic `entityId` in the play window: its source id and list id, the list type
 * "zt_video", and what the screen adds (`more`).
 */
export function playLesson(ctx: Ctx<'platform'>, lesson: LessonItem, entityId: string, more: PlayParams = {}): void {
  ctx.platform.windows.open({
    name: PLAY_WINDOW,
    params: {
      sourceid: lesson.sourceid,
      entityId,
      list_id: lesson.id,
      list_type: 'zt_video',
      ...(lesson.title ? { title: lesson.title } : {}),
      ...(lesson.pictureHd ? { cover: lesson.pictureHd } : {}),
      ...more,
    } satisfies PlayParams,
  });
}

/** Where a lesson of a course-window-like list was opened from. */
export interface LessonOrigin {
  /** Topic id of the lesson page. */
  entityId: string;
  groupType: string;
  entitygrade: string;
  config_title: string;
  /** The group type of the entry shown (`menuType`). */
  menuType: string;
  /** The test origin handed to the test screen. */
  zt_type: string;
  /** The subject of the entry shown (its title, "语文"), for the learning report. */
  subject?: string;
}

/**
 * The course window passes `is_free` as text, so its lessons always take the plain address route: the
 * received flag in text form, and "0" (the flag's text for a lesson the server did not mark) when the
 * lesson has none or an empty one.
 */
export const isFreeText = (isFree: LessonItem['is_free']): string =>
  isFree === undefined || isFree === '' ? '0' : String(isFree);

/** Opens a video lesson in the play window with the course window's parameters. */
export function openLessonForPlaying(
  ctx: Ctx<'platform'>,
  lesson: LessonItem,
  playIndex: number,
  origin: LessonOrigin,
): void {
  playLesson(ctx, lesson, origin.entityId, {
    groupType: origin.groupType,
    grade_name: origin.config_title,
    menuType: origin.menuType,
    playIndex,
    is_free: isFreeText(lesson.is_free),
    subject: origin.subject,
  });
}

/** What the test screen is told of where a test was opened; a screen that gives no group type or title leaves them out. */
export type TestOrigin = Pick<LessonOrigin, 'entityId' | 'entitygrade' | 'zt_type'> &
  Partial<Pick<LessonOrigin, 'groupType' | 'config_title'>>;

/**
 * Opens a test lesson (its `sourceid`) or a lesson's exercise (its `item_id`) for testing: the test-opened
 * count first; the test screen opens, with reload, only once that query has replied.
 */
export async function openLessonForTesting(
  ctx: Ctx<'platform'> & QueryCtx,
  lesson: LessonItem,
  what: 'lesson' | 'exercise',
  origin: TestOrigin,
): Promise<boolean> {
  if (!(await testOpened(ctx, lesson.id))) return false;
  ctx.platform.windows.open({
    name: TESTING_WINDOW,
    reload: true,
    params: {
      itemid: what === 'exercise' ? (lesson.item_id ?? '') : lesson.sourceid,
      entityId: origin.entityId,
      ...(origin.groupType === undefined ? {} : { groupType: origin.groupType }),
      entityteacher: '',
      entitygrade: origin.entitygrade,
      type: 1,
      zt_type: origin.zt_type,
      list_id: lesson.id,
      ...(origin.config_title === undefined ? {} : { config_title: origin.config_title }),
      list_title: lesson.item_question_name ?? '',
    } satisfies TestingParams,
  });
  return true;
}
