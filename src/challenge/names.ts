// The 21-day challenge's names, as the challenge and the screens that open it use them.

/** The challenge home, opened by topics of its template, by the calendar and by the answer card. */
export const DAY_WINDOW = 'day_index';
/** The study calendar, opened by the challenge home's calendar button. */
export const DAY_CALENDAR_WINDOW = 'day_calenda';
/** Run in the challenge home by its poster overlay: starts the intro video again. */
export const START_PLAY = 'startPlay';

/** Opening parameters of the challenge home (the group type goes as `group_type`); the reader comes with it. */
export type DayIndexParams = {
  entityId?: string;
  group_type?: string;
  templateId?: string;
  entityteacher?: string;
  entitygrade?: string;
  config_title?: string;
  /** The 0-based index of the day chosen in the calendar. */
  testdata?: number;
};
