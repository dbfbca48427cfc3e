/*
 * These tests run the session start, the device key lookup, the privacy window and the device
 * message against a harness that supplies the device, storage, server replies and database. A
 * throwaway window captures its screen context, and the tests pass that context straight to the
 * functions under test. Replies are scripted before `startSession` runs, and the requests sent and
 * the values stored are checked afterwards. Each test that opens a harness assigns it to `h`,
 * because `afterEach` disposes of whatever `h` holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { TEST_DATABASE } from '../platform/database.ts';
import { screens } from '../screens.ts';
import { privacy, privacyPolicyUrl } from '../user/accounts/agreements.ts';
import { defineScreen, type ScreenContext } from './context.ts';
import { deviceMessage, getDeviceId, startSession } from './session.ts';

const CH = 'vorlin_p_360_12yszetor';
/**
 * Takes the key already percent-encoded, because addresses are compared as sent: `path` encodes a
 * joined value as one segment, so the id "a/1" appears here as "a%2F1".
 */
const SESSION = (key: string) => `/auth/v2/${key}/${CH}/plumzet`;
const INFO = `/user/v2/plumzet/${CH}`;

/** Opens a window whose context the test then uses as a screen would. */
async function withContext(options: Parameters<typeof createHarness>[0] = {}) {
  // Filled only when the screen function runs, so it is read after `open` has been awaited.
  let ctx: ScreenContext | undefined;
  const h = createHarness({
    ...options,
    registry: {
      ...screens,
      ...options.registry,
      // Placed after both spreads, so this entry wins over a "w" in the test's own registry.
      w: async () => ({
        default: defineScreen((c) => {
          ctx = c;
          return null;
        }),
      }),
    },
  });
  await h.open('w');
  return { h, ctx: ctx! };
}

describe('session start', () => {
  let h: Harness;
  afterEach(() => h.dispose());

  it('on Android uses the identity module, stores the key, user code and id, then asks for the user info', async () => {
    const t = await withContext({
      device: { systemType: 'android', systemVersion: '9', model: 'M1', deviceId: 'a/1' },
    });
    h = t.h;
    // The numeric user code is deliberate input: `text` turns 10001 into its text form, so the
    // store ends up holding '10001'.
    h.server.reply(SESSION('a%2F1'), { uCode: 10001, userid: 'u-9' }).reply(INFO, { uPhoneNum: '13800000000' });
    // Passing hooks explicitly replaces the registered ones, so table `t` exists only through this
    // argument.
    await startSession(t.ctx, { testDatabaseTables: ['CREATE TABLE IF NOT EXISTS t (v)'] });
    await h.flush();
    expect(h.server.urls()).toEqual([SESSION('a%2F1'), INFO]);
    expect(h.server.to(SESSION('a%2F1'))[0]!.fields).toEqual({
      deviceName: 'PHONE',
      user_token: '',
      deviceMessage: 'ANDROID_9_M1_1.0.0',
    });
    // The form field carries the raw key "a/1", not the encoded segment. Off iOS it is read back
    // from storage, so `startSession` has to store the key before this call is built.
    expect(h.server.to(INFO)[0]!.fields).toEqual({
      deviceName: 'PHONE',
      uniqueStr: 'a/1',
      apkType: 'plumzet',
      channelType: CH,
    });
    expect([h.store.get('uniqueStr'), h.store.get('uCode'), h.store.get('userid'), h.store.get('uPhoneNum')]).toEqual([
      'a/1',
      '10001',
      'u-9',
      '13800000000',
    ]);
    // The database opens beside the calls (the engine loads on first use), with the hook's table.
    await vi.waitFor(async () =>
      expect(await h.database.select(TEST_DATABASE, 'SELECT COUNT(*) AS n FROM t')).toEqual({
        ok: true,
        value: [{ n: 0 }],
      }),
    );
  });

  it('on Android makes no call and stores nothing when the module answers without an identifier', async () => {
    const t = await withContext({ device: { systemType: 'android' } });
    h = t.h;
    // The answer has no `uid`, so `startSession` returns before it stores a key or announces the
    // device.
    t.ctx.platform.deviceIdentity = { identify: async () => ({}) };
    await startSession(t.ctx);
    expect(h.server.requests).toEqual([]);
    expect(h.store.get('uniqueStr')).toBeUndefined();
  });

  it.each(['ios', 'web'] as const)('on %s uses the platform device id', async (systemType) => {
    const t = await withContext({ device: { systemType, deviceId: 'dev-7' } });
    h = t.h;
    h.server.reply(SESSION('dev-7'), { uCode: 'c', userid: 'u' }).reply(INFO, {});
    await startSession(t.ctx);
    expect(h.store.get('uniqueStr')).toBe('dev-7');
    expect(h.server.urls()).toEqual([SESSION('dev-7'), INFO]);
  });

  it('keeps the previous user code and id when the session start gets no reply, and asks nothing more', async () => {
    const t = await withContext({ stored: { uCode: 'old', userid: 'old-id' } });
    h = t.h;
    // A failed session start returns before either stored value is written and before the
    // user-info call, which is why only one address is expected.
    h.server.fail(SESSION('device-1'));
    await startSession(t.ctx);
    expect([h.store.get('uCode'), h.store.get('userid')]).toEqual(['old', 'old-id']);
    expect(h.server.urls()).toEqual([SESSION('device-1')]);
  });

  it('keeps the bound phone when the user info gets no reply', async () => {
    const t = await withContext({ stored: { uPhoneNum: '13900000000' } });
    h = t.h;
    h.server.reply(SESSION('device-1'), { uCode: 'c', userid: 'u' }).fail(INFO);
    await startSession(t.ctx);
    expect(h.store.get('uPhoneNum')).toBe('13900000000');
  });

  it('does not wait for the database, and survives its failure to open', async () => {
    const t = await withContext();
    h = t.h;
    // The opening is not awaited by the session start and reports failure as a value, so the user
    // code is still stored.
    t.ctx.platform.database = { ...t.ctx.platform.database, open: async () => ({ ok: false, msg: 'disk full' }) };
    h.server.reply(SESSION('device-1'), { uCode: 'c', userid: 'u' }).reply(INFO, {});
    const error = console.error;
    console.error = () => {};
    await startSession(t.ctx);
    console.error = error;
    expect(h.store.get('uCode')).toBe('c');
  });
});

describe('device key and agreement windows', () => {
  let h: Harness;
  afterEach(() => h.dispose());

  // The two ids differ, so the result shows which source was read: only iOS takes the platform's
  // id, while web reads the stored key even though its session start saved the platform id there.
  it.each([
    ['ios', 'platform-id'],
    ['android', 'stored-key'],
    ['web', 'stored-key'],
  ] as const)('on %s the device key is %s', async (systemType, expected) => {
    const t = await withContext({
      device: { systemType, deviceId: 'platform-id' },
      stored: { uniqueStr: 'stored-key' },
    });
    h = t.h;
    expect(getDeviceId(t.ctx)).toBe(expected);
  });

  it('is empty while none is stored', async () => {
    const t = await withContext();
    h = t.h;
    expect(getDeviceId(t.ctx)).toBe('');
  });

  it('opens the privacy policy with the display name percent-encoded as UTF-8', async () => {
    // The space and "&" matter here: they must arrive as %20 and %26, since a bare "&" would end
    // the `app` parameter early.
    const t = await withContext({ config: { agreementHost: 'https://agree.example.com', displayName: '同步 课堂&' } });
    h = t.h;
    expect(privacyPolicyUrl(t.ctx.config)).toBe(
      'https://agree.example.com/html/agreement/phone/privacy.html?app=%E5%90%8C%E6%AD%A5%20%E8%AF%BE%E5%A0%82%26',
    );
    privacy(t.ctx);
    await h.flush();
    expect(h.shell.stats().windows).toContain('privacy');
  });
});

describe('device message', () => {
  // Upper-casing applies to the whole joined string, so the model "m1" becomes "M1" as well as the
  // system type.
  it('joins the upper-cased facts with "_"', () => {
    expect(deviceMessage({ systemType: 'android', systemVersion: '9', model: 'm1', appVersion: '1.0.0' })).toBe(
      'ANDROID_9_M1_1.0.0',
    );
  });
});
