// The play window's names: its window and bars, the events between them, the operations the bars run
// in it, and the opening parameters of each, as the play window and every opener use them.

import { num, text } from '../core/read.ts';
import { event } from '../platform/events.ts';
import { op, type Params } from '../platform/windows.ts';

export const PLAY_WINDOW = 'play_window';
/** The head and foot bars, frames over the play window's embedded player. */
export const HEAD_BAR = 'video_head_01';
export const FOOT_BAR = 'video_foot_01';
/** The offer to go on where the pupil stopped, a small frame over the video for a few seconds. */
export const RESUME_OFFER_FRAME = 'video_resume_01';

/** Sent by the play window: show (1) or hide (0) the bars. */
export const BARS_VISIBILITY = event<{ videoControlType: 0 | 1; videoHeadType: 0 | 1 }>('videoControl');
/** Sent by the play window: the player's progress, "playing" with the position, or "complete". */
export const PLAY_PROGRESS = event<{ eventType: 'playing' | 'complete'; nowPlayTimes?: number }>('playType');
/** Sent when the play window goes, so a home with a small video can start it again. */
export const PLAY_WINDOW_CLOSED = event('openVedio');

/** Run in the play window by the foot bar: start the player again, pause it. */
export const RESUME_VIDEO = op('videoPlay');
export const PAUSE_VIDEO = op('videoPause');
/** Run in the play window by the foot bar: seek to the given second. */
export const SEEK_VIDEO = op<[seconds: number]>('seekToPlay');
/** Run in the play window by the foot bar when a word group's lesson completes: play the next lesson. */
export const NEXT_LESSON = op('nextPlay');
/** Run in the play window by the foot bar's speed control: play at this speed. */
export const SET_SPEED = op<[rate: number]>('setRate');

/** Opening parameters of the play window; openers pass different subsets. */
export type PlayParams = {
  sourceid?: string;
  entityId?: string;
  list_id?: string;
  grade_name?: string;
  list_type?: string;
  groupType?: string;
  /** Chooses the address route as it was given (the route rule reads it; "0" and 0 differ). */
  is_free?: unknown;
  /** The group type of the entry shown; word groups move on to the next lesson. */
  menuType?: string;
  /** The lesson's index in its topic's list. */
  playIndex?: number;
  /** The lesson's title and cover picture, for the system's media controls; openers that know them pass them. */
  title?: string;
  cover?: string;
  /** The subject the lesson belongs to ("语文"), for the learning report; openers that know it pass it. */
  subject?: string;
};

export function readPlayParams(params: Params): PlayParams {
  return {
    sourceid: text(params.sourceid),
    entityId: text(params.entityId),
    list_id: text(params.list_id),
    grade_name: text(params.grade_name),
    list_type: text(params.list_type),
    groupType: text(params.groupType),
    is_free: params.is_free,
    menuType: text(params.menuType),
    playIndex: num(params.playIndex),
    title: text(params.title),
    cover: text(params.cover),
    subject: text(params.subject),
  };
}

/** Opening parameters of the head bar. */
export type HeadBarParams = { videoName?: string };

export function readHeadBarParams(params: Params): HeadBarParams {
  return { videoName: text(params.videoName) };
}

/** Opening parameters of the foot bar: the video's length in seconds and the entry's group type. */
export type FootBarParams = { duration?: number; menuType?: string };

export function readFootBarParams(params: Params): FootBarParams {
  return { duration: num(params.duration), menuType: text(params.menuType) };
}

/** Opening parameters of the resume offer: the second it offers to go on from. */
export type ResumeOfferParams = { at?: number };

export function readResumeOfferParams(params: Params): ResumeOfferParams {
  return { at: num(params.at) };
}
