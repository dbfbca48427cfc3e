// Opening what the catalogue shows: a topic by its template id, a lesson for playing, a lesson or an
// exercise for testing (the test-opened count first, then the test screen).

import type { ScreenContext } from '../core/context.ts';
import { asRecord, field } from '../core/read.ts';
import type { Params } from '../platform/windows.ts';
import { PLAY_WINDOW } from '../playback/windows.ts';
import { TESTING_WINDOW } from '../practice/windows.ts';
import {
  COURSE_WINDOW,
  SCHOOL_SEASON_WINDOW,
  TEACHER_LIST_WINDOW,
  TEACHER_TOPIC_WINDOW,
  TOPIC_PAGE_WINDOW,
} from './names.ts';
import { type QueryCtx, testOpened } from './queries.ts';
import type { LessonItem, TopicRecord } from './records.ts';

type OpenCtx = Pick<ScreenContext, 'platform'>;

export { COURSE_WINDOW };
export const UPDATE_VERSION_TOAST = '请更新到最新版本';
const UPDATE_TOAST_MS = 3000;

/** Template id -> the window that presents the topic. */
export const TEMPLATE_WINDOWS: Readonly<Record<string, string>> = {
  '11001100': COURSE_WINDOW,
  '11001102': TOPIC_PAGE_WINDOW,
  '11001103': 'qmfx_index',
  '11001104': 'day_index',
  '11001105': SCHOOL_SEASON_WINDOW,
  '11001106': TEACHER_TOPIC_WINDOW,
};

/** The entry a topic was reached from (a home item, a teacher list entry ...). */
export interface TopicEntry {
  entityId: string;
  /** Passed on as the group type. */
  linkrule: string;
  entityteacher: string;
}

/** The opening of each template's window with its parameters; undefined for an unknown template. */
export function templateOpening(
  topic: Pick<TopicRecord, 'template' | 'grades'>,
  entry: TopicEntry,
  from: { config_title: string; apkType: string },
): { name: string; params: Params; reload?: boolean } | undefined {
  const templateId = topic.template.id ?? '';
  const name = TEMPLATE_WINDOWS[templateId];
  if (!name) return undefined;
  const entitygrade = topic.grades.id ?? '';
  const { entityId, linkrule, entityteacher } = entry;
  const { config_title, apkType } = from;
  switch (templateId) {
    case '11001100':
      return { name, reload: true, params: { entityId, groupType: linkrule, entitygrade, config_title, apkType } };
    case '11001102':
      return { name, reload: true, params: { entityId, templateId, entitygrade, config_title } };
    case '11001103':
      return { name, params: { entityId, groupType: linkrule, templateId, entityteacher, entitygrade, config_title } };
    case '11001104':
      return { name, params: { entityId, group_type: linkrule, templateId, entityteacher, entitygrade, config_title } };
    case '11001105':
      return { name, params: { entityId, groupType: linkrule, templateId, entitygrade, config_title } };
    default:
      return { name, params: { entityId, entitygrade } };
  }
}

/** Opens the window a topic's template names, or shows "请更新到最新版本" for an unknown template. */
export function openTopic(
  ctx: OpenCtx,
  topic: Pick<TopicRecord, 'template' | 'grades'>,
  entry: TopicEntry,
  from: { config_title: string; apkType: string },
): void {
  const opening = templateOpening(topic, entry, from);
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
export function openTeacherList(ctx: OpenCtx, entityId: string): void {
  ctx.platform.windows.open({ name: TEACHER_LIST_WINDOW, params: { entityId } });
}

/** A home lesson (free-experience, famous-teacher, top-student cards): `sourceid`, `is_free` 1 when published. */
export function openHomeLesson(ctx: OpenCtx, lesson: { entityId: string; ispublish: number | undefined }): void {
  ctx.platform.windows.open({
    name: PLAY_WINDOW,
    params: { sourceid: lesson.entityId, ...(lesson.ispublish === 1 ? { is_free: 1 } : {}) },
  });
}

/**
 * Opens a lesson of topic `entityId` in the play window: its source id and list id, the list type
 * "zt_video", and what the screen adds (`more`).
 */
export function playLesson(ctx: OpenCtx, lesson: LessonItem, entityId: string, more: Params = {}): void {
  ctx.platform.windows.open({
    name: PLAY_WINDOW,
    params: { sourceid: lesson.sourceid, entityId, list_id: lesson.id, list_type: 'zt_video', ...more },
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
}

/** What the test screen is told of where a test was opened; a screen that gives no group type or title leaves them out. */
export type TestOrigin = Pick<LessonOrigin, 'entityId' | 'entitygrade' | 'zt_type'> &
  Partial<Pick<LessonOrigin, 'groupType' | 'config_title'>>;

/** Opens a video lesson in the play window with the course window's parameters. */
export function openLessonForPlaying(ctx: OpenCtx, lesson: LessonItem, playIndex: number, origin: LessonOrigin): void {
  playLesson(ctx, lesson, origin.entityId, {
    groupType: origin.groupType,
    grade_name: origin.config_title,
    menuType: origin.menuType,
    playIndex,
    is_free: lesson.is_free ?? '',
  });
}

/**
 * Opens a test lesson (its `sourceid`) or a lesson's exercise (its `item_id`) for testing: the test-opened
 * count first; the test screen opens, with reload, only once that query has replied.
 */
export async function openLessonForTesting(
  ctx: OpenCtx & QueryCtx,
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
    },
  });
  return true;
}
