// Records of the home's lists (items of a tab, lessons of the lesson tabs) and opening an entry
// (`openTypePage`): the two famous-teacher windows by kind, otherwise by the topic record's template.

import type { ReadonlySignal } from '@preact/signals';
import { TEACHER_OVERVIEW_WINDOW } from '../../catalogue/names.ts';
import { openTeacherList, openTopic, type TopicEntry } from '../../catalogue/openers.ts';
import { topicRecord } from '../../catalogue/queries.ts';
import type { Ctx } from '../../core/context.ts';
import { field, num, type Rec } from '../../core/read.ts';
import type { HomeSet } from '../home-set.ts';

export interface HomeItem extends TopicEntry {
  categorykind: string;
  picture: string;
  /** The picture of a side column's further entries in the edition homes. */
  relationalpic: string;
  kind: string;
  title: string;
}

export const readHomeItem = (r: Rec): HomeItem => ({
  entityId: field(r, 'entityId') ?? '',
  categorykind: field(r, 'categorykind') ?? '',
  picture: field(r, 'picture') ?? '',
  relationalpic: field(r, 'relationalpic') ?? '',
  linkrule: field(r, 'linkrule') ?? '',
  entityteacher: field(r, 'entityteacher') ?? '',
  kind: field(r, 'kind') ?? '',
  title: field(r, 'title') ?? '',
});

export interface HomeLesson {
  entityId: string;
  ispublish: number | undefined;
  picture: string;
  title: string;
}

export const readHomeLesson = (r: Rec): HomeLesson => ({
  entityId: field(r, 'entityId') ?? '',
  ispublish: num(r.ispublish),
  picture: field(r, 'picture') ?? '',
  title: field(r, 'title') ?? '',
});

/** The teacher list of an entry (a "ztgroup" entry, or one of the famous-teacher column). */
export { openTeacherList };

/**
 * Opens a home entry; `configTitle` is read when the window opens (the title of the tab shown then). The
 * primary home sends the two famous-teacher kinds to their windows; an edition home opens every entry by
 * its topic's template.
 */
export function openTypePage(
  ctx: Ctx<'platform' | 'server' | 'config'>,
  entry: Pick<HomeItem, keyof TopicEntry | 'kind'>,
  configTitle: ReadonlySignal<string>,
  home: Pick<HomeSet, 'edition' | 'join' | 'topics'>,
) {
  if (home.topics === 'primary' && entry.kind === 'msjxgroup') {
    ctx.platform.windows.open({ name: TEACHER_OVERVIEW_WINDOW });
    return;
  }
  if (home.topics === 'primary' && entry.kind === 'ztgroup') {
    openTeacherList(ctx, entry.entityId);
    return;
  }
  void topicRecord(ctx, entry.entityId, home.join).then((topic) => {
    if (!topic) return;
    openTopic(ctx, topic, entry, { config_title: configTitle.value, apkType: home.edition }, home.topics);
  });
}
