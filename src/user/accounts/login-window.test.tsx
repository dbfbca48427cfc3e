/*
 * Drives the sign-in frame from outside, as a user would: it opens the frame over a test host,
 * types into fields, taps buttons by name, then looks at the calls sent, the stored keys, the
 * dialogs and the messages the host heard. The second half switches the same frame to reset mode
 * through "忘记密码". Time is faked, so the delay before the frame closes and the code countdown move
 * only when a test advances them. Every test opens its own frame first, because `h` and `host` are
 * shared variables that openLogin fills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  button,
  field,
  type HostRecord,
  hostHarness,
  storedText,
  typeInto,
  USER_CODE,
} from '../../../test/support/account-host.tsx';
import type { Harness } from '../../../test/support/harness.tsx';
import { LOGIN_FRAME } from '../names.ts';
import { login } from './open.ts';

const LOGIN = '/user//v2/login';
const RESET = '/domain//user/u/v2/findPassword';
const VERIFY = '/user/verify';
const USER_INFO = '/user/v2/plumzet/vorlin_p_360_12yszetor';

let h: Harness;
let host: HostRecord;
/**
 * Looked up anew on each use, since the layer is null once the frame has closed.
 */
const frame = () => h.layer(LOGIN_FRAME);

/**
 * `stored` seeds the store before the frame opens, which is how a remembered phone gets into the
 * field. Leaving out `option` passes undefined on to login.
 */
async function openLogin(option?: 1 | 2, stored: Record<string, unknown> = {}) {
  ({ h, host } = await hostHarness({ stored }));
  if (!host.ctx) throw new Error('no host');
  login(host.ctx, option);
  await h.flush();
}
/**
 * The flush lets the work started by the click settle, so a test can check its effects straight
 * after the await.
 */
const tap = async (name: string) => {
  button(frame(), name).click();
  await h.flush();
};

// The fake clock has to be in place before openLogin, so that timers started by the frame run on
// it.
beforeEach(() => {
  vi.useFakeTimers();
});
// The harness is disposed of while the clock is still fake, before real timers return.
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

describe('sign-in frame', () => {
  it('pre-fills the phone from "loginid", masks the password and labels the rows', async () => {
    await openLogin(1, { loginid: '13812345678' });
    expect(field(frame(), '手机号码')?.value).toBe('13812345678');
    expect(field(frame(), '密码')?.type).toBe('password');
    expect(frame()?.textContent).toContain('手机号码：');
    // The six spaces are non-breaking ones, so a label written with ordinary spaces would not
    // match.
    expect(frame()?.textContent).toContain(`密${'\u00a0'.repeat(6)}码：`);
    expect(field(frame(), '验证码')).toBeNull();
  });

  // Three spaces count as an empty phone, and '12345' is one character short of PASSWORD_MIN. With
  // both fields wrong only the phone alert appears, so the phone is checked first and the checks
  // stop at the first failure.
  it.each([
    ['an empty phone', '   ', 'secret1', '手机号码不能为空!'],
    ['a short password', '13812345678', '12345', '密码格式错误!'],
    ['both wrong', '', '', '手机号码不能为空!'],
  ])('alerts %s and sends nothing', async (_, phone, password, msg) => {
    await openLogin();
    typeInto(field(frame(), '手机号码'), phone);
    typeInto(field(frame(), '密码'), password);
    await tap('确定');
    expect(h.dialogs.record.alerts).toEqual([{ msg }]);
    expect(h.server.to(LOGIN)).toHaveLength(0);
    expect(frame()).not.toBeNull();
  });

  it('signs in with option 2: sends the call, stores the keys, reloads the home menu, toasts and leaves', async () => {
    await openLogin(2);
    h.server.reply(LOGIN, { code: '200', msg: '登录成功' });
    typeInto(field(frame(), '手机号码'), ' 13812345678 ');
    typeInto(field(frame(), '密码'), ' pass word ');
    await tap('确定');
    // The phone is sent trimmed, but the password keeps its outer and inner spaces, since they may
    // be part of it.
    expect(h.server.to(LOGIN)[0]?.fields).toEqual({
      uniqueStr: 'device-1',
      userName: USER_CODE,
      password: ' pass word ',
      phone: '13812345678',
      apkType: 'plumzet',
      channelType: 'vorlin_p_360_12yszetor',
      deviceName: 'PHONE',
    });
    expect(h.server.to(USER_INFO)).toHaveLength(1);
    expect(h.store.get('loginid')).toBe('13812345678');
    expect(h.store.get('first_state')).toBe(1);
    // Sorted, so the test does not depend on the order in which the two messages are sent.
    expect([...host.heard].sort()).toEqual(['closeCurWin', 'getIndexDate']);
    expect(h.dialogs.record.toasts).toEqual([{ text: '登录成功', options: { duration: 3000 } }]);
    expect(frame()?.querySelector('.acct-backdrop.leaving')).not.toBeNull();
    // The frame stays up with its leaving look for exactly 1000 ms: still there at 999, gone one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(frame()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(frame()).toBeNull();
    // Searches the stored text for the password without its outer spaces, so a trimmed copy would
    // be found too.
    expect(storedText(h)).not.toContain('pass word');
  });

  it('with option 1 leaves without reloading the home menu; on a pad it sends "PAD"', async () => {
    await openLogin(1);
    // Set after the frame has opened, so this also shows that the device kind is read when the
    // call is sent.
    h.device.facts_.isPad = true;
    // The code is a number here and the text '200' in the option 2 test; both count as success.
    h.server.reply(LOGIN, { code: 200, msg: '登录成功' });
    typeInto(field(frame(), '手机号码'), '13812345678');
    typeInto(field(frame(), '密码'), 'secret1');
    await tap('确定');
    expect(h.server.to(LOGIN)[0]?.fields.deviceName).toBe('PAD');
    expect(host.heard).toEqual(['closeCurWin']);
  });

  // Only a reply that carries a code has its message alerted. With a missing or empty code the
  // frame stays open silently, although `msg` is filled.
  it.each([
    ['a refusal', { code: '201', msg: '手机号或密码错误' }, [{ msg: '手机号或密码错误' }]],
    ['a reply without a code', { msg: '?' }, []],
    ['an empty code', { code: '', msg: '?' }, []],
  ])('stays after %s, storing nothing', async (_, body, alerts) => {
    await openLogin();
    h.server.reply(LOGIN, body);
    typeInto(field(frame(), '手机号码'), '13812345678');
    typeInto(field(frame(), '密码'), 'secret1');
    await tap('确定');
    expect(h.dialogs.record.alerts).toEqual(alerts);
    expect(h.store.get('first_state')).toBe(-1);
    expect(h.store.get('loginid')).toBeUndefined();
    // Twice the closing delay, so a close that had been scheduled by mistake would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(frame()).not.toBeNull();
    expect(host.heard).toEqual([]);
  });

  it('shows nothing and stays when the call fails', async () => {
    await openLogin();
    h.server.fail(LOGIN);
    typeInto(field(frame(), '手机号码'), '13812345678');
    typeInto(field(frame(), '密码'), 'secret1');
    await tap('确定');
    expect(h.dialogs.record.alerts).toEqual([]);
    expect(h.dialogs.record.toasts).toEqual([]);
    expect(frame()).not.toBeNull();
  });

  it('sends one sign-in while a reply is awaited, and stays open when it never comes', async () => {
    await openLogin();
    // The reply is held back, so the second tap falls while the first call is still pending and
    // must not send another.
    h.server.hold(LOGIN);
    typeInto(field(frame(), '手机号码'), '13812345678');
    typeInto(field(frame(), '密码'), 'secret1');
    await tap('确定');
    await tap('确定');
    expect(h.server.to(LOGIN)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(frame()).not.toBeNull();
    expect(h.dialogs.record.alerts).toEqual([]);
  });

  it.each([
    ['its close button', () => tap('关闭')],
    ['the back key, which the window beneath does not hear', async () => h.shell.back()],
  ])('sends "closeCurWin" and closes a second later when left by %s', async (_, leave) => {
    await openLogin();
    await leave();
    expect(host.heard).toEqual(['closeCurWin']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(frame()).toBeNull();
  });
});

describe('reset mode', () => {
  // Reset mode is reached only through the sign-in frame, so a stored phone is carried over into
  // it.
  async function openReset(stored: Record<string, unknown> = {}) {
    await openLogin(1, stored);
    await tap('忘记密码');
  }

  it('inserts the code row, relabels the password row and replaces the buttons', async () => {
    await openReset();
    expect(field(frame(), '验证码')).not.toBeNull();
    expect(frame()?.textContent).toContain(`新${'\u00a0'.repeat(2)}密${'\u00a0'.repeat(2)}码：`);
    expect(field(frame(), '新密码')?.type).toBe('password');
    // The helper throws when no button has the name, which is how the absence of the two sign-in
    // buttons is proved.
    expect(() => button(frame(), '确定')).toThrow();
    expect(() => button(frame(), '忘记密码')).toThrow();
    expect(button(frame(), '重置密码')).toBeTruthy();
    expect(button(frame(), '获取验证码').className).toContain('grey');
  });

  it('turns the code button green at once for a pre-filled phone passing test A', async () => {
    await openReset({ loginid: '13812345678' });
    // No key has been released in the field, so the colour must come from testing the stored phone
    // when reset mode opens.
    expect(button(frame(), '获取验证码').className).toContain('green');
  });

  it('asks for a reset code without a phone test, toasts the reply and counts down only for a plausible phone', async () => {
    await openReset();
    h.server.reply(VERIFY, { msg: '验证码已发送' });
    // '1234' is no plausible phone, yet the call is sent and its reply toasted; only the countdown
    // is withheld, so the button stays enabled.
    typeInto(field(frame(), '手机号码'), '1234');
    await tap('获取验证码');
    expect(h.server.to(VERIFY)[0]?.fields).toEqual({
      userid: USER_CODE,
      operatetype: '1',
      content: '1234',
      apkType: 'plumzet',
    });
    expect(h.dialogs.record.toasts).toEqual([{ text: '验证码已发送', options: { duration: 2000 } }]);
    expect(button(frame(), '获取验证码').disabled).toBe(false);

    typeInto(field(frame(), '手机号码'), '17312345678');
    await tap('获取验证码');
    expect(h.server.to(VERIFY)).toHaveLength(2);
    // The new label carries the full 60 because no fake time has passed since the tap. The
    // countdown is what disables the button.
    expect(button(frame(), '重新发送(60)').disabled).toBe(true);
  });

  it.each([
    ['success', { code: '200', msg: '密码重置成功' }, true],
    ['a refusal', { code: '201', msg: '验证码错误' }, false],
  ])('resets: sends the call, toasts the reply for 2 s and leaves only on %s', async (_, body, leaves) => {
    await openReset({ loginid: '13812345678' });
    h.server.reply(RESET, body);
    typeInto(field(frame(), '验证码'), ' 123456 ');
    typeInto(field(frame(), '新密码'), 'newpass');
    await tap('重置密码');
    // The code is trimmed before it is sent: ' 123456 ' arrives as '123456'.
    expect(h.server.to(RESET)[0]?.fields).toEqual({
      apkType: 'plumzet',
      channelType: 'vorlin_p_360_12yszetor',
      uniqueStr: 'device-1',
      userName: USER_CODE,
      phone: '13812345678',
      verify: '123456',
      password: 'newpass',
      deviceName: 'PHONE',
    });
    // A refused reset is toasted just like a success, whereas a refused sign-in is shown as an
    // alert.
    expect(h.dialogs.record.toasts).toEqual([{ text: body.msg, options: { duration: 2000 } }]);
    expect(host.heard).toEqual(leaves ? ['closeCurWin'] : []);
    await vi.advanceTimersByTimeAsync(1000);
    // One comparison serves both rows: after the one-second delay the frame must be gone on
    // success and still there on a refusal.
    expect(frame() === null).toBe(leaves);
  });

  it.each([
    ['an empty phone', '', 'newpass', '手机号码不能为空!'],
    ['a short new password', '13812345678', '123', '密码格式错误!'],
  ])('alerts %s before resetting', async (_, phone, password, msg) => {
    await openReset();
    typeInto(field(frame(), '手机号码'), phone);
    typeInto(field(frame(), '新密码'), password);
    await tap('重置密码');
    expect(h.dialogs.record.alerts).toEqual([{ msg }]);
    expect(h.server.to(RESET)).toHaveLength(0);
  });

  // The close button is named "取消" in reset mode and "关闭" in sign-in mode; the message and the
  // delay are the same.
  it.each([
    ['its close button', () => tap('取消')],
    ['the back key', async () => h.shell.back()],
  ])('leaves by %s', async (_, leave) => {
    await openReset();
    await leave();
    expect(host.heard).toEqual(['closeCurWin']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(frame()).toBeNull();
  });
});
