// The catalogue's queries, each joined exactly as its screens join it. Every query resolves to its
// record, or undefined when there was no reply (a failure, or a page without `result`).

import type { Ctx } from '../core/context.ts';
import { asRecords } from '../core/read.ts';
import { path } from '../core/server.ts';
import {
  type CompositionCategory,
  type CompositionPage,
  type LessonPage,
  type MenuEntry,
  type PlainTopicSummary,
  type RelatedTopic,
  readCompositionCategory,
  readCompositionPage,
  readLessonPage,
  readMenuEntry,
  readPlainTopicSummary,
  readRelatedTopic,
  readTopicRecord,
  readTopicSummary,
  type TopicRecord,
  type TopicSummary,
} from './records.ts';

export type QueryCtx = Ctx<'server'>;

/** Whether a path starts with a slash after the base address; screens differ on some queries. */
export type Join = 'slash' | 'bare';
export const lead = (join: Join) => (join === 'slash' ? '/' : '');

async function list<T>(
  ctx: QueryCtx,
  role: 'ztGroupURL' | 'TreeURL',
  p: string,
  read: (r: Record<string, unknown>) => T,
) {
  const result = await ctx.server.call(role, p);
  return result.ok ? asRecords(result.body).map(read) : undefined;
}

/** Menu of a group: `ztGroupURL` + "/menu/" + group type + "/" + edition. */
export const menuOfGroup = (ctx: QueryCtx, groupType: string, apkType: string): Promise<MenuEntry[] | undefined> =>
  list(ctx, 'ztGroupURL', path`/menu/${groupType}/${apkType}`, readMenuEntry);

/** Topics of a group, versioned listing: `ztGroupURL` + "v2/ztgroup-id/" + group type + "/" + edition. */
export const topicsOfGroup = (ctx: QueryCtx, groupType: string, apkType: string): Promise<TopicSummary[] | undefined> =>
  list(ctx, 'ztGroupURL', path`v2/ztgroup-id/${groupType}/${apkType}`, readTopicSummary);

/** Topics of a group, plain listing: `ztGroupURL` + "/ztgroup-id/" + group type + "/" + edition. */
export const plainTopicsOfGroup = (
  ctx: QueryCtx,
  groupType: string,
  apkType: string,
): Promise<PlainTopicSummary[] | undefined> =>
  list(ctx, 'ztGroupURL', path`/ztgroup-id/${groupType}/${apkType}`, readPlainTopicSummary);

/** Related topics: "/ztgroup/" + id + "/" + edition; the famous-teacher topic page joins it bare. */
export const relatedTopics = (
  ctx: QueryCtx,
  topicId: string,
  apkType: string,
  join: Join = 'slash',
): Promise<RelatedTopic[] | undefined> =>
  list(ctx, 'ztGroupURL', `${lead(join)}${path`ztgroup/${topicId}/${apkType}`}`, readRelatedTopic);

/** Topic record: `ztGroupURL` + "/" + id; the home's template look-up joins `ztGroupURL` + id. */
export async function topicRecord(ctx: QueryCtx, topicId: string, join: Join): Promise<TopicRecord | undefined> {
  const result = await ctx.server.call('ztGroupURL', `${lead(join)}${path`${topicId}`}`);
  return result.ok ? readTopicRecord(result.body) : undefined;
}

export interface LessonsOptions {
  /** Page size joined into the path as "?pageSize=". */
  pageSizeInPath?: number;
  /** Form fields (`pageSize`, `listType`) where the screen sends them so. */
  fields?: { pageSize?: number; listType?: string };
  join?: Join;
}

/** The raw reply of the lessons query, for screens whose `result` holds groups or days. */
export async function lessonsReply(
  ctx: QueryCtx,
  topicId: string,
  page: number,
  options: LessonsOptions = {},
): Promise<unknown> {
  const size = options.pageSizeInPath === undefined ? '' : `?pageSize=${options.pageSizeInPath}`;
  const p = `${lead(options.join ?? 'slash')}${path`course/${topicId}/${page}`}${size}`;
  const result = await ctx.server.call('ztGroupURL', p, options.fields);
  return result.ok ? result.body : undefined;
}

/** Lessons of a topic: "/course/" + id + "/" + page [+ "?pageSize=" + size]; the course window joins it bare. */
export async function lessonsOfTopic(
  ctx: QueryCtx,
  topicId: string,
  page: number,
  options: LessonsOptions = {},
): Promise<LessonPage | undefined> {
  const body = await lessonsReply(ctx, topicId, page, options);
  return body === undefined ? undefined : readLessonPage(body);
}

/** Lessons per page of the course window. */
export const LESSON_PAGE_SIZE = 100;

/** The lessons query of the course window's pages: the page size in the path, joined bare. */
export const COURSE_LESSONS_QUERY = {
  pageSizeInPath: LESSON_PAGE_SIZE,
  join: 'bare',
} as const satisfies LessonsOptions;

/** A composition group ("tbzw" in its type): its pages list compositions, not lessons. */
export const isCompositionGroup = (groupType: string) => groupType.includes('tbzw');

/**
 * What a course window asks for as it opens, all at once: the menu of its group and, most likely wanted
 * next, the topics of that group (a subject's menu starts with its own group) and the lessons of the topic
 * it was opened at (none for a composition group, whose pages list compositions, or without a topic).
 */
export function courseWindowStart(ctx: QueryCtx, groupType: string, topicId: string, apkType: string) {
  return {
    menu: menuOfGroup(ctx, groupType, apkType),
    topics: topicsOfGroup(ctx, groupType, apkType),
    lessons:
      topicId === '' || isCompositionGroup(groupType)
        ? undefined
        : lessonsOfTopic(ctx, topicId, 1, COURSE_LESSONS_QUERY),
  };
}

/** Composition categories of a topic: `TreeURL` + "/tbfw_list/" + topic id. */
export const compositionCategories = (ctx: QueryCtx, topicId: string): Promise<CompositionCategory[] | undefined> =>
  list(ctx, 'TreeURL', path`/tbfw_list/${topicId}`, readCompositionCategory);

/** Compositions of a category: `examURL` + "/appQuestion/" + category + "/" + page, `pageSize` as a field. */
export async function compositionsOfCategory(
  ctx: QueryCtx,
  categoryId: string,
  page: number,
  pageSize: number,
): Promise<CompositionPage | undefined> {
  const result = await ctx.server.call('examURL', path`/appQuestion/${categoryId}/${page}`, { pageSize });
  return result.ok ? readCompositionPage(result.body) : undefined;
}

/** The test-opened count: any reply counts as done. */
export async function testOpened(ctx: QueryCtx, listId: string): Promise<boolean> {
  const result = await ctx.server.call('examURL', path`/updatePlayCount/${listId}`);
  return result.ok;
}
