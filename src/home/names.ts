// The home's names, as the home and the windows that reach it use them.

import type { TopicOpeningRequest } from '../catalogue/openers.ts';
import { op } from '../platform/windows.ts';

/** The primary-school home window, opened first at start-up; also the id of the home screen. */
export const ROOT_WINDOW = 'root';
/** A second window showing the home screen, opened (reloaded) by a registration outside the play window. */
export const SECOND_HOME_WINDOW = 'index';
/** The exit recommendation, a frame over the whole home window opened by the back key. */
export const EXIT_FRAME = 'stay';

/**
 * The home's menu load (`getIndexDate`), run in the home window by a sign-in with option 2 and by the skin
 * choice; its one argument is the special skin's background picture name, absent for none. Each home loads
 * its own menu category and opens its first tab, so the load takes neither.
 */
export const MENU_LOAD = op<[pictureName?: string]>('getIndexDate');

/**
 * Run in the home window by the famous-teacher list: opens a topic's screen by its template through the
 * home's own openers (its one argument: a topic opening request, see `catalogue/openers.ts`).
 */
export const OPEN_TOPIC_OPERATION = op<[request: TopicOpeningRequest]>('openTopicScreen');
