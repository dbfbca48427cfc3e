// The service's limits on what one caller may ask of it, kept in the database so that every instance
// counts the same: counters per key (a phone, an address, a device) over a time window, and failed
// attempts per key with a growing lock-out. Each change is one atomic statement, so callers arriving at
// once through different instances are all counted. And what bounds each instance's own work: small pools
// that run the expensive work (password hashing, picture drawing) a few at a time, and a bucket of new
// pictures per source.

import { sql } from 'kysely';
import type { Db } from './db.ts';

/** Counts events per key; a key's count lapses `windowMs` after its first event. */
export interface Counter {
  /** Counts one event; false when the key had already reached the limit (the event does not count). */
  take(key: string): Promise<boolean>;
  /** Whether the key has reached the limit. */
  spent(key: string): Promise<boolean>;
  clear(key: string): Promise<void>;
}

/** Lapsed rows of a scope are removed after this many events counted through one instance. */
const PRUNE_EVERY = 500;

export function createCounter(
  db: Db,
  scope: string,
  limit: number,
  windowMs: number,
  now: () => number = Date.now,
): Counter {
  let counted = 0;
  const prune = async (t: number) => {
    if (++counted % PRUNE_EVERY === 0) {
      await db.deleteFrom('limit_counts').where('scope', '=', scope).where('until_ms', '<=', t).execute();
    }
  };
  const current = async (key: string, t: number) => {
    const row = await db
      .selectFrom('limit_counts')
      .select(['count', 'until_ms'])
      .where('scope', '=', scope)
      .where('key', '=', key)
      .executeTakeFirst();
    return row && row.until_ms > t ? row.count : 0;
  };
  return {
    async take(key) {
      const t = now();
      await prune(t);
      // The count stops one past the limit: a reply above the limit says the event was refused.
      const lapsed = sql<boolean>`limit_counts.until_ms <= ${t}`;
      const row = await db
        .insertInto('limit_counts')
        .values({ scope, key, count: 1, until_ms: t + windowMs })
        .onConflict((oc) =>
          oc.columns(['scope', 'key']).doUpdateSet({
            count: sql<number>`CASE WHEN ${lapsed} THEN 1 WHEN limit_counts.count > ${limit} THEN limit_counts.count
              ELSE limit_counts.count + 1 END`,
            until_ms: sql<number>`CASE WHEN ${lapsed} THEN ${t + windowMs} ELSE limit_counts.until_ms END`,
          }),
        )
        .returning('count')
        .executeTakeFirstOrThrow();
      return row.count <= limit;
    },
    spent: async (key) => (await current(key, now())) >= limit,
    async clear(key) {
      await db.deleteFrom('limit_counts').where('scope', '=', scope).where('key', '=', key).execute();
    },
  };
}

/** Events per key taken from a bucket, in this instance's memory: a limit on this instance's own work. */
export interface LocalCounter {
  take(key: string): boolean;
  spent(key: string): boolean;
  clear(key: string): void;
}

/** At most this many keys are remembered per bucket; the oldest are forgotten first. */
const MAX_KEYS = 50_000;

/**
 * Events per key from a bucket of `burst` that refills `perSecond`: a caller may do a burst at once and
 * then keeps the steady rate. A key whose bucket is full again is forgotten. Kept in memory: it bounds
 * work each instance does itself (drawing pictures), as the hashing pool does.
 */
export function createBucket(burst: number, perSecond: number, now: () => number = Date.now): LocalCounter {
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
      entries.delete(key);
      entries.set(key, { left: l - 1, at: now() });
      if (entries.size > MAX_KEYS) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) entries.delete(oldest);
      }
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
  lockedFor(key: string): Promise<number>;
  fail(key: string): Promise<void>;
  clear(key: string): Promise<void>;
  /** Forgets every key that starts with the text. */
  clearStartingWith(prefix: string): Promise<void>;
}

export interface LockoutOptions {
  free: number;
  baseMs: number;
  maxMs: number;
  forgetMs: number;
}

export function createLockout(db: Db, scope: string, options: LockoutOptions, now: () => number = Date.now): Lockout {
  let failed = 0;
  return {
    async lockedFor(key) {
      const t = now();
      const row = await db
        .selectFrom('lockouts')
        .select('locked_until_ms')
        .where('scope', '=', scope)
        .where('key', '=', key)
        .executeTakeFirst();
      return row ? Math.max(0, row.locked_until_ms - t) : 0;
    },
    async fail(key) {
      const t = now();
      if (++failed % PRUNE_EVERY === 0) {
        await db
          .deleteFrom('lockouts')
          .where('scope', '=', scope)
          .where('locked_until_ms', '<=', t)
          .where('last_ms', '<=', t - options.forgetMs)
          .execute();
      }
      // A record whose lock has passed and whose last failure is long ago starts again from one.
      const forgotten = sql<boolean>`lockouts.locked_until_ms <= ${t} AND lockouts.last_ms <= ${t - options.forgetMs}`;
      const { failures } = await db
        .insertInto('lockouts')
        .values({ scope, key, failures: 1, last_ms: t, locked_until_ms: 0 })
        .onConflict((oc) =>
          oc.columns(['scope', 'key']).doUpdateSet({
            failures: sql<number>`CASE WHEN ${forgotten} THEN 1 ELSE lockouts.failures + 1 END`,
            last_ms: t,
          }),
        )
        .returning('failures')
        .executeTakeFirstOrThrow();
      const over = failures - options.free;
      if (over < 0) return;
      const until = t + Math.min(options.maxMs, options.baseMs * 2 ** over);
      // Only ever lengthened: of two failures counted at once, the later lock stands.
      await db
        .updateTable('lockouts')
        .set({ locked_until_ms: until })
        .where('scope', '=', scope)
        .where('key', '=', key)
        .where('locked_until_ms', '<', until)
        .execute();
    },
    async clear(key) {
      await db.deleteFrom('lockouts').where('scope', '=', scope).where('key', '=', key).execute();
    },
    async clearStartingWith(prefix) {
      const pattern = `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      await db
        .deleteFrom('lockouts')
        .where('scope', '=', scope)
        .where(sql<boolean>`key LIKE ${pattern} ESCAPE '\\'`)
        .execute();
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
