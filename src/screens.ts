// The registry: screen id -> lazy import of its module (one chunk per screen). Window names default to
// their screen id; a window may show another screen (the window "index" shows the home screen).

import type { ScreenRegistry } from './platform/index.ts';

export const screens: ScreenRegistry = {
  root: () => import('./home/root.tsx'),
  web_page: () => import('./core/web-page.tsx'),
  testing: () => import('./practice/testing.tsx'),
  checkanswer: () => import('./practice/checkanswer.tsx'),
};
