// Named events between windows and frames, each with an extra record, plus the platform events
// `keyback` (back key), `resume` (app back in the foreground), `pause` (app sent to the background,
// hidden or being left: the last moment to write what must not be lost) and `resize` (the window's size
// changed).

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
/** The window's size changed (the device was turned, or the window resized): read `device.size()` again. */
export const RESIZE = 'resize';
