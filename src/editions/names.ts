// Names of the edition windows: the launcher "juhe" and the edition home window "object_index", the
// screen each edition code opens there, and the edition window's opening parameters with their reader.

import { num, text } from '../core/read.ts';
import type { Params } from '../platform/windows.ts';

/** The aggregate launcher. */
export const LAUNCHER_WINDOW = 'juhe';
/** The window that shows an edition's home. */
export const EDITION_WINDOW = 'object_index';
/** The screen shown for an edition this app has no home for (yet). */
export const UNAVAILABLE_SCREEN = 'edition_unavailable';

/** Edition code -> the screen `object_index` shows for it; codes not listed open the unavailable screen. */
export const EDITION_SCREENS: Readonly<Record<string, string>> = {
  v3_cz_zetor: UNAVAILABLE_SCREEN,
  v3_gz_zetor: UNAVAILABLE_SCREEN,
  v1_ott_gjb: UNAVAILABLE_SCREEN,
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
