// What fills a home tab's body, chosen by the tab's kind once its content reply arrives.

import type { ReadonlySignal, Signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import type { ScreenContext } from '../core/context.ts';
import type { ModuleKind } from './first-calls.ts';
import type { HomeSet } from './home-set.ts';
import type { TabRecord } from './menu.ts';
import { famousLessonsModule, freeModule } from './modules/lesson-modules.tsx';
import { topicModule } from './modules/topic-module.tsx';
import { tutoringModule } from './modules/tutoring.tsx';

export interface TabModuleInput {
  ctx: ScreenContext;
  /** The values of the home the tab belongs to. */
  home: HomeSet;
  tab: TabRecord;
  index: number;
  /** The tab content reply (the block list). */
  blocks: unknown;
  /** The title of the tab shown, passed to the windows opened from it. */
  configTitle: ReadonlySignal<string>;
  /** The tab's body, empty (null) until a module fills it; a menu rebuilt since gives the tab a new one. */
  body: Signal<ComponentChild>;
  /** A failed reply's body text here replaces the whole home screen. */
  failure: Signal<string | null>;
}

/**
 * A module runs at every visit of its tab, once the content reply is in, and fills the tab's body: once
 * (only while it is empty) or at every visit, as its rule says.
 */
export type TabModule = (input: TabModuleInput) => void;

/** The user tab: the user centre (its own chunk), rebuilt from the server at every visit. */
const userModule: TabModule = ({ ctx, home, body }) => {
  void import('../user/user-centre.tsx').then(({ getUser }) =>
    getUser({
      ctx,
      edition: home.edition,
      place: (view) => {
        body.value = view;
      },
    }),
  );
};

/** The modules of the home's tab bodies. A kind without a module leaves its body empty. */
export const TAB_MODULES: Partial<Record<ModuleKind, TabModule>> = {
  user: userModule,
  topic: topicModule,
  tiyan: freeModule,
  msyk: famousLessonsModule,
  nvfd: tutoringModule,
};
