/*
 * Runs the shell inside a harness whose registry holds tiny screens that do nothing but save the
 * context they are handed. A test opens a window with `h.open`, takes that screen's newest context
 * with `p.last(name)`, and then calls its platform record as a real screen would. Results are read
 * from `h.shell.stats()`, from the layer's element, or from an array the callbacks push to.
 * Screens opened from a context and events sent on the bus arrive later, so tests await
 * `h.flush()` before looking; closing, the back key and media keys act at once and are checked
 * without it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FailureBody } from '../../test/support/fake-server.ts';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { event, KEYBACK, MEDIA_KEY, PAUSE, RESIZE, RESUME } from '../platform/events.ts';
import type { HostContext, HostScreen, ScreenRegistry } from '../platform/index.ts';
import { op } from '../platform/windows.ts';
import { connectBrowser, keyAction } from './browser.ts';
import { OFFLINE_TEXTS } from './offline-line.ts';

// Operations and events as a screen's names file writes them.
const PLAY = op<[at?: number]>('videoPlay');
/**
 * No test defines this operation, so running it in an open window shows the answer for a missing
 * handler.
 */
const NOTHING = op('nothing');
const CONTROL = event('videoControl');
const PROGRESS = event<{ eventType: string }>('playType');

/** A registry of tiny screens that record their contexts, so tests can act as the screens would. */
function probeRegistry() {
  // Gains one entry for each call of the screen function and is never cleared, so counting the
  // entries of one name counts how often that layer was built.
  const opened: HostContext[] = [];
  const screen: HostScreen = (ctx) => {
    opened.push(ctx);
    return <div class="probe">{`${ctx.name}:${JSON.stringify(ctx.params)}`}</div>;
  };
  // The names share one screen function, so a layer can be told apart only by `ctx.name` and its
  // params. Loaders are async and return a `default`, the shape of a dynamic import.
  const registry: ScreenRegistry = {
    a: async () => ({ default: screen }),
    b: async () => ({ default: screen }),
    c: async () => ({ default: screen }),
    f: async () => ({ default: screen }),
  };
  // Searches from the newest entry, because a rebuilt window leaves its old context in the list.
  // The copy keeps `reverse` from reordering `opened` itself. A name that was never built gives
  // undefined despite the `!`, and the test then fails at its first use.
  const last = (name: string) => [...opened].reverse().find((c) => c.name === name)!;
  return { opened, registry, last };
}

describe('windows and frames', () => {
  let h: Harness;
  afterEach(() => h.dispose());

  it('opens by name, brings an open window to the front, and rebuilds it only when asked', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a', { n: 1 });
    await h.open('b');
    await h.open('a', { n: 2 });
    // The list runs from back to front: opening `a` again moved it behind `b` in the array, which
    // is in front on the screen.
    expect(h.shell.stats().windows).toEqual(['b', 'a']);
    // Still the params of the first opening, since bringing a window forward does not build its
    // screen again.
    expect(h.layer('a')?.textContent).toBe('a:{"n":1}');
    p.last('a').platform.windows.open({ name: 'a', params: { n: 3 }, reload: true });
    await h.flush();
    expect(h.layer('a')?.textContent).toBe('a:{"n":3}');
    // One build for the first opening and one for the reload; the opening with `n: 2` added none.
    expect(p.opened.filter((c) => c.name === 'a')).toHaveLength(2);
  });

  it('shows another screen under a window name', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    // The third argument names the screen to load, while the window keeps the name `index`. The
    // registry has no `index`, so the lookup must go by the screen name, and the context must
    // still report the window name.
    await h.open('index', { x: 1 }, 'a');
    expect(h.layer('index')?.textContent).toBe('index:{"x":1}');
  });

  it('reports a screen nobody registered and leaves the opener as it was', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a');
    // The mock keeps the expected message out of the test output and lets the test read which name
    // was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    p.last('a').platform.windows.open({ name: 'zt_windows' });
    await h.flush();
    expect(error.mock.calls[0]?.[0]).toContain('zt_windows');
    expect(h.shell.stats().windows).toEqual(['a']);
  });

  it('places frames over the window or a rectangle, moves them, and closes them', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a');
    const win = p.last('a').platform.windows;
    // The opener's record places the frame in its own window, which is why the frame's element is
    // a child of the layer of `a`.
    win.openFrame({ name: 'f', rect: { x: 0, y: 325, w: 812, h: 50 } });
    await h.flush();
    const frame = h.layer('f')!;
    expect(frame.parentElement).toBe(h.layer('a'));
    expect([frame.style.top, frame.style.height]).toEqual(['325px', '50px']);
    // Moving restyles the existing element at once, so the same `frame` reference can be checked
    // without a flush.
    win.setFrameRect('f', { x: 0, y: 0, w: 812, h: 50 });
    expect(frame.style.top).toBe('0px');
    expect(p.last('f').windowName).toBe('a');
    // Without a name, `closeFrame` closes the frame whose context makes the call; the window under
    // it stays.
    p.last('f').platform.windows.closeFrame();
    expect(h.layer('f')).toBeNull();
    expect(h.layer('a')).not.toBeNull();
  });

  it('closes the current window from a frame of it, and closes back to a named window', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a');
    await h.open('b');
    await h.open('c');
    p.last('c').platform.windows.openFrame({ name: 'f' });
    await h.flush();
    // Called from a frame, `closeWindow` takes the window that holds the frame, here `c`, and not
    // just the frame.
    p.last('f').platform.windows.closeWindow();
    expect(h.shell.stats().windows).toEqual(['a', 'b']);
    await h.open('c');
    // Closes what lies in front of the named window, here `b` and `c`, and keeps `a` itself.
    p.last('c').platform.windows.closeToWindow('a');
    expect(h.shell.stats().windows).toEqual(['a']);
  });

  it('runs a named operation in another window or frame, only while it is open', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a');
    await h.open('b');
    const calls: unknown[] = [];
    p.last('a').ops.define(PLAY, (...args) => calls.push(args));
    const b = p.last('b').platform.windows;
    // `run` answers at once whether the target is open and has the operation defined, but the
    // handler itself runs later. That is why `calls` is read only after the flush.
    expect(b.run('a', PLAY, 5)).toBe(true);
    expect(b.run('a', NOTHING)).toBe(false);
    expect(b.run('nobody', PLAY)).toBe(false);
    await h.flush();
    expect(calls).toEqual([[5]]);
    // Queued while `a` is open, then `a` closes before the flush. The call is dropped, so `calls`
    // still holds just the 5.
    b.run('a', PLAY, 6);
    p.last('a').platform.windows.closeWindow();
    await h.flush();
    expect(calls).toEqual([[5]]);
  });
});

describe('ownership', () => {
  let h: Harness;
  afterEach(() => h.dispose());

  it('releases listeners and timers when a window closes; a late reply still reaches its handler', async () => {
    // Must come before the harness and its timers, so that the 5000 ms wait below can be advanced
    // by hand.
    vi.useFakeTimers();
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a');
    await h.open('b');
    // Taken with both windows open and nothing subscribed by the test yet, so the later comparison
    // shows exactly what the closed window left behind.
    const before = h.shell.stats();
    const ctx = p.last('b');
    const seen: string[] = [];
    ctx.platform.events.on(CONTROL, () => seen.push('event'));
    ctx.timers.restart('autoHide', 5000, () => seen.push('timer'));
    // Holds the reply back, so it can be let go after the window has closed.
    h.server.hold('/slow');
    const late = ctx.platform.http.post('/slow').then(async (reply) => {
      // What the handler writes is kept; what it starts in the closed window is refused.
      seen.push(`reply:${reply.ok}`);
      ctx.platform.storage.set('uPhoneNum', '13800000000');
      ctx.timers.restart('again', 10, () => seen.push('late timer'));
      ctx.platform.events.on(CONTROL, () => seen.push('late event'));
      const opened = await ctx.platform.video
        .player()
        .open({ url: '/media/clip-1.mp4', rect: { x: 0, y: 0, w: 1, h: 1 } });
      const heard = await ctx.platform.audio.player().open('/media/reading.mp3');
      seen.push(`video:${opened.ok}`, `audio:${heard.ok}`);
      ctx.platform.windows.open({ name: 'c' });
    });
    // Only the event subscription counts as a listener; the timer and the pending request do not.
    expect(h.shell.stats().listeners).toBe(before.listeners + 1);
    // The order matters: the window closes first and the reply comes second, so the whole handler
    // runs in a closed window.
    ctx.platform.windows.closeWindow();
    h.server.release('/slow', {});
    await late;
    ctx.platform.events.send(CONTROL, {});
    // Passes both the 5000 ms of `autoHide` and the 10 ms of `again`, so a timer that survived
    // would have shown up in `seen`.
    await vi.advanceTimersByTimeAsync(6000);
    await h.flush();
    expect(seen).toEqual(['reply:true', 'video:false', 'audio:false']);
    expect(h.store.get('uPhoneNum')).toBe('13800000000');
    // Listeners, frames and held resources are back at their earlier numbers, and the missing `c`
    // shows that the late window opening was refused.
    expect(h.shell.stats()).toEqual({ ...before, windows: ['a'] });
    vi.useRealTimers();
  });

  it('replaces a named timer instead of stacking it', async () => {
    vi.useFakeTimers();
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a');
    const fired: number[] = [];
    const timers = p.last('a').timers;
    timers.restart('t', 1000, () => fired.push(1));
    await vi.advanceTimersByTimeAsync(600);
    // Restarted at 600 ms, the timer is now due at 1600 ms. At 1200 ms nothing has fired, though
    // the first one would have been due at 1000; at 1600 ms only the second callback runs.
    timers.restart('t', 1000, () => fired.push(2));
    await vi.advanceTimersByTimeAsync(600);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(fired).toEqual([2]);
    // Repeats until cancelled: within 250 ms it ticks at 100 and 200, which gives the two 3s, and
    // the 500 ms after the cancel add none.
    timers.every('tick', 100, () => fired.push(3));
    await vi.advanceTimersByTimeAsync(250);
    timers.cancel('tick');
    await vi.advanceTimersByTimeAsync(500);
    expect(fired).toEqual([2, 3, 3]);
    vi.useRealTimers();
  });
});

describe('named events and the platform events', () => {
  let h: Harness;
  afterEach(() => h.dispose());

  it('delivers an event with its extra record to every listener, in send order', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a');
    await h.open('b');
    const got: string[] = [];
    p.last('a').platform.events.on(PROGRESS, (e) => got.push(`a:${e.eventType}`));
    p.last('b').platform.events.on(PROGRESS, (e) => got.push(`b:${e.eventType}`));
    // The sender hears its own event too. Both listeners get `playing` before either gets
    // `complete`, and `a` comes first because it subscribed first.
    p.last('b').platform.events.send(PROGRESS, { eventType: 'playing' });
    p.last('b').platform.events.send(PROGRESS, { eventType: 'complete' });
    await h.flush();
    expect(got).toEqual(['a:playing', 'b:playing', 'a:complete', 'b:complete']);
  });

  it('gives the back key to the front window; without a handler it closes, and the root stays', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a');
    await h.open('b');
    await h.open('c');
    let backs = 0;
    p.last('b').platform.events.on(KEYBACK, () => backs++);
    // `c` has no handler, so the key closes it.
    h.shell.back();
    expect(h.shell.stats().windows).toEqual(['a', 'b']);
    // `b` has a handler, so the key runs that and the window stays open; closing is then up to the
    // handler.
    h.shell.back();
    expect(backs).toBe(1);
    expect(h.shell.stats().windows).toEqual(['a', 'b']);
    p.last('b').platform.windows.closeWindow();
    // `a` has no handler either, but the shell closes a window on the back key only while more
    // than one is open.
    h.shell.back();
    expect(h.shell.stats().windows).toEqual(['a']);
  });

  it('gives the back key to the front frame over the whole window: its handler, or it closes; a bar leaves it to the window', async () => {
    const p = probeRegistry();
    const frameScreen = p.registry.f!;
    // `g` and `bar` reuse the screen of `f`, so the three frames differ only in their place and in
    // who listens.
    h = createHarness({ registry: { ...p.registry, g: frameScreen, bar: frameScreen } });
    await h.open('a');
    await h.open('b');
    const got: string[] = [];
    p.last('b').platform.events.on(KEYBACK, () => got.push('b'));
    const win = p.last('b').platform.windows;
    win.openFrame({ name: 'f' });
    win.openFrame({ name: 'g' });
    win.openFrame({ name: 'bar', rect: { x: 0, y: 325, w: 812, h: 50 } });
    await h.flush();
    // Possible only after the flush, since a frame's context exists once its screen has been
    // built.
    p.last('f').platform.events.on(KEYBACK, () => got.push('f'));
    // The bar is in front but in a rectangle; g covers the window and has no handler: it closes.
    h.shell.back();
    expect(h.layer('g')).toBeNull();
    expect(got).toEqual([]);
    // f has a handler: it alone hears the key, the window does not.
    h.shell.back();
    expect(got).toEqual(['f']);
    // The window can close one of its frames by name. With `f` gone only the bar is left, and it
    // lets the key through to `b`.
    p.last('b').platform.windows.closeFrame('f');
    await h.flush();
    h.shell.back();
    expect(got).toEqual(['f', 'b']);
  });

  it('raises pause when the page is hidden or left, resume when it shows again, and resize when it is resized', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a');
    const got: string[] = [];
    p.last('a').platform.events.on(PAUSE, () => got.push('pause'));
    p.last('a').platform.events.on(RESUME, () => got.push('resume'));
    p.last('a').platform.events.on(RESIZE, () => got.push('resize'));
    const disconnect = connectBrowser(h.shell, window);
    // `visibilityState` is a getter, so the test replaces the getter and sends the change event
    // itself.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Leaving the page raises pause even though the page still reads as visible, which accounts
    // for the second `pause`.
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('resize'));
    await h.flush();
    // Takes the handlers off the shared `window`, so later tests do not drive this shell.
    disconnect();
    visibility.mockRestore();
    expect(got).toEqual(['pause', 'resume', 'pause', 'resize']);
  });

  it('leaves only the front window reachable: the windows it covers are inert until it goes', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a');
    await h.open('b');
    // Read afresh on each call; a window that has closed gives undefined instead of a flag.
    const inert = () => ['a', 'b'].map((n) => (h.layer(n) as HTMLElement | null)?.inert);
    expect(inert()).toEqual([true, false]);
    // Bringing `a` forward must switch both flags: `a` becomes reachable and `b` inert.
    await h.open('a');
    expect(inert()).toEqual([false, true]);
    p.last('a').platform.windows.closeWindow();
    expect(inert()).toEqual([undefined, false]);
  });

  it('gives media keys to the front window and its frames only, and says whether anyone took them', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a');
    const got: unknown[] = [];
    p.last('a').platform.events.on(MEDIA_KEY, (key) => got.push(['a', key.action]));
    expect(h.shell.mediaKey({ action: 'toggle' })).toBe(true);
    await h.open('b');
    // `a` still listens but is covered by `b`, which has no listener yet, so nobody takes the key.
    expect(h.shell.mediaKey({ action: 'toggle' })).toBe(false);
    const disconnect = connectBrowser(h.shell, window);
    p.last('b').platform.events.on(MEDIA_KEY, (key) =>
      got.push(['b', key.action, 'seconds' in key ? key.seconds : undefined]),
    );
    // The event must be cancelable, or `defaultPrevented` would stay false even when the key was
    // taken.
    const key = new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true });
    window.dispatchEvent(key);
    disconnect();
    expect(key.defaultPrevented).toBe(true);
    expect(got).toEqual([
      ['a', 'toggle'],
      ['b', 'seekBy', 10],
    ]);
  });

  it.each<[string, string, string, unknown]>([
    ['space on the page', ' ', 'div', { action: 'toggle' }],
    ['space on a button, which presses it', ' ', 'button', undefined],
    ['left on the page', 'ArrowLeft', 'div', { action: 'seekBy', seconds: -10 }],
    ['right in a field', 'ArrowRight', 'input', undefined],
    ['right on a slider, which moves itself', 'ArrowRight', 'slider', undefined],
    ['space on a slider', ' ', 'slider', { action: 'toggle' }],
    ['another key', 'a', 'div', undefined],
  ])('key: %s', (_, key, on, expected) => {
    // There is no `slider` element, so that case is a `div` with the ARIA role. It keeps the arrow
    // keys for itself but leaves space to the player.
    const target = document.createElement(on === 'slider' ? 'div' : on);
    if (on === 'slider') target.setAttribute('role', 'slider');
    expect(keyAction({ key, target, altKey: false, ctrlKey: false, metaKey: false })).toEqual(expected);
  });

  it('raises resume to its listeners', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    await h.open('a');
    let resumed = 0;
    p.last('a').platform.events.on(RESUME, () => resumed++);
    // Resume travels over the bus like a named event, hence the flush before counting.
    h.shell.resume();
    await h.flush();
    expect(resumed).toBe(1);
  });
});

describe('without network', () => {
  let h: Harness;
  afterEach(() => h.dispose());

  it('says so in one line over the window whose call had nothing kept, and builds it again on retry', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    // Held before the window opens, so the request stays pending until the test answers it with a
    // failure.
    h.server.hold('/x');
    await h.open('a');
    void p.last('a').platform.http.post('/x');
    h.server.release('/x', new FailureBody({ msg: '网络连接失败', body: '', offline: 'unkept' }));
    // The line is code of its own, fetched at its first showing.
    const line = await vi.waitFor(() => {
      // Throwing makes `waitFor` try again until the line has been loaded and shown.
      const shown = h.layer('a')?.querySelector('.shell-offline');
      if (!shown) throw new Error('no offline line yet');
      return shown;
    });
    expect(line.textContent).toBe(`${OFFLINE_TEXTS.line}${OFFLINE_TEXTS.retry}`);
    // Retry builds the window's screen anew, which removes the line and leaves a second context
    // for `a`.
    line.querySelector('button')?.click();
    await h.flush();
    expect(h.layer('a')?.querySelector('.shell-offline')).toBeNull();
    expect(p.opened.filter((c) => c.name === 'a')).toHaveLength(2);
  });

  it('says in a toast that a call needs the network, and shows no line', async () => {
    const p = probeRegistry();
    h = createHarness({ registry: p.registry });
    h.server.hold('/login');
    await h.open('a');
    void p.last('a').platform.http.post('/login');
    // The value of `offline` picks the notice: `needed` gives a toast, where `unkept` in the test
    // above gives the line over the window.
    h.server.release('/login', new FailureBody({ msg: '网络连接失败', body: '', offline: 'needed' }));
    await h.flush();
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual([OFFLINE_TEXTS.needed]);
    expect(h.layer('a')?.querySelector('.shell-offline')).toBeNull();
  });
});
