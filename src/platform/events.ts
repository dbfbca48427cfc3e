// Named events between windows and frames, each with an extra record, plus the platform events
// `keyback` (back key), `resume` (app back in the foreground), `pause` (app sent to the background,
// hidden or being left: the last moment to write what must not be lost) and `resize` (the window's size
// changed).

export type EventExtra = Record<string, unknown>;

declare const carries: unique symbol;

/**
 * A named event with the extra record it carries: written once in its sender's `names.ts`
 * (`event<{ videoControlType: 0 | 1 }>('videoControl')`), so the compiler holds senders and listeners to one
 * record. The name is what the shell matches.
 */
export interface NamedEvent<X extends EventExtra = EventExtra> {
  readonly name: string;
  /** Never set: carries the extra record's type only. */
  readonly [carries]?: (extra: X) => void;
}

/** The event of this name, carrying the extra record `X` (none by default). */
export const event = <X extends EventExtra = Record<never, never>>(name: string): NamedEvent<X> => ({ name });

/** The extra record a send takes: optional when every field of it is. */
type ExtraArg<X extends EventExtra> = Record<never, never> extends X ? [extra?: X] : [extra: X];

export interface Events {
  /** Listens for a named event; the listener ends with this window or frame. Returns a function that stops it. */
  on<X extends EventExtra>(event: NamedEvent<X>, listener: (extra: X) => void): () => void;
  /** Sends a named event with an extra record to every listener in every window and frame. */
  send<X extends EventExtra>(event: NamedEvent<X>, ...extra: ExtraArg<X>): void;
}

/** The back key. */
export const KEYBACK = event('keyback');
/** The app back in the foreground. */
export const RESUME = event('resume');
/** The app sent to the background, hidden or being left. */
export const PAUSE = event('pause');
/** The window's size changed (the device was turned, or the window resized): read `device.size()` again. */
export const RESIZE = event('resize');

/** What a `mediaKey` event asks for: toggle, play or pause, or seek by some seconds or to a position. */
export type MediaKeyAction =
  | { action: 'toggle' }
  | { action: 'play' }
  | { action: 'pause' }
  | { action: 'seekBy'; seconds: number }
  | { action: 'seekTo'; seconds: number };

/**
 * A media command from the keyboard (space, left, right) or the system's media controls (lock screen,
 * notification), raised in the front window and its frames only.
 */
export const MEDIA_KEY = event<MediaKeyAction>('mediaKey');
