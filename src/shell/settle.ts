// When the start-up has settled: the first screen has had its replies and shown its pictures. Work that
// start-up must do but nothing on screen waits for (the local database) starts then, in idle time.

export interface SettleProbe {
  /** Requests in flight. */
  inFlight(): number;
  /** Requests completed so far. */
  completed(): number;
  /** Whether every picture in view has loaded (or failed). */
  picturesShown(): boolean;
  /** Runs `fn` when the page is next idle. */
  whenIdle(fn: () => void): void;
}

/**
 * Resolves at the first idle moment after a request has completed at which no request is in flight and
 * every picture in view has loaded; at the latest after `maxWaitMs`.
 */
export function startUpSettled(probe: SettleProbe, maxWaitMs: number, retryMs = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(cap);
      resolve();
    };
    const cap = setTimeout(finish, maxWaitMs);
    const check = () => {
      if (done) return;
      if (probe.completed() > 0 && probe.inFlight() === 0 && probe.picturesShown()) finish();
      else setTimeout(() => probe.whenIdle(check), retryMs);
    };
    probe.whenIdle(check);
  });
}

/**
 * Whether every picture in the document has loaded or failed, lazy ones aside (they load when scrolled to).
 * Read without layout: a check never forces the page to lay itself out.
 */
export function picturesShown(doc: Document = document): boolean {
  for (const img of Array.from(doc.querySelectorAll('img'))) if (!img.complete && img.loading !== 'lazy') return false;
  return true;
}

/** The browser's idle callback, or a short timer where there is none. */
export const browserIdle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn()) : setTimeout(fn, 50);
