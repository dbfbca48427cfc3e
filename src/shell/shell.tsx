// The shell's window stack: windows and frames opened by name, each showing a screen from the registry with
// its own scope (listeners, timers, players and pending requests are released when it closes), the named
// operations and events between them, the back key, and leaving the app. `createShell` builds it over a root
// element with the services the host hands it (storage, http, device, dialogs, database, players, pager,
// log); `connectBrowser` wires the browser's back navigation, keys, visibility and resizing to it. The
// facilities themselves live in the files beside this one; the screens are handed over at boot.

import { type ComponentChild, render } from 'preact';
import type { Audio } from '../platform/audio.ts';
import type { Database } from '../platform/database.ts';
import type { Device } from '../platform/device.ts';
import type { Dialogs } from '../platform/dialogs.ts';
import { type EventExtra, KEYBACK, MEDIA_KEY, type MediaKeyAction, PAUSE, RESIZE, RESUME } from '../platform/events.ts';
import type { HttpClient } from '../platform/http.ts';
import type { HostContext, HostScreen, Platform, ScreenRegistry } from '../platform/index.ts';
import type { Log } from '../platform/log.ts';
import type { Pager } from '../platform/pager.ts';
import type { KeyValueStore } from '../platform/storage.ts';
import type { Video } from '../platform/video.ts';
import type { OpenFrameRequest, OpenWindowRequest, Params, Rect, WindowManager } from '../platform/windows.ts';
import { EventBus } from './events.ts';
import type { AnalyticsRecorder } from './facilities.ts';
import { scopedHttp } from './http.ts';
import { Scope } from './scope.ts';
import { createNamedTimers } from './timers.ts';

/** What the shell needs from the rest of the host to build each window's platform record. */
export interface ShellServices {
  storage: KeyValueStore;
  http: HttpClient;
  device: Device;
  dialogs: Dialogs;
  database: Database;
  analytics: AnalyticsRecorder;
  pager: Pager;
  extras: Pick<
    Platform,
    'clipboard' | 'systemBrowser' | 'permissions' | 'deviceIdentity' | 'huaweiKit' | 'lessonCache' | 'downloads'
  >;
  /** A window's video facility; the players it makes are owned by the scope. */
  video: (scope: Scope, layer: LayerInfo) => Video;
  audio: (scope: Scope) => Audio;
  /**
   * A call of a window could not go out, or a screen's code could not be fetched ("unloaded"), see
   * offline-line.ts: shows what the window shows then, and resolves to what takes it away; `retry` builds
   * the window again.
   */
  offline?: (
    why: 'unkept' | 'needed' | 'unloaded',
    el: HTMLElement,
    dialogs: Dialogs,
    retry: () => void,
  ) => Promise<() => void>;
  /** Starts the app again from the closed-app screen; reloads the page when absent. */
  restart?: () => void;
  /** Where the windows' logs go; the browser's console when absent. */
  log?: Log;
}

/** The browser's console as the host's log. */
export const consoleLog: Log = { failure: (message) => console.warn(message) };

export interface LayerInfo {
  name: string;
  kind: 'window' | 'frame';
  el: HTMLElement;
  windowEl: HTMLElement;
}

interface Layer {
  name: string;
  kind: 'window' | 'frame';
  screen: string;
  params: Params;
  el: HTMLElement;
  scope: Scope;
  ops: Map<string, (...args: unknown[]) => void>;
  /** This layer's own listeners of the back key. */
  keyback: Set<() => void>;
  /** A frame over the whole of its window (no rectangle of its own): it takes the back key while in front. */
  covers: boolean;
  /** Listeners of `mediaKey` in this window and its frames: only the front window's hear it. */
  mediaKeys: Set<(extra: EventExtra) => void>;
  owner: WindowLayer | null;
  closeHooks: (() => void)[];
}
interface WindowLayer extends Layer {
  frames: Layer[];
  gestures: { zoom: boolean; swipeBack: boolean };
}

export interface ShellStats {
  windows: string[];
  frames: number;
  listeners: number;
  held: number;
}

export interface Shell {
  /** Opens a window from outside any screen (the boot opens the home this way). */
  open(req: OpenWindowRequest): Promise<void>;
  /** Fetches the code of screens ahead of their opening. */
  preload(screens: string[]): void;
  /**
   * The back key: raises `keyback` in the front window's frontmost frame over the whole window (or closes
   * that frame when it has no handler), else in the front window, or closes the window when it has none.
   */
  back(): void;
  /** A media command (keyboard, system media controls) for the front window; false when nobody there takes it. */
  mediaKey(action: MediaKeyAction): boolean;
  /** The app came back to the foreground. */
  resume(): void;
  /** The app went to the background, or the page is being left. */
  pause(): void;
  /** The window's size changed. */
  resize(): void;
  stats(): ShellStats;
  /** Resolves once every window and frame being opened has been built. */
  settled(): Promise<void>;
  /** The analytics events recorded in this run, oldest first. */
  analytics(): string[];
  readonly bus: EventBus;
  dispose(): void;
}

const px = (n: number) => `${Math.round(n)}px`;

export function createShell(root: HTMLElement, registry: ScreenRegistry, services: ShellServices): Shell {
  const bus = new EventBus();
  const windows: WindowLayer[] = [];
  const loads = new Set<Promise<unknown>>();
  let exited = false;

  root.classList.add('shell-root');

  const front = () => windows[windows.length - 1];
  const findWindow = (name: string) => windows.find((w) => w.name === name);
  const findLayer = (name: string): Layer | undefined => {
    for (let i = windows.length - 1; i >= 0; i--) {
      const w = windows[i]!;
      for (let j = w.frames.length - 1; j >= 0; j--) if (w.frames[j]!.name === name) return w.frames[j];
      if (w.name === name) return w;
    }
    return undefined;
  };

  /** The screens whose code has arrived: opening one again builds it at once, without waiting a task. */
  const loaded = new Map<string, HostScreen>();

  async function loadScreen(screen: string): Promise<HostScreen | undefined> {
    const known = loaded.get(screen);
    if (known) return known;
    const loader = registry[screen];
    if (!loader) {
      console.error(`no screen "${screen}" is registered; the window stays closed`);
      return undefined;
    }
    try {
      const code = (await loader()).default;
      loaded.set(screen, code);
      return code;
    } catch (err) {
      console.error(`screen "${screen}" failed to load`, err);
      void services.offline?.('unloaded', root, services.dialogs, () => {});
      return undefined;
    }
  }

  function preload(screen: string) {
    if (loaded.has(screen)) return;
    registry[screen]?.().then(
      (code) => void loaded.set(screen, code.default),
      () => {},
    );
  }

  function track<T>(p: Promise<T>): Promise<T> {
    loads.add(p);
    p.finally(() => loads.delete(p));
    return p;
  }

  function placeFrame(layer: Layer, rect: Partial<Rect> | undefined) {
    layer.covers = !rect || (!rect.x && !rect.y && rect.w === undefined && rect.h === undefined);
    const s = layer.el.style;
    s.left = px(rect?.x ?? 0);
    s.top = px(rect?.y ?? 0);
    s.width = rect?.w === undefined ? `calc(100% - ${px(rect?.x ?? 0)})` : px(rect.w);
    s.height = rect?.h === undefined ? `calc(100% - ${px(rect?.y ?? 0)})` : px(rect.h);
  }

  function build(layer: Layer, screen: HostScreen) {
    const scope = layer.scope;
    const ctx: HostContext = {
      name: layer.name,
      kind: layer.kind,
      windowName: layer.owner ? layer.owner.name : layer.name,
      params: layer.params,
      platform: platformFor(layer),
      timers: createNamedTimers(scope),
      ops: {
        define: (operation, fn) => {
          layer.ops.set(operation.name, fn as (...args: unknown[]) => void);
        },
      },
      onClose: (fn) => {
        layer.closeHooks.push(fn);
      },
      isOpen: () => scope.isOpen,
    };
    try {
      const view = screen(ctx) as ComponentChild;
      render(view, layer.el);
    } catch (err) {
      console.error(`screen "${layer.screen}" failed to start`, err);
    }
  }

  /** Builds a window or frame again in place, with its parameters, from a new scope. */
  function rebuild(layer: Layer, screen: HostScreen) {
    if (layer.kind === 'window') for (const f of [...(layer as WindowLayer).frames].reverse()) closeLayer(f);
    release(layer);
    layer.scope = new Scope();
    layer.closeHooks = [];
    build(layer, screen);
  }

  /**
   * A call of this window or frame found no network and nothing kept: one line says so over its view, with a
   * retry that builds it again. A call that needs the network says so in a toast and changes nothing.
   */
  function offline(layer: Layer, why: 'unkept' | 'needed') {
    const scope = layer.scope;
    void services
      .offline?.(why, layer.el, services.dialogs, () =>
        loadScreen(layer.screen).then((screen) => {
          if (screen && scope === layer.scope && scope.isOpen) rebuild(layer, screen);
        }),
      )
      .then((remove) => scope.own(remove));
  }

  function release(layer: Layer) {
    layer.scope.dispose();
    layer.ops.clear();
    layer.keyback.clear();
    layer.mediaKeys.clear();
    render(null, layer.el);
    const hooks = layer.closeHooks.splice(0);
    for (const hook of hooks) {
      try {
        hook();
      } catch (err) {
        console.error('close hook failed', err);
      }
    }
  }

  function closeLayer(layer: Layer) {
    if (!layer.scope.isOpen) return;
    if (layer.kind === 'window') {
      const w = layer as WindowLayer;
      for (const f of [...w.frames].reverse()) closeLayer(f);
      const i = windows.indexOf(w);
      if (i >= 0) windows.splice(i, 1);
      markFront();
    } else if (layer.owner) {
      const i = layer.owner.frames.indexOf(layer);
      if (i >= 0) layer.owner.frames.splice(i, 1);
    }
    release(layer);
    layer.el.remove();
  }

  async function openWindow(req: OpenWindowRequest): Promise<void> {
    if (exited) return;
    const existing = findWindow(req.name);
    const screenId = req.screen ?? existing?.screen ?? req.name;
    if (existing && !req.reload) {
      bringToFront(existing);
      return;
    }
    const screen = await loadScreen(screenId);
    if (!screen || exited) return;
    const again = findWindow(req.name);
    if (again) {
      // Rebuilt in place with the new parameters, at the front.
      again.params = req.params ?? {};
      again.screen = screenId;
      bringToFront(again);
      rebuild(again, screen);
      return;
    }
    const el = document.createElement('div');
    el.className = 'shell-window';
    el.dataset.window = req.name;
    root.appendChild(el);
    const layer: WindowLayer = {
      ...newLayer('window', req, screenId, el, null),
      frames: [],
      gestures: { zoom: true, swipeBack: true },
    };
    windows.push(layer);
    markFront();
    build(layer, screen);
  }

  /**
   * Only the front window takes part: the ones it covers are inert, so neither a pointer, the keyboard's
   * Tab nor a screen reader reaches a window the pupil cannot see.
   */
  function markFront() {
    windows.forEach((w, i) => {
      w.el.inert = i < windows.length - 1;
    });
  }

  function newLayer(
    kind: Layer['kind'],
    req: OpenWindowRequest,
    screen: string,
    el: HTMLElement,
    owner: WindowLayer | null,
  ): Layer {
    return {
      name: req.name,
      kind,
      screen,
      params: req.params ?? {},
      el,
      scope: new Scope(),
      ops: new Map(),
      keyback: new Set(),
      covers: kind === 'window',
      mediaKeys: new Set(),
      owner,
      closeHooks: [],
    };
  }

  function bringToFront(w: WindowLayer) {
    const i = windows.indexOf(w);
    if (i < 0 || i === windows.length - 1) return;
    windows.splice(i, 1);
    windows.push(w);
    root.appendChild(w.el);
    markFront();
  }

  async function openFrame(owner: WindowLayer, req: OpenFrameRequest): Promise<void> {
    if (exited || !owner.scope.isOpen) return;
    const existing = owner.frames.find((f) => f.name === req.name);
    const screenId = req.screen ?? existing?.screen ?? req.name;
    if (existing && !req.reload) {
      owner.frames.splice(owner.frames.indexOf(existing), 1);
      owner.frames.push(existing);
      owner.el.appendChild(existing.el);
      if (req.rect) placeFrame(existing, req.rect);
      return;
    }
    const screen = await loadScreen(screenId);
    if (!screen || !owner.scope.isOpen) return;
    const again = owner.frames.find((f) => f.name === req.name);
    if (again) closeLayer(again);
    const el = document.createElement('div');
    el.className = `shell-frame${req.bounces ? ' bounces' : ''}`;
    el.dataset.frame = req.name;
    owner.el.appendChild(el);
    const layer = newLayer('frame', req, screenId, el, owner);
    placeFrame(layer, req.rect);
    owner.frames.push(layer);
    build(layer, screen);
  }

  function windowOf(layer: Layer): WindowLayer {
    return layer.owner ?? (layer as WindowLayer);
  }

  function managerFor(layer: Layer): WindowManager {
    const scope = layer.scope;
    // A closed window's late reply changes nothing on screen: it opens no window or frame.
    return {
      open: (req) => {
        if (scope.isOpen) void track(openWindow(req));
      },
      openFrame: (req) => void track(openFrame(windowOf(layer), req)),
      setFrameRect: (name, rect) => {
        const f = windowOf(layer).frames.find((x) => x.name === name);
        if (f) placeFrame(f, rect);
      },
      closeWindow: () => {
        const w = windowOf(layer);
        if (windows.length > 1 || windows[0] !== w) closeLayer(w);
      },
      closeFrame: (name) => {
        if (name === undefined) {
          if (layer.kind === 'frame') closeLayer(layer);
          return;
        }
        const f = windowOf(layer).frames.find((x) => x.name === name);
        if (f) closeLayer(f);
      },
      closeToWindow: (name) => {
        const target = findWindow(name);
        if (!target) return;
        while (front() !== target) closeLayer(front()!);
      },
      run: (target, operation, ...args) => {
        const t = findLayer(target);
        const fn = t?.ops.get(operation.name);
        if (!t || !fn) return false;
        queueMicrotask(() => {
          if (t.scope.isOpen && t.ops.get(operation.name) === fn) fn(...args);
        });
        return true;
      },
      setGestures: (options) => {
        const w = windowOf(layer);
        if (options.zoom !== undefined) w.gestures.zoom = options.zoom;
        if (options.swipeBack !== undefined) w.gestures.swipeBack = options.swipeBack;
        w.el.style.touchAction = w.gestures.zoom ? '' : 'pan-x pan-y';
      },
      keepHeightOnKeyboard: () => {
        layer.el.style.minHeight = px(services.device.size().height);
      },
      exitApp: (options) => exitApp(options?.durationMs ?? 0),
      preload,
      openWindows: () => windows.map((w) => w.name),
      isOpen: (name) => findLayer(name) !== undefined,
    };
  }

  function platformFor(layer: Layer): Platform {
    const scope = layer.scope;
    const info: LayerInfo = { name: layer.name, kind: layer.kind, el: layer.el, windowEl: windowOf(layer).el };
    const special = (name: string, listener: (extra: Record<string, unknown>) => void) => {
      if (name === MEDIA_KEY.name) {
        const w = windowOf(layer);
        w.mediaKeys.add(listener);
        return () => {
          w.mediaKeys.delete(listener);
        };
      }
      if (name !== KEYBACK.name) return undefined;
      const handler = () => listener({});
      layer.keyback.add(handler);
      return () => {
        layer.keyback.delete(handler);
      };
    };
    return {
      windows: managerFor(layer),
      events: bus.scoped(scope, special),
      storage: services.storage,
      http: scopedHttp(services.http, scope, (why) => offline(layer, why)),
      device: services.device,
      dialogs: services.dialogs,
      database: services.database,
      video: services.video(scope, info),
      audio: services.audio(scope),
      analytics: services.analytics,
      pager: services.pager,
      log: { failure: (message) => (services.log ?? consoleLog).failure(`${layer.name}: ${message}`) },
      ...services.extras,
    };
  }

  /**
   * Leaving the app: the whole app flips away from the bottom, every window closes with all it holds, and
   * the page tries to close. A page the browser keeps open shows the closed-app screen, which starts again.
   */
  function exitApp(durationMs: number) {
    if (exited) return;
    exited = true;
    root.style.transition = `transform ${durationMs}ms ease-in`;
    root.style.transformOrigin = 'bottom';
    root.style.transform = 'perspective(800px) rotateX(90deg)';
    setTimeout(() => {
      for (const w of [...windows].reverse()) closeLayer(w);
      root.classList.add('exited');
      root.style.transition = '';
      root.style.transform = '';
      const win = root.ownerDocument.defaultView;
      try {
        win?.close();
      } catch {}
      const restart = services.restart ?? (() => win?.location.reload());
      render(<ClosedApp onRestart={restart} />, root);
    }, durationMs);
  }

  return {
    bus,
    open: (req) => track(openWindow(req)),
    preload: (screens) => screens.forEach(preload),
    back() {
      const w = front();
      if (!w || exited) return;
      // The frontmost frame over the whole window takes the key (a frame in a rectangle, such as a
      // player's bar, leaves it to its window): its own handler, or, without one, it closes.
      const frame = [...w.frames].reverse().find((f) => f.keyback.size > 0 || f.covers);
      if (frame) {
        if (frame.keyback.size > 0) for (const listener of [...frame.keyback]) listener();
        else closeLayer(frame);
        return;
      }
      if (w.keyback.size > 0) {
        for (const listener of [...w.keyback]) listener();
        return;
      }
      if (windows.length > 1) closeLayer(w);
    },
    mediaKey(action) {
      const w = front();
      if (!w || exited || w.mediaKeys.size === 0) return false;
      for (const listener of [...w.mediaKeys]) listener({ ...action });
      return true;
    },
    resume: () => bus.send(RESUME.name),
    resize: () => bus.send(RESIZE.name),
    pause: () => bus.send(PAUSE.name),
    stats() {
      let frames = 0;
      let held = 0;
      for (const w of windows) {
        frames += w.frames.length;
        held += w.scope.held;
        for (const f of w.frames) held += f.scope.held;
      }
      return { windows: windows.map((w) => w.name), frames, listeners: bus.count(), held };
    },
    async settled() {
      while (loads.size > 0) await Promise.all([...loads]);
    },
    analytics: () => services.analytics.recorded(),
    dispose() {
      for (const w of [...windows].reverse()) closeLayer(w);
    },
  };
}

/** What the page shows once the app has been left: a browser page cannot close itself. */
function ClosedApp(props: { onRestart: () => void }) {
  return (
    <div class="shell-closed" role="alert">
      <p>应用已退出</p>
      <button type="button" class="shell-closed-restart" onClick={props.onRestart}>
        重新打开
      </button>
    </div>
  );
}

/** Wires the browser's back navigation, the Escape key, page visibility, resizing and leaving the page to the shell. */
export function connectBrowser(shell: Shell, win: Window = window): () => void {
  win.history.pushState({ shell: true }, '');
  const onPop = () => {
    win.history.pushState({ shell: true }, '');
    shell.back();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      shell.back();
      return;
    }
    const action = keyAction(e);
    if (action && shell.mediaKey(action)) e.preventDefault();
  };
  const session = 'mediaSession' in win.navigator ? win.navigator.mediaSession : undefined;
  const mediaActions: [MediaSessionAction, (details: MediaSessionActionDetails) => MediaKeyAction | undefined][] = [
    ['play', () => ({ action: 'play' })],
    ['pause', () => ({ action: 'pause' })],
    ['seekbackward', (d) => ({ action: 'seekBy', seconds: -(d.seekOffset ?? SEEK_STEP_S) })],
    ['seekforward', (d) => ({ action: 'seekBy', seconds: d.seekOffset ?? SEEK_STEP_S })],
    ['seekto', (d) => (d.seekTime === undefined ? undefined : { action: 'seekTo', seconds: d.seekTime })],
  ];
  for (const [name, toAction] of mediaActions) {
    try {
      session?.setActionHandler(name, (details) => {
        const action = toAction(details);
        if (action) shell.mediaKey(action);
      });
    } catch {
      // A browser that does not know this action offers no such button.
    }
  }
  const onVisible = () => {
    if (win.document.visibilityState === 'visible') shell.resume();
    else shell.pause();
  };
  const onHide = () => shell.pause();
  const onResize = () => shell.resize();
  win.addEventListener('popstate', onPop);
  win.addEventListener('resize', onResize);
  win.addEventListener('keydown', onKey);
  win.document.addEventListener('visibilitychange', onVisible);
  win.addEventListener('pagehide', onHide);
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
    win.document.removeEventListener('visibilitychange', onVisible);
    win.removeEventListener('pagehide', onHide);
    win.removeEventListener('resize', onResize);
    for (const [name] of mediaActions) {
      try {
        session?.setActionHandler(name, null);
      } catch {}
    }
  };
}

/** How far the arrow keys and the media controls' skip buttons seek, in seconds. */
export const SEEK_STEP_S = 10;

/**
 * The media command a key press gives: space toggles, left and right seek back and forward. Keys meant for
 * a field, or for a control that answers them itself (a button's space, a slider's arrows), give none.
 */
export function keyAction(
  e: Pick<KeyboardEvent, 'key' | 'target' | 'altKey' | 'ctrlKey' | 'metaKey'>,
): MediaKeyAction | undefined {
  if (e.altKey || e.ctrlKey || e.metaKey) return undefined;
  const target = e.target instanceof Element ? e.target : null;
  if (target?.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')) return undefined;
  if (e.key === ' ') {
    return target?.closest('button, [role="button"], a[href]') ? undefined : { action: 'toggle' };
  }
  if (target?.closest('[role="slider"]')) return undefined;
  if (e.key === 'ArrowLeft') return { action: 'seekBy', seconds: -SEEK_STEP_S };
  if (e.key === 'ArrowRight') return { action: 'seekBy', seconds: SEEK_STEP_S };
  return undefined;
}
