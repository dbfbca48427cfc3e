/*
 * Covers the server client from building an address to reporting a failure, plus the device class
 * sent with calls. The path and address tests work on plain values or a stub `post`. The logging
 * and device tests open a real screen through the harness, which must be disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { DEFAULT_CONFIG } from './config.ts';
import { defineScreen, type ScreenContext, updateDeviceName } from './context.ts';
import { createServerClient, path, seg } from './server.ts';

describe('paths', () => {
  // A slash inside a value is escaped so it cannot split the segment. Values that are exactly one
  // or two dots are escaped too, since `encodeURIComponent` leaves dots alone; `...` and `a.b`
  // pass unchanged.
  it.each([
    ['a/b', 'a%2Fb'],
    ['x y?z#', 'x%20y%3Fz%23'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['...', '...'],
    ['a.b', 'a.b'],
    ['中文', '%E4%B8%AD%E6%96%87'],
    [42, '42'],
  ])('encodes %s as one segment', (value, expected) => {
    expect(seg(value)).toBe(expected);
  });

  it('joins each value as one segment and keeps the literal parts', () => {
    expect(path`v2/${'dev/ice?1'}/${'vorlin_p_360_12yszetor'}/${'plumzet'}`).toBe(
      'v2/dev%2Fice%3F1/vorlin_p_360_12yszetor/plumzet',
    );
    expect(path`/course/${'t1'}/1?pageSize=100`).toBe('/course/t1/1?pageSize=100');
  });

  // Base and path are simply concatenated, so a double slash or a missing one stays as it is. The
  // slash has to be right in the setting or the path.
  it.each([
    ['/user/', '/v2/login', '/user//v2/login'],
    ['https://u.example.com/api', 'verify', 'https://u.example.com/apiverify'],
    ['https://u.example.com/api/', 'verify', 'https://u.example.com/api/verify'],
    ['https://u.example.com/api', '/v2/login', 'https://u.example.com/api/v2/login'],
  ])('base %s + path %s is %s, nothing inserted', (base, p, expected) => {
    const client = createServerClient(
      { ...DEFAULT_CONFIG, bases: { ...DEFAULT_CONFIG.bases, userURL: base } },
      {
        post: async () => ({ ok: true, body: null }),
      },
    );
    expect(client.url('userURL', p)).toBe(expected);
  });
});

describe('paths with a dot segment', () => {
  // Escaped dots count as dot segments as well, because URL parsers treat `%2e%2E` like `..`. Dots
  // after the `?` are not part of the path, so the last row is sent.
  it.each([
    [path`/course/${'..'}/1`, false],
    [path`/course/${'.'}/1`, false],
    ['/course/%2e%2E/1', false],
    ['/course/./1', false],
    [path`v2/${'..'}`, false],
    [path`/course/${'...'}/1`, true],
    [path`/course/${'t.1'}/1?next=../x`, true],
  ])('%s is sent: %s', async (p, sent) => {
    const posted: string[] = [];
    const client = createServerClient(DEFAULT_CONFIG, {
      post: async (url) => {
        posted.push(url);
        return { ok: true, body: null };
      },
    });
    // A refused path gives a result that is not ok, rather than a rejection, and `post` is never
    // reached.
    const result = await client.call('ztGroupURL', p);
    expect([result.ok, posted.length]).toEqual(sent ? [true, 1] : [false, 0]);
  });
});

describe('failed calls', () => {
  let h: Harness;
  afterEach(() => h.dispose());

  it("are written to the calling window's log once each: address, status and message, never the fields", async () => {
    h = createHarness({
      registry: {
        w: async () => ({
          default: defineScreen((ctx: ScreenContext) => {
            void ctx.server.call('userURL', '/v2/login', { phone: '13800000000', password: 'secret-pw' });
            void ctx.server.call('ztGroupURL', '/course/t1/1');
            // This path is refused before sending, so it needs no prepared reply below, yet it is
            // still logged.
            void ctx.server.call('examURL', path`/updatePlayCount/${'..'}`);
            void ctx.server.call('ztGroupURL', 'menu');
            return null;
          }),
        }),
      },
    });
    h.server.fail('/user//v2/login', { msg: '服务器数据格式错误', body: '<html>', status: 502 });
    h.server.fail('/ztgroup//course/t1/1', { msg: '网络请求超时' });
    h.server.reply('/ztgroup/menu', []);
    await h.open('w');
    // Both sides are sorted because the calls are not awaited and their order of finishing is not
    // the point. The successful `menu` call leaves no line.
    expect([...h.logged].sort()).toEqual(
      [
        'w: server call failed: /user//v2/login (status 502): 服务器数据格式错误',
        'w: server call failed: /ztgroup//course/t1/1 (no reply): 网络请求超时',
        'w: server call failed: /exam//updatePlayCount/%2E%2E (no reply): 请求地址无效',
      ].sort(),
    );
    // Neither the sent fields nor the body of the failed reply may reach the log.
    expect(h.logged.join('\n')).not.toMatch(/13800000000|secret-pw|<html>/);
  });
});

describe('device class', () => {
  let h: Harness;
  afterEach(() => h.dispose());

  it('is "PAD" on a pad in every window, also one just opened', async () => {
    const seen: string[] = [];
    h = createHarness({
      device: { isPad: true },
      registry: {
        w: async () => ({
          default: defineScreen((ctx: ScreenContext) => {
            // The arguments are evaluated left to right: the window's fresh copy still says
            // `PHONE`, then `updateDeviceName` sets and returns `PAD`.
            seen.push(ctx.config.deviceName, updateDeviceName(ctx));
            return null;
          }),
        }),
      },
    });
    await h.open('w');
    expect(seen).toEqual(['PHONE', 'PAD']);
  });
});
