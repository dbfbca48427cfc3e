// What fills a home tab's body, chosen by the tab's kind once its content reply arrives: the registry of
// the tab modules (their contract is `modules/tab-module.ts`).

import type { ModuleKind } from './first-calls.ts';
import type { TabModule } from './modules/tab-module.ts';
import { topicModule } from './modules/topic-module.tsx';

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
