// What fills a home tab's body, chosen by the tab's kind once its content reply arrives.

import type { ReadonlySignal, Signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import type { ScreenContext } from '../core/context.ts';
import type { ModuleKind } from './first-calls.ts';
import type { HomeSet } from './home-set.ts';
import type { TabRecord } from './menu.ts';
import { topicModule } from './modules/topic-module.tsx';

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
  /**
   * For a module whose tab shows pictures of its own first: called as the module starts, it makes the home
   * hold the other tabs' pictures until the function it returns is called (or a second has passed since the
   * content reply). Without a hold, the other tabs get their pictures as soon as the module has run.
   */
  holdOtherTabs: () => () => void;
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

/** A module in a chunk of its own, fetched when its tab is first visited. */
const fetched =
  (load: () => Promise<TabModule>): TabModule =>
  (input) => {
    void load().then((module) => module(input));
  };

/** The modules of the home's tab bodies. A kind without a module leaves its body empty. */
export const TAB_MODULES: Partial<Record<ModuleKind, TabModule>> = {
  user: userModule,
  topic: topicModule,
  tiyan: fetched(() => import('./modules/lesson-modules.tsx').then((m) => m.freeModule)),
  msyk: fetched(() => import('./modules/lesson-modules.tsx').then((m) => m.famousLessonsModule)),
  nvfd: fetched(() => import('./modules/tutoring.tsx').then((m) => m.tutoringModule)),
};
