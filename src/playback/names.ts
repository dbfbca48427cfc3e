// The play window's names: its window and bars, the events between them, the operations the bars run
// in it, and the opening parameters of each, as the play window and every opener use them.

import { num, text } from '../core/read.ts';
import type { Params } from '../platform/windows.ts';

export const PLAY_WINDOW = 'play_window';
/** The head and foot bars, frames over the play window's embedded player. */
export const HEAD_BAR = 'video_head_01';
export const FOOT_BAR = 'video_foot_01';

/** Sent by the play window: show (1) or hide (0) the bars. */
export const BARS_VISIBILITY = 'videoControl';
/** Sent by the play window: the player's progress, "playing" with the position, or "complete". */
export const PLAY_PROGRESS = 'playType';
/** Sent when the play window goes, so a home with a small video can start it again. */
export const PLAY_WINDOW_CLOSED = 'openVedio';

/** Run in the play window by the foot bar: start the player again, pause it. */
export const RESUME_VIDEO = 'videoPlay';
export const PAUSE_VIDEO = 'videoPause';
/** Run in the play window by the foot bar: seek to the given second. */
export const SEEK_VIDEO = 'seekToPlay';
/** Run in the play window by the foot bar when a word group's lesson completes: play the next lesson. */
export const NEXT_LESSON = 'nextPlay';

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
