// Operations shared by every screen: closing and the device key.

import type { Ctx } from './context.ts';
import { KEYS } from './keys.ts';
import { text } from './read.ts';

/** Closes the window that holds the control. */
export const backWin = (ctx: Ctx<'platform' | 'config'>) => ctx.platform.windows.closeWindow();

/** Closes the frame that holds the control. */
export const back = (ctx: Ctx<'platform' | 'config'>) => ctx.platform.windows.closeFrame();

/** On iOS the platform's device id; elsewhere the key stored by the session start, empty while none. */
export function getDeviceId(ctx: Ctx<'platform' | 'config'>): string {
  const facts = ctx.platform.device.facts();
  if (facts.systemType === 'ios') return facts.deviceId;
  return text(ctx.platform.storage.get(KEYS.uniqueStr)) ?? '';
}
