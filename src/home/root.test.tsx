/*
 * Opens the home window on a harness with prepared server replies and checks what it requests,
 * stores and draws. The first group follows start-up from session and menu to the first tab; the
 * second covers tab visits, drawing order, failures, skins, the back key and rules that depend on
 * the channel. Each test builds its harness, registers the menu reply before opening `root`, then
 * compares the requests the server recorded and the resulting DOM. Tests about delays switch to
 * fake timers before building the harness, so the home's timers are under their control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import type { HostContext } from '../platform/index.ts';
import { screens } from '../screens.ts';
import { MENU_LOAD } from './names.ts';

const MENU = '/config/V2_OTT_HOME_HEAD_MENU/plumzet';

/** The topic tabs' module asks for the famous-teacher list first; an empty one keeps these tests on the shell. */
function homeHarness(options?: Parameters<typeof createHarness>[0]) {
  // The options go straight to createHarness, so a test can set stored values, the config or extra
  // screens before the home starts.
  const harness = createHarness(options);
  harness.server.reply('/config/v2_menu_plumz_msjx/plumzet', []);
  return harness;
}

/**
 * Builds menu records that are topic tabs unless told otherwise. The caller's fields are spread
 * last and so win: `menu({}, { kind: '' })` gives a topic tab and one with a blank kind. The index
 * in `entityId` fixes the content path, `/config/tab0/plumzet` for the first.
 */
function menu(...records: Record<string, unknown>[]) {
  return records.map((r, i) => ({
    entityId: `tab${i}`,
    kind: 'module_v2_ztgroup',
    title: `标签${i}`,
    btn_default: `/pic/tab/t${i}.svg`,
    btn_focused: `/pic/tab-on/t${i}.svg`,
    ...r,
  }));
}

describe('home start-up', () => {
  let h: Harness;
  afterEach(() => h.dispose());

  it('starts the session, loads the menu and the first tab, and stores the start keys', async () => {
    h = homeHarness();
    // Only tab 0 gets a content reply, as start-up loads the first tab alone. The third record has
    // a blank kind and a link rule, yet it still counts among the three tabs checked below.
    h.server
      .reply('/auth/v2/device-1/vorlin_p_360_12yszetor/plumzet', { uCode: '123', userid: '456' })
      .reply(MENU, menu({ picture: '/pic/bg/a.svg' }, {}, { kind: '', linkrule: '/pic/logo/x.svg' }))
      .reply('/config/tab0/plumzet', []);
    await h.open('root');
    expect(h.store.get('hasrem')).toBe(false);
    expect(h.store.get('first_state')).toBe(-1);
    // The stored id is the same one that appears in the session request's path.
    expect(h.store.get('uniqueStr')).toBe('device-1');
    expect(h.store.get('uCode')).toBe('123');
    expect(h.store.get('userid')).toBe('456');
    expect(h.server.to(MENU)[0]?.fields).toEqual({ phone_version: '1' });
    expect(h.server.to('/auth/v2/device-1/vorlin_p_360_12yszetor/plumzet')[0]?.fields).toEqual({
      deviceName: 'PHONE',
      user_token: '',
      deviceMessage: 'WEB__BROWSER_1.0.0',
    });
    // The double slash comes from a path that begins with a slash being joined to the `/domain/`
    // prefix.
    expect(h.server.urls()).toContain('/domain//app/dic/getNVVersion/is_show_waiyan');
    expect(h.server.urls()).not.toContain('/domain//app/dic/getNVVersion/is_show_hujiao');
    expect(h.server.urls()).toContain('/config/tab0/plumzet');
    const tabs = h.root.querySelectorAll('[role="tab"]');
    expect(tabs).toHaveLength(3);
    expect(tabs[0]?.getAttribute('aria-selected')).toBe('true');
  });

  it('replaces the whole screen by the failed reply body', async () => {
    h = homeHarness();
    // The layer's text must equal the reply body exactly, so any tab or other text left beside it
    // would fail the test.
    h.server.fail(MENU, { body: 'Service Unavailable' });
    await h.open('root');
    expect(h.layer('root')?.textContent).toBe('Service Unavailable');
  });

  it('adds the launcher 500 ms after the menu reply', async () => {
    // Must come before the window opens, or the launcher's 500 ms would run on the real clock.
    vi.useFakeTimers();
    h = homeHarness();
    h.server.reply(MENU, menu({})).reply('/config/tab0/plumzet', []);
    await h.open('root');
    // Checked before the clock moves, so that the launcher found afterwards is known to come from
    // the delay.
    expect(h.root.querySelector('[aria-label="全部学段"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.root.querySelector('[aria-label="全部学段"]')).not.toBeNull();
    vi.useRealTimers();
  });
});

describe('home tabs and start-up rules', () => {
  let h: Harness;
  afterEach(() => h.dispose());

  it('makes a tab content request at every visit and titles the tab shown', async () => {
    h = homeHarness();
    h.server
      .reply(MENU, menu({}, {}, { kind: '' }))
      .reply('/config/tab0/plumzet', [])
      .reply('/config/tab1/plumzet', []);
    await h.open('root');
    // Looks the button up again on each use, so a redraw between clicks cannot leave the test
    // holding an old element.
    const tab = (name: string) =>
      [...h.root.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find(
        (t) => t.getAttribute('aria-label') === name,
      )!;
    tab('标签1').click();
    await h.flush();
    // Coming back to tab 0 asks for its content again: one request at start and one here make the
    // two expected, so an earlier reply is not reused.
    tab('标签0').click();
    await h.flush();
    expect(h.server.to('/config/tab0/plumzet')).toHaveLength(2);
    expect(h.server.to('/config/tab1/plumzet')[0]?.fields).toEqual({ phone_version: '1' });
    expect(tab('标签0').getAttribute('aria-selected')).toBe('true');
    expect(tab('标签1').getAttribute('aria-selected')).toBe('false');
  });

  it('draws a long menu a slice at a time, each in a task of its own, and visits its first tab', async () => {
    vi.useFakeTimers();
    h = homeHarness();
    // One content reply is enough for a hundred tabs, because only the first is visited.
    h.server.reply(MENU, menu(...Array.from({ length: 100 }, () => ({})))).reply('/config/tab0/plumzet', []);
    await h.open('root');
    const drawn = () => h.root.querySelectorAll('[role="tab"]').length;
    const seen = [drawn()];
    // Each slice is a timer of its own (the launcher's and others' wait longer).
    for (let k = 0; k < 2; k++) {
      // Moves to the next pending timer whatever its delay, so the test depends on the order of
      // the timers and not on their lengths.
      await vi.advanceTimersToNextTimerAsync();
      seen.push(drawn());
    }
    // 40 tabs are there once the window has opened, the first timer brings 40 more and the second
    // the remaining 20.
    expect(seen).toEqual([40, 80, 100]);
    expect(h.root.querySelectorAll('[role="tabpanel"]')).toHaveLength(100);
    expect(h.server.urls()).toContain('/config/tab0/plumzet');
    expect(h.root.querySelector('[role="tab"]')?.getAttribute('aria-selected')).toBe('true');
    vi.useRealTimers();
  });

  it("fetches the other tabs' pictures only once the first tab's content reply has been handed on", async () => {
    h = homeHarness();
    // Holding the first tab's content keeps the home at the point where its tabs are drawn but
    // that reply has not come.
    h.server.reply(MENU, menu({}, {}, {})).hold('/config/tab0/plumzet');
    await h.open('root');
    const pictures = () => [...h.root.querySelectorAll('[role="tab"] img')].map((i) => i.getAttribute('src'));
    // The selected tab shows its `btn_focused` picture at once. Null means the other images have
    // no `src` yet, so they cannot compete with the first tab's content.
    expect(pictures()).toEqual(['/pic/tab-on/t0.svg', null, null]);
    h.server.release('/config/tab0/plumzet', []);
    await h.flush();
    expect(pictures()).toEqual(['/pic/tab-on/t0.svg', '/pic/tab/t1.svg', '/pic/tab/t2.svg']);
  });

  it('replaces the screen when a tab content request fails', async () => {
    h = homeHarness();
    h.server.reply(MENU, menu({})).fail('/config/tab0/plumzet', { body: '' });
    await h.open('root');
    // The optional chaining matters: without a `.home-failure` element the value would be
    // undefined, not '', so this proves that even an empty failure body replaces the screen.
    expect(h.layer('root')?.querySelector('.home-failure')?.textContent).toBe('');
    expect(h.root.querySelector('[role="tab"]')).toBeNull();
  });

  // The skin choice is read from storage during start-up, so it has to be there before the window
  // opens.
  it('loads the menu with the special skin when the stored skins hold "xx_preview"', async () => {
    h = homeHarness({ stored: { skinType: ['xx_preview'] } });
    h.server.reply(MENU, menu({}, {})).reply('/config/tab0/plumzet', []);
    await h.open('root');
    const pictures = [...h.root.querySelectorAll('[role="tab"] img')].map((i) => i.getAttribute('src'));
    // The menu records carry their own `/pic/` pictures, and finding none of them here shows that
    // the skin's files replace them.
    expect(pictures).toEqual(['/skin/plumzet/xx_a13.png', '/skin/plumzet/xx_a21.png']);
    expect(h.root.querySelector('.home-bg')?.getAttribute('src')).toBe('/skin/plumzet/xx_v1_index_bg.jpg');
  });

  it('lets other windows run the menu load in "root", which rebuilds the tabs, loads the first again and scrolls it into view', async () => {
    let other: HostContext | undefined;
    // Adds a screen that draws nothing and only hands out its context, so the test can call the
    // home the way another window would.
    h = homeHarness({
      registry: {
        ...screens,
        other: async () => ({
          default: (ctx: HostContext) => {
            other = ctx;
            return null;
          },
        }),
      },
    });
    // The first load uses up this one-tab reply; the two-tab reply registered after opening serves
    // the reload, so the tab count tells the two loads apart.
    h.server.replyOnce(MENU, menu({})).reply('/config/tab0/plumzet', []);
    await h.open('root');
    h.server.reply(MENU, menu({}, {}));
    await h.open('other');
    // Two windows are open by now, so the search is limited to the home's own layer by
    // `data-window`.
    const strip = h.root.querySelector<HTMLElement>('[data-window="root"] .home-tabs')!;
    // Moved away from 0 on purpose, as the check for 0 after the reload would otherwise hold
    // without any scrolling.
    strip.scrollLeft = 300;
    expect(other!.platform.windows.run('root', MENU_LOAD)).toBe(true);
    await h.flush();
    expect(h.root.querySelectorAll('[data-window="root"] [role="tab"]')).toHaveLength(2);
    expect(strip.scrollLeft).toBe(0);
    // One request from the start and one from the reload, though the first tab was already the one
    // shown.
    expect(h.server.to('/config/tab0/plumzet')).toHaveLength(2);
  });

  it('opens the exit frame "stay" over the whole home on the back key, and stays open itself', async () => {
    h = homeHarness({ registry: { ...screens, stay: async () => ({ default: () => <p>stay</p> }) } });
    h.server.reply(MENU, menu({})).reply('/config/tab0/plumzet', []);
    await h.open('root');
    h.shell.back();
    await h.flush();
    // The frame's layer sits inside the home's layer, and the list of windows still names only
    // `root`: the back key neither closes the home nor opens a second window.
    expect(h.layer('stay')?.parentElement).toBe(h.layer('root'));
    expect(h.shell.stats().windows).toEqual(['root']);
  });

  // Two channels ask for the switch and one does not, while the other switch, checked last, is
  // requested on all three with the app version.
  it.each([
    ['vorlin_phone_vivo', true],
    ['vorlin_p_huawei_ct', true],
    ['vorlin_p_360_12yszetor', false],
  ])('on %s asks for the Shanghai-edition switch: %s', async (channelType, asked) => {
    h = homeHarness({ config: { channelType } });
    // An empty menu has no first tab, so no content reply needs to be prepared.
    h.server.reply(MENU, []);
    await h.open('root');
    expect(h.server.urls().includes('/domain//app/dic/getNVVersion/is_show_hujiao')).toBe(asked);
    expect(h.server.to('/domain//app/dic/getNVVersion/is_show_waiyan')[0]?.fields).toEqual({ appVersion: '1.0.0' });
  });

  it('checks for an update two seconds after start on the joint-operation channel, once connected', async () => {
    vi.useFakeTimers();
    h = homeHarness({ config: { channelType: 'vorlin_p_huawei_ct' }, huaweiKit: true });
    const kit = h.huaweiKit!.update;
    // The three spies write to one list, so the test checks the order of the calls as well as that
    // they happen.
    const order: string[] = [];
    vi.spyOn(kit, 'init').mockImplementation(() => void order.push('init'));
    // Connecting is asynchronous and answers with code 0; the update check is expected only after
    // that answer.
    vi.spyOn(kit, 'connect').mockImplementation(async () => {
      order.push('connect');
      return { code: 0 };
    });
    vi.spyOn(kit, 'checkUpdate').mockImplementation(() => void order.push('check'));
    h.server.reply(MENU, []);
    await h.open('root');
    // Stops one millisecond short of two seconds, when not even `init` may have run. The last
    // millisecond fires the timer, and the async advance lets the connect promise settle so that
    // `check` is recorded too.
    await vi.advanceTimersByTimeAsync(1999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['init', 'connect', 'check']);
    vi.useRealTimers();
  });
});
