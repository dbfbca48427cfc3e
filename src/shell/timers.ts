/*
 * Runs one-shot and repeating timers that share one set of names, so a one-shot replaces a
 * repeating timer of the same name. Each timer started hands the scope a callback that clears it.
 */
import type { NamedTimers } from '../platform/windows.ts';
import type { Scope } from './scope.ts';

/** Named timers owned by a scope: restarting a name replaces its timer. */
export function createNamedTimers(scope: Scope): NamedTimers {
  const live = new Map<string, () => void>();
  const cancel = (name: string) => {
    const release = live.get(name);
    if (release) {
      live.delete(name);
      release();
    }
  };
  const start = (name: string, ms: number, fn: () => void, repeat: boolean) => {
    cancel(name);
    if (!scope.isOpen) return;
    const id = repeat
      ? setInterval(fn, ms)
      : setTimeout(() => {
          // The name is freed before fn runs, so fn may restart the same name and the new timer
          // stays registered.
          live.delete(name);
          release();
          fn();
        }, ms);
    const release = scope.own(() => (repeat ? clearInterval(id) : clearTimeout(id)));
    live.set(name, release);
  };
  return {
    restart: (name, ms, fn) => start(name, ms, fn, false),
    every: (name, ms, fn) => start(name, ms, fn, true),
    cancel,
  };
}
