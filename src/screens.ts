// The registry: screen id -> lazy import of its module (one chunk per screen). Window names default to
// their screen id; a window may show another screen (the window "index" shows the home screen).

import { CLOCK_RECORD_SCREEN, CLOCK_RULES_SCREEN } from './challenge/names.ts';
import type { ScreenRegistry } from './platform/index.ts';

export const screens: ScreenRegistry = {
  root: () => import('./home/root.tsx'),
  web_page: () => import('./core/web-page.tsx'),
  login_window: () => import('./core/accounts/login-window.tsx'),
  register_window: () => import('./core/accounts/register-window.tsx'),
  course_window: () => import('./catalogue/course-window.tsx'),
  testing: () => import('./practice/testing.tsx'),
  checkanswer: () => import('./practice/checkanswer.tsx'),
  play_window: () => import('./playback/play-window.tsx'),
  video_head_01: () => import('./playback/video-head.tsx'),
  video_foot_01: () => import('./playback/video-foot.tsx'),
  [CLOCK_RECORD_SCREEN]: () => import('./challenge/clock-record.tsx'),
  [CLOCK_RULES_SCREEN]: () => import('./challenge/clock-rules-frame.tsx'),
};
