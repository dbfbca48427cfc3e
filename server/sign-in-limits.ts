// The rules that lock sign-ins after failures, in one place behind one interface, so that the counts can
// move from this process's memory into a shared store without the accounts changing.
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

import { createLockout, type Lockout } from './limits.ts';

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
function phoneWideLockout(now: () => number) {
  const { failures, sources, lockMs, maxLockMs } = SIGN_IN_LIMITS.phoneWide;
  const lock = createLockout(
    { free: failures, baseMs: lockMs, maxMs: maxLockMs, forgetMs: SIGN_IN_LIMITS.forgetMs },
    now,
  );
  const seen = new Map<string, { sources: Set<string>; last: number }>();
  const sourcesOf = (phone: string) => {
    const e = seen.get(phone);
    if (e && now() - e.last >= SIGN_IN_LIMITS.forgetMs && lock.lockedFor(phone) === 0) {
      seen.delete(phone);
      return undefined;
    }
    return e;
  };
  return {
    /** Locked only while failures came from enough sources. */
    lockedFor: (phone: string) => ((sourcesOf(phone)?.sources.size ?? 0) >= sources ? lock.lockedFor(phone) : 0),
    fail(phone: string, address: string) {
      const e = sourcesOf(phone) ?? { sources: new Set<string>(), last: 0 };
      e.sources.add(address);
      e.last = now();
      seen.delete(phone);
      seen.set(phone, e);
      if (seen.size > 50_000) seen.delete(seen.keys().next().value ?? '');
      lock.fail(phone);
    },
    clear(phone: string) {
      seen.delete(phone);
      lock.clear(phone);
    },
  };
}

/** The limits kept in this process's memory. */
export function memorySignInLimits(now: () => number = Date.now): SignInLimits {
  const { perPhone, perAddress, lockMs, maxLockMs, forgetMs } = SIGN_IN_LIMITS;
  const strict: Lockout = createLockout({ free: perPhone, baseMs: lockMs, maxMs: maxLockMs, forgetMs }, now);
  const wide: Lockout = createLockout({ free: perAddress, baseMs: lockMs, maxMs: maxLockMs, forgetMs }, now);
  const phoneWide = phoneWideLockout(now);
  const phoneFrom = (a: SignInAttempt) => `p:${a.phone}|a:${a.address}`;
  const strictKeys = (a: SignInAttempt) => [phoneFrom(a), ...(a.device === '' ? [] : [`d:${a.device}`])];
  return {
    async lockedFor(a) {
      return Math.max(
        wide.lockedFor(`a:${a.address}`),
        phoneWide.lockedFor(a.phone),
        ...strictKeys(a).map((k) => strict.lockedFor(k)),
      );
    },
    async failed(a) {
      for (const k of strictKeys(a)) strict.fail(k);
      wide.fail(`a:${a.address}`);
      phoneWide.fail(a.phone, a.address);
    },
    async succeeded(a) {
      strict.clear(phoneFrom(a));
    },
    async forgetPhone(phone) {
      phoneWide.clear(phone);
      // The per-source counts of the phone lapse by themselves; none of them holds more than the phone's key.
      strict.clearWhere((key) => key.startsWith(`p:${phone}|`));
    },
  };
}
