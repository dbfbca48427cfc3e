import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  closeServiceAgreement,
  type Layout,
  newPage,
  openWindow,
  quiet,
  screenshot,
} from './support/browser.ts';
import { waitForCode } from './support/codes.ts';
import { CODE_INTERVAL_MS } from './support/global-setup.ts';

afterAll(closeBrowser);

/** A textbook on the home's first tab and a video lesson of its course window. */
const BOOK = '人教版数学一年级上册';
const LESSON = '第1课 准备课';

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`lesson:${k}`), key);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

describe.each<Layout>(['phone', 'pad'])('accounts on a %s', (layout) => {
  // One new device, step by step on one page: registers over the play window with a sent code, signs in,
  // plays, and resets the password.
  const phone = layout === 'phone' ? '13800001111' : '15900002222';
  const posts: string[] = [];
  let page: Page;
  let context: BrowserContext;
  let errors: string[];
  let lesson: Locator;
  let form: Locator;
  let codeAskedAt = 0;
  let code = '';
  let resetCode = '';

  beforeAll(async () => {
    ({ page, context, errors } = await newPage(layout));
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
    });
    await page.goto(appUrl());
    lesson = page.locator('[data-window="course_window"]').getByRole('button', { name: LESSON, exact: true });
  });
  afterAll(() => context?.close());

  it("opens the registration frame over the play window for a new device's lesson", async () => {
    await expect.poll(() => stored(page, 'uCode')).toMatch(/^"\d+"$/);
    expect(await stored(page, 'first_state')).toBe('-1');
    // A new device taps a lesson: the registration frame slides down over the play window.
    await page.getByRole('button', { name: BOOK }).tap();
    await lesson.tap();
    await page.locator('[data-window="play_window"]').waitFor();
    form = page.getByRole('form', { name: '注册' });
    await form.waitFor();
    // The service agreement opens by itself once; the parent reads it and comes back.
    await closeServiceAgreement(page);
    await screenshot(page, `accounts-register-${layout}`);
  });

  it('registers with a code the service sent', async () => {
    const codeButton = form.getByRole('button', { name: '获取验证码' });
    expect(await codeButton.getAttribute('class')).toContain('grey');
    await form.getByLabel('手机号码', { exact: true }).pressSequentially(phone);
    expect(await codeButton.getAttribute('class')).toContain('green');
    await codeButton.tap();
    codeAskedAt = Date.now();
    await form.getByRole('button', { name: /^重新发送\(\d+\)$/ }).waitFor();
    code = await waitForCode(phone, 'register');
    await form.getByLabel('验证码', { exact: true }).fill(code);
    await form.getByLabel('密码', { exact: true }).fill('first-pass');
    await form.getByRole('button', { name: '接受隐私协议', exact: true }).tap();
    await screenshot(page, `accounts-register-filled-${layout}`);
    await form.getByRole('button', { name: '确定' }).tap();
    await toast(page, '绑定成功').waitFor();
    expect(await stored(page, 'first_state')).toBe('1');
    expect(await stored(page, 'loginid')).toBe(`"${phone}"`);
  });

  it('goes on to the sign-in frame with the phone filled in, and signs in', async () => {
    // Option 2 goes on to the sign-in frame, the phone already filled in.
    const signIn = page.getByRole('form', { name: '登录' });
    await signIn.waitFor();
    expect(await signIn.getByLabel('手机号码', { exact: true }).inputValue()).toBe(phone);
    await expect.poll(() => page.locator('[data-frame="register_window"]').count()).toBe(0);
    await quiet(page);
    await screenshot(page, `accounts-login-${layout}`);
    await signIn.getByLabel('密码', { exact: true }).fill('first-pass');
    await signIn.getByRole('button', { name: '确定' }).tap();
    await toast(page, '登录成功').waitFor();
    // "closeCurWin" closes the play window that led here; the user information asked for after the
    // sign-in still arrives and is kept.
    await expect.poll(() => page.locator('[data-window="play_window"]').count()).toBe(0);
    // The service gives the bound phone out masked, as the user centre shows it.
    await expect.poll(() => stored(page, 'uPhoneNum')).toBe(`"${phone.slice(0, 3)}****${phone.slice(-4)}"`);
  });

  it('plays the lesson once signed in', async () => {
    // Signed in, the lesson now plays instead of asking to register.
    await lesson.tap();
    await page.locator('[data-window="play_window"] video').waitFor();
    expect(await page.locator('[data-frame="register_window"]').count()).toBe(0);
    await expect.poll(() => posts.some((p) => p.startsWith('/play/'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-window="play_window"]').count()).toBe(0);
  });

  it('resets a forgotten password with a second code, one interval later', async () => {
    // A forgotten password: the sign-in screen's reset mode. A phone gets one code per interval.
    await openWindow(page, 'login_window', { handleType: 1 });
    const reset = page.getByRole('form', { name: '登录' });
    await reset.getByRole('button', { name: '忘记密码' }).tap();
    const resetForm = page.getByRole('form', { name: '重置密码' });
    const resetCodeButton = resetForm.getByRole('button', { name: '获取验证码' });
    expect(await resetCodeButton.getAttribute('class')).toContain('green');
    // The service gives a phone one code per interval: what is waited for here is that moment, which nothing
    // on the page shows.
    await page.waitForTimeout(Math.max(0, codeAskedAt + CODE_INTERVAL_MS + 1000 - Date.now()));
    await resetCodeButton.tap();
    await toast(page, '验证码已发送').waitFor();
    resetCode = await waitForCode(phone, 'reset');
    await resetForm.getByLabel('验证码', { exact: true }).fill(resetCode);
    await resetForm.getByLabel('新密码', { exact: true }).fill('second-pass');
    await screenshot(page, `accounts-reset-${layout}`);
    await resetForm.getByRole('button', { name: '重置密码' }).tap();
    await toast(page, '密码重置成功').waitFor();
    await expect.poll(() => page.locator('[data-window="login_window"]').count()).toBe(0);
  });

  it('refuses the old password and takes the new one', async () => {
    // The old password no longer signs in; the new one does.
    await openWindow(page, 'login_window', { handleType: 1 });
    const again = page.getByRole('form', { name: '登录' });
    await again.getByLabel('密码', { exact: true }).fill('first-pass');
    await again.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('alertdialog', { name: '手机号或密码错误' }).waitFor();
    await screenshot(page, `accounts-login-refused-${layout}`);
    await page.getByRole('alertdialog').getByRole('button').first().tap();
    await again.getByLabel('密码', { exact: true }).fill('second-pass');
    await again.getByRole('button', { name: '确定' }).tap();
    await toast(page, '登录成功').waitFor();
  });

  it('keeps no password and no code in the store', async () => {
    const stores = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const secret of ['first-pass', 'second-pass', code, resetCode].filter((v) => v !== ''))
      expect(stores).not.toContain(secret);
  });

  it('logs no error on the way', () => {
    expect(errors).toEqual([]);
  });
});

describe.each<Layout>(['phone', 'pad'])('the account frames of the user centre on a %s', (layout) => {
  it('leaves the sign-in, reset and registration frames of the user centre by the back key and their close buttons', async () => {
    const { page, context, errors } = await newPage(layout);
    await page.goto(appUrl());
    await expect.poll(() => stored(page, 'uCode')).toMatch(/^"\d+"$/);
    const home = page.locator('[data-window="root"]');
    await home.getByRole('tab', { name: '个人中心' }).tap();
    const exitFrame = page.locator('[data-frame="stay"]');
    const frameGone = async (name: string) => {
      await expect.poll(() => page.locator(`[data-frame="${name}"]`).count()).toBe(0);
      expect(await exitFrame.count()).toBe(0);
    };

    // Sign-in, then its reset mode: the back key closes the frame in front, not the home's exit frame.
    await home.getByRole('button', { name: '登录' }).tap();
    await page.getByRole('form', { name: '登录' }).waitFor();
    await page.keyboard.press('Escape');
    await frameGone('login_window');
    await home.getByRole('button', { name: '登录' }).tap();
    await page.getByRole('form', { name: '登录' }).getByRole('button', { name: '忘记密码' }).tap();
    await page.getByRole('form', { name: '重置密码' }).waitFor();
    await page.goBack();
    await frameGone('login_window');

    // Registration (phone binding): a close button as the sign-in frame has, and the back key.
    await home.getByRole('button', { name: '绑定手机' }).tap();
    await closeServiceAgreement(page);
    const form = page.getByRole('form', { name: '注册' });
    await form.getByRole('button', { name: '关闭' }).waitFor();
    await quiet(page);
    await screenshot(page, `accounts-register-from-user-${layout}`);
    await form.getByRole('button', { name: '关闭' }).tap();
    await frameGone('register_window');
    await home.getByRole('button', { name: '绑定手机' }).tap();
    await form.waitFor();
    await page.keyboard.press('Escape');
    await frameGone('register_window');

    // With no frame left, the back key on the home opens its exit frame as before.
    await page.keyboard.press('Escape');
    await exitFrame.getByRole('button', { name: '返回首页' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
