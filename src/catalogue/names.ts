// The catalogue's names: the windows of its screens, with their opening parameters, as the screens and
// every opener use them. A topic's template id names the window that presents it (see `openers.ts`).

import { text } from '../core/read.ts';
import type { Params } from '../platform/windows.ts';

/** Fields of the opening parameters that most topic windows share. */
type TopicOpening = {
  /** The topic id (`zhztinfoid`). */
  entityId?: string;
  /** The grade id. */
  entitygrade?: string;
  /** The title of the tab the topic was opened from. */
  config_title?: string;
};

/** The course window (template "11001100"). */
export const COURSE_WINDOW = 'course_window';

export type CourseWindowParams = TopicOpening & {
  groupType?: string;
  /** The opener's edition code; the window's own build edition when absent. */
  apkType?: string;
  /** Given by the junior- and senior-high homes only; the window does not read them. */
  templateId?: string;
  entityteacher?: string;
};

export function readCourseWindowParams(params: Params): CourseWindowParams {
  return {
    entityId: text(params.entityId),
    groupType: text(params.groupType),
    entitygrade: text(params.entitygrade),
    config_title: text(params.config_title),
    apkType: text(params.apkType),
  };
}

/** The topic page (template "11001102"). */
export const TOPIC_WINDOW = 'zt_windows';
export type TopicPageParams = TopicOpening & { templateId?: string };

export function readTopicPageParams(params: Params): TopicPageParams {
  return {
    entityId: text(params.entityId),
    templateId: text(params.templateId),
    entitygrade: text(params.entitygrade),
    config_title: text(params.config_title),
  };
}

/** The school-season page (template "11001105"). */
export const SCHOOL_SEASON_WINDOW = 'school_index';
export type SchoolPageParams = TopicOpening & { groupType?: string; templateId?: string };

export function readSchoolPageParams(params: Params): SchoolPageParams {
  return {
    entityId: text(params.entityId),
    groupType: text(params.groupType),
    templateId: text(params.templateId),
    entitygrade: text(params.entitygrade),
    config_title: text(params.config_title),
  };
}

/** The famous-teacher topic page (template "11001106"). */
export const TEACHER_TOPIC_WINDOW = 'masterSelected';
export type FamousTopicParams = Pick<TopicOpening, 'entityId' | 'entitygrade'>;

export function readFamousTopicParams(params: Params): FamousTopicParams {
  return { entityId: text(params.entityId), entitygrade: text(params.entitygrade) };
}

/** The teacher list: one teacher's or one category's topics. */
export const TEACHER_LIST_WINDOW = 'masterSelect';
export type TeacherListParams = { entityId?: string };

export function readTeacherListParams(params: Params): TeacherListParams {
  return { entityId: text(params.entityId) };
}

/** The famous-teacher selection overview (no parameters). */
export const TEACHER_OVERVIEW_WINDOW = 'masterSel';
