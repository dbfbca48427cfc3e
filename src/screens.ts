// The registry: screen id -> lazy import of its module (one chunk per screen). A screen's id is the name of
// the window or frame that shows it by default; a window may show another screen (the window "index" shows
// the home screen).

import {
  COURSE_WINDOW,
  SCHOOL_SEASON_WINDOW,
  TEACHER_LIST_WINDOW,
  TEACHER_OVERVIEW_WINDOW,
  TEACHER_TOPIC_WINDOW,
  TOPIC_WINDOW,
} from './catalogue/names.ts';
import {
  CHALLENGE_HOME_WINDOW,
  CLOCK_RECORD_SCREEN,
  CLOCK_RULES_SCREEN,
  DAY_CALENDAR_WINDOW,
  POSTER_FRAME,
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
import {
  ANSWER_CARD_WINDOW,
  COMPOSITION_READER_WINDOW,
  REVIEW_INDEX_WINDOW,
  TESTING_WINDOW,
} from './practice/names.ts';
import { testRecordSessionHooks } from './practice/record-table.ts';
import { LOGIN_FRAME, MY_DOWNLOADS_WINDOW, REGISTER_FRAME, WEB_PAGE_SCREEN } from './user/names.ts';

/**
 * Pairs ids with functions that import a screen's module when called, so building this table loads
 * no screen's code by itself. The boot code takes such a registry in its options and hands it to
 * the shell, which can also be told by id to preload some screens. The ids come from small name
 * modules imported up front, so a screen can be named before its code arrives. The session hooks
 * below work the other way: their module is a plain import, loaded together with this table,
 * because they are needed as values and not as loaders.
 */
export const screens: ScreenRegistry = {
  // The brackets use the constant's value as the key. If two constants held the same string, the
  // later entry would replace the earlier one and its screen could not be reached.
  [ROOT_WINDOW]: () => import('./home/root.tsx'),
  [WEB_PAGE_SCREEN]: () => import('./user/accounts/web-page.tsx'),
  [LOGIN_FRAME]: () => import('./user/accounts/login-window.tsx'),
  [REGISTER_FRAME]: () => import('./user/accounts/register-window.tsx'),
  [MY_DOWNLOADS_WINDOW]: () => import('./user/downloads.tsx'),
  // Paths stay written out as literals: the bundler finds the modules to split off by reading
  // these import calls.
  [COURSE_WINDOW]: () => import('./catalogue/course-window.tsx'),
  [TOPIC_WINDOW]: () => import('./catalogue/topic-page.tsx'),
  [SCHOOL_SEASON_WINDOW]: () => import('./catalogue/school-season.tsx'),
  [TEACHER_OVERVIEW_WINDOW]: () => import('./catalogue/teacher-overview.tsx'),
  [TEACHER_LIST_WINDOW]: () => import('./catalogue/teacher-list.tsx'),
  [TEACHER_TOPIC_WINDOW]: () => import('./catalogue/teacher-topic.tsx'),
  [TESTING_WINDOW]: () => import('./practice/testing.tsx'),
  [ANSWER_CARD_WINDOW]: () => import('./practice/answer-card.tsx'),
  [REVIEW_INDEX_WINDOW]: () => import('./practice/review-index.tsx'),
  [COMPOSITION_READER_WINDOW]: () => import('./practice/composition-reader.tsx'),
  [PLAY_WINDOW]: () => import('./playback/play-window.tsx'),
  [HEAD_BAR]: () => import('./playback/video-head.tsx'),
  [FOOT_BAR]: () => import('./playback/video-foot.tsx'),
  [RESUME_OFFER_FRAME]: () => import('./playback/resume-offer.tsx'),
  [CHALLENGE_HOME_WINDOW]: () => import('./challenge/challenge-home.tsx'),
  [DAY_CALENDAR_WINDOW]: () => import('./challenge/day-calendar.tsx'),
  [POSTER_FRAME]: () => import('./challenge/poster-overlay.tsx'),
  [EXIT_FRAME]: () => import('./home/exit-frame.tsx'),
  [LAUNCHER_WINDOW]: () => import('./editions/launcher.tsx'),
  [UNAVAILABLE_SCREEN]: () => import('./editions/unavailable.tsx'),
  [CLOCK_RECORD_SCREEN]: () => import('./challenge/clock-record.tsx'),
  [CLOCK_RULES_SCREEN]: () => import('./challenge/clock-rules-frame.tsx'),
  [SCHOOL_HOME_SCREEN]: () => import('./editions/school-home.tsx'),
  [KIDS_HOME_SCREEN]: () => import('./editions/kids-home.tsx'),
  [KIDS_USER_WINDOW]: () => import('./editions/kids-user.tsx'),
  // This id and the next load the same module. The module system evaluates it once, so opening
  // both frames fetches its code one time and any module-level state is shared.
  [SCRATCH_FRAME]: () => import('./editions/programming-frame.tsx'),
  [C_PLUS_FRAME]: () => import('./editions/programming-frame.tsx'),
};

/** What the subsystems add to the session start, handed to it at boot. */
export const sessionHooks: readonly SessionHooks[] = [testRecordSessionHooks];
