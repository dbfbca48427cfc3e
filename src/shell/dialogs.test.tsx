/*
 * Checks the dialogs of `createDialogs` through the DOM they draw and the promises they answer.
 * The first group drives them on fake timers with a bare host element. The second puts them in the
 * shell harness to see who gets the back key, a dialog or the window behind it. The last group
 * covers which addresses may leave the app, as `safeAddress` decides and as the system browser
 * applies it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support/harness.tsx';
import { defineScreen } from '../core/context.ts';
import { safeAddress } from '../platform/address.ts';
import { createDialogs } from './dialogs.tsx';
import { createSystemBrowser } from './facilities.ts';

/**
 * Replacing the whole body drops whatever an earlier test drew, so the queries on `document` find
 * only the current test's dialogs.
 */
function host() {
  document.body.innerHTML = '<div id="o"></div>';
  return document.getElementById('o')!;
}
/**
 * Lets the redraw that follows a signal change reach the DOM without moving the clock. It needs
 * fake timers, so each test turns them on first.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

describe('dialogs', () => {
  // The harness tests further down run on real timers, so the fake ones must not outlast a test
  // here.
  afterEach(() => vi.useRealTimers());

  it('shows a toast with the given text for its duration', async () => {
    vi.useFakeTimers();
    const d = createDialogs(host(), () => '');
    d.toast('绑定成功', { duration: 3000, location: 'middle' });
    await tick();
    const toast = document.querySelector('[role="status"]');
    expect(toast?.textContent).toBe('绑定成功');
    expect(toast?.className).toContain('middle');
    // The toast's timer started at the call, and the earlier `tick` added 0 ms: at 2999 ms it must
    // still show, and the one further millisecond reaches 3000 and removes it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(document.querySelector('[role="status"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  // A confirm answers counting from 1, so its first button gives 1 and its second 2. An alert
  // answers with the plain index, from 0.
  it.each([
    ['确定', 1],
    ['取消', 2],
  ] as const)('a confirm dialog answers %s with %s and goes away', async (label, answer) => {
    vi.useFakeTimers();
    const d = createDialogs(host(), () => '');
    const result = d.confirm({ title: '确认框', msg: '确认退出本次测试?', buttons: ['确定', '取消'] });
    await tick();
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.textContent).toContain('确认退出本次测试?');
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
    expect(await result).toBe(answer);
    // The answer settles before the redraw, so the dialog's absence can be checked only after
    // another turn.
    await tick();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('stacks alerts without blocking, each closed by its own button', async () => {
    vi.useFakeTimers();
    const d = createDialogs(host(), () => '');
    const first = d.alert({ msg: '手机号码不能为空!' });
    // The second alert is never answered, so its promise is left unawaited; awaiting it would hang
    // the test.
    void d.alert({ msg: '密码格式错误!' });
    await tick();
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(2);
    // Alerts are drawn oldest first, so this finds the button of the first one. It is that alert's
    // single default button, hence the answer 0.
    document.querySelector('[role="alertdialog"] button')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(await first).toBe(0);
    await tick();
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
  });

  it('takes the back key on the dialog in front only: an alert answers its last button; none shown, false', async () => {
    vi.useFakeTimers();
    const d = createDialogs(host(), () => '');
    // Nothing has been shown or drawn yet, and the key must be reported as not taken.
    expect(d.back()).toBe(false);
    const first = d.alert({ title: 'Tip', msg: '您今天还未开始学习哦~' });
    const second = d.alert({ msg: '是否继续?', buttons: ['继续', '稍后'] });
    await tick();
    expect(d.back()).toBe(true);
    // The newer alert is in front. Its last button of two has index 1; the older one, with only
    // the default button, then answers 0.
    expect(await second).toBe(1);
    await tick();
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(d.back()).toBe(true);
    expect(await first).toBe(0);
  });

  it('shows and hides the modal progress indicator with its title and text', async () => {
    vi.useFakeTimers();
    const d = createDialogs(host(), () => '');
    d.showProgress({ title: '努力加载中...', text: '先喝杯茶...', modal: true, animated: true });
    await tick();
    // The title and the text are neighbouring elements and the spinner holds no text, so the two
    // strings run together with nothing between them.
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe('努力加载中...先喝杯茶...');
    d.hideProgress();
    await tick();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });
});

describe('the back key over a dialog', () => {
  it('answers a confirm as its 取消 and leaves the windows behind it alone', async () => {
    const answers: number[] = [];
    const asking = defineScreen((ctx) => {
      // The question is not awaited, so the screen returns its view while the dialog is still
      // open. Each answer is collected, which also shows a second one if it came.
      void ctx.platform.dialogs
        .confirm({ title: '确认框', msg: '确认退出本次测试?', buttons: ['确定', '取消'] })
        .then((a) => answers.push(a));
      return <p>答题卡</p>;
    });
    const overlay = document.createElement('div');
    const h = createHarness({
      registry: {
        below: async () => ({ default: defineScreen(() => <p>测试</p>) }),
        asking: async () => ({ default: asking }),
      },
      dialogs: createDialogs(overlay, () => ''),
    });
    document.body.appendChild(overlay);
    await h.open('below');
    await h.open('asking');
    expect(overlay.querySelector('[role="alertdialog"]')?.textContent).toContain('确认退出本次测试?');

    // Goes through the shell rather than `dialogs.back()`, so the order is tested too: the dialog
    // first, the windows after.
    h.shell.back();
    await h.flush();
    expect(answers).toEqual([2]);
    expect(overlay.querySelector('[role="alertdialog"]')).toBeNull();
    expect([h.layer('below'), h.layer('asking')].every(Boolean)).toBe(true);

    // With no dialog in front, the key reaches the windows again.
    h.shell.back();
    await h.flush();
    // The second press closes the front window alone; the one below it stays.
    expect([h.layer('below') !== null, h.layer('asking') !== null]).toEqual([true, false]);
    h.dispose();
  });
});

describe('addresses leaving the app', () => {
  // A relative address is made whole against the base, while script, file and blank addresses give
  // undefined.
  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['/download', 'http://localhost/download'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    ['  ', undefined],
  ])('%s -> %s', (url, expected) => {
    expect(safeAddress(url, 'http://localhost/')).toBe(expected);
  });

  it('does not open a refused address in the system browser', () => {
    const open = vi.fn();
    // The stub holds only `open` and `location.href`, which is enough for these two calls.
    const browser = createSystemBrowser({ open, location: { href: 'http://localhost/' } } as unknown as Window);
    expect(browser.open('javascript:alert(1)')).toBe(false);
    expect(browser.open('https://example.com/')).toBe(true);
    // Two addresses were tried and one call arrived, so the refused one never reached
    // `window.open`.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
