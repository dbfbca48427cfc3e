// What fills a home tab's body, chosen by the tab's kind once its content reply arrives.

import type { ComponentChild } from 'preact';
import type { ScreenContext } from '../core/context.ts';
import { isBlankKind } from '../core/read.ts';
import type { TabRecord } from './menu.ts';

export type ModuleKind = 'user' | 'tiyan' | 'msyk' | 'nvfd' | 'topic';

export function moduleKind(kind: unknown, index: number, userPageIndex: number): ModuleKind {
  if (isBlankKind(kind) && index === userPageIndex) return 'user';
  switch (kind) {
    case 'module_v2_tiyan':
      return 'tiyan';
    case 'module_v2_msyk':
      return 'msyk';
    case 'module_v2_nvfd':
      return 'nvfd';
    default:
      return 'topic';
  }
}

export interface TabModuleInput {
  ctx: ScreenContext;
  tab: TabRecord;
  index: number;
  /** The tab content reply (the block list). */
  blocks: unknown;
  /** The title of the tab shown, passed to the windows opened from it. */
  configTitle: () => string;
  /** Replaces the whole home screen by a failed reply's body text. */
  fail: (bodyText: string) => void;
}

/** A module builds the view of a tab body from the content reply. */
export type TabModule = (input: TabModuleInput) => ComponentChild;

/** The modules of the home's tab bodies. A kind without a module leaves its body empty. */
export const TAB_MODULES: Partial<Record<ModuleKind, TabModule>> = {};

/** The famous-teacher lessons are refilled at every visit; every other body is filled only while empty. */
export const refillsAtEveryVisit = (kind: ModuleKind) => kind === 'msyk';
