// Windows and frames of the host shell. A window is a full-screen layer; a frame is a layer inside a
// window, over the whole window or a rectangle of it. Both are opened by name, show a screen with a
// parameter record, and own everything they take until they close.

export type Params = Record<string, unknown>;

declare const takes: unique symbol;

/**
 * A named operation one window or frame offers (`ops.define`) and others run in it (`windows.run`), with the
 * arguments it takes: written once in its owner's `names.ts` (`op<[seconds: number]>('seekToPlay')`), so the
 * compiler holds both ends to one list of arguments. The name is what the shell matches.
 */
export interface Operation<A extends unknown[] = []> {
  readonly name: string;
  /** Never set: carries the arguments' type only. */
  readonly [takes]?: (...args: A) => void;
}

/** The operation of this name, taking the arguments `A`. */
export const op = <A extends unknown[] = []>(name: string): Operation<A> => ({ name });

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface OpenWindowRequest {
  /** Window name; an open window of this name is brought to the front. */
  name: string;
  /** Screen id in the registry; defaults to the name. */
  screen?: string;
  params?: Params;
  /** Rebuild the window with the new parameters when it is already open. */
  reload?: boolean;
}

export interface OpenFrameRequest extends OpenWindowRequest {
  /** Rectangle inside the window; the whole window when absent. */
  rect?: Partial<Rect>;
  /** Whether the frame's content may rubber-band; frames default to no bounce. */
  bounces?: boolean;
}

export interface WindowManager {
  /** Opens (or brings to the front, or with `reload` rebuilds) a window. Unknown screens log an error and change nothing. */
  open(req: OpenWindowRequest): void;
  /** Opens a frame in the window that holds this context. */
  openFrame(req: OpenFrameRequest): void;
  /** Moves or resizes a frame of this context's window. */
  setFrameRect(name: string, rect: Partial<Rect>): void;
  /** Closes the window that holds this context (a frame's context closes its window). */
  closeWindow(): void;
  /** Closes the frame that holds this context; in a window's context, closes a named frame of it. */
  closeFrame(name?: string): void;
  /** Closes every window above the named one, which comes to the front. */
  closeToWindow(name: string): void;
  /** Runs a named operation in another window or frame; false when none is defined there. */
  run<A extends unknown[]>(target: string, operation: Operation<A>, ...args: A): boolean;
  /** Switches zooming and the swipe-back gesture of this context's window. */
  setGestures(options: { zoom?: boolean; swipeBack?: boolean }): void;
  /** Keeps the layer's height when the on-screen keyboard opens. */
  keepHeightOnKeyboard(): void;
  /** Leaves the app. */
  exitApp(options?: { transition?: 'flip-from-bottom'; durationMs?: number }): void;
  /** Fetches the code of the screen of this name ahead of an opening (nothing for a name with no screen). */
  preload(screen: string): void;
  /** The names of the open windows, front last. */
  openWindows(): string[];
  /** Whether a window or frame of this name is open. */
  isOpen(name: string): boolean;
}

/** Named operations this window or frame offers to others. */
export interface Operations {
  define<A extends unknown[]>(operation: Operation<A>, fn: (...args: A) => void): void;
}

/** Named timers: starting one replaces the timer of the same name. All end with their window. */
export interface NamedTimers {
  restart(name: string, ms: number, fn: () => void): void;
  every(name: string, ms: number, fn: () => void): void;
  cancel(name: string): void;
}
