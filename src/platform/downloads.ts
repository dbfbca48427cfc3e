// Downloads for offline: a textbook (or one lesson) the pupil chose to keep on the device, with the replies its
// screens need and its files (lesson videos and pictures). They are kept apart from the lessons the app keeps
// by itself (lesson-cache.ts) and are never let go but by the pupil. The screen that offers a download says
// what it takes (a plan); the host fetches it, with progress, and goes on after a reload or the next start.

import type { FormFields } from './http.ts';

/** A server call's reply a download keeps: the call (address and form fields) and the parsed reply. */
export interface PlannedReply {
  url: string;
  fields?: FormFields;
  body: unknown;
}

/** One lesson of a download: its files (video, picture, its tests' pictures). */
export interface PlannedLesson {
  id: string;
  title: string;
  files: string[];
}

/** What a download takes, as the screen offering it planned it. */
export interface DownloadPlan {
  /** The textbook's topic id, or "lesson:" and the lesson's id. */
  id: string;
  kind: 'textbook' | 'lesson';
  title: string;
  /** The textbook's cover, shown in 我的下载. */
  cover: string;
  lessons: PlannedLesson[];
  /** Files of the download as a whole (the cover, the window's pictures). */
  files: string[];
  replies: PlannedReply[];
}

export type DownloadState = 'downloading' | 'paused' | 'done' | 'failed';

/** A download as 我的下载 and the progress show it. */
export interface DownloadStatus {
  id: string;
  kind: 'textbook' | 'lesson';
  title: string;
  cover: string;
  state: DownloadState;
  /** Lessons whose every file is kept, of all. */
  lessonsDone: number;
  lessons: number;
  lessonTitles: string[];
  /** Bytes kept and bytes in all (the files' sizes, as the service gave them, and the replies). */
  bytesDone: number;
  bytes: number;
}

/** The device's space: what the downloads hold and what the browser still lets this app have. */
export interface DownloadSpace {
  downloadsBytes: number;
  /** Undefined where the browser does not say. */
  availableBytes: number | undefined;
}

export type StartAnswer =
  | { ok: true }
  | { ok: false; why: 'space'; needBytes: number; availableBytes: number }
  | { ok: false; why: 'network' | 'unavailable' };

export interface Downloads {
  /** Measures the plan's files, checks the space and starts; asks the browser to keep the app's storage. */
  start(plan: DownloadPlan): Promise<StartAnswer>;
  pause(id: string): Promise<void>;
  resume(id: string): Promise<void>;
  /** Stops a download and lets go of what it fetched (as `remove`). */
  cancel(id: string): Promise<void>;
  /** Lets a download go: its replies and the files no other download holds. */
  remove(id: string): Promise<void>;
  removeAll(): Promise<void>;
  list(): Promise<DownloadStatus[]>;
  space(): Promise<DownloadSpace>;
  /** Calls `fn` with every download whenever one changes (and once at once); returns what stops it. */
  watch(fn: (all: DownloadStatus[]) => void): () => void;
}
