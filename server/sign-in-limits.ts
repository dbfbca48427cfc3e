// The rules that lock sign-ins after failures, in one place behind one interface; the counts live in the
// database, so every instance locks alike.
//
// A failure (a wrong password, or a phone or password no account can have) counts against:
//   - the phone from that source (the caller's address): 5 failures lock the phone for that source only,
//     1 minute, doubling with each further failure up to an hour, so a stranger cannot lock the owner out;
//   - the phone as a whole, once failures came from several sources: 10 failures from at least 3 sources
//     lock the phone for every source, but only for 30 seconds, doubling up to 5 minutes (a guess spread
//     over many addresses is slowed, and the owner waits minutes at most);
//   - the device key the call names: 5 failures (a device that guesses across phones);
//   - the source: 20 failures (an address that guesses across phones and devices).
// A record lapses 15 minutes after its last failure once it is not locked; a successful sign-in clears
// the phone's count from its source.

import type { Db } from './db.ts';
import { createLockout } from './limits.ts';

export const SIGN_IN_LIMITS = {
  /** Failures of one phone from one source, and of one device key, before a lock. */
  perPhone: 5,
  /** Failures from one source across phones before the source is locked. */
  perAddress: 20,
  lockMs: 60_000,
  maxLockMs: 60 * 60_000,
  /** The phone-wide lock: failures in all, from at least this many sources. */
  phoneWide: { failures: 10, sources: 3, lockMs: 30_000, maxLockMs: 5 * 60_000 },
  forgetMs: 15 * 60_000,
} as const;

/** One sign-in as the limits see it: the phone tried, the caller's address and the device key it names. */
export interface SignInAttempt {
  phone: string;
  address: string;
  /** The device key, or the empty text when the call names none. */
  device: string;
}

export interface SignInLimits {
  /** How long this attempt is refused, in milliseconds (0 when it may be tried). */
  lockedFor(attempt: SignInAttempt): Promise<number>;
  /** Counts a failed attempt. */
  failed(attempt: SignInAttempt): Promise<void>;
  /** Counts a successful one: the phone's failures from that source are forgotten. */
  succeeded(attempt: SignInAttempt): Promise<void>;
  /** Forgets every count of a phone (its account is gone). */
  forgetPhone(phone: string): Promise<void>;
}

/** The sources a phone failed from, and the lock-out they lead to once there are enough of them. */
function phoneWideLockout(db: Db, now: () => number) {
  const { failures, sources, lockMs, maxLockMs } = SIGN_IN_LIMITS.phoneWide;
  const lock = createLockout(
    db,
    'sign_in_phone',
    { free: failures, baseMs: lockMs, maxMs: maxLockMs, forgetMs: SIGN_IN_LIMITS.forgetMs },
    now,
  );
  /** The sources the phone failed from, all forgotten once the last failure is long ago and no lock lasts. */
  const sourcesOf = async (phone: string) => {
    const rows = await db.selectFrom('sign_in_sources').select('last_ms').where('phone', '=', phone).execute();
    const last = Math.max(0, ...rows.map((r) => r.last_ms));
    if (rows.length > 0 && now() - last >= SIGN_IN_LIMITS.forgetMs && (await lock.lockedFor(phone)) === 0) {
      await db.deleteFrom('sign_in_sources').where('phone', '=', phone).execute();
      return 0;
    }
    return rows.length;
  };
  return {
    /** Locked only while failures came from enough sources. */
    lockedFor: async (phone: string) => ((await sourcesOf(phone)) >= sources ? lock.lockedFor(phone) : 0),
    async fail(phone: string, address: string) {
      await sourcesOf(phone);
      const t = now();
      await db
        .insertInto('sign_in_sources')
        .values({ phone, address, last_ms: t })
        .onConflict((oc) => oc.columns(['phone', 'address']).doUpdateSet({ last_ms: t }))
        .execute();
      await lock.fail(phone);
    },
    async clear(phone: string) {
      await db.deleteFrom('sign_in_sources').where('phone', '=', phone).execute();
      await lock.clear(phone);
    },
  };
}

/** The limits, counted in the database. */
export function databaseSignInLimits(db: Db, now: () => number = Date.now): SignInLimits {
  const { perPhone, perAddress, lockMs, maxLockMs, forgetMs } = SIGN_IN_LIMITS;
  const strict = createLockout(
    db,
    'sign_in_strict',
    { free: perPhone, baseMs: lockMs, maxMs: maxLockMs, forgetMs },
    now,
  );
  const wide = createLockout(db, 'sign_in_wide', { free: perAddress, baseMs: lockMs, maxMs: maxLockMs, forgetMs }, now);
  const phoneWide = phoneWideLockout(db, now);
  const phoneFrom = (a: SignInAttempt) => `p:${a.phone}|a:${a.address}`;
  const strictKeys = (a: SignInAttempt) => [phoneFrom(a), ...(a.device === '' ? [] : [`d:${a.device}`])];
  return {
    async lockedFor(a) {
      const locks = await Promise.all([
        wide.lockedFor(`a:${a.address}`),
        phoneWide.lockedFor(a.phone),
        ...strictKeys(a).map((k) => strict.lockedFor(k)),
      ]);
      return Math.max(...locks);
    },
    async failed(a) {
      for (const k of strictKeys(a)) await strict.fail(k);
      await wide.fail(`a:${a.address}`);
      await phoneWide.fail(a.phone, a.address);
    },
    async succeeded(a) {
      await strict.clear(phoneFrom(a));
    },
    async forgetPhone(phone) {
      await phoneWide.clear(phone);
      await strict.clearStartingWith(`p:${phone}|`);
    },
  };
}
