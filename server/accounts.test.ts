/*
 * Drives the account routes end to end through injected requests: registration, sign-in,
 * verification codes, password reset and their limits, and then tests the hashing pool directly.
 * The route tests share one service, one database and a simulated clock. Each flow starts with a
 * device session whose cookie is kept, asks for a code that the fake sender records, and posts
 * that code back. State outlives a test, so tests use separate phone numbers and move the clock on
 * at their end to let intervals and locks run out.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestPlace, testPlace } from '../test/support/database.ts';
import { CODE_REQUEST_LIMITS, lockedMessage, MSG, RESET_LIMITS } from './accounts.ts';
import { buildService } from './app.ts';
import {
  CODE_INTERVAL_MS,
  CODE_LIFETIME_MS,
  CODE_MAX_TRIES,
  type CodePurpose,
  codeLogLine,
  logSender,
} from './codes.ts';
import type { Db } from './db.ts';
import { Busy, createPool } from './limits.ts';
import { NOT_THIS_DEVICE } from './routes/user.ts';
import { SIGN_IN_LIMITS } from './sign-in-limits.ts';

let app: FastifyInstance;
let db: Db;
let place: TestPlace;
/**
 * The time the shared service sees, in milliseconds. It stands still unless a test calls wait, so
 * limits measured in minutes are tested without real delays and at exact boundaries.
 */
let clock = Date.UTC(2026, 0, 1);
/**
 * Every code the service hands to its sender, oldest first, for all tests together. Tests read
 * codes from here because the database keeps them only hashed, and compare its length to prove
 * that nothing was sent.
 */
const sent: { phone: string; purpose: CodePurpose; code: string }[] = [];

const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});
/** The session cookie of each device, by its user code and by its key. */
const cookies = new Map<string, string>();
/**
 * A call from an address (the loopback address unless given), with the session of a user code when given;
 * a reply that is no JSON reads as its status and text.
 */
const post = async (url: string, fields: Record<string, string> = {}, remoteAddress = '127.0.0.1', as?: string) => {
  // An unknown key gives undefined as well, so a mistyped device silently makes the call without a
  // session.
  const cookie = as === undefined ? undefined : cookies.get(as);
  // The spread is shallow: the later headers object replaces the whole one from form, which is why
  // the content type is merged in again beside the cookie. Without that the body would no longer
  // be marked as a form.
  const res = await app.inject({
    method: 'POST',
    url,
    remoteAddress,
    ...form(fields),
    ...(cookie ? { headers: { ...form(fields).headers, cookie } } : {}),
  });
  // Refusals outside the JSON protocol, such as the plain-text 401 for an unknown user code, can
  // then be compared with toEqual like any other reply.
  return String(res.headers['content-type']).startsWith('application/json')
    ? (res.json() as Record<string, string>)
    : { status: String(res.statusCode), text: res.body };
};

/**
 * Counts across the whole run, so that no two devices share a key or, for the first 65,535 of
 * them, a starting address.
 */
let devices = 0;
/** A new device's session start: its key and user code. */
async function newDevice() {
  // The counter also fills the last two octets of the address: device 300 gets 300 >> 8 = 1 and
  // 300 & 255 = 44.
  const key = `acct-dev-${++devices}`;
  // Each device starts its session from an address of its own, as devices do.
  const res = await app.inject({
    method: 'POST',
    url: `/auth/v2/${key}/vorlin_p_360_12yszetor/plumzet`,
    remoteAddress: `10.1.${devices >> 8}.${devices & 255}`,
    ...form({ deviceName: 'PHONE' }),
  });
  const uCode = String(res.json().uCode ?? '');
  // Keeps only the name=value pair before the first semicolon; the attributes after it belong to
  // Set-Cookie and are not sent back in a Cookie header.
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  // Stored under both names because askCode looks the session up by user code, while registerCall,
  // signIn and reset look it up by device key.
  cookies.set(uCode, cookie);
  cookies.set(key, cookie);
  return { key, uCode };
}
const LOOPBACK = '127.0.0.1';
/** A code request made by the device of the user code, as the app makes it. */
const askCode = (uCode: string, phone: string, operatetype: '0' | '1', from = LOOPBACK) =>
  post('/user//verify', { userid: uCode, operatetype, content: phone, apkType: 'plumzet' }, from, uCode);
/**
 * Searches a reversed copy, since reverse works in place and would otherwise reorder the shared
 * record. A phone that was sent nothing gives an empty string, and a refused request leaves the
 * previous code as the answer.
 */
const lastCode = (phone: string) => [...sent].reverse().find((s) => s.phone === phone)?.code ?? '';
/**
 * The session follows d.key alone, so a test can pair one device's key with another's user code
 * and have the mismatch reach the route under a valid session.
 */
const registerCall = (
  d: { key: string; uCode: string },
  phone: string,
  password: string,
  verify: string,
  from = LOOPBACK,
) =>
  post(
    '/user//v2/register',
    {
      uniqueStr: d.key,
      userName: d.uCode,
      phone,
      password,
      verify,
      apkType: 'plumzet',
      channelType: 'vorlin_p_360_12yszetor',
    },
    from,
    d.key,
  );
const signIn = (d: { key: string; uCode: string }, phone: string, password: string, from = LOOPBACK) =>
  post(
    '/user//v2/login',
    {
      uniqueStr: d.key,
      userName: d.uCode,
      phone,
      password,
      apkType: 'plumzet',
      channelType: 'vorlin_p_360_12yszetor',
      deviceName: 'PHONE',
    },
    from,
    d.key,
  );
/**
 * Unlike askCode, which names the device by user code only, a reset carries both key and user
 * code, and the session is again taken from the key.
 */
const reset = (d: { key: string; uCode: string }, phone: string, password: string, verify: string, from = LOOPBACK) =>
  post(
    '/domain//user/u/v2/findPassword',
    {
      apkType: 'plumzet',
      channelType: 'vorlin_p_360_12yszetor',
      uniqueStr: d.key,
      userName: d.uCode,
      phone,
      verify,
      password,
      deviceName: 'PHONE',
    },
    from,
    d.key,
  );
/** Lets the 60-second interval between codes pass. */
const wait = (ms = CODE_INTERVAL_MS) => {
  // Only moves the simulated clock forward and returns at once. The shift is permanent, so later
  // tests start from the later time.
  clock += ms;
};

/**
 * Registers a phone on a fresh device and checks the reply, so a failed setup shows here and not
 * in a later assertion. It ends by passing one code interval, which lets the caller ask for
 * another code for the same phone immediately.
 */
async function registered(phone: string, password = 'secret1') {
  const d = await newDevice();
  await askCode(d.uCode, phone, '0');
  expect(await registerCall(d, phone, password, lastCode(phone))).toEqual({ code: '200', msg: MSG.registered });
  wait();
  return d;
}

beforeAll(async () => {
  place = await testPlace('accounts');
  ({
    app,
    stores: { db },
  } = await buildService({
    ...place,
    codeSender: { send: (phone, purpose, code) => void sent.push({ phone, purpose, code }) },
    // A function and not a value, so that the service reads the current clock on each call and
    // sees what wait added after it was built.
    now: () => clock,
  }));
});
afterAll(async () => {
  // The service is closed before its place is removed, so that it is not still using it.
  await app.close();
  place.remove();
});

describe('registration and sign-in', () => {
  it('binds a phone to the device’s user code, signs in with it and reports it as the bound phone', async () => {
    const d = await newDevice();
    expect(await askCode(d.uCode, '13800000001', '0')).toEqual({ code: '200', msg: MSG.codeSent });
    // The form carries the purpose as the text '0', and the sender receives it as the number 0.
    expect(sent.at(-1)).toMatchObject({ phone: '13800000001', purpose: 0 });
    expect(lastCode('13800000001')).toMatch(/^\d{6}$/);
    expect(await registerCall(d, '13800000001', 'secret1', lastCode('13800000001'))).toMatchObject({ code: '200' });
    const info = (key: string, as?: string) => post('/user/v2/plumzet/ch', { uniqueStr: key }, LOOPBACK, as);
    expect(await info(d.key, d.key)).toMatchObject({ uCode: d.uCode, uPhoneNum: '138****0001' });

    // A second device that never registered the phone signs in with it, which shows that an
    // account is not tied to the device that created it.
    const other = await newDevice();
    expect(await signIn(other, '13800000001', 'secret1')).toEqual({ code: '200', msg: MSG.signedIn });
    expect(await info(other.key, other.key)).toMatchObject({ uPhoneNum: '138****0001' });
    // Nobody but the device's own session learns its user information: no session, another device's session
    // and a key nobody has are answered alike.
    const refusals = [await info(d.key), await info(d.key, other.key), await info('no-such-device', other.key)];
    for (const r of refusals) expect(r).toEqual(NOT_THIS_DEVICE);
    // The tutoring message the app sends with that masked phone goes to the phone bound on its session.
    const message = (as?: string) => post('/user/getNolvaSMS', { phone: '138****0001' }, LOOPBACK, as);
    expect(await message(d.key)).toMatchObject({ code: '200', msg: expect.stringContaining('138****0001') });
    expect(await message()).toMatchObject({ code: '201' });
  });

  // Each refused call names a real device with matching key and user code, so the session is the
  // only thing wrong with it.
  it('signs in, registers and resets only for the device of the calling session', async () => {
    const owner = await registered('13800000011');
    const pad = await newDevice();
    const stranger = await newDevice();
    const fields = { uniqueStr: pad.key, userName: pad.uCode, phone: '13800000011', password: 'secret1' };
    const refused = { code: '201', msg: MSG.unknownDevice };
    // With the stranger's session, or none, a sign-in naming the pad is refused and recorded nowhere.
    expect(await post('/user/v2/login', fields, LOOPBACK, stranger.key)).toEqual(refused);
    expect(await post('/user/v2/login', fields)).toEqual(refused);
    const signIns = await db.selectFrom('sign_ins').select('device_key').where('phone', '=', '13800000011').execute();
    expect(signIns).toEqual([]);
    await askCode(owner.uCode, '13800000011', '1');
    const code = lastCode('13800000011');
    const resetFields = { ...fields, uniqueStr: owner.key, userName: owner.uCode, verify: code, password: 'other-1' };
    expect(await post('/domain/user/u/v2/findPassword', resetFields, LOOPBACK, stranger.key)).toEqual(refused);
    // The code was issued for another phone and for a reset, yet the reply is about the device, so
    // the device check answers before the code is looked at.
    expect(await post('/user/v2/register', { ...resetFields, phone: '13800000012' }, LOOPBACK, stranger.key)).toEqual(
      refused,
    );
    // The refused reset did not use the code up; the pad's own session signs in.
    expect(await reset(owner, '13800000011', 'other-1', code)).toEqual({ code: '200', msg: MSG.reset });
    expect(await signIn(pad, '13800000011', 'other-1')).toEqual({ code: '200', msg: MSG.signedIn });
  });

  it.each([
    ['a wrong password', '13800000002', 'secret2'],
    ['an unknown phone', '13899999999', 'secret1'],
    ['a short password', '13800000002', '12345'],
  ])('refuses a sign-in with %s, with the same message', async (_, phone, password) => {
    // Runs once for each row with the same phone, which is why the account is deleted at the end;
    // otherwise the next row's registration would be refused as taken.
    await registered('13800000002');
    const d = await newDevice();
    expect(await signIn(d, phone, password)).toEqual({ code: '201', msg: MSG.badLogin });
    await db.deleteFrom('accounts').where('phone', '=', '13800000002').execute();
  });

  it('keeps passwords only as per-user salted hashes, and codes only hashed', async () => {
    // Both accounts get the same password on purpose: equal hashes would reveal that no salt of
    // their own went into them.
    const a = await registered('13800000003', 'same-password');
    const b = await registered('13800000004', 'same-password');
    // Wraps the binary columns in Buffer so that equals and toString behave the same whatever byte
    // array type the database driver returns.
    const rows = (
      await db
        .selectFrom('accounts')
        .select(['salt', 'password_hash'])
        .where('uCode', 'in', [a.uCode, b.uCode])
        .execute()
    ).map((r) => ({ salt: Buffer.from(r.salt), password_hash: Buffer.from(r.password_hash) }));
    // Also secures the cast below, which claims that two rows are there.
    expect(rows).toHaveLength(2);
    const [x, y] = rows as [(typeof rows)[0], (typeof rows)[0]];
    expect(x.salt.equals(y.salt)).toBe(false);
    expect(x.password_hash.equals(y.password_hash)).toBe(false);
    expect(x.password_hash.toString('utf8')).not.toContain('same-password');
    const dump = JSON.stringify(await db.selectFrom('accounts').selectAll().execute());
    expect(dump).not.toContain('same-password');
    const codes = await db.selectFrom('verification_codes').selectAll().execute();
    const code = lastCode('13800000004');
    // Compares each column as text with the plain code, so it would catch a code stored as it is,
    // whether as a string or as a number without leading zeros lost.
    for (const row of codes) for (const v of Object.values(row)) expect(String(v)).not.toBe(code);
  });

  it('refuses a registration whose device key and user code do not belong together, or whose phone is taken', async () => {
    await registered('13800000005');
    const d = await newDevice();
    const stranger = await newDevice();
    // A bound phone is answered like any other; only the code its owner receives tells that it is bound.
    expect(await askCode(d.uCode, '13800000005', '0')).toEqual({ code: '200', msg: MSG.codeSent });
    expect(await registerCall(d, '13800000005', 'secret1', lastCode('13800000005'))).toEqual({
      code: '201',
      msg: MSG.phoneTaken,
    });
    await askCode(d.uCode, '13800000006', '0');
    const code = lastCode('13800000006');
    // The session and key are the stranger's and the user code is d's, so the session itself is
    // valid and only the pair is wrong.
    expect(await registerCall({ key: stranger.key, uCode: d.uCode }, '13800000006', 'secret1', code)).toEqual({
      code: '201',
      msg: MSG.unknownDevice,
    });
    // The refused attempt did not use the code up.
    expect(await registerCall(d, '13800000006', 'secret1', code)).toMatchObject({ code: '200' });
  });
});

describe('verification codes', () => {
  it('sends at most one code per phone per 60 seconds, whatever the purpose', async () => {
    const d = await newDevice();
    expect(await askCode(d.uCode, '13700000001', '0')).toMatchObject({ code: '200' });
    const count = sent.length;
    // One millisecond short of the interval is still refused, and the single millisecond added
    // below makes it pass, so the limit ends exactly at CODE_INTERVAL_MS.
    wait(CODE_INTERVAL_MS - 1);
    expect(await askCode(d.uCode, '13700000001', '0')).toEqual({ code: '201', msg: MSG.tooSoon });
    expect(sent).toHaveLength(count);
    wait(1);
    expect(await askCode(d.uCode, '13700000001', '0')).toMatchObject({ code: '200' });
    expect(sent).toHaveLength(count + 1);
  });

  it('uses only the newest code of a purpose', async () => {
    const d = await newDevice();
    await askCode(d.uCode, '13700000002', '0');
    const first = lastCode('13700000002');
    wait();
    await askCode(d.uCode, '13700000002', '0');
    const second = lastCode('13700000002');
    // Two codes can turn out to be the same six digits. The first would then be accepted as the
    // second, so the refusal is checked only when they differ.
    if (first !== second) {
      expect(await registerCall(d, '13700000002', 'secret1', first)).toEqual({ code: '201', msg: MSG.codeWrong });
    }
    expect(await registerCall(d, '13700000002', 'secret1', second)).toMatchObject({ code: '200' });
  });

  it('refuses an expired code, a used code and a code for another purpose or phone', async () => {
    const d = await newDevice();
    await askCode(d.uCode, '13700000003', '0');
    // Exactly the lifetime, not a millisecond more: a code is already expired when its age reaches
    // CODE_LIFETIME_MS.
    wait(CODE_LIFETIME_MS);
    expect(await registerCall(d, '13700000003', 'secret1', lastCode('13700000003'))).toEqual({
      code: '201',
      msg: MSG.codeExpired,
    });

    await askCode(d.uCode, '13700000003', '0');
    const code = lastCode('13700000003');
    const other = await newDevice();
    expect(await registerCall(other, '13700000004', 'secret1', code)).toEqual({ code: '201', msg: MSG.codeNone });
    expect(await registerCall(d, '13700000003', 'secret1', code)).toMatchObject({ code: '200' });
    // The phone is bound by now, but the reply speaks of a missing code and not of a taken phone:
    // the code is judged first, so only someone holding a valid one learns that the phone is
    // bound.
    expect(await registerCall(d, '13700000003', 'secret2', code)).toEqual({ code: '201', msg: MSG.codeNone });
    wait();
    await askCode(d.uCode, '13700000003', '1');
    const resetCode = lastCode('13700000003');
    // A reset code does not count as a registration code, and the attempt does not use it up, as
    // the successful reset after it shows.
    expect(await registerCall(d, '13700000003', 'secret2', resetCode)).toEqual({ code: '201', msg: MSG.codeNone });
    expect(await reset(d, '13700000003', 'secret3', resetCode)).toMatchObject({ code: '200' });
    wait();
  });

  it('refuses a source the code after its five wrong tries, even the right code afterwards', async () => {
    const d = await newDevice();
    await askCode(d.uCode, '13700000005', '0');
    const code = lastCode('13700000005');
    // Always six digits and always different from the code: 000041 gives 000042, and 999999 wraps
    // round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const replies = [];
    // Awaited one by one, because the order of the replies matters: the fifth wrong try already
    // reports the code as dead, not just wrong.
    for (let i = 0; i < 5; i++) replies.push((await registerCall(d, '13700000005', 'secret1', wrong)).msg);
    expect(replies).toEqual([MSG.codeWrong, MSG.codeWrong, MSG.codeWrong, MSG.codeWrong, MSG.codeDead]);
    expect(await registerCall(d, '13700000005', 'secret1', code)).toEqual({ code: '201', msg: MSG.codeDead });
    wait();
  });

  it.each([
    ['an unknown user code', 'nobody', '13700000006', '0', { status: '401', text: '请重新打开应用' }],
    ['a malformed phone', '', '1370000000', '0', { code: '201', msg: MSG.badPhone }],
    ['an unknown purpose', '', '13700000006', '2', { code: '201', msg: MSG.badPurpose }],
  ])('sends no code for %s', async (_, userid, phone, operatetype, reply) => {
    const d = await newDevice();
    const count = sent.length;
    // An empty userid in a row stands for the device's own user code, known only once the device
    // exists. The session is valid in all rows, so the first one fails for its user code and not
    // for a missing cookie.
    expect(
      await post(
        '/user/verify',
        { userid: userid || d.uCode, operatetype, content: phone, apkType: 'plumzet' },
        LOOPBACK,
        d.uCode,
      ),
    ).toEqual(reply);
    expect(sent).toHaveLength(count);
  });

  it('writes the code line to the log unless CODE_LOG is "0"', () => {
    const lines: string[] = [];
    logSender({}, (l) => lines.push(l)).send('13812340000', 0, '012345');
    // Writes to the same array as the call before, so the single line expected below proves that
    // this one logged nothing.
    logSender({ CODE_LOG: '0' }, (l) => lines.push(l)).send('13812340000', 1, '999999');
    expect(lines).toEqual(['verification code for 138****0000 (register): 012345']);
    expect(codeLogLine('13812340000', 1, '000001')).toBe('verification code for 138****0000 (reset): 000001');
  });
});

describe('password reset', () => {
  it('replaces the password with a reset code; the old one stops working', async () => {
    const d = await registered('13600000001', 'old-secret');
    expect(await askCode(d.uCode, '13600000001', '1')).toMatchObject({ code: '200' });
    expect(sent.at(-1)).toMatchObject({ phone: '13600000001', purpose: 1 });
    expect(await reset(d, '13600000001', 'new-secret', lastCode('13600000001'))).toEqual({
      code: '200',
      msg: MSG.reset,
    });
    expect(await signIn(d, '13600000001', 'old-secret')).toMatchObject({ code: '201' });
    expect(await signIn(d, '13600000001', 'new-secret')).toMatchObject({ code: '200' });
  });

  it('sends no reset code to a phone without an account and refuses a short new password', async () => {
    const d = await registered('13600000002', 'old-secret');
    const count = sent.length;
    // The reply is the same as for a phone with an account; only the unchanged number of sent
    // codes tells the difference.
    expect(await askCode(d.uCode, '13600000003', '1')).toEqual({ code: '200', msg: MSG.codeSent });
    expect(sent).toHaveLength(count);
    await askCode(d.uCode, '13600000002', '1');
    const code = lastCode('13600000002');
    // Five characters are refused and six are accepted with the same code, so the password's
    // length is checked without using the code up.
    expect(await reset(d, '13600000002', '12345', code)).toEqual({ code: '201', msg: MSG.badPassword });
    expect(await reset(d, '13600000002', '123456', code)).toMatchObject({ code: '200' });
  });
});

describe('attacks on accounts and codes', () => {
  const ATTACKER = '10.66.0.1';
  const VICTIM = '10.7.0.1';
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('locks a phone after five wrong passwords for the source that made them, the owner elsewhere signing in', async () => {
    const owner = await registered('13500000001', 'right-secret');
    const guesser = await newDevice();
    const replies = [];
    // The fifth failure sets the lock but is itself still answered as a bad login; the lock
    // message appears from the sixth attempt on.
    for (let i = 0; i < 5; i++) replies.push((await signIn(guesser, '13500000001', `guess-${i}`, ATTACKER)).msg);
    expect(replies).toEqual(Array(5).fill(MSG.badLogin));
    // Locked for a minute from that source, the right password included; not for the owner.
    expect(await signIn(guesser, '13500000001', 'right-secret', ATTACKER)).toEqual({
      code: '201',
      msg: lockedMessage(60_000),
    });
    expect(await signIn(owner, '13500000001', 'right-secret', VICTIM)).toEqual({ code: '200', msg: MSG.signedIn });
    // Exactly the length of the first lock, after which the source may guess again. Its failures
    // are still remembered, which is why a single further one locks it for 120 seconds.
    wait(60_000);
    // One more wrong guess locks that source out for twice as long.
    expect(await signIn(guesser, '13500000001', 'guess-5', ATTACKER)).toMatchObject({ msg: MSG.badLogin });
    expect(await signIn(guesser, '13500000001', 'right-secret', ATTACKER)).toMatchObject({
      msg: lockedMessage(120_000),
    });
    expect(await signIn(owner, '13500000001', 'right-secret', VICTIM)).toEqual({ code: '200', msg: MSG.signedIn });
    // Passes the forget period so that the failures collected here do not count against later
    // tests using the same source.
    wait(SIGN_IN_LIMITS.forgetMs);
  }, 30_000);

  it('locks a phone for everyone only after failures from several sources, and for a shorter time', async () => {
    const { failures, sources, lockMs } = SIGN_IN_LIMITS.phoneWide;
    const owner = await registered('13500000002', 'right-secret');
    // Failures from two sources, however many, leave the owner signing in.
    for (let i = 0; i < failures - (sources - 2); i++) {
      // A new device for each guess keeps the lock on a device out of play, and i % 2 alternates
      // between just two addresses.
      await signIn(await newDevice(), '13500000002', 'guess-it', `10.67.0.${i % 2}`);
    }
    expect(await signIn(owner, '13500000002', 'right-secret', VICTIM)).toMatchObject({ code: '200' });
    for (let s = 2; s < sources; s++) await signIn(await newDevice(), '13500000002', 'guess-it', `10.67.0.${s}`);
    const locked = await signIn(owner, '13500000002', 'right-secret', VICTIM);
    expect(locked).toEqual({ code: '201', msg: lockedMessage(lockMs) });
    expect(lockMs).toBeLessThan(SIGN_IN_LIMITS.lockMs);
    wait(lockMs);
    expect(await signIn(owner, '13500000002', 'right-secret', VICTIM)).toMatchObject({ code: '200' });
    wait(SIGN_IN_LIMITS.forgetMs);
  }, 60_000);

  it('locks a device, and an address, that guess across many phones', async () => {
    const guesser = await newDevice();
    // One failure on each of five phones, so no phone comes near its own limit and only the device
    // and the address add up.
    for (let i = 0; i < 5; i++) await signIn(guesser, `1350000010${i}`, 'guess-it', ATTACKER);
    // Comes from a different address and names a phone not tried before, so a lock here can only
    // hang on the device.
    expect(await signIn(guesser, '13500000199', 'guess-it', '10.66.0.2')).toMatchObject({ code: '201' });
    expect((await signIn(guesser, '13500000199', 'guess-it', '10.66.0.2')).msg).toMatch(/^登录失败次数过多/);
    // Fresh devices for every guess: the address is locked after twenty failures.
    const owner = await registered('13500000300', 'right-secret');
    const from = '10.66.0.3';
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress; i++) {
      // Padding keeps the phone at eleven digits: i = 7 gives 13500000207. A phone of another
      // length would be malformed and could be refused for that instead.
      await signIn(await newDevice(), `135000002${String(i).padStart(2, '0')}`, 'guess-it', from);
    }
    expect((await signIn(owner, '13500000300', 'right-secret', from)).msg).toMatch(/^登录失败次数过多/);
    expect(await signIn(owner, '13500000300', 'right-secret', VICTIM)).toMatchObject({ code: '200' });
    wait(SIGN_IN_LIMITS.forgetMs);
  }, 30_000);

  it.each([
    ['wrong registrations from the attacker’s own device', '0'],
    ['reset posts from the attacker’s own device', '1'],
  ] as const)('leaves the victim’s code alive after five %s', async (_, purpose) => {
    const phone = purpose === '0' ? '13500000401' : '13500000402';
    // A registration code needs a phone that is still free, whereas a reset code is sent only to a
    // phone with an account.
    const victim = purpose === '0' ? await newDevice() : await registered(phone, 'old-secret');
    const attacker = await newDevice();
    await askCode(victim.uCode, phone, purpose, VICTIM);
    const code = lastCode(phone);
    for (let i = 0; i < 5; i++) {
      if (purpose === '0') await registerCall(attacker, phone, 'attacker1', wrongOf(code), ATTACKER);
      else await reset(attacker, phone, 'x12345', wrongOf(code), ATTACKER);
    }
    // The attacker is refused even the right code; the victim is not.
    const attackerTry =
      purpose === '0'
        ? await registerCall(attacker, phone, 'attacker1', code, ATTACKER)
        : await reset(attacker, phone, 'x12345', code, ATTACKER);
    expect(attackerTry).toEqual({ code: '201', msg: MSG.codeDead });
    const victimTry =
      purpose === '0'
        ? await registerCall(victim, phone, 'secret1', code, VICTIM)
        : await reset(victim, phone, 'new-secret', code, VICTIM);
    expect(victimTry).toMatchObject({ code: '200' });
    wait();
  });

  it('kills a code once sources together made fifty wrong tries', async () => {
    const owner = await newDevice();
    await askCode(owner.uCode, '13500000501', '0', VICTIM);
    const code = lastCode('13500000501');
    // Every try comes from its own device and address, so no source reaches its limit of five and
    // only the total for the code can end it. That total holds for the owner too, who is refused
    // with the right code.
    for (let i = 0; i < CODE_MAX_TRIES; i++) {
      await registerCall(await newDevice(), '13500000501', 'secret1', wrongOf(code), `10.88.${i}.1`);
    }
    expect(await registerCall(owner, '13500000501', 'secret1', code, VICTIM)).toEqual({
      code: '201',
      msg: MSG.codeDead,
    });
    wait();
  });

  it('answers a stranger alike for phones with and without an account', async () => {
    await registered('13500000601', 'secret1');
    const stranger = await newDevice();
    // Waits after each request so that a second one for the same phone is not refused as too soon,
    // which would hide the answer being compared.
    const ask = async (phone: string, purpose: '0' | '1') => {
      const reply = await askCode(stranger.uCode, phone, purpose, ATTACKER);
      wait();
      return reply;
    };
    const resetWithout = (phone: string) => reset(stranger, phone, 'x12345', '000000', '10.66.9.9');
    // Registered and unregistered phones, before and after a code was asked for.
    const answers = {
      registration: [await ask('13500000601', '0'), await ask('13500000602', '0')],
      resetNoCode: [await resetWithout('13500000603'), await resetWithout('13500000604')],
      reset: [await ask('13500000601', '1'), await ask('13500000603', '1')],
      resetWrongCode: [await resetWithout('13500000601'), await resetWithout('13500000603')],
    };
    // The phone gets its account only now, and its answer is taken again. The pair then compares a
    // phone without an account and one with an account, neither of which has been sent a reset
    // code.
    await registered('13500000604', 'secret1');
    answers.resetNoCode[1] = await resetWithout('13500000604');
    for (const [a, b] of Object.values(answers)) expect(a).toEqual(b);
    // Fixes what the equal pair says. Since both replies are equal, the phone without an account
    // also reports a wrong code, although the check below shows that none was ever sent to it.
    expect(answers.resetWrongCode[0]).toEqual({ code: '201', msg: MSG.codeWrong });
    expect(sent.filter((s) => s.phone === '13500000603')).toEqual([]);
  });

  it('limits code requests per address and per user code', async () => {
    const d = await newDevice();
    const replies = [];
    // One request more than allowed, each for another phone and from another address, so only the
    // count for the user code can refuse the last one.
    for (let i = 0; i < CODE_REQUEST_LIMITS.perUser + 1; i++) {
      replies.push((await askCode(d.uCode, `135000007${String(i).padStart(2, '0')}`, '0', `10.77.0.${i}`)).msg);
    }
    expect(replies.at(-2)).toBe(MSG.codeSent);
    expect(replies.at(-1)).toBe(MSG.tooManyRequests);
    const last = [];
    // The reverse of the loop above: a new device and phone each time from one address, so only
    // the count for the address grows.
    for (let i = 0; i < CODE_REQUEST_LIMITS.perAddress + 1; i++) {
      last.push(
        (await askCode((await newDevice()).uCode, `135000008${String(i).padStart(2, '0')}`, '0', '10.77.1.1')).msg,
      );
    }
    expect(last.at(-2)).toBe(MSG.codeSent);
    expect(last.at(-1)).toBe(MSG.tooManyRequests);
    wait(CODE_REQUEST_LIMITS.windowMs);
  });

  it('limits password resets per address', async () => {
    const resets = [];
    const d = await newDevice();
    // The <= makes one request more than the limit. The last allowed reset still gets the ordinary
    // reply about a missing code, and the one after it is refused for the number of requests.
    for (let i = 0; i <= RESET_LIMITS.perAddress; i++) {
      resets.push((await reset(d, `135000009${String(i).padStart(2, '0')}`, 'x12345', '000000', '10.77.2.1')).msg);
    }
    expect([resets.at(-2), resets.at(-1)]).toEqual([MSG.codeNone, MSG.tooManyRequests]);
    wait(RESET_LIMITS.windowMs);
  });
});

describe('the hashing pool', () => {
  it('runs a few hashes at once and answers "busy" beyond its queue, on the real service', async () => {
    const poolPlace = await testPlace('pool');
    // One hash runs and one waits, so of four sign-ins arriving together two are worked on and two
    // are answered as busy.
    const small = await buildService({ ...poolPlace, codeSender: { send() {} }, hashing: createPool(1, 1) });
    const calls = Array.from({ length: 4 }, async (_, i) => {
      const key = `pool-dev-${i}`;
      const started = await small.app.inject({ method: 'POST', url: `/auth/v2/${key}/ch/plumzet` });
      const cookie = String(started.headers['set-cookie'] ?? '').split(';')[0] ?? '';
      const fields = form({ phone: `1340000000${i}`, password: 'secret1', uniqueStr: key });
      return small.app.inject({
        method: 'POST',
        url: '/user/v2/login',
        remoteAddress: `10.99.0.${i}`,
        ...fields,
        headers: { ...fields.headers, cookie },
      });
    });
    // Sorted on both sides, because which of the four sign-ins find the pool full depends on
    // timing.
    const msgs = (await Promise.all(calls)).map((r) => (r.json() as { msg: string }).msg).sort();
    expect(msgs).toEqual([MSG.badLogin, MSG.badLogin, MSG.busy, MSG.busy].sort());
    await small.app.close();
    poolPlace.remove();
  });

  it('shares its queue in turn between sources: a storm from one leaves another its turn', async () => {
    const pool = createPool(1, 16, 2);
    const ran: string[] = [];
    const held: (() => void)[] = [];
    // The job notes its name when it starts and ends only when the test calls its stored resolve,
    // so the test decides when the pool's one slot becomes free.
    const job = (name: string) => () =>
      new Promise<void>((resolve) => {
        ran.push(name);
        held.push(resolve);
      });
    // Turns a rejection into a text at once, so the refused jobs do not surface as unhandled
    // rejections while the loop below is still running.
    const outcome = (p: Promise<void>) =>
      p.then(
        () => 'done',
        (err: unknown) => (err instanceof Busy ? 'busy' : String(err)),
      );
    const storm = Array.from({ length: 20 }, (_, i) => outcome(pool.run(job(`storm-${i}`), '10.0.0.1')));
    const other = outcome(pool.run(job('other'), '10.0.0.2'));
    // Releases jobs one at a time until four have started and none is held: the first of the
    // storm, the two of it that could wait, and the other source's job.
    while (held.length > 0 || ran.length < 4) {
      held.shift()?.();
      // Gives the pool a turn of the event loop to start the next job before the held ones are
      // looked at again.
      await new Promise((r) => setTimeout(r, 1));
    }
    expect(await other).toBe('done');
    // Index 2 at the latest: the job running when it arrived goes first, and at most one waiting
    // job of the storm comes before it.
    expect(ran.indexOf('other')).toBeLessThanOrEqual(2);
    // One job of the storm runs and two wait, so 20 - 1 - 2 = 17 are refused, although the queue
    // of 16 had room left: the third argument limits what one source may have waiting.
    expect((await Promise.all(storm)).filter((o) => o === 'busy')).toHaveLength(17);
  });

  it('never runs more jobs at once than its size', async () => {
    const pool = createPool(2, 10);
    let running = 0;
    let most = 0;
    const job = async () => {
      // Counts itself in before comparing, so the peak includes the job that is just starting.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
    };
    // Two run and six wait, which fits the queue of ten, so none is refused and Promise.all does
    // not reject.
    await Promise.all(Array.from({ length: 8 }, () => pool.run(job)));
    // Started after the pool has emptied, to show that the limit still holds when it is used again
    // and that its counts return to zero.
    const late = pool.run(job);
    await Promise.all([late, pool.run(job), pool.run(job)]);
    expect(most).toBe(2);
    expect(pool.load).toEqual({ running: 0, waiting: 0 });
  });
});
