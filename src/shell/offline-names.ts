// Names the page and the service worker share: the caches, the message that keeps a lesson, the limits.

/** Lessons played, kept whole for playing offline. */
export const LESSON_CACHE = 'lessons';
/** Pictures seen on screens. */
export const PICTURE_CACHE = 'pictures';
/** The page asks the worker to keep a lesson it plays: `{ type: KEEP_LESSON, url }`. */
export const KEEP_LESSON = 'keep-lesson';
/** How many lessons are kept, the last played. */
export const LESSONS_KEPT = 20;
/** How much the kept lessons may take together. */
export const LESSON_BUDGET_BYTES = 300 * 1024 * 1024;
/** The page asks the worker to keep the pictures it showed before the worker took it: `{ type, urls }`. */
export const KEEP_PICTURES = 'keep-pictures';
