// The catalogue's window names and, per window, its opening parameters with the one reader that the
// screen and every opener use.

import { text } from '../core/read.ts';
import type { Params } from '../platform/windows.ts';

export const COURSE_WINDOW = 'course_window';
export const TOPIC_PAGE_WINDOW = 'zt_windows';
export const SCHOOL_SEASON_WINDOW = 'school_index';
export const TEACHER_OVERVIEW_WINDOW = 'masterSel';
export const TEACHER_LIST_WINDOW = 'masterSelect';
export const TEACHER_TOPIC_WINDOW = 'masterSelected';

const t = (p: Params, key: string) => text(p[key]) ?? '';

/** `zt_windows`: the topic to show and the home tab's title (handed to the play window). */
export interface TopicPageParams {
  entityId: string;
  config_title: string;
  templateId: string;
  entitygrade: string;
}
export const readTopicPageParams = (p: Params): TopicPageParams => ({
  entityId: t(p, 'entityId'),
  config_title: t(p, 'config_title'),
  templateId: t(p, 'templateId'),
  entitygrade: t(p, 'entitygrade'),
});

/** `school_index`: the topic, its group type and grade, and the home tab's title. */
export interface SchoolSeasonParams {
  entityId: string;
  groupType: string;
  entitygrade: string;
  config_title: string;
  templateId: string;
}
export const readSchoolSeasonParams = (p: Params): SchoolSeasonParams => ({
  entityId: t(p, 'entityId'),
  groupType: t(p, 'groupType'),
  entitygrade: t(p, 'entitygrade'),
  config_title: t(p, 'config_title'),
  templateId: t(p, 'templateId'),
});

/** `masterSelect`: the key of the teacher's (or category's) list. */
export interface TeacherListParams {
  entityId: string;
}
export const readTeacherListParams = (p: Params): TeacherListParams => ({ entityId: t(p, 'entityId') });

/** `masterSelected`: the topic and its grade. */
export interface TeacherTopicParams {
  entityId: string;
  entitygrade: string;
}
export const readTeacherTopicParams = (p: Params): TeacherTopicParams => ({
  entityId: t(p, 'entityId'),
  entitygrade: t(p, 'entitygrade'),
});
