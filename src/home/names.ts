// The home's window and operation names, as other windows use them.

/** The home window. */
export const ROOT_WINDOW = 'root';

/**
 * Run in the home window by the famous-teacher list: opens a topic's screen by its template through the
 * home's own openers (arguments: a topic opening request, see `catalogue/openers.ts`).
 */
export const OPEN_TOPIC_OPERATION = 'openTopicScreen';
