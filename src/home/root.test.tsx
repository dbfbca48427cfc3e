import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';

const MENU = '/config/V2_OTT_HOME_HEAD_MENU/plumzet';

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
    h = createHarness();
    h.server
      .reply('/auth/v2/device-1/vorlin_p_360_12yszetor/plumzet', { uCode: '123', userid: '456' })
      .reply(MENU, menu({ picture: '/pic/bg/a.svg' }, {}, { kind: '', linkrule: '/pic/logo/x.svg' }))
      .reply('/config/tab0/plumzet', []);
    await h.open('root');
    expect(h.store.get('hasrem')).toBe(false);
    expect(h.store.get('first_state')).toBe(-1);
    expect(h.store.get('uniqueStr')).toBe('device-1');
    expect(h.store.get('uCode')).toBe('123');
    expect(h.store.get('userid')).toBe('456');
    expect(h.server.to(MENU)[0]?.fields).toEqual({ phone_version: '1' });
    expect(h.server.to('/auth/v2/device-1/vorlin_p_360_12yszetor/plumzet')[0]?.fields).toEqual({
      deviceName: 'PHONE',
      user_token: '',
      deviceMessage: 'WEB__BROWSER_1.0.0',
    });
    expect(h.server.urls()).toContain('/domain//app/dic/getNVVersion/is_show_waiyan');
    expect(h.server.urls()).not.toContain('/domain//app/dic/getNVVersion/is_show_hujiao');
    expect(h.server.urls()).toContain('/config/tab0/plumzet');
    const tabs = h.root.querySelectorAll('[role="tab"]');
    expect(tabs).toHaveLength(3);
    expect(tabs[0]?.getAttribute('aria-selected')).toBe('true');
  });

  it('replaces the whole screen by the failed reply body', async () => {
    h = createHarness();
    h.server.fail(MENU, { body: 'Service Unavailable' });
    await h.open('root');
    expect(h.layer('root')?.textContent).toBe('Service Unavailable');
  });

  it('adds the launcher 500 ms after the menu reply', async () => {
    vi.useFakeTimers();
    h = createHarness();
    h.server.reply(MENU, menu({})).reply('/config/tab0/plumzet', []);
    await h.open('root');
    expect(h.root.querySelector('[aria-label="全部学段"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.root.querySelector('[aria-label="全部学段"]')).not.toBeNull();
    vi.useRealTimers();
  });
});
