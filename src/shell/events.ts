import type { EventExtra, Events } from '../platform/events.ts';
import type { Scope } from './scope.ts';

type Listener = (extra: EventExtra) => void;

/**
 * The app-wide bus of named events. Delivery is asynchronous and in send order, like messages between
 * windows; a listener whose window has closed by then is not called.
 */
export class EventBus {
  private listeners = new Map<string, Set<Listener>>();

  add(name: string, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(name);
    };
  }

  send(name: string, extra: EventExtra = {}): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      queueMicrotask(() => {
        if (set.has(listener)) listener(extra);
      });
    }
  }

  count(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  scoped(scope: Scope, special: (name: string, listener: Listener) => (() => void) | undefined): Events {
    return {
      on: (event, listener) => {
        const untyped = listener as Listener;
        const remove = special(event.name, untyped) ?? this.add(event.name, untyped);
        return scope.own(remove);
      },
      send: (event, ...extra) => this.send(event.name, extra[0]),
    };
  }
}
