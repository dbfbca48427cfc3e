// Verification codes: six random digits sent to a phone for one purpose (0 registration, 1 password
// reset). A code is kept only as a salted hash, lives 10 minutes and works once. Wrong tries count per
// source (the caller's address and device): a source that made 5 wrong tries gets no more for that code,
// while the phone's owner can still use it; after 50 wrong tries in all the code dies. A phone gets at
// most one code per 60 seconds (a setting). There is no SMS gateway: codes go to a pluggable sender, by
// default the service's log.

import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';
import { createCounter } from './limits.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_INTERVAL_MS = 60 * 1000;
/** Wrong tries one source may make at one code. */
export const CODE_TRIES_PER_SOURCE = 5;
/** Wrong tries all sources together may make at one code before it dies. */
export const CODE_MAX_TRIES = 50;

/** What a code is for, as the app sends it in `operatetype`. */
export type CodePurpose = 0 | 1;
export const PURPOSE_NAMES: Record<CodePurpose, string> = { 0: 'register', 1: 'reset' };

export interface CodeSender {
  send(phone: string, purpose: CodePurpose, code: string): void | Promise<void>;
}

/**
 * "13800000000" -> "138****0000": enough to tell phones apart in a log or a user centre, not the whole number.
 * The bound phone leaves the service only in this form.
 */
export const maskPhone = (phone: string) =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '*'.repeat(phone.length);

/** The line the default sender writes for each code; journeys read codes from it. */
export const codeLogLine = (phone: string, purpose: CodePurpose, code: string) =>
  `verification code for ${maskPhone(phone)} (${PURPOSE_NAMES[purpose]}): ${code}`;

/** Writes each code to the service's log, unless the setting CODE_LOG is "0". */
export function logSender(
  env: NodeJS.ProcessEnv = process.env,
  write: (line: string) => void = console.log,
): CodeSender {
  return {
    send(phone, purpose, code) {
      if (env.CODE_LOG === '0') return;
      write(codeLogLine(phone, purpose, code));
    },
  };
}

export type IssueResult = { ok: true } | { ok: false; reason: 'too_soon' };
export type CheckResult = { ok: true } | { ok: false; reason: 'none' | 'expired' | 'dead' | 'wrong' };

export interface Codes {
  /**
   * Makes a new code for the phone and purpose, replacing any earlier one for that purpose, and sends it
   * (unless `deliver` is false: the code then exists, so the phone is answered like any other, but nobody gets it).
   */
  issue(phone: string, purpose: CodePurpose, deliver?: boolean): Promise<IssueResult>;
  /**
   * Checks a code; a right one is used up, a wrong one counts against the code and against each of the
   * caller's sources (keys such as "a:127.0.0.1", "d:<device key>").
   */
  check(phone: string, purpose: CodePurpose, code: string, sources: readonly string[]): Promise<CheckResult>;
  /** Deletes every code a phone was sent, and when the last was. */
  forget(phone: string): Promise<void>;
}

export interface CodeOptions {
  now?: () => number;
  /** The least time between two codes for a phone. */
  intervalMs?: number;
}

const hashCode = (salt: Uint8Array, phone: string, purpose: CodePurpose, code: string) =>
  createHmac('sha256', salt).update(`${phone}\u0000${purpose}\u0000${code}`).digest();

export function createCodes(db: Db, sender: CodeSender, options: CodeOptions = {}): Codes {
  const now = options.now ?? Date.now;
  const interval = options.intervalMs ?? CODE_INTERVAL_MS;
  const sourceTries = createCounter(db, 'code_tries', CODE_TRIES_PER_SOURCE, CODE_LIFETIME_MS, now);
  // One code per phone and interval, counted in the database so that two instances cannot both send one.
  const sends = createCounter(db, 'code_sends', 1, interval, now);
  const latest = (phone: string, purpose: CodePurpose) =>
    db
      .selectFrom('verification_codes')
      .select(['id', 'salt', 'code_hash', 'expires_at', 'tries'])
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();

  return {
    async issue(phone, purpose, deliver = true) {
      const t = now();
      if (!(await sends.take(phone))) return { ok: false, reason: 'too_soon' };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16);
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('verification_codes')
          .set({ used: 1 })
          .where('phone', '=', phone)
          .where('purpose', '=', purpose)
          .where('used', '=', 0)
          .execute();
        await trx
          .insertInto('verification_codes')
          .values({
            phone,
            purpose,
            salt,
            code_hash: hashCode(salt, phone, purpose, code),
            sent_at: t,
            expires_at: t + CODE_LIFETIME_MS,
          })
          .execute();
      });
      if (deliver) await sender.send(phone, purpose, code);
      return { ok: true };
    },

    async forget(phone) {
      await db.deleteFrom('verification_codes').where('phone', '=', phone).execute();
      await sends.clear(phone);
    },

    async check(phone, purpose, code, sources) {
      const row = await latest(phone, purpose);
      if (!row) return { ok: false, reason: 'none' };
      const keys = sources.map((s) => `${row.id}|${s}`);
      const spent = async () => (await Promise.all(keys.map((k) => sourceTries.spent(k)))).some(Boolean);
      if (row.tries >= CODE_MAX_TRIES || (await spent())) return { ok: false, reason: 'dead' };
      if (now() >= row.expires_at) return { ok: false, reason: 'expired' };
      const given = hashCode(row.salt, phone, purpose, code);
      if (/^\d{6}$/.test(code) && timingSafeEqual(given, row.code_hash)) {
        // Used up once: of two checks at once, one wins.
        const used = await db
          .updateTable('verification_codes')
          .set({ used: 1 })
          .where('id', '=', row.id)
          .where('used', '=', 0)
          .executeTakeFirst();
        return used.numUpdatedRows > 0n ? { ok: true } : { ok: false, reason: 'none' };
      }
      const counted = await db
        .updateTable('verification_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('id', '=', row.id)
        .returning('tries')
        .executeTakeFirst();
      for (const k of keys) await sourceTries.take(k);
      const dead = (counted?.tries ?? CODE_MAX_TRIES) >= CODE_MAX_TRIES || (await spent());
      return { ok: false, reason: dead ? 'dead' : 'wrong' };
    },
  };
}
