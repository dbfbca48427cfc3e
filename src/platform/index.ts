// Every facility of the host shell, gathered into the record a screen gets. Each facility is scoped to
// the window or frame that holds it: what it takes is released when that window or frame closes.

import type { Analytics } from './analytics.ts';
import type { Audio } from './audio.ts';
import type { Clipboard } from './clipboard.ts';
import type { Database } from './database.ts';
import type { Device } from './device.ts';
import type { DeviceIdentity } from './device-identity.ts';
import type { Dialogs } from './dialogs.ts';
import type { Downloads } from './downloads.ts';
import type { Events } from './events.ts';
import type { HttpClient } from './http.ts';
import type { HuaweiKit } from './huawei-kit.ts';
import type { LessonCache } from './lesson-cache.ts';
import type { Log } from './log.ts';
import type { Pager } from './pager.ts';
import type { Permissions } from './permissions.ts';
import type { KeyValueStore } from './storage.ts';
import type { SystemBrowser } from './system-browser.ts';
import type { Video } from './video.ts';
import type { NamedTimers, Operations, Params, WindowManager } from './windows.ts';

export { op } from './windows.ts';

export interface Platform {
  windows: WindowManager;
  events: Events;
  storage: KeyValueStore;
  http: HttpClient;
  device: Device;
  dialogs: Dialogs;
  database: Database;
  video: Video;
  audio: Audio;
  clipboard: Clipboard;
  /** Present where the system type is Android. */
  deviceIdentity?: DeviceIdentity;
  /** Present only on the joint-operation channel. */
  huaweiKit?: HuaweiKit;
  analytics: Analytics;
  systemBrowser: SystemBrowser;
  permissions: Permissions;
  pager: Pager;
  /** Present where the browser keeps lessons for playing offline. */
  lessonCache?: LessonCache;
  /** Present where the app's service worker can download textbooks for offline. */
  downloads?: Downloads;
  log: Log;
}

/** What the shell hands a screen when it opens a window or frame. */
export interface HostContext<P extends Params = Params> {
  /** This window's or frame's name. */
  name: string;
  kind: 'window' | 'frame';
  /** For a frame, the name of the window it lies in; for a window, its own name. */
  windowName: string;
  params: P;
  platform: Platform;
  timers: NamedTimers;
  ops: Operations;
  /** Runs when this window or frame closes (after its own resources are released). */
  onClose(fn: () => void): void;
  /** Whether this window or frame is still open. */
  isOpen(): boolean;
}

/** A screen: given its context once, returns its view. */
export type HostScreen = (ctx: HostContext) => unknown;

/** Screen id -> lazy loader of the screen's module. */
export type ScreenRegistry = Record<string, () => Promise<{ default: HostScreen }>>;

export type { Analytics } from './analytics.ts';
export type { Audio, AudioPlayer } from './audio.ts';
export type { Clipboard } from './clipboard.ts';
export type { Database, DbResult, Row, SqlValue } from './database.ts';
export { TEST_DATABASE } from './database.ts';
export type { Device, DeviceFacts, SystemType } from './device.ts';
export type { DeviceIdentity, DeviceIdentityAnswer } from './device-identity.ts';
export type { AlertOptions, ConfirmOptions, Dialogs, ProgressOptions, ToastOptions } from './dialogs.ts';
export type {
  DownloadPlan,
  DownloadSpace,
  DownloadStatus,
  Downloads,
  PlannedLesson,
  PlannedReply,
  StartAnswer,
} from './downloads.ts';
export type { EventExtra, Events, NamedEvent } from './events.ts';
export { event, KEYBACK, RESUME } from './events.ts';
export type { FormFields, HttpClient, HttpFailure, HttpResult } from './http.ts';
export { HTTP_TIMEOUT_MS } from './http.ts';
export type { HuaweiKit } from './huawei-kit.ts';
export type { KeptLessons, LessonCache } from './lesson-cache.ts';
export type { Log } from './log.ts';
export type { Pager, PagerController, PagerProps, TabStripProps } from './pager.ts';
export type { Permissions } from './permissions.ts';
export type { KeyValueStore, StoredValue } from './storage.ts';
export type { SystemBrowser } from './system-browser.ts';
export type {
  BuiltInOptions,
  BuiltInPlayerStyle,
  BuiltInReport,
  EmbeddedOpenOptions,
  PlayEvent,
  Video,
  VideoPlayer,
} from './video.ts';
export type {
  NamedTimers,
  OpenFrameRequest,
  OpenWindowRequest,
  Operation,
  Operations,
  Params,
  Rect,
  WindowManager,
} from './windows.ts';
