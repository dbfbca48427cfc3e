// The study challenge's names, as the challenge, the clock-in and the screens that open them use them.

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

/** The one frame name the clock-in's record and rules frames share: opening one replaces the other. */
export const CLOCK_FRAME = 'clockRecord';
export const CLOCK_RECORD_SCREEN = 'clock_record';
export const CLOCK_RULES_SCREEN = 'clock_rules';
