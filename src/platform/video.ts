// The video player: embedded in a rectangle with the app's own controls, or full screen with its
// built-in controls. A player belongs to the window that took it and ends with it.

import type { Rect } from './windows.ts';

export type PlayEventType = 'start' | 'playing' | 'pause' | 'complete' | 'stop';

export interface PlayEvent {
  eventType: PlayEventType;
  /** Position in seconds, may carry a fraction. */
  current: number;
}

export interface EmbeddedOpenOptions {
  rect: Rect;
  bg?: string;
  url: string;
  autoplay?: boolean;
  scaling?: 'scaleToFill' | 'scaleAspectFit';
  loop?: boolean;
  /** What the system's media controls show for this video. */
  media?: MediaInfo;
}

/** The title and cover picture the system's media controls (lock screen, notification) show. */
export interface MediaInfo {
  title: string;
  cover?: string;
}

export type EmbeddedOpenResult = { ok: true; duration?: number } | { ok: false; msg: string };

export interface BuiltInPlayerStyle {
  head: {
    bg: string;
    height: number;
    titleSize: number;
    titleColor: string;
    backPicture: string;
    backSize: number;
    setPicture: string;
    setSize: number;
  };
  foot: {
    bg: string;
    height: number;
    playPicture: string;
    pausePicture: string;
    playSize: number;
    nextSize: number;
    timeSize: number;
    timeColor: string;
    progressColor: string;
    progressSelected: string;
    verticalPicture: string;
    horizontalPicture: string;
  };
}

export interface BuiltInOptions {
  title: string;
  url: string;
  autoplay?: boolean;
  style: BuiltInPlayerStyle;
  media?: MediaInfo;
}

export type BuiltInReport = { eventType: 'back' } | { eventType: 'failed'; msg?: string };

export interface VideoPlayer {
  open(options: EmbeddedOpenOptions): Promise<EmbeddedOpenResult>;
  playBuiltIn(options: BuiltInOptions, onReport: (report: BuiltInReport) => void): void;
  start(): void;
  pause(): void;
  seek(seconds: number): void;
  /** Plays at this speed (0.75 to 2), pitch kept, for this video and the ones set after it. */
  setRate(rate: number): void;
  /** Plays another address in the same player; answers like `open` once the new video is known. */
  setPath(url: string): Promise<EmbeddedOpenResult>;
  /** Moves the embedded player to another rectangle (the window was turned or resized); nothing without one. */
  setRect(rect: Rect): void;
  close(): void;
  /** Subscribes to taps on the video; subscribing again replaces the handler. */
  onClick(handler: () => void): void;
  /** Subscribes to play events; subscribing again replaces the handler. */
  onPlay(handler: (event: PlayEvent) => void): void;
}

export interface Video {
  /** The window's own player, created on first use. */
  player(): VideoPlayer;
}
