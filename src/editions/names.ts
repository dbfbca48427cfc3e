// The edition homes' names, as the screens that open them use them: the launcher, the window the other
// editions' homes open in, the screen each edition code shows there, and that window's opening parameters
// with their one reader.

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

/** The menu loads of the junior- and senior-high homes and of the kids international class's home. */
export const SCHOOL_MENU = 'V3_HOME_HEAD_MENU';
export const KIDS_MENU = 'OTT_GJB_HEAD_MENU';

/** The screen shown for an edition this app has no home for (yet). */
export const UNAVAILABLE_SCREEN = 'edition_unavailable';

/** Edition code -> the screen `object_index` shows for it; codes not listed open the unavailable screen. */
export const EDITION_SCREENS: Readonly<Record<string, string>> = {
  v3_cz_zetor: SCHOOL_HOME_SCREEN,
  v3_gz_zetor: SCHOOL_HOME_SCREEN,
  v1_ott_gjb: KIDS_HOME_SCREEN,
};

export const editionScreen = (code: string): string =>
  Object.hasOwn(EDITION_SCREENS, code) ? (EDITION_SCREENS[code] ?? UNAVAILABLE_SCREEN) : UNAVAILABLE_SCREEN;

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
