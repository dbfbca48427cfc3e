// The registry: screen id -> lazy import of its module (one chunk per screen). A screen's id is the name of
// the window or frame that shows it by default; a window may show another screen (the window "index" shows
// the home screen).

import {
  COURSE_WINDOW,
  MASTER_SEL_WINDOW,
  MASTER_SELECT_WINDOW,
  MASTER_SELECTED_WINDOW,
  SCHOOL_WINDOW,
  TOPIC_WINDOW,
} from './catalogue/names.ts';
import {
  CLOCK_RECORD_SCREEN,
  CLOCK_RULES_SCREEN,
  DAY_CALENDAR_WINDOW,
  DAY_WINDOW,
  PLAY_MENU_FRAME,
} from './challenge/names.ts';
import type { SessionHooks } from './core/session.ts';
import {
  C_PLUS_FRAME,
  KIDS_HOME_SCREEN,
  KIDS_USER_WINDOW,
  LAUNCHER_WINDOW,
  SCHOOL_HOME_SCREEN,
  SCRATCH_FRAME,
  UNAVAILABLE_SCREEN,
} from './editions/names.ts';
import { EXIT_FRAME, ROOT_WINDOW } from './home/names.ts';
import type { ScreenRegistry } from './platform/index.ts';
import { FOOT_BAR, HEAD_BAR, PLAY_WINDOW, RESUME_OFFER_FRAME } from './playback/names.ts';
import { CHECKANSWER_WINDOW, QMFX_WINDOW, TBZW_DETAIL_WINDOW, TESTING_WINDOW } from './practice/names.ts';
import { testRecordSessionHooks } from './practice/record-table.ts';
import { LOGIN_FRAME, REGISTER_FRAME, WEB_PAGE_SCREEN } from './user/names.ts';

export const screens: ScreenRegistry = {
  [ROOT_WINDOW]: () => import('./home/root.tsx'),
  [WEB_PAGE_SCREEN]: () => import('./user/accounts/web-page.tsx'),
  [LOGIN_FRAME]: () => import('./user/accounts/login-window.tsx'),
  [REGISTER_FRAME]: () => import('./user/accounts/register-window.tsx'),
  [COURSE_WINDOW]: () => import('./catalogue/course-window.tsx'),
  [TOPIC_WINDOW]: () => import('./catalogue/topic-page.tsx'),
  [SCHOOL_WINDOW]: () => import('./catalogue/school-season.tsx'),
  [MASTER_SEL_WINDOW]: () => import('./catalogue/teacher-overview.tsx'),
  [MASTER_SELECT_WINDOW]: () => import('./catalogue/teacher-list.tsx'),
  [MASTER_SELECTED_WINDOW]: () => import('./catalogue/teacher-topic.tsx'),
  [TESTING_WINDOW]: () => import('./practice/testing.tsx'),
  [CHECKANSWER_WINDOW]: () => import('./practice/checkanswer.tsx'),
  [QMFX_WINDOW]: () => import('./practice/qmfx-index.tsx'),
  [TBZW_DETAIL_WINDOW]: () => import('./practice/composition-reader.tsx'),
  [PLAY_WINDOW]: () => import('./playback/play-window.tsx'),
  [HEAD_BAR]: () => import('./playback/video-head.tsx'),
  [FOOT_BAR]: () => import('./playback/video-foot.tsx'),
  [RESUME_OFFER_FRAME]: () => import('./playback/resume-offer.tsx'),
  [DAY_WINDOW]: () => import('./challenge/day-index.tsx'),
  [DAY_CALENDAR_WINDOW]: () => import('./challenge/day-calendar.tsx'),
  [PLAY_MENU_FRAME]: () => import('./challenge/play-menu.tsx'),
  [EXIT_FRAME]: () => import('./home/stay.tsx'),
  [LAUNCHER_WINDOW]: () => import('./editions/juhe.tsx'),
  [UNAVAILABLE_SCREEN]: () => import('./editions/unavailable.tsx'),
  [CLOCK_RECORD_SCREEN]: () => import('./challenge/clock-record.tsx'),
  [CLOCK_RULES_SCREEN]: () => import('./challenge/clock-rules-frame.tsx'),
  [SCHOOL_HOME_SCREEN]: () => import('./editions/school-home.tsx'),
  [KIDS_HOME_SCREEN]: () => import('./editions/kids-home.tsx'),
  [KIDS_USER_WINDOW]: () => import('./editions/kids-user.tsx'),
  [SCRATCH_FRAME]: () => import('./editions/programming-frame.tsx'),
  [C_PLUS_FRAME]: () => import('./editions/programming-frame.tsx'),
};

/** What the subsystems add to the session start, handed to it at boot. */
export const sessionHooks: readonly SessionHooks[] = [testRecordSessionHooks];
