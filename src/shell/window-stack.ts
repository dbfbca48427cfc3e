// The window stack: the open windows, front last, each with its frames over it. Opening by name brings
// an open window to the front (or rebuilds it when asked), closing releases a window with its frames, and
// only the front window takes part. What a screen is handed when it is built comes from `build`
// (layer-platform.ts), so the stack knows layers and elements, not facilities.

import type { HostScreen } from '../platform/index.ts';
import type { OpenFrameRequest, OpenWindowRequest } from '../platform/windows.ts';
import { type Layer, newLayer, placeFrame, release, type WindowLayer } from './layers.ts';
import { Scope } from './scope.ts';
import type { ScreenLoader } from './screen-loader.ts';

export interface WindowStack {
  /** The open windows, front last. */
  readonly windows: readonly WindowLayer[];
  /** Set once the app is being left: nothing opens any more. */
  exited: boolean;
  front(): WindowLayer | undefined;
  findWindow(name: string): WindowLayer | undefined;
  /** The frontmost window or frame of that name. */
  findLayer(name: string): Layer | undefined;
  openWindow(req: OpenWindowRequest): Promise<void>;
  openFrame(owner: WindowLayer, req: OpenFrameRequest): Promise<void>;
  closeLayer(layer: Layer): void;
  /** Closes every window, front first. */
  closeAll(): void;
  /** Builds a window or frame again in place, with its parameters, from a new scope. */
  rebuild(layer: Layer, screen: HostScreen): void;
  /** Counts an opening until it has been built, for `settled`. */
  track<T>(p: Promise<T>): Promise<T>;
  /** Resolves once every window and frame being opened has been built. */
  settled(): Promise<void>;
}

export function createWindowStack(
  root: HTMLElement,
  screens: ScreenLoader,
  build: (layer: Layer, screen: HostScreen) => void,
): WindowStack {
  const windows: WindowLayer[] = [];
  const loads = new Set<Promise<unknown>>();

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

  function rebuild(layer: Layer, screen: HostScreen) {
    if (layer.kind === 'window') for (const f of [...(layer as WindowLayer).frames].reverse()) closeLayer(f);
    release(layer);
    layer.scope = new Scope();
    layer.closeHooks = [];
    build(layer, screen);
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
    if (stack.exited) return;
    const existing = findWindow(req.name);
    const screenId = req.screen ?? existing?.screen ?? req.name;
    if (existing && !req.reload) {
      bringToFront(existing);
      return;
    }
    const screen = await screens.load(screenId);
    if (!screen || stack.exited) return;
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

  function bringToFront(w: WindowLayer) {
    const i = windows.indexOf(w);
    if (i < 0 || i === windows.length - 1) return;
    windows.splice(i, 1);
    windows.push(w);
    root.appendChild(w.el);
    markFront();
  }

  async function openFrame(owner: WindowLayer, req: OpenFrameRequest): Promise<void> {
    if (stack.exited || !owner.scope.isOpen) return;
    const existing = owner.frames.find((f) => f.name === req.name);
    const screenId = req.screen ?? existing?.screen ?? req.name;
    if (existing && !req.reload) {
      owner.frames.splice(owner.frames.indexOf(existing), 1);
      owner.frames.push(existing);
      owner.el.appendChild(existing.el);
      if (req.rect) placeFrame(existing, req.rect);
      return;
    }
    const screen = await screens.load(screenId);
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

  const stack: WindowStack = {
    windows,
    exited: false,
    front,
    findWindow,
    findLayer,
    openWindow,
    openFrame,
    closeLayer,
    closeAll() {
      for (const w of [...windows].reverse()) closeLayer(w);
    },
    rebuild,
    track(p) {
      loads.add(p);
      p.finally(() => loads.delete(p));
      return p;
    },
    async settled() {
      while (loads.size > 0) await Promise.all([...loads]);
    },
  };
  return stack;
}
