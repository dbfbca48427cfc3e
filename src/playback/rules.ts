// The play window's and the control bars' rules, as plain functions: the address route, the time
// format, the slider's dead band and the foot bar's play/pause state machine.

import { num } from '../core/read.ts';
import type { StoredValue } from '../platform/storage.ts';
import type { BuiltInPlayerStyle } from '../platform/video.ts';
import { PAUSE_VIDEO, RESUME_VIDEO } from './names.ts';

export const BAR_HEIGHT = 50;

export const HEAD_TITLE = '视频';
export const LOADING_PICTURE = 'loading_more.gif';
/** The size of the bars' and the play window's button pictures (back, play, pause); the styles set the shown one. */
export const BUTTON_PICTURE = { width: 96, height: 96 };
export const LOADING_MS = 3000;
export const AUTO_HIDE_MS = 5000;
export const ADDRESS_FAILURE_MS = 3000;
export const PLAYER_FAILURE_MS = 2000;
export const NEXT_LESSON_PAGE = 100;

/**
 * Whether the plain address route is used: `is_free` present and neither 0, false nor the empty text.
 * Any non-empty text, "0" included, selects it; absent, null, 0, NaN, false and "" select the versioned one.
 */
export function usesPlainRoute(isFree: unknown): boolean {
  if (isFree === undefined || isFree === null || isFree === false || isFree === '') return false;
  if (typeof isFree === 'number') return isFree !== 0 && !Number.isNaN(isFree);
  return true;
}

export { addressPath } from '../core/lesson-calls.ts';

/** Word groups ("tbdc" in the group type) move on to the next lesson when one ends. */
export const isWordGroup = (menuType: string | undefined) => (menuType ?? '').includes('tbdc');

/** m:ss of the whole seconds of a value: 5 -> "0:05", 65.7 -> "1:05", 3600 -> "60:00". */
export function clock(seconds: number): string {
  const n = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  return `${Math.trunc(n / 60)}:${String(n % 60).padStart(2, '0')}`;
}

/** The time texts before the first update. */
export const CLOCK_UNSET = '00:00';

/** The slider's upper end: the whole seconds of the duration (0 leaves it no room). */
export const sliderMax = (duration: number) => (Number.isFinite(duration) && duration > 0 ? Math.trunc(duration) : 0);

/**
 * A hand move of the slider to `value` seeks only when it lands more than one second away from the
 * whole seconds of the last reported position; before the first report it never seeks.
 */
export function seekTarget(value: number, position: number | undefined): number | undefined {
  if (position === undefined || !Number.isFinite(value)) return undefined;
  const at = Math.trunc(position);
  return value > at + 1 || value < at - 1 ? Math.round(value) : undefined;
}

/** The foot bar's play state. */
export interface FootState {
  /** The last event type received, or the last tap on the button; none at start. */
  last: 'none' | 'playing' | 'complete' | 'play' | 'pause';
  /** The last reported position in seconds, none before the first report. */
  position: number | undefined;
  firstSeen: boolean;
  /** The button shows the pause picture (playing look) rather than the play picture. */
  playingLook: boolean;
}

export const FOOT_START: FootState = { last: 'none', position: undefined, firstSeen: false, playingLook: true };

/** What a `playType` report does to the foot bar; `next` asks the play window for the next lesson. */
export function onPlayProgress(
  state: FootState,
  report: { eventType: string; nowPlayTimes?: number },
  wordGroup: boolean,
): { state: FootState; next: boolean } {
  if (report.eventType === 'complete') {
    if (wordGroup) return { state, next: true };
    return { state: { ...state, playingLook: true, last: 'complete' }, next: false };
  }
  if (report.eventType === 'playing') {
    const position = report.nowPlayTimes;
    if (position === undefined || !Number.isFinite(position)) return { state, next: false };
    return {
      state: {
        last: 'playing',
        position,
        firstSeen: true,
        playingLook: state.firstSeen ? state.playingLook : true,
      },
      next: false,
    };
  }
  return { state, next: false };
}

/** A tap on the play/pause button: the new state and the operation to run in the play window. */
export function onPlayPauseTap(state: FootState): { state: FootState; run: typeof RESUME_VIDEO | typeof PAUSE_VIDEO } {
  if (state.last === 'playing' || state.last === 'play' || state.last === 'complete') {
    return { state: { ...state, last: 'pause', playingLook: false }, run: PAUSE_VIDEO };
  }
  return { state: { ...state, last: 'play', playingLook: true }, run: RESUME_VIDEO };
}

/** The built-in player's look: translucent black bars 44 high, white texts, blue progress. */
export const BUILT_IN_STYLE: BuiltInPlayerStyle = {
  head: {
    bg: 'rgba(0,0,0,0.7)',
    height: 44,
    titleSize: 20,
    titleColor: '#fff',
    backPicture: 'back.png',
    backSize: 30,
    setPicture: 'more.png',
    setSize: 0,
  },
  foot: {
    bg: 'rgba(0,0,0,0.7)',
    height: 44,
    playPicture: 'play.png',
    pausePicture: 'pause.png',
    playSize: 30,
    nextSize: 0,
    timeSize: 14,
    timeColor: '#fff',
    progressColor: '#696969',
    progressSelected: '#1296db',
    verticalPicture: 'unfullscreen.png',
    horizontalPicture: 'fullscreen.png',
  },
};

/** The speeds the foot bar offers, in the order a tap steps through them. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;

/** The stored speed when it is one of those offered, else normal speed. */
export function readRate(stored: unknown): number {
  const rate = num(stored);
  return rate !== undefined && (PLAYBACK_RATES as readonly number[]).includes(rate) ? rate : 1;
}

/** The speed after `rate`: the next one offered, back to the slowest after the fastest. */
export function nextRate(rate: number): number {
  const at = (PLAYBACK_RATES as readonly number[]).indexOf(rate);
  return PLAYBACK_RATES[(at + 1) % PLAYBACK_RATES.length] ?? 1;
}

/** The speed as the control shows it: "1x", "1.25x", "0.75x". */
export const rateLabel = (rate: number) => `${rate}x`;

/**
 * Where each user left each lesson not watched to its end, so the lesson can offer to go on from there:
 * "<user code>|<source id>" -> the second to go on from, and when it was kept (ms since 1970).
 */
export type KeptPositions = Record<string, { at: number; t: number }>;

/** A lesson is offered from a few seconds before where it stopped, so the pupil finds the thread again. */
export const RESUME_LEAD_S = 3;
/** Stopping in the first seconds, or in the last ones, keeps nothing. */
export const RESUME_MIN_S = 5;
export const RESUME_END_S = 3;
/** How long the offer stays on screen, and where: at the left, just above the foot bar. */
export const RESUME_OFFER_MS = 6000;
export const RESUME_OFFER_RECT = { x: 16, w: 168, h: 40 } as const;
/** At most this many lessons are remembered; the oldest go first. */
export const KEPT_POSITIONS_MAX = 200;

export const positionKey = (user: string, sourceid: string) => `${user}|${sourceid}`;

/** The kept positions as stored, with anything malformed left out. */
export function readPositions(stored: StoredValue | undefined): KeptPositions {
  const kept: KeptPositions = {};
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return kept;
  for (const [key, value] of Object.entries(stored)) {
    if (!value || typeof value !== 'object' || Array.isArray(value)) continue;
    const at = num(value.at);
    const t = num(value.t);
    if (at !== undefined && t !== undefined && at > 0) kept[key] = { at, t };
  }
  return kept;
}

/**
 * The positions after the lesson `key` stopped at `current` seconds of `duration` (0 when unknown): kept a
 * few seconds before, or forgotten when it stopped at its very start or end; the oldest beyond the cap go.
 */
export function keepPosition(
  kept: KeptPositions,
  key: string,
  current: number,
  duration: number,
  now: number,
): KeptPositions {
  const nearEnd = duration > 0 && current >= duration - RESUME_END_S;
  if (!Number.isFinite(current) || current < RESUME_MIN_S || nearEnd) return forgetPosition(kept, key);
  const next = { ...kept, [key]: { at: Math.trunc(current) - RESUME_LEAD_S, t: now } };
  const keys = Object.keys(next);
  if (keys.length <= KEPT_POSITIONS_MAX) return next;
  keys.sort((a, b) => (next[a]?.t ?? 0) - (next[b]?.t ?? 0));
  for (const old of keys.slice(0, keys.length - KEPT_POSITIONS_MAX)) delete next[old];
  return next;
}

export function forgetPosition(kept: KeptPositions, key: string): KeptPositions {
  if (!(key in kept)) return kept;
  const { [key]: _gone, ...rest } = kept;
  return rest;
}

/** The offer's text: "从 0:05 继续". */
export const resumeOffer = (at: number) => `从 ${clock(at)} 继续`;

/** A seek by `by` seconds from `position` (none before the first report), kept within 0..max. */
export function seekBy(position: number | undefined, by: number, max: number): number | undefined {
  if (position === undefined || !Number.isFinite(by)) return undefined;
  return Math.max(0, Math.min(max, Math.round(position + by)));
}
