// What fills a home tab's body, chosen by the tab's kind once its content reply arrives.

import type { ComponentChild } from 'preact';
import type { ScreenContext } from '../core/context.ts';
import { isBlankKind } from '../core/read.ts';
import type { HomeSet, ModuleKind } from './home-set.ts';
import type { TabRecord } from './menu.ts';
import { famousLessonsModule, freeModule } from './modules/lesson-modules.tsx';
import { topicModule } from './modules/topic-module.tsx';
import { tutoringModule } from './modules/tutoring.tsx';

export type { ModuleKind };

const KINDS: Readonly<Record<string, ModuleKind>> = {
  module_v2_tiyan: 'tiyan',
  module_v2_msyk: 'msyk',
  module_v2_nvfd: 'nvfd',
};

/** The module of a tab: the user centre on the user tab, else by its kind among the home's kinds. */
export function moduleKind(
  kind: unknown,
  index: number,
  userPageIndex: number,
  kinds: ReadonlySet<ModuleKind>,
): ModuleKind {
  if (isBlankKind(kind) && index === userPageIndex) return 'user';
  const named = typeof kind === 'string' && Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
  return named && kinds.has(named) ? named : 'topic';
}

export interface TabModuleInput {
  ctx: ScreenContext;
  /** The values of the home the tab belongs to. */
  home: HomeSet;
  tab: TabRecord;
  index: number;
  /** The tab content reply (the block list). */
  blocks: unknown;
  /** The title of the tab shown, passed to the windows opened from it. */
  configTitle: () => string;
  /** Replaces the whole home screen by a failed reply's body text. */
  fail: (bodyText: string) => void;
  /** Whether the tab's body is still empty. */
  isEmpty: () => boolean;
  /** Places a view in the tab's body (dropped when the menu has been rebuilt since). */
  fill: (view: ComponentChild) => void;
}

/**
 * A module runs at every visit of its tab, once the content reply is in. It either returns the body's
 * view at once (placed only while the body is empty, or at every visit for the refilled kind), or
 * returns nothing and places its view itself with `fill` once its own replies are in.
 */
export type TabModule = (input: TabModuleInput) => ComponentChild;

/** The user tab: the user centre (its own chunk), rebuilt from the server at every visit. */
const userModule: TabModule = ({ ctx, home, fill }) => {
  void import('../user/user-centre.tsx').then(({ getUser }) => getUser({ ctx, edition: home.edition, place: fill }));
};

/** The modules of the home's tab bodies. A kind without a module leaves its body empty. */
export const TAB_MODULES: Partial<Record<ModuleKind, TabModule>> = {
  user: userModule,
  topic: topicModule,
  tiyan: freeModule,
  msyk: famousLessonsModule,
  nvfd: tutoringModule,
};

/** The famous-teacher lessons are refilled at every visit; every other body is filled only while empty. */
export const refillsAtEveryVisit = (kind: ModuleKind) => kind === 'msyk';
