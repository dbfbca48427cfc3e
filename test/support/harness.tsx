// Opens screens through the real shell with faked edges: the fake server, a fake device, recorded
// dialogs, the real key-value store (over a fresh in-memory Storage), real SQLite (its WebAssembly build, files in memory),
// fake players. Tests assert what a user or the server would see.

import { vi } from 'vitest';
import { type BuildConfig, copyConfig, DEFAULT_CONFIG } from '../../src/core/config.ts';
import { setBuildConfig } from '../../src/core/context.ts';
import { setSessionHooks } from '../../src/core/session.ts';
import type { Audio } from '../../src/platform/audio.ts';
import type { ClipboardResult } from '../../src/platform/clipboard.ts';
import type { Database } from '../../src/platform/database.ts';
import type { Device, DeviceFacts } from '../../src/platform/device.ts';
import type {
  AlertOptions,
  ConfirmOptions,
  Dialogs,
  ProgressOptions,
  ToastOptions,
} from '../../src/platform/dialogs.ts';
import type { Downloads } from '../../src/platform/downloads.ts';
import type { HuaweiKit } from '../../src/platform/huawei-kit.ts';
import type { ScreenRegistry } from '../../src/platform/index.ts';
import type { KeyValueStore } from '../../src/platform/storage.ts';
import type { Video } from '../../src/platform/video.ts';
import { screens, sessionHooks } from '../../src/screens.ts';
import { createAudio } from '../../src/shell/audio.ts';
import { asFacility, createDatabase } from '../../src/shell/database/queue.ts';
import { memoryStore } from '../../src/shell/database/storage.ts';
import { createAnalytics, createHuaweiKit } from '../../src/shell/facilities.ts';
import type { LayerInfo } from '../../src/shell/layers.ts';
import { tellOffline } from '../../src/shell/offline-line.ts';
import { createPager } from '../../src/shell/pager.tsx';
import type { Scope } from '../../src/shell/scope.ts';
import { createShell, type Shell } from '../../src/shell/shell.tsx';
import { createStore } from '../../src/shell/storage.ts';
import { createVideo } from '../../src/shell/video.ts';
import { FakeServer } from './fake-server.ts';

/** A Storage kept in memory, so each test starts with an empty key-value store. */
export class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
}

export interface DialogRecord {
  toasts: { text: string; options: ToastOptions }[];
  alerts: AlertOptions[];
  confirms: ConfirmOptions[];
  progress: (ProgressOptions | 'hidden')[];
  floating: number;
  /** Answer for the next confirm dialogs: 1 confirms, 2 declines. */
  confirmAnswer: 1 | 2;
}

export function recordingDialogs(): Dialogs & { record: DialogRecord } {
  const record: DialogRecord = { toasts: [], alerts: [], confirms: [], progress: [], floating: 0, confirmAnswer: 1 };
  return {
    record,
    toast: (text, options = {}) => void record.toasts.push({ text, options }),
    alert: async (o) => {
      record.alerts.push(o);
      return 0;
    },
    confirm: async (o) => {
      record.confirms.push(o);
      return record.confirmAnswer;
    },
    showProgress: (o = {}) => void record.progress.push(o),
    hideProgress: () => void record.progress.push('hidden'),
    showFloatingIndicator: () => {
      record.floating++;
    },
  };
}

export function fakeDevice(
  facts: Partial<DeviceFacts> = {},
  size = { width: 812, height: 375 },
): Device & {
  facts_: DeviceFacts;
  size_: { width: number; height: number };
} {
  const d = {
    facts_: {
      systemType: 'web' as const,
      systemVersion: '',
      model: 'browser',
      appVersion: '1.0.0',
      isPad: false,
      deviceId: 'device-1',
      ...facts,
    } as DeviceFacts,
    size_: size,
    facts: () => ({ ...d.facts_ }),
    size: () => ({ ...d.size_ }),
  };
  return d;
}

/** The database as the worker's owner runs it, its files in memory (the engine finds its WebAssembly file in Node). */
export const memoryDatabase = () => asFacility(createDatabase(memoryStore));

/** A clipboard that keeps what was copied, or refuses with a message once `refuse` is set. */
export function fakeClipboard() {
  const c = {
    text: undefined as string | undefined,
    refuse: undefined as string | undefined,
    set(t: string): ClipboardResult {
      if (c.refuse !== undefined) return { ok: false, msg: c.refuse };
      c.text = t;
      return { ok: true };
    },
  };
  return c;
}

export interface HarnessOptions {
  config?: Partial<BuildConfig>;
  device?: Partial<DeviceFacts>;
  size?: { width: number; height: number };
  registry?: ScreenRegistry;
  /** Stored keys before the app starts. */
  stored?: Record<string, unknown>;
  /** Replaces the video facility (e.g. with a fake player). */
  video?: (scope: Scope, layer: LayerInfo) => Video;
  /** Replaces the audio facility (e.g. with a fake player). */
  audio?: (scope: Scope) => Audio;
  huaweiKit?: boolean;
  /** The downloads facility (absent, as on a host without a service worker, when not given). */
  downloads?: Downloads;
  /** Pictures stay unloaded until `loadPictures` (by default each loads at the next flush, as if at once). */
  holdPictures?: boolean;
  /** Replaces the recording dialogs (e.g. with the browser host's own, drawn on the page). */
  dialogs?: Dialogs & { back?(): boolean };
}

export interface Harness {
  shell: Shell;
  server: FakeServer;
  store: KeyValueStore;
  storage: MemoryStorage;
  device: ReturnType<typeof fakeDevice>;
  dialogs: ReturnType<typeof recordingDialogs>;
  database: Database;
  analytics: ReturnType<typeof createAnalytics>;
  root: HTMLElement;
  config: BuildConfig;
  clipboard: ReturnType<typeof fakeClipboard>;
  /** The store kits' layer, when the harness was made with `huaweiKit`. */
  huaweiKit: HuaweiKit | undefined;
  /** What the windows wrote to the host's log, oldest first. */
  logged: string[];
  /** Opens a window the way another window would. */
  open(name: string, params?: Record<string, unknown>, screen?: string): Promise<void>;
  /** Lets replies, events and renders run; pictures that have an address load (unless held). */
  flush(): Promise<void>;
  /** Every picture with an address that has not loaded yet loads now (its `load` event). */
  loadPictures(): void;
  /** The element of an open window or frame. */
  layer(name: string): HTMLElement | null;
  dispose(): void;
}

export function createHarness(options: HarnessOptions = {}): Harness {
  const config = { ...copyConfig(DEFAULT_CONFIG), ...options.config };
  setBuildConfig(config);
  // As main.ts does at boot.
  setSessionHooks(sessionHooks);
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.id = 'app';
  document.body.appendChild(root);
  const storage = new MemoryStorage();
  const store = createStore(storage);
  for (const [k, v] of Object.entries(options.stored ?? {})) store.set(k, v as never);
  const server = new FakeServer();
  const device = fakeDevice(options.device, options.size);
  const dialogs = recordingDialogs();
  const database = memoryDatabase();
  const analytics = createAnalytics();
  const clipboard = fakeClipboard();
  const huaweiKit = options.huaweiKit ? createHuaweiKit(async () => true) : undefined;
  const logged: string[] = [];
  const shell = createShell(root, options.registry ?? screens, {
    storage: store,
    http: server,
    device,
    dialogs: options.dialogs ?? dialogs,
    database,
    analytics,
    pager: createPager(),
    video: options.video ?? createVideo,
    audio: options.audio ?? createAudio,
    offline: async (...told) => tellOffline(...told),
    log: { failure: (message) => void logged.push(message) },
    extras: {
      clipboard: { setText: async (t) => clipboard.set(t) },
      systemBrowser: { open: () => true },
      permissions: { requestStorage: async () => true },
      ...(device.facts_.systemType === 'android'
        ? { deviceIdentity: { identify: async () => ({ uid: device.facts_.deviceId }) } }
        : {}),
      ...(huaweiKit ? { huaweiKit } : {}),
      ...(options.downloads ? { downloads: options.downloads } : {}),
    },
  });
  const loaded = new WeakMap<HTMLImageElement, string>();
  const loadPictures = () => {
    for (const img of Array.from(root.querySelectorAll('img'))) {
      const src = img.getAttribute('src');
      if (!src || loaded.get(img) === src) continue;
      loaded.set(img, src);
      img.dispatchEvent(new Event('load'));
    }
  };
  const flush = async () => {
    for (let i = 0; i < 10; i++) {
      await shell.settled();
      if (!options.holdPictures) loadPictures();
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((r) => setTimeout(r, 0));
    }
  };
  return {
    shell,
    server,
    store,
    storage,
    device,
    dialogs,
    database,
    analytics,
    root,
    config,
    clipboard,
    huaweiKit,
    logged,
    async open(name, params, screen) {
      await shell.open({ name, params: params ?? {}, ...(screen ? { screen } : {}) });
      await flush();
    },
    flush,
    loadPictures,
    layer: (name) => root.querySelector(`[data-window="${name}"], [data-frame="${name}"]`),
    dispose() {
      shell.dispose();
      setBuildConfig(copyConfig(DEFAULT_CONFIG));
    },
  };
}
