/*
 * Opens the registration frame in a test host and drives it as a user would, typing into labelled
 * fields and clicking named buttons. openRegister fills the shared `h` and `host`, so it must run
 * before the other helpers are used. `frame` looks the layer up afresh at each call, which lets a
 * test see it disappear. Replies are set up before the tap that asks for them, and results are
 * read from the recorded requests, alerts, toasts, stored keys and windows. The clock is fake
 * throughout, so each delay is stepped through by hand.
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
import { appPicture } from '../../ui/pictures.ts';
import { LOGIN_FRAME, REGISTER_FRAME } from '../names.ts';
import { register } from './open.ts';
import { CHECK_OFF, CHECK_ON } from './register-window.tsx';

const REGISTER = '/user//v2/register';
const VERIFY = '/user/verify';

let h: Harness;
let host: HostRecord;
const frame = () => h.layer(REGISTER_FRAME);

/**
 * `stored` goes in when the harness is made, because the frame reads hasrem as it opens. An option
 * left out falls to register's default of 1.
 */
async function openRegister(option?: 1 | 2, stored: Record<string, unknown> = {}) {
  ({ h, host } = await hostHarness({ stored }));
  if (!host.ctx) throw new Error('no host');
  register(host.ctx, option);
  await h.flush();
}
const tap = async (name: string) => {
  button(frame(), name).click();
  await h.flush();
};
function fill(phone: string, code: string, password: string) {
  typeInto(field(frame(), '手机号码'), phone);
  typeInto(field(frame(), '验证码'), code);
  typeInto(field(frame(), '密码'), password);
}
const codeButton = () => frame()?.querySelector<HTMLButtonElement>('.acct-code-button') ?? null;

// Set before a frame opens, so the timers it starts on opening already run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Disposed while the fake clock is still in place, since the frame's timers were set on it.
  h.dispose();
  vi.useRealTimers();
});

describe('registration frame', () => {
  it('opens the service agreement by itself 600 ms after its first opening only', async () => {
    await openRegister(2, { hasrem: false });
    // 599 ms and then 1 ms pin the delay to exactly 600: nothing before, the window right at it.
    await vi.advanceTimersByTimeAsync(599);
    expect(h.shell.stats().windows).not.toContain('fwxy');
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.shell.stats().windows).toContain('fwxy');
    expect(h.store.get('hasrem')).toBe(true);

    h.shell.back();
    if (!host.ctx) throw new Error('no host');
    register(host.ctx, 2);
    await h.flush();
    // The first opening left hasrem true. Waiting 1000 ms, well past 600, shows that the second
    // opening started no agreement timer.
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(h.shell.stats().windows).toEqual(['root']);
  });

  it('shows its rows, the agreement rows ticked and unticked, and toggles the check pictures', async () => {
    await openRegister();
    // The label is spread with six no-break spaces; ordinary spaces would not match this text.
    expect(frame()?.textContent).toContain(`密${'\u00a0'.repeat(6)}码：`);
    expect(field(frame(), '密码')?.type).toBe('password');
    const service = button(frame(), '接受服务协议');
    const privacy = button(frame(), '接受隐私协议');
    expect(service.getAttribute('aria-pressed')).toBe('true');
    expect(privacy.getAttribute('aria-pressed')).toBe('false');
    const picture = (name: string) => button(frame(), name).querySelector('img')?.getAttribute('src');
    // Makes the picture checks below mean something: if both names gave the same address, they
    // would pass whatever the state.
    expect(appPicture(CHECK_ON)).not.toBe(appPicture(CHECK_OFF));
    expect(picture('接受服务协议')).toBe(appPicture(CHECK_ON));
    expect(picture('接受隐私协议')).toBe(appPicture(CHECK_OFF));
    await tap('接受隐私协议');
    await tap('接受服务协议');
    expect(picture('接受隐私协议')).toBe(appPicture(CHECK_ON));
    expect(picture('接受服务协议')).toBe(appPicture(CHECK_OFF));
    expect(button(frame(), '接受服务协议').getAttribute('aria-pressed')).toBe('false');
    // The row's text opens the agreement, while its check picture only toggles the tick.
    await tap('我已阅读并完全接受隐私协议');
    expect(h.shell.stats().windows).toContain('privacy');
  });

  // Several rows fix the order of the checks by breaking more than one rule: "12345" with "123"
  // fails both lengths, and the code's alert wins. " 123456 " trims to six characters, so that row
  // gets as far as the five-character password. The last row taps nothing, as the service box
  // starts ticked and the privacy box does not.
  it.each([
    ['a phone failing test A (173)', ['17312345678', '123456', 'secret1'], [], '请输入正确的手机号码!'],
    ['a 12-digit phone', ['138123456789', '123456', 'secret1'], [], '请输入正确的手机号码!'],
    ['a short code before a short password', ['13812345678', '12345', '123'], [], '验证码格式错误'],
    ['a long code', ['13812345678', '1234567', 'secret1'], [], '验证码格式错误'],
    ['a short password', ['13812345678', ' 123456 ', '12345'], [], '密码格长度不低于六位数'],
    ['an unticked service agreement', ['13812345678', '123456', 'secret1'], ['接受服务协议'], '您未接受注册服务协议'],
    [
      'an untouched privacy box, after every field test',
      ['13812345678', '123456', 'secret1'],
      [],
      '您未接受用户隐私协议',
    ],
  ])('alerts %s and sends nothing', async (_, [phone, code, password], taps, msg) => {
    await openRegister();
    fill(phone ?? '', code ?? '', password ?? '');
    // The service box starts ticked, so one tap unticks it. The privacy box is unticked as well,
    // which shows that the service agreement is tested first.
    for (const name of taps) await tap(name);
    await tap('确定');
    expect(h.dialogs.record.alerts).toEqual([{ msg }]);
    expect(h.server.to(REGISTER)).toHaveLength(0);
  });

  it('registers with option 2: stores the keys, toasts "绑定成功" and goes on to the sign-in frame', async () => {
    await openRegister(2);
    h.server.reply(REGISTER, { code: '200', msg: '绑定成功' });
    // Outer spaces on the phone and the code must be gone from the request, while the space inside
    // the password must arrive unchanged.
    fill(' 13812345678 ', ' 654321 ', 'secret 1');
    await tap('接受隐私协议');
    await tap('确定');
    // The whole set of fields is compared, so an extra or missing one fails. The userName is the
    // device's user code; the phone has a field of its own.
    expect(h.server.to(REGISTER)[0]?.fields).toEqual({
      uniqueStr: 'device-1',
      userName: USER_CODE,
      phone: '13812345678',
      password: 'secret 1',
      verify: '654321',
      apkType: 'plumzet',
      channelType: 'vorlin_p_360_12yszetor',
    });
    expect(h.store.get('loginid')).toBe('13812345678');
    expect(h.store.get('first_state')).toBe(1);
    expect(h.dialogs.record.toasts).toEqual([{ text: '绑定成功', options: { duration: 3000 } }]);
    // The sign-in frame is up before the 700 ms have passed. Its phone field is filled only
    // because submit stores loginid before leave opens that frame.
    expect(h.layer(LOGIN_FRAME)).not.toBeNull();
    expect(field(h.layer(LOGIN_FRAME), '手机号码')?.value).toBe('13812345678');
    // With option 2 the window beneath is not told to close.
    expect(host.heard).toEqual([]);
    expect(h.shell.stats().windows).not.toContain('index');
    await vi.advanceTimersByTimeAsync(700);
    expect(frame()).toBeNull();
    // Neither the password nor the verification code may be left in storage.
    expect(storedText(h)).not.toMatch(/secret 1|654321/);
  });

  it('registers with option 1: opens the home as the window "index" and closes the window beneath', async () => {
    await openRegister(1);
    h.server.reply(REGISTER, { code: '200', msg: 'ok' });
    fill('13812345678', '654321', 'secret1');
    await tap('接受隐私协议');
    await tap('确定');
    expect(h.shell.stats().windows).toContain('index');
    expect(host.heard).toEqual(['closeCurWin']);
    expect(h.layer(LOGIN_FRAME)).toBeNull();
  });

  // Columns: the option, the way out, what the window beneath hears, and whether the sign-in frame
  // opens. The close picture and the back key must give the same result.
  it.each([
    [1, '关闭', ['closeCurWin'], false],
    [1, 'back', ['closeCurWin'], false],
    [2, '关闭', [], true],
    [2, 'back', [], true],
  ] as const)(
    'with option %s, left by %s, closes 700 ms later as it leaves after success',
    async (option, by, heard, signIn) => {
      await openRegister(option);
      if (by === 'back') h.shell.back();
      else await tap(by);
      await h.flush();
      expect(host.heard).toEqual(heard);
      expect(h.layer(LOGIN_FRAME) !== null).toBe(signIn);
      await vi.advanceTimersByTimeAsync(700);
      expect(frame()).toBeNull();
    },
  );

  it('alerts a refusal and keeps the fields', async () => {
    await openRegister(2);
    h.server.reply(REGISTER, { code: '201', msg: '验证码错误' });
    fill('13812345678', '654321', 'secret1');
    await tap('接受隐私协议');
    await tap('确定');
    expect(h.dialogs.record.alerts).toEqual([{ msg: '验证码错误' }]);
    expect(field(frame(), '验证码')?.value).toBe('654321');
    // A successful reply would have written 1 here.
    expect(h.store.get('first_state')).toBe(-1);
    // Past the 700 ms of leaving, so a frame still there was never on its way out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(frame()).not.toBeNull();
  });

  // This button runs the same leave as the close picture, so the outcome for each option matches
  // the table above.
  it.each([
    [1, ['closeCurWin'], false],
    [2, [], true],
  ] as const)('with option %s leaves by "已有账号"', async (option, heard, signInOpens) => {
    await openRegister(option);
    await tap('已有账号');
    expect(host.heard).toEqual(heard);
    expect(h.layer(LOGIN_FRAME) !== null).toBe(signInOpens);
    await vi.advanceTimersByTimeAsync(700);
    expect(frame()).toBeNull();
  });
});

describe('code button', () => {
  // The last step cuts a good number down to "1381": a button once green stays green even when the
  // phone no longer passes.
  it('turns green by typing a phone passing test A, never back to grey, and not for 173', async () => {
    await openRegister();
    expect(codeButton()?.className).toContain('grey');
    typeInto(field(frame(), '手机号码'), '17312345678');
    expect(codeButton()?.className).toContain('grey');
    typeInto(field(frame(), '手机号码'), '13812345678');
    await h.flush();
    expect(codeButton()?.className).toContain('green');
    typeInto(field(frame(), '手机号码'), '1381');
    await h.flush();
    expect(codeButton()?.className).toContain('green');
  });

  // A 173 number fails test A, so the button is still grey, yet it passes test B, which is the one
  // the tap applies. The count shows 60 at once, 59 after 1 s and 1 after 59 s; the label is back
  // after 60 s in all.
  it('counts down from 60 once a second and comes back green as "获取验证码" a second after 1', async () => {
    await openRegister();
    h.server.reply(VERIFY, { msg: '验证码已发送' });
    typeInto(field(frame(), '手机号码'), '17312345678');
    await tap('获取验证码');
    expect(h.server.to(VERIFY)[0]?.fields).toEqual({
      userid: USER_CODE,
      operatetype: '0',
      content: '17312345678',
      apkType: 'plumzet',
    });
    // The reply had a message, but this frame does not toast it; the reset mode of the sign-in
    // frame does.
    expect(h.dialogs.record.toasts).toEqual([]);
    expect(codeButton()?.textContent).toBe('重新发送(60)');
    expect(codeButton()?.disabled).toBe(true);
    expect(codeButton()?.className).toContain('counting');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton()?.textContent).toBe('重新发送(59)');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(codeButton()?.textContent).toBe('重新发送(1)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton()?.textContent).toBe('获取验证码');
    expect(codeButton()?.disabled).toBe(false);
    expect(codeButton()?.className).toContain('green');
    await tap('获取验证码');
    expect(codeButton()?.textContent).toBe('重新发送(60)');
    expect(h.server.to(VERIFY)).toHaveLength(2);
  });

  it('goes on counting when the code call fails, and ends with the frame', async () => {
    await openRegister(1);
    // The reply is held back, so a count of 55 after five seconds shows that the countdown does
    // not wait for it.
    h.server.hold(VERIFY);
    typeInto(field(frame(), '手机号码'), '13812345678');
    await tap('获取验证码');
    await vi.advanceTimersByTimeAsync(5000);
    expect(codeButton()?.textContent).toBe('重新发送(55)');
    await tap('已有账号');
    await vi.advanceTimersByTimeAsync(700);
    expect(frame()).toBeNull();
    // No timer may outlive the frame, neither the countdown's nor the one that closed it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('alerts a phone failing test B and neither asks nor counts down', async () => {
    await openRegister();
    // Eleven characters, but the last is a letter, so the right length alone does not pass test B.
    typeInto(field(frame(), '手机号码'), '1381234567a');
    await tap('获取验证码');
    expect(h.dialogs.record.alerts).toEqual([{ msg: '请输入正确的手机号码!' }]);
    expect(h.server.to(VERIFY)).toHaveLength(0);
    expect(codeButton()?.disabled).toBe(false);
  });
});
