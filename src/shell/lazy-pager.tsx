// The pager facility whose code is fetched when a screen first shows a pager (or ahead of that, in idle
// time): the home's first chunk carries only these two stand-ins.

import { signal } from '@preact/signals';
import type { Pager, PagerProps, TabStripProps } from '../platform/pager.ts';

export function lazyPager(load: () => Promise<Pager>): Pager & { preload(): void } {
  const ready = signal<Pager | undefined>(undefined);
  let started = false;
  const preload = () => {
    if (started) return;
    started = true;
    void load().then(
      (pager) => {
        ready.value = pager;
      },
      (err: unknown) => {
        started = false;
        console.error('the pager failed to load', err);
      },
    );
  };
  function LazyPager(props: PagerProps) {
    preload();
    const pager = ready.value;
    return pager ? <pager.Pager {...props} /> : null;
  }
  function LazyTabStrip(props: TabStripProps) {
    preload();
    const pager = ready.value;
    return pager ? <pager.TabStrip {...props} /> : null;
  }
  return { Pager: LazyPager, TabStrip: LazyTabStrip, preload };
}
