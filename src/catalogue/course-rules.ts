// Pure rules of the course window: the background by skin, and the composition list's paging state.

import type { BuildConfig } from '../core/config.ts';
import { skinBackground, stagePictures } from '../core/skin.ts';
import { cdnPicture } from '../ui/pictures.ts';

export const DEFAULT_BACKGROUND = '/upload/pics/ott_vrq_v2/menu_bg/v2_plumz/1_bg.jpg';
export const COURSE_LOGO = '//upload/pics/ott_vrq_v2/menu_bg/v2_plumz/logo.png';
export const BACK_PICTURE = '/upload/pics/ott_vrq_v2/menu/back_mr.png';
export const BACK_PRESSED_PICTURE = '/upload/pics/ott_vrq_v2/menu/back_xz.png';

/** The background: a stage's special skin when the opener's edition belongs to that stage, else the default. */
export function courseBackground(
  config: Pick<BuildConfig, 'cdnHost' | 'skinAdd'>,
  skins: readonly unknown[],
  apkType: string,
): string {
  return skinBackground(skins, config, apkType, stagePictures('index'), cdnPicture(config, DEFAULT_BACKGROUND));
}

/**
 * The logo is named with two leading slashes; joined to an empty content host that would read as another
 * host's address, so it is then taken from the app's own origin.
 */
export function courseLogo(config: Pick<BuildConfig, 'cdnHost'>): string {
  return cdnPicture(config, COURSE_LOGO) || cdnPicture(config, COURSE_LOGO.slice(1));
}

/** The first load of a composition page always asks for this category. */
export const FIRST_CATEGORY = '290';
export const COMPOSITION_PAGE_SIZE = 6;
export const END_OF_LIST = '到底部了';

/** Whether a scrolled list has reached its end. */
export const reachedEnd = (el: { scrollTop: number; clientHeight: number; scrollHeight: number }) =>
  el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
