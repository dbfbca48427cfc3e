// Names of the study challenge: its windows, its frame and its operation, and the opening parameters of
// each, with the one reader the screens and their openers share.

import { num, text } from '../core/read.ts';
import type { Params } from '../platform/windows.ts';

/** The challenge home. */
export const DAY_INDEX = 'day_index';
/** The study calendar (the service's and the screens' own spelling). */
export const DAY_CALENDA = 'day_calenda';
/** The poster overlay over the intro video, a frame of the challenge home. */
export const PLAY_MENU = 'play-menu';
/** Run in the challenge home by the poster overlay: plays the intro video again. */
export const START_PLAY = 'startPlay';
/** The test origin of a challenge task, which the answer card leads back to the challenge home. */
export const DAY_TEST_ORIGIN = 'day_sj';

/** What the challenge home and the calendar both carry for the camp. */
export interface CampParams {
  entityId: string;
  group_type: string;
  templateId: string;
  entitygrade: string;
  entityteacher: string;
  config_title: string;
}

export interface DayIndexParams extends CampParams {
  /** 0-based index of the day to select on opening; given only by the calendar. */
  testdata: number | undefined;
}

export interface DayCalendaParams extends CampParams {
  bg_picture: string;
  reward_ruless: string;
}

export interface PlayMenuParams {
  videoURL: string;
  imgSD: string;
}

const t = (p: Params, key: string) => text(p[key]) ?? '';

export function readCampParams(p: Params): CampParams {
  return {
    entityId: t(p, 'entityId'),
    group_type: t(p, 'group_type'),
    templateId: t(p, 'templateId'),
    entitygrade: t(p, 'entitygrade'),
    entityteacher: t(p, 'entityteacher'),
    config_title: t(p, 'config_title'),
  };
}

/** A day index is a whole number from 0; anything else reads as absent. */
export function readDayIndex(v: unknown): number | undefined {
  const n = num(v);
  return n !== undefined && Number.isInteger(n) && n >= 0 ? n : undefined;
}

export const readDayIndexParams = (p: Params): DayIndexParams => ({
  ...readCampParams(p),
  testdata: readDayIndex(p.testdata),
});

export const readDayCalendaParams = (p: Params): DayCalendaParams => ({
  ...readCampParams(p),
  bg_picture: t(p, 'bg_picture'),
  reward_ruless: t(p, 'reward_ruless'),
});

export const readPlayMenuParams = (p: Params): PlayMenuParams => ({
  videoURL: t(p, 'videoURL'),
  imgSD: t(p, 'imgSD'),
});
