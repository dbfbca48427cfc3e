// What a window or frame is handed when its screen is built: its context, and in it its own platform
// record, every facility scoped to the layer (its window manager, events, http, players, log), built from
// the services the host hands the shell. What the layer takes is released with its scope.

import { type ComponentChild, render } from 'preact';
import type { Audio } from '../platform/audio.ts';
import type { Database } from '../platform/database.ts';
import type { Device } from '../platform/device.ts';
import type { Dialogs } from '../platform/dialogs.ts';
import { KEYBACK, MEDIA_KEY } from '../platform/events.ts';
import type { HttpClient } from '../platform/http.ts';
import type { HostContext, HostScreen, Platform } from '../platform/index.ts';
import type { Log } from '../platform/log.ts';
import type { Pager } from '../platform/pager.ts';
import type { KeyValueStore } from '../platform/storage.ts';
import type { Video } from '../platform/video.ts';
import type { WindowManager } from '../platform/windows.ts';
import type { EventBus } from './events.ts';
import type { AnalyticsRecorder } from './facilities.ts';
import { scopedHttp } from './http.ts';
import { type Layer, type LayerInfo, placeFrame, px, windowOf } from './layers.ts';
import type { Scope } from './scope.ts';
import type { ScreenLoader } from './screen-loader.ts';
import { createNamedTimers } from './timers.ts';
import type { WindowStack } from './window-stack.ts';

/** What the shell needs from the rest of the host to build each window's platform record. */
export interface ShellServices {
  storage: KeyValueStore;
  http: HttpClient;
  device: Device;
  /** With `back`, the dialogs take the back key while one is shown. */
  dialogs: Dialogs & { back?(): boolean };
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

/** What the layers' records are built over: the stack they sit in, the app's bus and the host's services. */
export interface LayerHost {
  stack: WindowStack;
  screens: ScreenLoader;
  bus: EventBus;
  services: ShellServices;
  exitApp: (durationMs: number) => void;
}

/** Calls the screen once with the layer's context and renders what it returns into the layer's element. */
export function buildLayer(host: LayerHost, layer: Layer, screen: HostScreen) {
  const scope = layer.scope;
  const ctx: HostContext = {
    name: layer.name,
    kind: layer.kind,
    windowName: layer.owner ? layer.owner.name : layer.name,
    params: layer.params,
    platform: platformFor(host, layer),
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

/**
 * A call of this window or frame found no network and nothing kept: one line says so over its view, with a
 * retry that builds it again. A call that needs the network says so in a toast and changes nothing.
 */
function offline(host: LayerHost, layer: Layer, why: 'unkept' | 'needed') {
  const { services, screens, stack } = host;
  const scope = layer.scope;
  void services
    .offline?.(why, layer.el, services.dialogs, () =>
      screens.load(layer.screen).then((screen) => {
        if (screen && scope === layer.scope && scope.isOpen) stack.rebuild(layer, screen);
      }),
    )
    .then((remove) => scope.own(remove));
}

function managerFor(host: LayerHost, layer: Layer): WindowManager {
  const { stack, services } = host;
  const scope = layer.scope;
  // A closed window's late reply changes nothing on screen: it opens no window or frame.
  return {
    open: (req) => {
      if (scope.isOpen) void stack.track(stack.openWindow(req));
    },
    openFrame: (req) => void stack.track(stack.openFrame(windowOf(layer), req)),
    setFrameRect: (name, rect) => {
      const f = windowOf(layer).frames.find((x) => x.name === name);
      if (f) placeFrame(f, rect);
    },
    closeWindow: () => {
      const w = windowOf(layer);
      if (stack.windows.length > 1 || stack.windows[0] !== w) stack.closeLayer(w);
    },
    closeFrame: (name) => {
      if (name === undefined) {
        if (layer.kind === 'frame') stack.closeLayer(layer);
        return;
      }
      const f = windowOf(layer).frames.find((x) => x.name === name);
      if (f) stack.closeLayer(f);
    },
    closeToWindow: (name) => {
      const target = stack.findWindow(name);
      if (!target) return;
      while (stack.front() !== target) stack.closeLayer(stack.front()!);
    },
    run: (target, operation, ...args) => {
      const t = stack.findLayer(target);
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
    exitApp: (options) => host.exitApp(options?.durationMs ?? 0),
    preload: host.screens.preload,
    openWindows: () => stack.windows.map((w) => w.name),
    isOpen: (name) => stack.findLayer(name) !== undefined,
  };
}

function platformFor(host: LayerHost, layer: Layer): Platform {
  const { services } = host;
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
    windows: managerFor(host, layer),
    events: host.bus.scoped(scope, special),
    storage: services.storage,
    http: scopedHttp(services.http, scope, (why) => offline(host, layer, why)),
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
