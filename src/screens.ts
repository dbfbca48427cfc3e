// The registry: screen id -> lazy import of its module (one chunk per screen). Window names default to
// their screen id; a window may show another screen (the window "index" shows the home screen).

import type { SessionHooks } from './core/session.ts';
import type { ScreenRegistry } from './platform/index.ts';
import { testRecordSessionHooks } from './practice/records.ts';

export const screens: ScreenRegistry = {
  root: () => import('./home/root.tsx'),
  web_page: () => import('./user/accounts/web-page.tsx'),
  login_window: () => import('./user/accounts/login-window.tsx'),
  register_window: () => import('./user/accounts/register-window.tsx'),
  course_window: () => import('./catalogue/course-window.tsx'),
  testing: () => import('./practice/testing.tsx'),
  checkanswer: () => import('./practice/checkanswer.tsx'),
  play_window: () => import('./playback/play-window.tsx'),
  video_head_01: () => import('./playback/video-head.tsx'),
  video_foot_01: () => import('./playback/video-foot.tsx'),
};

/** What the subsystems add to the session start, handed to it at boot. */
export const sessionHooks: readonly SessionHooks[] = [testRecordSessionHooks];
