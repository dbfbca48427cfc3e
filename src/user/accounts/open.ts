// Opening the account frames, and the names they share with the windows that open them.

import type { ScreenContext } from '../../core/context.ts';

export const LOGIN_FRAME = 'login_window';
export const REGISTER_FRAME = 'register_window';
/** Sent when a frame is left; the play window closes itself on it. */
export const CLOSE_CUR_WIN = 'closeCurWin';
/** The home window, whose menu a sign-in with option 2 reloads, and the window registration opens. */
export const HOME_WINDOW = 'root';
export const HOME_SCREEN = 'root';
export const INDEX_WINDOW = 'index';
export const MENU_LOAD = 'getIndexDate';

/** What the frame does after success and on leaving; 1 when not given. */
export type HandleType = 1 | 2;

type Ctx = Pick<ScreenContext, 'platform'>;

/** Opens the sign-in frame over the whole window, reloaded when it is open. */
export function login(ctx: Ctx, option: HandleType = 1): void {
  ctx.platform.windows.openFrame({ name: LOGIN_FRAME, params: { handleType: option }, reload: true });
}

/** Opens the registration frame over the whole window, reloaded when it is open. */
export function register(ctx: Ctx, option: HandleType = 1): void {
  ctx.platform.windows.openFrame({ name: REGISTER_FRAME, params: { handleType: option }, reload: true });
}
