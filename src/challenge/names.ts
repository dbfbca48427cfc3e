// The study challenge's names: the 21-day challenge's windows, the poster overlay's frame and the operation
// it runs, and the opening parameters of each with their reader; the clock-in's frame and screens.

import { num, text } from '../core/read.ts';
import { op, type Params } from '../platform/windows.ts';

/** The challenge home, opened by topics of its template, by the calendar and by the answer card. */
export const CHALLENGE_HOME_WINDOW = 'day_index';
/** The study calendar, opened by the challenge home's calendar button (the service's own spelling). */
export const DAY_CALENDAR_WINDOW = 'day_calenda';
/** The poster overlay over the intro video, a frame of the challenge home. */
export const POSTER_FRAME = 'play-menu';
/** Run in the challenge home by its poster overlay: starts the intro video again. */
export const RESTART_INTRO = op<[address: string]>('startPlay');

/** What the challenge home and the calendar both carry for the camp. */
export type CampParams = {
  entityId?: string;
  group_type?: string;
  templateId?: string;
  entityteacher?: string;
  entitygrade?: string;
  config_title?: string;
};

/** Opening parameters of the challenge home (the group type goes as `group_type`); the reader comes with it. */
export type ChallengeHomeParams = CampParams & {
  /** The 0-based index of the day chosen in the calendar. */
  testdata?: number;
};

/** Opening parameters of the calendar: the camp, and the camp's background and reward-rules pictures. */
export type DayCalendarParams = CampParams & { bg_picture?: string; reward_ruless?: string };

/** Opening parameters of the poster overlay: the intro video's address and its poster. */
export type PosterParams = { videoURL?: string; imgSD?: string };

const readCamp = (p: Params): CampParams => ({
  entityId: text(p.entityId),
  group_type: text(p.group_type),
  templateId: text(p.templateId),
  entityteacher: text(p.entityteacher),
  entitygrade: text(p.entitygrade),
  config_title: text(p.config_title),
});

/** A day index is a whole number from 0; anything else reads as absent. */
export function readDayIndex(v: unknown): number | undefined {
  const n = num(v);
  return n !== undefined && Number.isInteger(n) && n >= 0 ? n : undefined;
}

export const readChallengeHomeParams = (p: Params): ChallengeHomeParams => ({
  ...readCamp(p),
  testdata: readDayIndex(p.testdata),
});

export const readDayCalendarParams = (p: Params): DayCalendarParams => ({
  ...readCamp(p),
  bg_picture: text(p.bg_picture),
  reward_ruless: text(p.reward_ruless),
});

export const readPosterParams = (p: Params): PosterParams => ({ videoURL: text(p.videoURL), imgSD: text(p.imgSD) });

/** The one frame name the clock-in's record and rules frames share: opening one replaces the other. */
export const CLOCK_FRAME = 'clockRecord';
export const CLOCK_RECORD_SCREEN = 'clock_record';
export const CLOCK_RULES_SCREEN = 'clock_rules';
