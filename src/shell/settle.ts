// When the start-up has settled: the first screen has had its replies and shown its pictures; and when its
// network has gone quiet besides: nothing fetched for a while (the rest of the first screen, the other tabs'
// pictures are in). Work that nothing on screen waits for starts once quiet, in idle time: the offline side,
// the likely next screens' code and the local database (its engine is the largest file of the app), so that
// on a slow network they take none of the start-up's bandwidth.

export interface SettleProbe {
  /** Requests in flight. */
  inFlight(): number;
  /** Requests completed so far. */
  completed(): number;
  /** Whether every picture in view has loaded (or failed). */
  picturesShown(): boolean;
  /** Runs `fn` when the page is next idle. */
  whenIdle(fn: () => void): void;
  /** When the page last fetched anything (`performance.now()` time), for a wait for quiet. */
  lastFetched?(): number;
}

/**
 * Resolves at the first idle moment after a request has completed at which no request is in flight and
 * every picture in view has loaded, and, given `quietMs`, nothing has been fetched for that long; at the
 * latest after `maxWaitMs`.
 */
export function startUpSettled(
  probe: SettleProbe,
  maxWaitMs: number,
  { retryMs = 100, quietMs = 0 }: { retryMs?: number; quietMs?: number } = {},
): Promise<void> {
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
      const quiet = quietMs === 0 || performance.now() - (probe.lastFetched?.() ?? 0) >= quietMs;
      if (probe.completed() > 0 && probe.inFlight() === 0 && probe.picturesShown() && quiet) finish();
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

/**
 * When the page last fetched anything: the end of its latest resource (documents, scripts, pictures, calls),
 * from the browser's resource timing; 0 where there is none.
 */
export function lastFetched(): () => number {
  let last = 0;
  const take = (entries: PerformanceEntryList) => {
    for (const e of entries) last = Math.max(last, (e as PerformanceResourceTiming).responseEnd || e.startTime);
  };
  if (typeof PerformanceObserver === 'undefined') return () => last;
  try {
    new PerformanceObserver((list) => take(list.getEntries())).observe({ type: 'resource', buffered: true });
  } catch {
    // A browser without resource timing: the wait is for the other conditions alone.
  }
  return () => last;
}
