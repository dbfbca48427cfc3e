// Names of the study challenge's windows, frames and screens.

/** The one frame name the clock-in's record and rules frames share: opening one replaces the other. */
export const CLOCK_FRAME = 'clockRecord';
export const CLOCK_RECORD_SCREEN = 'clock_record';
export const CLOCK_RULES_SCREEN = 'clock_rules';
