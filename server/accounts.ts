// Accounts: a phone number and a password bound to the user code a device got at session start.
// Passwords are kept only as salted scrypt hashes (N = 2^17, r = 8, p = 1) and compared in constant
// time. Registration and password reset need a verification code sent to the phone.

import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { CODES_SCHEMA, type CodePurpose, type CodeSender, type Codes, createCodes } from './codes.ts';
import type { Db } from './db.ts';
import type { UserPhone } from './routes/user.ts';

export const ACCOUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uCode TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
-- Each successful sign-in: which device signed in to which account.
CREATE TABLE IF NOT EXISTS sign_ins (
  id INTEGER PRIMARY KEY,
  device_key TEXT NOT NULL,
  device_uCode TEXT NOT NULL,
  account_uCode TEXT NOT NULL,
  phone TEXT NOT NULL,
  apk_type TEXT NOT NULL,
  channel_type TEXT NOT NULL,
  signed_in_at TEXT NOT NULL DEFAULT (datetime('now'))
);
${CODES_SCHEMA}`;

const SCRYPT: ScryptOptions = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
const KEY_LENGTH = 32;
export const PASSWORD_MIN = 6;
/** Longer inputs are refused before hashing, so nobody can make the service hash megabytes. */
export const PASSWORD_MAX = 128;

export function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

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
} as const;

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

export interface Accounts extends UserPhone {
  /** The phone bound to a user code (or last signed in from a device of that code), or the empty text. */
  phoneOf(uCode: string): string;
  signIn(req: SignInRequest): Promise<AccountReply>;
  register(req: RegisterRequest): Promise<AccountReply>;
  requestCode(req: CodeRequest): Promise<AccountReply>;
  resetPassword(req: ResetRequest): Promise<AccountReply>;
  /** Deletes the account of a phone and its sign-ins; false when the phone has no account. */
  remove(phone: string): boolean;
}

export interface AccountOptions {
  sender: CodeSender;
  now?: () => number;
}

interface AccountRow {
  uCode: string;
  phone: string;
  salt: Buffer;
  password_hash: Buffer;
}

export function createAccounts(db: Db, options: AccountOptions): Accounts & { codes: Codes } {
  const codes = createCodes(db, options.sender, options.now);
  const byPhone = db.prepare<[string], AccountRow>(
    'SELECT uCode, phone, salt, password_hash FROM accounts WHERE phone = ?',
  );
  const byCode = db.prepare<[string], AccountRow>(
    'SELECT uCode, phone, salt, password_hash FROM accounts WHERE uCode = ?',
  );
  const deviceCode = db.prepare<[string], { uCode: string }>('SELECT uCode FROM devices WHERE device_key = ?');
  const knownCode = db.prepare<[string], { uCode: string }>('SELECT uCode FROM devices WHERE uCode = ?');
  const lastSignIn = db.prepare<[string], { phone: string }>(
    'SELECT phone FROM sign_ins WHERE device_uCode = ? ORDER BY id DESC LIMIT 1',
  );
  const upsert = db.prepare(
    `INSERT INTO accounts (uCode, phone, salt, password_hash) VALUES (?, ?, ?, ?)
     ON CONFLICT (uCode) DO UPDATE SET phone = excluded.phone, salt = excluded.salt,
       password_hash = excluded.password_hash, updated_at = datetime('now')`,
  );
  const setPassword = db.prepare(
    "UPDATE accounts SET salt = ?, password_hash = ?, updated_at = datetime('now') WHERE uCode = ?",
  );
  const recordSignIn = db.prepare(
    'INSERT INTO sign_ins (device_key, device_uCode, account_uCode, phone, apk_type, channel_type) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Hashed against when the phone has no account, so a wrong phone takes as long as a wrong password.
  const dummySalt = randomBytes(16);

  const passwordProblem = (password: string) =>
    password.length < PASSWORD_MIN || password.length > PASSWORD_MAX ? MSG.badPassword : undefined;

  /** The device's user code when the device key and the user code belong together. */
  const deviceOwns = (uniqueStr: string, userName: string) => {
    const row = uniqueStr === '' ? undefined : deviceCode.get(uniqueStr);
    return row !== undefined && row.uCode === userName;
  };

  const purposeOf = (operatetype: string): CodePurpose | undefined =>
    operatetype === '0' ? 0 : operatetype === '1' ? 1 : undefined;

  const removeAccount = db.transaction((phone: string) => {
    db.prepare('DELETE FROM sign_ins WHERE phone = ?').run(phone);
    return db.prepare('DELETE FROM accounts WHERE phone = ?').run(phone).changes > 0;
  });

  return {
    codes,

    remove: (phone) => removeAccount(phone),

    phoneOf(uCode) {
      return byCode.get(uCode)?.phone ?? lastSignIn.get(uCode)?.phone ?? '';
    },

    async signIn(req) {
      const phone = req.phone.trim();
      if (passwordProblem(req.password) || !validPhone(phone)) return refuse(MSG.badLogin);
      const account = byPhone.get(phone);
      const given = await hashPassword(req.password, account?.salt ?? dummySalt);
      if (!account || !timingSafeEqual(given, account.password_hash)) return refuse(MSG.badLogin);
      const device = deviceCode.get(req.uniqueStr);
      if (device) {
        recordSignIn.run(req.uniqueStr, device.uCode, account.uCode, phone, req.apkType, req.channelType);
      }
      return ok(MSG.signedIn);
    },

    async register(req) {
      const phone = req.phone.trim();
      if (!validPhone(phone)) return refuse(MSG.badPhone);
      const bad = passwordProblem(req.password);
      if (bad) return refuse(bad);
      if (!deviceOwns(req.uniqueStr, req.userName)) return refuse(MSG.unknownDevice);
      const holder = byPhone.get(phone);
      if (holder && holder.uCode !== req.userName) return refuse(MSG.phoneTaken);
      // Every other check comes first: the code is used up only when the binding will be made.
      const checked = codes.check(phone, 0, req.verify.trim());
      if (!checked.ok) return refuse(CODE_MESSAGES[checked.reason]);
      const salt = randomBytes(16);
      const hash = await hashPassword(req.password, salt);
      const again = byPhone.get(phone);
      if (again && again.uCode !== req.userName) return refuse(MSG.phoneTaken);
      upsert.run(req.userName, phone, salt, hash);
      return ok(MSG.registered);
    },

    async requestCode(req) {
      const phone = req.content.trim();
      const purpose = purposeOf(req.operatetype.trim());
      if (purpose === undefined) return refuse(MSG.badPurpose);
      if (!validPhone(phone)) return refuse(MSG.badPhone);
      if (!knownCode.get(req.userid)) return refuse(MSG.unknownDevice);
      const holder = byPhone.get(phone);
      if (purpose === 0 && holder && holder.uCode !== req.userid) return refuse(MSG.phoneTaken);
      if (purpose === 1 && !holder) return refuse(MSG.phoneUnknown);
      try {
        const issued = await codes.issue(phone, purpose);
        return issued.ok ? ok(MSG.codeSent) : refuse(MSG.tooSoon);
      } catch (err) {
        console.error('sending a verification code failed', err);
        return refuse(MSG.sendFailed);
      }
    },

    async resetPassword(req) {
      const phone = req.phone.trim();
      if (!validPhone(phone)) return refuse(MSG.badPhone);
      const bad = passwordProblem(req.password);
      if (bad) return refuse(bad);
      if (!byPhone.get(phone)) return refuse(MSG.phoneUnknown);
      const checked = codes.check(phone, 1, req.verify.trim());
      if (!checked.ok) return refuse(CODE_MESSAGES[checked.reason]);
      const salt = randomBytes(16);
      const hash = await hashPassword(req.password, salt);
      const account = byPhone.get(phone);
      if (!account) return refuse(MSG.phoneUnknown);
      setPassword.run(salt, hash, account.uCode);
      return ok(MSG.reset);
    },
  };
}
