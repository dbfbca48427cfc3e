// The edition homes' names, as the screens that open them use them.

import { num, text } from '../core/read.ts';
import type { Params } from '../platform/windows.ts';

/** The aggregate launcher, opened from the home's tab strip and the exit recommendation. */
export const LAUNCHER_WINDOW = 'juhe';
/** The window the launcher opens the other editions' homes in; its menu load is the home's `MENU_LOAD`. */
export const EDITION_HOME_WINDOW = 'object_index';

/** The screens `object_index` shows for the junior-high, senior-high and kids international class editions. */
export const SCHOOL_HOME_SCREEN = 'edition_school_home';
export const KIDS_HOME_SCREEN = 'edition_kids_home';

/** The kids class's user window (the user centre in a window of its own) and its two programming frames. */
export const KIDS_USER_WINDOW = 'user';
export const SCRATCH_FRAME = 'scratch';
export const C_PLUS_FRAME = 'c_plus';

/** Opening parameters of the kids class's user window: the edition code its user centre works with. */
export type KidsUserParams = { apk_type: string };

export function readKidsUserParams(params: Params): KidsUserParams {
  return { apk_type: text(params.apk_type) ?? '' };
}

/** Opening parameters of `object_index`. */
export interface EditionParams {
  /** The entry's position in the launcher's reply, counting from 0, hidden entries included. */
  idx: number;
  /** The edition code, used by the edition's home in place of `apkType`. */
  entityId: string;
}

export function readEditionParams(params: Params): EditionParams {
  return { idx: num(params.idx) ?? 0, entityId: text(params.entityId) ?? '' };
}
