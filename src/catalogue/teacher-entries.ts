// The famous-teacher configuration lists: the overview "v2_menu_plumz_msjx_more" and the teacher lists,
// answered by `ios_configURL` + list key + "/" + edition with `phone_version`.

import type { Ctx } from '../core/context.ts';
import { asRecords, field, type Rec } from '../core/read.ts';
import { path } from '../core/server.ts';

export const OVERVIEW_LIST = 'v2_menu_plumz_msjx_more';

/** A picture's size in pixels, as its image carries it (the pages' styles set the shown size). */
export interface PictureSize {
  width: number;
  height: number;
}

/** An entry's portrait picture (`picture`), the overview's wide picture (`linkrule`), the pages' return button. */
export const TEACHER_COVER: PictureSize = { width: 240, height: 320 };
export const TEACHER_BANNER: PictureSize = { width: 600, height: 240 };
export const TEACHER_RETURN_PICTURE: PictureSize = { width: 160, height: 64 };

/** One entry of a famous-teacher list. */
export interface TeacherEntry {
  /** Overview: a teacher list's key, empty when not yet available. Teacher list: a topic id. */
  entityId: string;
  picture: string;
  /** Overview's lower grid: the entry's picture. Teacher list: the topic's group type. */
  linkrule: string;
  /** Teacher list: carried along to the topic's screen. */
  entitygrade: string;
  /** Read from the first entry only: the screen's background. */
  relationalpic: string;
  /** The entry's name where the server sends one (the button's accessible name). */
  title: string;
}

const t = (r: Rec, key: string) => field(r, key) ?? '';

export const readTeacherEntry = (r: Rec): TeacherEntry => ({
  entityId: t(r, 'entityId'),
  picture: t(r, 'picture'),
  linkrule: t(r, 'linkrule'),
  entitygrade: t(r, 'entitygrade'),
  relationalpic: t(r, 'relationalpic'),
  title: t(r, 'title'),
});

/** A famous-teacher list by its key; undefined without a reply. */
export async function teacherList(ctx: Ctx<'server' | 'config'>, listKey: string): Promise<TeacherEntry[] | undefined> {
  const { config } = ctx;
  const result = await ctx.server.call('ios_configURL', path`${listKey}/${config.apkType}`, {
    phone_version: config.phone_version,
  });
  return result.ok ? asRecords(result.body).map(readTeacherEntry) : undefined;
}

/** The overview's split: at most four entries on top, the rest in the grid below. */
export const TOP_ROW = 4;
export function overviewRows(entries: TeacherEntry[]): { top: TeacherEntry[]; grid: TeacherEntry[] } {
  return { top: entries.slice(0, TOP_ROW), grid: entries.slice(TOP_ROW) };
}
