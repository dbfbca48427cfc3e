// Named events between windows and frames, each with an extra record, plus the platform events
// `keyback` (back key), `resume` (app back in the foreground) and `pause` (app sent to the background,
// hidden or being left: the last moment to write what must not be lost).

export type EventExtra = Record<string, unknown>;

export interface Events {
  /** Listens for a named event; the listener ends with this window or frame. Returns a function that stops it. */
  on(name: string, listener: (extra: EventExtra) => void): () => void;
  /** Sends a named event with an extra record to every listener in every window and frame. */
  send(name: string, extra?: EventExtra): void;
}

export const KEYBACK = 'keyback';
export const RESUME = 'resume';
export const PAUSE = 'pause';
/**
 * A media command from the keyboard (space, left, right) or the system's media controls (lock screen,
 * notification), raised in the front window and its frames only.
 */
export const MEDIA_KEY = 'mediaKey';

/** What a `mediaKey` event asks for: toggle, play or pause, or seek by some seconds or to a position. */
export type MediaKeyAction =
  | { action: 'toggle' }
  | { action: 'play' }
  | { action: 'pause' }
  | { action: 'seekBy'; seconds: number }
  | { action: 'seekTo'; seconds: number };
