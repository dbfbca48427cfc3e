// Opening the account frames.

import type { Ctx } from '../../core/context.ts';
import { type AccountFrameParams, type HandleType, LOGIN_FRAME, REGISTER_FRAME } from '../names.ts';

/** Opens the sign-in frame over the whole window, reloaded when it is open. */
export function login(ctx: Ctx<'platform'>, option: HandleType = 1): void {
  ctx.platform.windows.openFrame({
    name: LOGIN_FRAME,
    params: { handleType: option } satisfies AccountFrameParams,
    reload: true,
  });
}

/** Opens the registration frame over the whole window, reloaded when it is open. */
export function register(ctx: Ctx<'platform'>, option: HandleType = 1): void {
  ctx.platform.windows.openFrame({
    name: REGISTER_FRAME,
    params: { handleType: option } satisfies AccountFrameParams,
    reload: true,
  });
}
