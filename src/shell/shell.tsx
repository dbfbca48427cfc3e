// The shell: the window stack with the facilities its screens are handed. `createShell` builds it over a
// root element with the services the host hands it (storage, http, device, dialogs, database, players,
// pager, log), and answers the host's keys and page changes: the back key, media commands, pause, resume and
// resize. The pieces are beside it: the stack and its frames (window-stack.ts, layers.ts), the screens' code
// (screen-loader.ts), each layer's context and platform record (layer-platform.ts), leaving the app
// (leaving.tsx) and the browser's wiring (browser.ts); the screens are handed over at boot.

import { type MediaKeyAction, PAUSE, RESIZE, RESUME } from '../platform/events.ts';
import type { ScreenRegistry } from '../platform/index.ts';
import type { OpenWindowRequest } from '../platform/windows.ts';
import { EventBus } from './events.ts';
import { buildLayer, type LayerHost, type ShellServices } from './layer-platform.ts';
import { leaveApp } from './leaving.tsx';
import { createScreenLoader } from './screen-loader.ts';
import { createWindowStack } from './window-stack.ts';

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

export function createShell(root: HTMLElement, registry: ScreenRegistry, services: ShellServices): Shell {
  const bus = new EventBus();
  root.classList.add('shell-root');

  const screens = createScreenLoader(registry, () => {
    void services.offline?.('unloaded', root, services.dialogs, () => {});
  });
  const stack = createWindowStack(root, screens, (layer, screen) => buildLayer(host, layer, screen));
  const host: LayerHost = { stack, screens, bus, services, exitApp };

  function exitApp(durationMs: number) {
    if (stack.exited) return;
    stack.exited = true;
    leaveApp(root, durationMs, stack.closeAll, services.restart);
  }

  return {
    bus,
    open: (req) => stack.track(stack.openWindow(req)),
    preload: (list) => list.forEach(screens.preload),
    back() {
      const w = stack.front();
      if (!w || stack.exited) return;
      // A dialog in front answers the key (a confirm as its 取消); the windows behind it do not see it.
      if (services.dialogs.back?.()) return;
      // The frontmost frame over the whole window takes the key (a frame in a rectangle, such as a
      // player's bar, leaves it to its window): its own handler, or, without one, it closes.
      const frame = [...w.frames].reverse().find((f) => f.keyback.size > 0 || f.covers);
      if (frame) {
        if (frame.keyback.size > 0) for (const listener of [...frame.keyback]) listener();
        else stack.closeLayer(frame);
        return;
      }
      if (w.keyback.size > 0) {
        for (const listener of [...w.keyback]) listener();
        return;
      }
      if (stack.windows.length > 1) stack.closeLayer(w);
    },
    mediaKey(action) {
      const w = stack.front();
      if (!w || stack.exited || w.mediaKeys.size === 0) return false;
      for (const listener of [...w.mediaKeys]) listener({ ...action });
      return true;
    },
    resume: () => bus.send(RESUME.name),
    resize: () => bus.send(RESIZE.name),
    pause: () => bus.send(PAUSE.name),
    stats() {
      let frames = 0;
      let held = 0;
      for (const w of stack.windows) {
        frames += w.frames.length;
        held += w.scope.held;
        for (const f of w.frames) held += f.scope.held;
      }
      return { windows: stack.windows.map((w) => w.name), frames, listeners: bus.count(), held };
    },
    settled: () => stack.settled(),
    analytics: () => services.analytics.recorded(),
    dispose: () => stack.closeAll(),
  };
}
