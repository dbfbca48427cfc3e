// Opening what the catalogue shows: a topic by its template id, a lesson for playing, a lesson or an
// exercise for testing (the test-opened count first, then the test screen).

import type { ScreenContext } from '../core/context.ts';
import type { Params } from '../platform/windows.ts';
import { PLAY_WINDOW } from '../playback/windows.ts';
import { TESTING_WINDOW } from '../practice/windows.ts';
import { type QueryCtx, testOpened } from './queries.ts';
import type { LessonItem, TopicRecord } from './records.ts';

type OpenCtx = Pick<ScreenContext, 'platform'>;

export const COURSE_WINDOW = 'course_window';
export const UPDATE_VERSION_TOAST = '请更新到最新版本';
const UPDATE_TOAST_MS = 3000;

/** Template id -> the window that presents the topic. */
export const TEMPLATE_WINDOWS: Readonly<Record<string, string>> = {
  '11001100': COURSE_WINDOW,
  '11001102': 'zt_windows',
  '11001103': 'qmfx_index',
  '11001104': 'day_index',
  '11001105': 'school_index',
  '11001106': 'masterSelected',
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
  topic: TopicRecord,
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
  topic: TopicRecord,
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

/** A home lesson (free-experience, famous-teacher, top-student cards): `sourceid`, `is_free` 1 when published. */
export function openHomeLesson(ctx: OpenCtx, lesson: { entityId: string; ispublish: number | undefined }): void {
  ctx.platform.windows.open({
    name: PLAY_WINDOW,
    params: { sourceid: lesson.entityId, ...(lesson.ispublish === 1 ? { is_free: 1 } : {}) },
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

/**
 * The course window passes `is_free` as text, so its lessons always take the plain address route: the
 * received flag in text form, and "0" (the flag's text for a lesson the server did not mark) when the
 * lesson has none or an empty one.
 */
export const isFreeText = (isFree: LessonItem['is_free']): string =>
  isFree === undefined || isFree === '' ? '0' : String(isFree);

/** Opens a video lesson in the play window with the course window's parameters. */
export function openLessonForPlaying(ctx: OpenCtx, lesson: LessonItem, playIndex: number, origin: LessonOrigin): void {
  ctx.platform.windows.open({
    name: PLAY_WINDOW,
    params: {
      groupType: origin.groupType,
      sourceid: lesson.sourceid,
      entityId: origin.entityId,
      list_id: lesson.id,
      grade_name: origin.config_title,
      list_type: 'zt_video',
      menuType: origin.menuType,
      playIndex,
      is_free: isFreeText(lesson.is_free),
    },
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
  origin: LessonOrigin,
): Promise<boolean> {
  if (!(await testOpened(ctx, lesson.id))) return false;
  ctx.platform.windows.open({
    name: TESTING_WINDOW,
    reload: true,
    params: {
      itemid: what === 'exercise' ? (lesson.item_id ?? '') : lesson.sourceid,
      entityId: origin.entityId,
      groupType: origin.groupType,
      entityteacher: '',
      entitygrade: origin.entitygrade,
      type: 1,
      zt_type: origin.zt_type,
      list_id: lesson.id,
      config_title: origin.config_title,
      list_title: lesson.item_question_name ?? '',
    },
  });
  return true;
}
