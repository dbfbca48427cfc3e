// Whether the service answers, as the app itself finds it. A call that fails for want of the network (the
// fetch rejects, it times out) makes the service unreachable; the first call that gets any answer from it,
// whatever its status, makes it reachable again. The browser's online and offline events are only hints
// that start a check: a browser may call itself online while nothing reaches the service, or the service
// may be gone while the network is up. While unreachable the app checks again by itself, with a request
// that changes nothing, at growing intervals (2 s, then half as long again each time, at most 20 s, so that
// a service back after any outage is found within 20 s), and only while the page is visible.

export const CHECK_INTERVALS = { firstMs: 2000, growth: 1.5, maxMs: 20_000 } as const;

export interface Reachability {
  readonly reachable: boolean;
  /** A call to `url` got an answer from the service. */
  answered(url: string): void;
  /** A call to `url` failed for want of the network. */
  failed(url: string): void;
  /** Checks now (the browser says its network changed, the page came back into view). */
  check(): void;
  /** Told each change, once per change. */
  onChange(listener: (reachable: boolean) => void): void;
}

export interface ReachabilityHost {
  /** A request to `url` that changes nothing: resolves true when any answer came, false when none. */
  probe(url: string): Promise<boolean>;
  /** Whether the page is seen. */
  visible(): boolean;
  setTimer(fn: () => void, ms: number): () => void;
}

/** The check goes to the origin of the service that failed last; the page's own at first. */
export function reachability(host: ReachabilityHost, checkUrl: string): Reachability {
  let reachable = true;
  let target = checkUrl;
  let interval: number = CHECK_INTERVALS.firstMs;
  let cancel: (() => void) | undefined;
  let checking = false;
  const listeners: ((reachable: boolean) => void)[] = [];

  const set = (now: boolean) => {
    if (now === reachable) return;
    reachable = now;
    for (const listener of listeners) listener(now);
  };
  const schedule = () => {
    cancel?.();
    cancel = undefined;
    if (reachable || !host.visible()) return;
    cancel = host.setTimer(() => {
      cancel = undefined;
      // Out of sight no check goes; the page coming back into view starts one.
      if (host.visible()) check();
    }, interval);
    interval = Math.min(CHECK_INTERVALS.maxMs, interval * CHECK_INTERVALS.growth);
  };
  function check() {
    if (checking) return;
    checking = true;
    void host
      .probe(target)
      .catch(() => false)
      .then((answered) => {
        checking = false;
        if (answered) api.answered(target);
        else api.failed(target);
      });
  }
  const api: Reachability = {
    get reachable() {
      return reachable;
    },
    answered() {
      cancel?.();
      cancel = undefined;
      interval = CHECK_INTERVALS.firstMs;
      set(true);
    },
    failed(url) {
      target = new URL('/', new URL(url, checkUrl)).href;
      const was = reachable;
      set(false);
      // A failure while checks are already under way leaves their rhythm alone.
      if (was || !cancel) schedule();
    },
    check() {
      cancel?.();
      cancel = undefined;
      check();
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
  return api;
}
