// Accounts: a phone number and a password bound to the user code a device got at session start.
// Passwords are kept only as salted scrypt hashes (password-hashing.ts) and compared in constant
// time. Registration and password reset need a verification code sent to the phone.
//
// Every call is made by a source: the caller's address and, where the call names one, its device key.
// Failed sign-ins lock out for a growing time as sign-in-limits.ts rules (a phone for the source that
// failed, the phone for everyone only after failures from several sources); code requests are counted per
// address and per device; wrong codes count per source (see codes.ts). Nothing a stranger is answered
// tells whether a phone has an account: the code request answers alike for every phone, and a code for a
// phone it cannot be used for is made but never delivered. Hashing runs in a pool as large as the hashing
// threads, its queue shared in turn between the sources waiting, so a storm of sign-ins from one source can
// take neither all the memory nor the other sources' turns. Sign-in, registration and reset act only for the
// device of the caller's session.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { type CodePurpose, type CodeSender, type Codes, createCodes } from './codes.ts';
import { type Db, utcStamp } from './db.ts';
import type { Devices } from './devices.ts';
import { Busy, createCounter, createPool, type Pool } from './limits.ts';
import { HASH_THREADS, hashPassword } from './password-hashing.ts';
import { databaseSignInLimits, type SignInLimits } from './sign-in-limits.ts';

export const PASSWORD_MIN = 6;
/** Longer inputs are refused before hashing, so nobody can make the service hash megabytes. */
export const PASSWORD_MAX = 128;

/**
 * Each hash takes 128 MB and a core for a fraction of a second: as many at once as there are hashing threads
 * (password-hashing.ts), a short queue behind, shared in turn between the sources waiting, two places at most
 * for each.
 */
export const HASH_POOL = { size: HASH_THREADS, queue: 16, perSource: 2 } as const;

/** Phone numbers the service accepts: 11 digits starting with 1 (the app applies its own stricter tests). */
export const validPhone = (phone: string) => /^1\d{10}$/.test(phone);

export interface AccountReply {
  code: '200' | '201';
  msg: string;
}

const ok = (msg: string): AccountReply => ({ code: '200', msg });
const refuse = (msg: string): AccountReply => ({ code: '201', msg });

export const MSG = {
  signedIn: '登录成功',
  registered: '绑定成功',
  reset: '密码重置成功，请使用新密码登录',
  codeSent: '验证码已发送，请注意查收',
  badLogin: '手机号或密码错误',
  badPhone: '请输入正确的手机号码',
  badPassword: '密码长度应为6到128位',
  unknownDevice: '设备未登记，请重新打开应用',
  phoneTaken: '该手机号已被其他账号绑定',
  phoneUnknown: '该手机号尚未注册',
  tooSoon: '验证码发送太频繁，请60秒后再试',
  sendFailed: '验证码发送失败，请稍后再试',
  badPurpose: '验证码类型错误',
  codeNone: '请先获取验证码',
  codeExpired: '验证码已过期，请重新获取',
  codeDead: '验证码错误次数过多，请重新获取',
  codeWrong: '验证码错误',
  tooManyRequests: '请求太频繁，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
} as const;

/** The sign-in refusal while a lock-out lasts, in whole minutes rounded up. */
export const lockedMessage = (ms: number) => `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`;

/** Code requests per address and per user code within ten minutes. */
export const CODE_REQUEST_LIMITS = { perAddress: 20, perUser: 10, windowMs: 10 * 60_000 } as const;
/** Password resets one address may try within ten minutes, right or wrong. */
export const RESET_LIMITS = { perAddress: 30, windowMs: 10 * 60_000 } as const;

const CODE_MESSAGES = {
  none: MSG.codeNone,
  expired: MSG.codeExpired,
  dead: MSG.codeDead,
  wrong: MSG.codeWrong,
} as const;

export interface SignInRequest {
  uniqueStr: string;
  userName: string;
  phone: string;
  password: string;
  apkType: string;
  channelType: string;
}
export interface RegisterRequest extends SignInRequest {
  verify: string;
}
export interface CodeRequest {
  userid: string;
  operatetype: string;
  content: string;
}
export type ResetRequest = RegisterRequest;

/** Who makes a call: the caller's network address and the device key of the caller's session, if any. */
export interface Source {
  address: string;
  device?: string | undefined;
}

/** Whether a call naming a device key comes from that device's session: sign-ins act for it alone. */
const fromOwnDevice = (req: { uniqueStr: string }, source: Source) =>
  req.uniqueStr !== '' && source.device === req.uniqueStr;

export interface Accounts {
  /** The phone bound to a user code (or last signed in from a device of that code), or the empty text. */
  phoneOf(uCode: string): Promise<string>;
  /** The user code of the account last signed in on the device of a user code, while that account exists. */
  signedInOn(deviceUCode: string): Promise<string | undefined>;
  signIn(req: SignInRequest, source: Source): Promise<AccountReply>;
  register(req: RegisterRequest, source: Source): Promise<AccountReply>;
  requestCode(req: CodeRequest, source: Source): Promise<AccountReply>;
  resetPassword(req: ResetRequest, source: Source): Promise<AccountReply>;
  /** Deletes the account of a phone, its sign-ins and its codes; false when the phone has no account. */
  remove(phone: string): Promise<boolean>;
}

export interface AccountOptions {
  sender: CodeSender;
  now?: () => number;
  /** The least time between two codes for a phone (60 seconds unless set). */
  codeIntervalMs?: number;
  /** The hashing pool (HASH_POOL unless given). */
  hashing?: Pool;
  /** Run after an account is deleted, so that no copy of its rows stays (the database's `settleDeletes`). */
  settleDeletes?: () => Promise<void>;
  /** Where sign-in failures are counted (the database unless given). */
  signInLimits?: SignInLimits;
}

/**
 * The accounts store (accounts and their sign-ins) with its rules. Lock-outs and counters live in the
 * database, so every instance sees the same; the hashing pool is this instance's own.
 */
export function createAccounts(db: Db, devices: Devices, options: AccountOptions): Accounts & { codes: Codes } {
  const now = options.now ?? Date.now;
  const codes = createCodes(db, options.sender, {
    now,
    ...(options.codeIntervalMs !== undefined ? { intervalMs: options.codeIntervalMs } : {}),
  });
  const hashing = options.hashing ?? createPool(HASH_POOL.size, HASH_POOL.queue, HASH_POOL.perSource);
  const limits = options.signInLimits ?? databaseSignInLimits(db, now);
  const { perAddress, perUser, windowMs } = CODE_REQUEST_LIMITS;
  const codeRequestsByAddress = createCounter(db, 'code_requests_address', perAddress, windowMs, now);
  const codeRequestsByUser = createCounter(db, 'code_requests_user', perUser, windowMs, now);
  const resetsByAddress = createCounter(db, 'resets_address', RESET_LIMITS.perAddress, RESET_LIMITS.windowMs, now);
  /** Runs a job of a source holding a place in the pool; undefined when the pool is full for it. */
  const inPool = async <T>(job: () => Promise<T>, source: Source) => {
    try {
      return await hashing.run(job, source.address);
    } catch (err) {
      if (err instanceof Busy) return undefined;
      throw err;
    }
  };
  /** The keys a code try counts against: the address, and the device key when the call names one. */
  const codeSources = (source: Source, uniqueStr: string) =>
    uniqueStr === '' ? [`a:${source.address}`] : [`a:${source.address}`, `d:${uniqueStr}`];
  const account = (column: 'phone' | 'uCode', value: string) =>
    db
      .selectFrom('accounts')
      .select(['uCode', 'phone', 'salt', 'password_hash'])
      .where(column, '=', value)
      .executeTakeFirst();
  const byPhone = (phone: string) => account('phone', phone);
  // Hashed against when the phone has no account, so a wrong phone takes as long as a wrong password.
  const dummySalt = randomBytes(16);

  const passwordProblem = (password: string) =>
    password.length < PASSWORD_MIN || password.length > PASSWORD_MAX ? MSG.badPassword : undefined;

  /** Whether the device key and the user code belong together. */
  const deviceOwns = async (uniqueStr: string, userName: string) => {
    const row = uniqueStr === '' ? undefined : await devices.find(uniqueStr);
    return row !== undefined && row.uCode === userName;
  };

  const purposeOf = (operatetype: string): CodePurpose | undefined =>
    operatetype === '0' ? 0 : operatetype === '1' ? 1 : undefined;

  /**
   * Checks the code and, when it is right, hashes the new password, holding one place in the pool from
   * the check on: a right code is used up by the check, so it must not be checked when no hashing follows.
   */
  const checkedHash = (req: RegisterRequest, purpose: CodePurpose, source: Source) =>
    inPool(async () => {
      const checked = await codes.check(
        req.phone.trim(),
        purpose,
        req.verify.trim(),
        codeSources(source, req.uniqueStr),
      );
      if (!checked.ok) return { ok: false as const, refusal: CODE_MESSAGES[checked.reason] };
      const salt = randomBytes(16);
      return { ok: true as const, salt, hash: await hashPassword(req.password, salt) };
    }, source);

  return {
    codes,

    // Everything that holds the phone goes: the account, its sign-ins, its codes and its failed sign-ins;
    // then the deletion is settled, so no copy of the rows stays in the write-ahead log either.
    async remove(phone) {
      const removed = await db.transaction().execute(async (trx) => {
        const gone = await trx.deleteFrom('accounts').where('phone', '=', phone).executeTakeFirst();
        if (gone.numDeletedRows === 0n) return false;
        await trx.deleteFrom('sign_ins').where('phone', '=', phone).execute();
        return true;
      });
      if (removed) {
        await codes.forget(phone);
        await limits.forgetPhone(phone);
        await options.settleDeletes?.();
      }
      return removed;
    },

    async signedInOn(deviceUCode) {
      const row = await db
        .selectFrom('sign_ins as s')
        .innerJoin('accounts as a', 'a.uCode', 's.account_uCode')
        .select('a.uCode')
        .where('s.device_uCode', '=', deviceUCode)
        .orderBy('s.id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.uCode;
    },

    async phoneOf(uCode) {
      const bound = await account('uCode', uCode);
      if (bound) return bound.phone;
      const last = await db
        .selectFrom('sign_ins')
        .select('phone')
        .where('device_uCode', '=', uCode)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return last?.phone ?? '';
    },

    async signIn(req, source) {
      if (!fromOwnDevice(req, source)) return refuse(MSG.unknownDevice);
      const phone = req.phone.trim();
      const attempt = { phone, address: source.address, device: req.uniqueStr };
      // While it is locked, even the right password is refused, without hashing.
      const locked = await limits.lockedFor(attempt);
      if (locked > 0) return refuse(lockedMessage(locked));
      const fail = async () => {
        await limits.failed(attempt);
        return refuse(MSG.badLogin);
      };
      if (passwordProblem(req.password) || !validPhone(phone)) return fail();
      // A full pool is answered before the account is looked up: nothing would be hashed.
      if (hashing.fullFor(source.address)) return refuse(MSG.busy);
      const found = await byPhone(phone);
      const given = await inPool(() => hashPassword(req.password, found?.salt ?? dummySalt), source);
      if (!given) return refuse(MSG.busy);
      if (!found || !timingSafeEqual(given, found.password_hash)) return fail();
      await limits.succeeded(attempt);
      const device = await devices.find(req.uniqueStr);
      if (device) {
        await db
          .insertInto('sign_ins')
          .values({
            device_key: req.uniqueStr,
            device_uCode: device.uCode,
            account_uCode: found.uCode,
            phone,
            apk_type: req.apkType,
            channel_type: req.channelType,
            signed_in_at: utcStamp(),
          })
          .execute();
      }
      return ok(MSG.signedIn);
    },

    async register(req, source) {
      const phone = req.phone.trim();
      if (!validPhone(phone)) return refuse(MSG.badPhone);
      const bad = passwordProblem(req.password);
      if (bad) return refuse(bad);
      if (!fromOwnDevice(req, source) || !(await deviceOwns(req.uniqueStr, req.userName))) {
        return refuse(MSG.unknownDevice);
      }
      // Only someone holding the code sent to the phone learns that the phone is bound to another account.
      const holder = await byPhone(phone);
      const taken = holder !== undefined && holder.uCode !== req.userName;
      if (hashing.fullFor(source.address)) return refuse(MSG.busy);
      const made = await checkedHash(req, 0, source);
      if (!made) return refuse(MSG.busy);
      if (!made.ok) return refuse(made.refusal);
      if (taken) return refuse(MSG.phoneTaken);
      const stamp = utcStamp();
      // The phone is unique: of two registrations of one phone at once, the second is refused here.
      try {
        await db
          .insertInto('accounts')
          .values({
            uCode: req.userName,
            phone,
            salt: made.salt,
            password_hash: made.hash,
            created_at: stamp,
            updated_at: stamp,
          })
          .onConflict((oc) =>
            oc.column('uCode').doUpdateSet((eb) => ({
              phone: eb.ref('excluded.phone'),
              salt: eb.ref('excluded.salt'),
              password_hash: eb.ref('excluded.password_hash'),
              updated_at: stamp,
            })),
          )
          .execute();
      } catch (err) {
        const again = await byPhone(phone);
        if (again && again.uCode !== req.userName) return refuse(MSG.phoneTaken);
        throw err;
      }
      return ok(MSG.registered);
    },

    async requestCode(req, source) {
      const phone = req.content.trim();
      const purpose = purposeOf(req.operatetype.trim());
      if (purpose === undefined) return refuse(MSG.badPurpose);
      if (!validPhone(phone)) return refuse(MSG.badPhone);
      if (!(await devices.hasUser(req.userid))) return refuse(MSG.unknownDevice);
      const byAddress = `a:${source.address}`;
      const byUser = `u:${req.userid}`;
      if ((await codeRequestsByAddress.spent(byAddress)) || (await codeRequestsByUser.spent(byUser))) {
        return refuse(MSG.tooManyRequests);
      }
      await codeRequestsByAddress.take(byAddress);
      await codeRequestsByUser.take(byUser);
      // A registration code goes to a bound phone too (its owner learns from it that the phone is bound); a
      // reset code for a phone without an account is made like any other but delivered to nobody.
      const deliver = purpose === 0 || (await byPhone(phone)) !== undefined;
      try {
        const issued = await codes.issue(phone, purpose, deliver);
        return issued.ok ? ok(MSG.codeSent) : refuse(MSG.tooSoon);
      } catch (err) {
        console.error('sending a verification code failed', err);
        return refuse(MSG.sendFailed);
      }
    },

    async resetPassword(req, source) {
      if (!fromOwnDevice(req, source)) return refuse(MSG.unknownDevice);
      const phone = req.phone.trim();
      if (!validPhone(phone)) return refuse(MSG.badPhone);
      const bad = passwordProblem(req.password);
      if (bad) return refuse(bad);
      if (!(await resetsByAddress.take(`a:${source.address}`))) return refuse(MSG.tooManyRequests);
      if (hashing.fullFor(source.address)) return refuse(MSG.busy);
      // The code comes first: without it a phone with an account and one without are answered alike.
      const made = await checkedHash(req, 1, source);
      if (!made) return refuse(MSG.busy);
      if (!made.ok) return refuse(made.refusal);
      const found = await byPhone(phone);
      if (!found) return refuse(MSG.phoneUnknown);
      await db
        .updateTable('accounts')
        .set({ salt: made.salt, password_hash: made.hash, updated_at: utcStamp() })
        .where('uCode', '=', found.uCode)
        .execute();
      return ok(MSG.reset);
    },
  };
}
