// The downloads facility as boot hands it to the screens: its code is fetched at the first use.

import type { Downloads } from '../platform/downloads.ts';

export function lazyDownloads(load = () => import('./downloads.ts').then((m) => m.downloads)): Downloads {
  return {
    start: (plan) => load().then((d) => d.start(plan)),
    pause: (id) => load().then((d) => d.pause(id)),
    resume: (id) => load().then((d) => d.resume(id)),
    cancel: (id) => load().then((d) => d.cancel(id)),
    remove: (id) => load().then((d) => d.remove(id)),
    removeAll: () => load().then((d) => d.removeAll()),
    list: () => load().then((d) => d.list()),
    space: () => load().then((d) => d.space()),
    watch(fn) {
      let stop: (() => void) | undefined;
      let stopped = false;
      void load().then((d) => {
        if (!stopped) stop = d.watch(fn);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
