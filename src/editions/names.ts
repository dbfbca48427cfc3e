// The edition homes' names, as the screens that open them use them.

/** The aggregate launcher, opened from the home's tab strip and the exit recommendation. */
export const LAUNCHER_WINDOW = 'juhe';
/** The window the launcher opens the other editions' homes in; its menu load is the home's `MENU_LOAD`. */
export const EDITION_HOME_WINDOW = 'object_index';
