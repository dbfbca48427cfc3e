// The records of the window stack: a layer is one open window or frame, with its screen, parameters,
// element and scope, the operations and back-key listeners it defined, and what runs when it closes. A
// window also holds its frames, front last. Releasing a layer lets go of everything it took.

import { render } from 'preact';
import type { EventExtra } from '../platform/events.ts';
import type { OpenWindowRequest, Params, Rect } from '../platform/windows.ts';
import { Scope } from './scope.ts';

/** What a facility (the video players) is told of the window or frame it serves. */
export interface LayerInfo {
  name: string;
  kind: 'window' | 'frame';
  el: HTMLElement;
  windowEl: HTMLElement;
}

export interface Layer {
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

export interface WindowLayer extends Layer {
  frames: Layer[];
  gestures: { zoom: boolean; swipeBack: boolean };
}

export const px = (n: number) => `${Math.round(n)}px`;

export function newLayer(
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

/** The window a layer is in: itself, or a frame's owner. */
export function windowOf(layer: Layer): WindowLayer {
  return layer.owner ?? (layer as WindowLayer);
}

export function placeFrame(layer: Layer, rect: Partial<Rect> | undefined) {
  layer.covers = !rect || (!rect.x && !rect.y && rect.w === undefined && rect.h === undefined);
  const s = layer.el.style;
  s.left = px(rect?.x ?? 0);
  s.top = px(rect?.y ?? 0);
  s.width = rect?.w === undefined ? `calc(100% - ${px(rect?.x ?? 0)})` : px(rect.w);
  s.height = rect?.h === undefined ? `calc(100% - ${px(rect?.y ?? 0)})` : px(rect.h);
}

/** Disposes the layer's scope, forgets its operations and listeners, empties its view and runs its close hooks. */
export function release(layer: Layer) {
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
