// The service's limits on what one caller may ask of it: counters per key (a phone, an address, a device)
// over a time window or from a refilling bucket, kept in memory and bounded in size, and small pools that
// run the expensive work (password hashing, picture drawing) a few at a time.

/** Counts events per key; a key's count lapses `windowMs` after its first event. */
export interface Counter {
  /** Counts one event; false when the key had already reached the limit (the event is not counted). */
  take(key: string): boolean;
  /** Whether the key has reached the limit. */
  spent(key: string): boolean;
  clear(key: string): void;
}

/** At most this many keys are remembered per counter; the oldest are forgotten first. */
const MAX_KEYS = 50_000;

interface Entry {
  count: number;
  until: number;
}

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_KEYS) {
    const oldest = map.keys().next().value;
    if (oldest !== undefined) map.delete(oldest);
  }
}

export function createCounter(limit: number, windowMs: number, now: () => number = Date.now): Counter {
  const entries = new Map<string, Entry>();
  const current = (key: string) => {
    const e = entries.get(key);
    if (e && now() >= e.until) {
      entries.delete(key);
      return undefined;
    }
    return e;
  };
  return {
    take(key) {
      const e = current(key);
      if (e && e.count >= limit) return false;
      remember(entries, key, { count: (e?.count ?? 0) + 1, until: e?.until ?? now() + windowMs });
      return true;
    },
    spent: (key) => (current(key)?.count ?? 0) >= limit,
    clear: (key) => void entries.delete(key),
  };
}

/**
 * Events per key from a bucket of `burst` that refills `perSecond`: a caller may do a burst at once and
 * then keeps the steady rate. A key whose bucket is full again is forgotten.
 */
export function createBucket(burst: number, perSecond: number, now: () => number = Date.now): Counter {
  const entries = new Map<string, { left: number; at: number }>();
  const left = (key: string) => {
    const e = entries.get(key);
    if (!e) return burst;
    const refilled = Math.min(burst, e.left + ((now() - e.at) / 1000) * perSecond);
    if (refilled >= burst) entries.delete(key);
    return refilled;
  };
  return {
    take(key) {
      const l = left(key);
      if (l < 1) return false;
      remember(entries, key, { left: l - 1, at: now() });
      return true;
    },
    spent: (key) => left(key) < 1,
    clear: (key) => void entries.delete(key),
  };
}

/**
 * Failed attempts per key with a growing lock-out: the `free`-th failure locks the key for `baseMs`, each
 * further one for twice as long as the one before, up to `maxMs`. A key's record lapses `forgetMs` after
 * its last failure once it is not locked.
 */
export interface Lockout {
  /** How long the key stays locked, in milliseconds (0 when it is not locked). */
  lockedFor(key: string): number;
  fail(key: string): void;
  clear(key: string): void;
  /** Forgets every key the test holds for. */
  clearWhere(test: (key: string) => boolean): void;
}

export interface LockoutOptions {
  free: number;
  baseMs: number;
  maxMs: number;
  forgetMs: number;
}

export function createLockout(options: LockoutOptions, now: () => number = Date.now): Lockout {
  const entries = new Map<string, { failures: number; last: number; lockedUntil: number }>();
  const current = (key: string) => {
    const e = entries.get(key);
    if (e && now() >= e.lockedUntil && now() - e.last >= options.forgetMs) {
      entries.delete(key);
      return undefined;
    }
    return e;
  };
  return {
    lockedFor(key) {
      const e = current(key);
      return e ? Math.max(0, e.lockedUntil - now()) : 0;
    },
    fail(key) {
      const t = now();
      const failures = (current(key)?.failures ?? 0) + 1;
      const over = failures - options.free;
      const lockedUntil = over >= 0 ? t + Math.min(options.maxMs, options.baseMs * 2 ** over) : 0;
      remember(entries, key, { failures, last: t, lockedUntil });
    },
    clear: (key) => void entries.delete(key),
    clearWhere(test) {
      for (const key of [...entries.keys()]) if (test(key)) entries.delete(key);
    },
  };
}

export class Busy extends Error {
  constructor() {
    super('the pool is full');
  }
}

/**
 * Runs jobs at most `size` at a time; up to `queue` more wait their turn, at most `perSource` of them from
 * one source, beyond that `run` rejects with Busy. A freed place goes to the sources waiting in turn, so a
 * source that sends many jobs at once waits behind itself, not in front of everybody else.
 */
export interface Pool {
  run<T>(job: () => Promise<T>, source?: string): Promise<T>;
  /** Jobs running and waiting now. */
  readonly load: { running: number; waiting: number };
  /** Whether a job given now by the source would be refused. */
  fullFor(source?: string): boolean;
}

export function createPool(size: number, queue: number, perSource = queue): Pool {
  let running = 0;
  let waiting = 0;
  /** Waiting jobs by source, the sources in their turn order. */
  const queues = new Map<string, (() => void)[]>();
  /** The first job of the source whose turn it is; that source goes to the end of the turn. */
  const nextInTurn = () => {
    const first = queues.entries().next().value;
    if (!first) return undefined;
    const [source, jobs] = first;
    queues.delete(source);
    const start = jobs.shift();
    if (jobs.length > 0) queues.set(source, jobs);
    waiting--;
    return start;
  };
  const fullFor = (source = '') =>
    running >= size && (waiting >= queue || (queues.get(source)?.length ?? 0) >= perSource);
  return {
    async run(job, source = '') {
      if (running < size) running++;
      else if (fullFor(source)) throw new Busy();
      // A finished job hands its place straight to the next one in turn.
      else
        await new Promise<void>((resolve) => {
          const jobs = queues.get(source);
          if (jobs) jobs.push(resolve);
          else queues.set(source, [resolve]);
          waiting++;
        });
      try {
        return await job();
      } finally {
        const next = nextInTurn();
        if (next) next();
        else running--;
      }
    },
    get load() {
      return { running, waiting };
    },
    fullFor,
  };
}
