// @vitest-environment node
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestPlace, testPlace } from '../test/support/database.ts';
import { buildService } from './app.ts';
import type { Db } from './db.ts';
import { FAILED_MSG } from './failures.ts';
import { redactUrl } from './http.ts';
import { createPool } from './limits.ts';
import { LISTS_RECHECK_MS } from './lists.ts';
import { drawPicture, wrapLabel } from './pictures.ts';
import { NEW_DEVICES_PER_MINUTE } from './routes/auth.ts';
import { COUNTS_PER_MINUTE } from './routes/exam.ts';
import { openStores, reseed } from './setup.ts';
import { skinPicture } from './skin-pictures.ts';

let app: FastifyInstance;
let db: Db;
let place: TestPlace;
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});
const post = (url: string, fields: Record<string, string> = {}) => app.inject({ method: 'POST', url, ...form(fields) });

beforeAll(async () => {
  place = await testPlace('svc');
  ({
    app,
    stores: { db },
  } = await buildService(place));
});
afterAll(async () => {
  await app.close();
  place.remove();
});

describe('session start and user info', () => {
  it('gives a device key a stable user code and user id, also across a restart', async () => {
    const first = (await post('/auth/v2/dev%2F1/vorlin_p_360_12yszetor/plumzet', { deviceName: 'PHONE' })).json();
    const again = (await post('/auth/v2/dev%2F1/vorlin_p_360_12yszetor/plumzet', { deviceName: 'PAD' })).json();
    const other = (await post('/auth/v2/dev-2/vorlin_p_360_12yszetor/plumzet')).json();
    expect(first.uCode).toMatch(/^\d{8}$/);
    expect(again).toMatchObject({ uCode: first.uCode, userid: first.userid });
    expect(other.uCode).not.toBe(first.uCode);
    await app.close();
    ({
      app,
      stores: { db },
    } = await buildService(place));
    expect((await post('/auth/v2/dev%2F1/x/plumzet')).json().uCode).toBe(first.uCode);
  });

  it('answers the user info of a known device, with an empty bound phone', async () => {
    const started = await post('/auth/v2/dev-3/ch/plumzet');
    const cookie = String(started.headers['set-cookie']).split(';')[0] ?? '';
    const fields = form({ uniqueStr: 'dev-3', apkType: 'plumzet' });
    const info = await app.inject({
      method: 'POST',
      url: '/user/v2/plumzet/ch',
      ...fields,
      headers: { ...fields.headers, cookie },
    });
    expect(info.json()).toMatchObject({ uCode: started.json().uCode, uPhoneNum: '' });
  });
});

describe('configuration menus', () => {
  it('answers the home menu of "plumzet": six grades, the three module tabs and the user centre last', async () => {
    const menu = (await post('/config/V2_OTT_HOME_HEAD_MENU/plumzet', { phone_version: '1' })).json() as Record<
      string,
      string
    >[];
    const titles = menu.map((t) => t.title);
    expect(titles.slice(0, 6)).toEqual(['一年级', '二年级', '三年级', '四年级', '五年级', '六年级']);
    expect(menu.map((t) => t.kind)).toEqual(
      expect.arrayContaining(['module_v2_tiyan', 'module_v2_msyk', 'module_v2_nvfd']),
    );
    expect(menu.at(-1)).toMatchObject({ title: '个人中心', kind: '' });
    expect(menu[0]?.picture).toMatch(/^\/pic\/bg\//);
  });

  it('treats repeated slashes as one', async () => {
    const res = await post('/config//V2_OTT_HOME_HEAD_MENU/plumzet');
    expect(res.statusCode).toBe(200);
    expect(
      (await post('/domain//app/dic/getNVVersion/is_show_waiyan', { appVersion: '1.0.0' })).json()[0].diccode,
    ).toBe('wy_false');
  });

  it('answers an unknown list with a text body the app shows as it is', async () => {
    const res = await post('/config/NO_SUCH_MENU/plumzet');
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('NO_SUCH_MENU');
  });
});

describe('pictures and pages', () => {
  it('answers a picture address with a PNG of its labelled design, focused tabs drawn differently', async () => {
    const plain = await app.inject(`/pic/tab/${encodeURIComponent('一年级')}.png`);
    const focused = await app.inject(`/pic/tab-on/${encodeURIComponent('一年级')}.png`);
    expect([plain.statusCode, plain.headers['content-type']]).toEqual([200, 'image/png']);
    expect(plain.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(focused.rawPayload.equals(plain.rawPayload)).toBe(false);
    expect(drawPicture('tab', '一年级')).toContain('>一年级</text>');
    expect(drawPicture('card', '<script>x</script>')).not.toContain('<script>');
  });

  it('draws a picture in the format the browser takes and at the width asked, a modern one varying by Accept', async () => {
    const cover = `/pic/cover/${encodeURIComponent('人教版 语文')}.png`;
    const cases = [
      { url: cover, accept: 'image/avif,image/webp,image/apng,*/*;q=0.8', type: 'image/avif', width: 240 },
      { url: cover, accept: 'image/webp,*/*', type: 'image/webp', width: 240 },
      { url: cover, accept: '*/*', type: 'image/png', width: 240 },
      { url: `${cover}?w=150`, accept: '', type: 'image/png', width: 160 },
      { url: `${cover}?w=150`, accept: 'image/webp', type: 'image/webp', width: 160 },
      { url: `${cover}?w=9999`, accept: '', type: 'image/png', width: 480 },
      { url: `${cover}?w=1.5`, accept: '', type: 'image/png', width: 240 },
      {
        url: `/upload/pics/a/${encodeURIComponent('logo')}.png?w=180`,
        accept: 'image/webp',
        type: 'image/webp',
        width: 200,
      },
    ];
    for (const { url, accept, type, width } of cases) {
      const res = await app.inject({ url, headers: { accept } });
      const meta = await sharp(res.rawPayload).metadata();
      expect([url, accept, res.headers['content-type'], res.headers.vary, meta.width]).toEqual([
        url,
        accept,
        type,
        type === 'image/png' ? undefined : 'Accept',
        width,
      ]);
    }
  });

  it('wraps a label between words: Latin words and short Chinese words stay on one line', () => {
    const shown = (svg: string) => [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    const cases: [Parameters<typeof drawPicture>[0], string, string[]][] = [
      ['cover', '语文一年级上册人教版', ['上册', '人教版']],
      ['cover', '数学三年级下册北师大版', ['三年级', '下册', '北师大版']],
      ['card', '英语视频 What is your name', ['What', 'your', 'name']],
      ['card', '英语视频 Colours', ['Colours']],
      ['question', 'Nice to meet you, my friend', ['Nice', 'friend']],
      ['cover', '1~5的认识和加减法·重难点突破', ['1~5', '认识', '加减法·', '难点', '突破']],
      ['cover', '名师讲数学：巧算加减法', ['名师', '数学：', '加减法']],
    ];
    for (const [style, label, words] of cases) {
      const lines = shown(drawPicture(style, label)).filter((l) => l !== '同步课堂');
      expect(lines.join('').replace(/ /g, ''), label).toBe(label.replace(/ /g, ''));
      for (const word of words)
        expect(
          lines.some((l) => l?.includes(word)),
          `${label}: ${word}`,
        ).toBe(true);
    }
    expect(wrapLabel('第一步，下载并安装', 4)).toEqual(['第一步，', '下载并', '安装']);
    // Where a separator parts the title, the line breaks there.
    expect(shown(drawPicture('card', '1~5的认识和加减法·重难点突破'))).toEqual(['1~5的认识和加减法·', '重难点突破']);
  });

  it('draws a background’s label at 4.5:1 or more against the darkest pixel behind it', () => {
    for (const [style, color] of [
      ['bg', '#8faadc'],
      ['bg', '#2f5597'],
      ['skin-bg', '#d6336c'],
    ] as const) {
      const svg = drawPicture(style, '全部学段', color);
      const [x = 0, y = 0, size = 0] =
        /<text x='(\d+)' y='(\d+)' [^>]*font-size='(\d+)' fill='#1f3a5a'>全部学段/.exec(svg)?.slice(1).map(Number) ??
        [];
      expect(size, style).toBe(28);
      // Drawn without fonts, so only what lies behind the text is measured.
      const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
      // Read once: each read of the rendering's pixels copies them all.
      const pixels = image.pixels;
      const lum = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const ink = 0.2126 * lum(0x1f) + 0.7152 * lum(0x3a) + 0.0722 * lum(0x5a);
      let darkest = 1;
      for (let row = y - size; row < y + size * 0.25; row++)
        for (let col = x; col < x + size * 4; col++) {
          const i = (row * image.width + col) * 4;
          const [r = 0, g = 0, b = 0] = pixels.subarray(i, i + 3);
          darkest = Math.min(darkest, 0.2126 * lum(r) + 0.7152 * lum(g) + 0.0722 * lum(b));
        }
      expect((darkest + 0.05) / (ink + 0.05), style).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('draws the special skin apart from the normal one: its tabs filled, its chosen tab and ground light', async () => {
    /** The colour at a point of a drawn picture, without its text. */
    const at = (svg: string, x: number, y: number) => {
      const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
      const i = (y * image.width + x) * 4;
      return [...image.pixels.subarray(i, i + 3)];
    };
    const whiteish = ([r = 0, g = 0, b = 0]: number[]) => Math.min(r, g, b) > 220;
    // The home menu whose titles label the tabs.
    const lists = { get: async () => [{ title: '一年级' }, { title: '二年级' }] };
    const drawn = async (name: string) => {
      const p = await skinPicture(lists, name);
      return drawPicture(p.style, p.label, p.color);
    };
    // The normal home's tab is white where the special skin's is filled, and the chosen ones the reverse.
    expect(whiteish(at(drawPicture('tab', '二年级'), 24, 40))).toBe(true);
    expect(whiteish(at(await drawn('xx_a21'), 24, 40))).toBe(false);
    expect(whiteish(at(await drawn('xx_a13'), 24, 40))).toBe(true);
    expect((await skinPicture(lists, 'xx_a21')).label).toBe('✿二年级');
    // The special ground is light pink, strewn with flowers; the normal one is the menu's own.
    const [r = 0, g = 0, b = 0] = at(await drawn('xx_v1_index_bg'), 640, 20);
    expect(r).toBeGreaterThan(g);
    expect(r).toBeGreaterThan(200);
    expect(b).toBeGreaterThan(200);
  });

  it('draws a challenge task’s title at 28 units or more, on at most three lines', () => {
    for (const label of ['数学练习 1~5的认识和加减法·重难点突破', '英语视频 What is your name', '拓展阅读']) {
      const svg = drawPicture('task', label);
      const sizes = [...svg.matchAll(/font-size='(\d+)'/g)].map((m) => Number(m[1]));
      expect(sizes.length, label).toBeGreaterThan(0);
      expect(sizes.length, label).toBeLessThanOrEqual(3);
      for (const size of sizes) expect(size, label).toBeGreaterThanOrEqual(28);
    }
  });

  it('keeps a long tile title between the play mark and the tile’s foot, at a size that fits', () => {
    const svg = drawPicture('card', '奖励规则：每天完成六个任务并签到，坚持到最后一天赢取学习勋章');
    const mark = /<circle cx='([\d.]+)' cy='([\d.]+)' r='([\d.]+)'/.exec(svg)?.slice(1).map(Number) ?? [];
    const texts = [...svg.matchAll(/<text x='[\d.]+' y='([\d.]+)' [^>]*font-size='(\d+)'/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    expect(texts.length).toBeGreaterThan(1);
    for (const [y, size] of texts) {
      expect((y ?? 0) - (size ?? 0) / 2).toBeGreaterThan((mark[1] ?? 0) + (mark[2] ?? 0));
      // Above the foot, where the screens lay their own band over a tile.
      expect((y ?? 0) + (size ?? 0) / 2).toBeLessThanOrEqual(200 * 0.85);
    }
  });

  it('lets the browser keep a picture: a long lifetime, and 304 for the ETag it holds', async () => {
    const urls = [
      `/pic/cover/${encodeURIComponent('语文')}.png?color=%23336699`,
      '/upload/pics/a/1_bg.png',
      '/skin/xx/tab.png',
    ];
    for (const url of urls) {
      const first = await app.inject(url);
      expect(first.headers['cache-control']).toMatch(/max-age=\d{7,}/);
      const again = await app.inject({ url, headers: { 'if-none-match': String(first.headers.etag) } });
      expect([url, again.statusCode, again.body]).toEqual([url, 304, '']);
    }
  });

  it('serves the agreement pages, with the app name escaped', async () => {
    expect((await app.inject('/html/agreement/phone/fwxy.html')).body).toContain('用户服务协议');
    const privacy = await app.inject(`/html/agreement/phone/privacy.html?app=${encodeURIComponent('<b>课堂</b>')}`);
    expect(privacy.body).toContain('&lt;b&gt;课堂&lt;/b&gt;');
  });
});

describe('seeded lists', () => {
  it('answers a list seeded empty with an empty list, not as a missing one', async () => {
    const empty = await testPlace('svc-empty');
    const { app: other, stores } = await buildService(empty);
    stores.lists.put('EMPTY_LIST', 'plumzet', []);
    const res = await other.inject({ method: 'POST', url: '/config/EMPTY_LIST/plumzet' });
    expect([res.statusCode, res.json()]).toEqual([200, []]);
    await other.close();
    empty.remove();
  });

  it('answers the lists of a new seed written by another process within a second', async () => {
    const shared = await testPlace('svc-reseed');
    const { app: running } = await buildService(shared);
    const ask = async () => (await running.inject({ method: 'POST', url: '/config/NEW_LIST/plumzet' })).statusCode;
    expect(await ask()).toBe(404);
    const menu = () => running.inject({ method: 'POST', url: '/config/V2_OTT_HOME_HEAD_MENU/plumzet' });
    const before = await menu();
    // Another instance (or `npm run seed`) writes a new catalogue, with a list this one has answered as missing.
    const seeding = await openStores({ dataDir: shared.dataDir, url: shared.databaseUrl });
    await reseed(seeding.database);
    await seeding.lists.put('NEW_LIST', 'plumzet', [{ title: '新' }]);
    await seeding.lists.put('V2_OTT_HOME_HEAD_MENU', 'plumzet', [{ title: '新菜单' }]);
    await seeding.database.close();
    await new Promise((resolve) => setTimeout(resolve, LISTS_RECHECK_MS + 50));
    const res = await running.inject({ method: 'POST', url: '/config/NEW_LIST/plumzet' });
    expect([res.statusCode, res.json()]).toEqual([200, [{ title: '新' }]]);
    // The kept reply of a list answered before goes with it: the new one has a new ETag.
    const after = await menu();
    expect(after.json()).toEqual([{ title: '新菜单' }]);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    await running.close();
    shared.remove();
  });
});

describe('bad input and growth', () => {
  it.each([
    ['/pic/cover/%25', 200],
    ['/pic/cover/%25E0%25A4%25A.svg', 200],
    ['/upload/pics/%25', 200],
    ['/upload/pics/a/%25zz.png', 200],
    ['/skin/x/%25', 200],
    ['/pic/cover/%zz', 400],
    ['/skin/x/%E0%A4%A', 400],
  ])('answers the picture %s with %i, decoding its name once', async (url, status) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['/pic/bg/%00', 400],
    ['/upload/pics/a%01b.png', 400],
    ['/pic/cover/a%EF%BF%BEb.png', 400],
    ['/skin/x/a%0Ab.png', 400],
    ['/pic/__proto__/x', 404],
    ['/pic/constructor/x', 404],
    ['/pic/toString/x.png', 404],
    ['/upload/pics/constructor.png', 200],
    ['/upload/pics/__proto__.png', 200],
  ])('answers the picture %s with %i: names checked, styles and labels looked up as their own', async (url, status) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toEqual({ code: '201', msg: '图片名称有误' });
  });

  // Each request as a body (form fields, repeated ones written out) and, with `session`, a device's cookie.
  const HUGE = ['1e308', '99999999999999999999999', '-1', '0', '1.5', 'abc', '0x10', ''];
  const paging = (url: string, fields: (n: string) => string, session = false) =>
    HUGE.map((n) => [url, fields(n), session] as const);
  it.each([
    ...paging('/domain/user/u/getSignLogPage', (n) => `pageNO=${n}&pageSize=12`, true),
    ...paging('/domain/user/u/getSignLogPage', (n) => `pageNO=1&pageSize=${n}`, true),
    ...paging('/config/V2_OTT_QUIT/plumzet', (n) => `pageNo=${n}&searchNum=${n}`),
    ...paging('/ztgroup/course/zt_g1_sx_rj_1/99999999999999999999999', (n) => `pageSize=${n}`),
    ...paging('/exam/question/x/1e308', (n) => `pageSize=${n}`),
    ...paging('/exam/appQuestion/zw/99999999999999999999999', (n) => `pageSize=${n}`),
    ['/user/v2/plumzet/ch', 'uniqueStr=a&uniqueStr=b', true],
    ['/user/v2/login', 'uniqueStr=a&uniqueStr=b&phone=1&phone=2&password=x&password=y', true],
    ['/log/playLogs', 'u_code=1&u_code=2&list_id=a&list_id=b', true],
    ['/domain/user/u/userSign', 'day=1&day=2', true],
    ['/day/log/inser21daylog', 'uCode=1&uCode=2&score=1e308&list_id=a', true],
    ['/ztgroup/course/zt_g1_sx_rj_1/1?pageSize=1&pageSize=2', '', false],
  ] as const)('answers POST %s with %s without a server error', async (url, body, session) => {
    const started = session ? await post(`/auth/v2/malformed-${url.length}/ch/plumzet`) : undefined;
    const cookie = started ? String(started.headers['set-cookie']).split(';')[0] : undefined;
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      payload: body,
    });
    expect(res.statusCode).toBeLessThan(500);
  });

  it('reads a repeated query parameter as its first value, in pages and pictures alike', async () => {
    const privacy = await app.inject('/html/agreement/phone/privacy.html?app=%E7%94%B2&app=%E4%B9%99');
    expect(privacy.statusCode).toBe(200);
    expect(privacy.body).toContain('甲非常重视');
    const color = await app.inject('/pic/card/x.png?color=%23ff0000&color=%2300ff00');
    const red = await app.inject('/pic/card/x.png?color=%23ff0000');
    expect([color.statusCode, color.headers.etag]).toEqual([200, red.headers.etag]);
  });

  it('answers a paper of its own to an item id that names an inherited property', async () => {
    for (const itemid of ['constructor', 'toString', '__proto__']) {
      expect((await post(`/exam/item/${itemid}`)).json()).toMatchObject({ id: itemid, questionCount: 8 });
    }
  });

  it('refuses a body larger than any call needs, and a field longer than any call needs', async () => {
    const devices = async () =>
      Number(
        (
          await db
            .selectFrom('devices')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirst()
        )?.n,
      );
    const before = await devices();
    const huge = await post('/auth/v2/big-1/ch/plumzet', { deviceMessage: 'x'.repeat(10 * 1024 * 1024) });
    expect(huge.statusCode).toBe(413);
    const long = await post('/auth/v2/big-2/ch/plumzet', { deviceName: 'PHONE', deviceMessage: 'x'.repeat(2048) });
    expect([long.statusCode, long.json()]).toEqual([400, { code: '201', msg: '请求字段过长：deviceMessage' }]);
    const fine = await post('/auth/v2/big-3/ch/plumzet', { deviceName: 'PHONE', deviceMessage: 'ANDROID_12_PAD_1.0' });
    expect(fine.statusCode).toBe(200);
    expect(await devices()).toBe(before + 1);
  });

  it('does not grow under a storm of session starts with 900 KB device messages', async () => {
    const size = async () =>
      place.databaseUrl
        ? Number((await sql<{ n: number }>`SELECT pg_database_size(current_database()) AS n`.execute(db)).rows[0]?.n)
        : statSync(join(place.dataDir, 'demo.sqlite')).size + statSync(join(place.dataDir, 'demo.sqlite-wal')).size;
    const before = await size();
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: `/auth/v2/storm-${i}/ch/plumzet`,
          remoteAddress: '10.5.0.1',
          ...form({ deviceMessage: 'x'.repeat(900 * 1024) }),
        }),
      ),
    );
    expect(new Set(replies.map((r) => r.statusCode))).toEqual(new Set([413]));
    expect((await size()) - before).toBeLessThan(64 * 1024);
  });

  it('limits new devices per address, while known devices start their sessions as before', async () => {
    const start = (key: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: `/auth/v2/${key}/ch/plumzet`,
        remoteAddress,
        ...form({ deviceName: 'PHONE' }),
      });
    const codes = [];
    for (let i = 0; i <= NEW_DEVICES_PER_MINUTE; i++) codes.push((await start(`flood-${i}`, '10.6.0.1')).statusCode);
    expect(codes.slice(0, -1).every((c) => c === 200)).toBe(true);
    expect(codes.at(-1)).toBe(429);
    expect((await start('flood-0', '10.6.0.1')).statusCode).toBe(200);
    expect((await start('flood-other', '10.6.0.2')).statusCode).toBe(200);
  });

  it('limits test-opened counts per address', async () => {
    const count = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/exam/updatePlayCount/zt_g1_yw_rj_1_l1', remoteAddress });
    const codes = [];
    for (let i = 0; i <= COUNTS_PER_MINUTE; i++) codes.push((await count('10.6.1.1')).statusCode);
    expect([codes.at(-2), codes.at(-1)]).toEqual([200, 429]);
    expect((await count('10.6.1.2')).statusCode).toBe(200);
  });

  it.each([
    ['/auth/v2/device-key-1/ch/plumzet', '/auth/v2/***/ch/plumzet'],
    ['//auth//v2/device-key-1/ch/plumzet', '//auth//v2/***/ch/plumzet'],
    ['/AUTH/v2/k', '/AUTH/v2/***'],
    ['/user/v2/plumzet/ch', '/user/v2/plumzet/ch'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('notices, exit recommendations and the launcher list', () => {
  it('answers the notices of an edition, and an empty list for any other', async () => {
    const notices = (await post('/domain//user/u/getUserMsg', { apk_type: 'plumzet' })).json() as { content: string }[];
    expect(notices).toHaveLength(3);
    expect(new Set(notices.map((n) => n.content.length)).size).toBe(3);
    expect((await post('/domain//user/u/getUserMsg', { apk_type: 'other' })).json()).toEqual([]);
    expect((await post('/domain//user/u/getUserMsg')).json()).toEqual([]);
  });

  it.each(['plumzet', 'plumzet_ct', 'plumzet_cts'])('pages the recommendations of "%s" in `result`', async (key) => {
    const all = (await post(`/config/V2_OTT_QUIT/${key}`, { pageNo: '1', searchNum: '100' })).json().result;
    expect(all.length).toBeGreaterThan(3);
    expect(all.some((r: { entitysubject: string }) => r.entitysubject === '')).toBe(true);
    expect(all.some((r: { entitygrade: string }) => r.entitygrade === 'com.cibn.tv')).toBe(true);
    const second = (await post(`/config/V2_OTT_QUIT/${key}`, { pageNo: '2', searchNum: '2' })).json().result;
    expect(second).toEqual(all.slice(2, 4));
  });

  it('answers the QR pictures for the channel "phone_qr" from the same path', async () => {
    const qr = (await post('/config/V2_OTT_QUIT/plumzet', { channelType: 'phone_qr' })).json().result;
    expect(qr.map((r: { picture: string }) => r.picture)).toEqual(['/upload/pics/ott_vrq_v2/ad/quit/kf_20190919.png']);
  });

  it('answers the launcher list and serves the pages the recommendations lead to', async () => {
    const list = (await post('/config/V2_OTT_HOME_HEAD_MENU/ott_lumo_plumzet', { phone_version: '0' })).json();
    expect(list.map((r: { entityId: string }) => r.entityId.split('#')[0])).toEqual(
      expect.arrayContaining(['plumzet', 'v3_cz_zetor', 'v3_gz_zetor', 'v1_ott_gjb', 'pexot']),
    );
    const page = await app.inject({ method: 'GET', url: '/html/recommend/gushi.html' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('古诗词每日一首');
    for (const url of ['/html/recommend/none.html', '/html/recommend/constructor']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('failures', () => {
  it('answers unexpected failures and requests it cannot take in its reply style, logging failures with the request id', async () => {
    const failPlace = await testPlace('svc-fail');
    const lines: Record<string, unknown>[] = [];
    const { app: other } = await buildService({
      ...failPlace,
      logStream: { write: (line) => void lines.push(JSON.parse(line)) },
      drawing: createPool(0, 0),
    });
    other.get('/fails', async () => {
      throw new Error('the internal detail');
    });
    try {
      const failed = await other.inject('/fails');
      expect([failed.statusCode, failed.json()]).toEqual([500, { code: '500', msg: FAILED_MSG }]);
      expect(failed.body).not.toContain('internal detail');
      expect(lines).toEqual([
        expect.objectContaining({
          level: 50,
          reqId: expect.any(String),
          url: '/fails',
          err: expect.objectContaining({ message: 'the internal detail' }),
        }),
      ]);

      const refused = [
        await other.inject({
          method: 'POST',
          url: '/user/v2/login',
          headers: { 'content-type': 'application/json' },
          payload: '{',
        }),
        await other.inject({
          method: 'POST',
          url: '/user/v2/login',
          headers: { 'content-type': 'text/xml' },
          payload: '<a/>',
        }),
        await other.inject('/pic/cover/%zz'),
      ];
      expect(refused.map((r) => [r.statusCode, r.json()])).toEqual([
        [400, { code: '201', msg: '请求有误' }],
        [415, { code: '201', msg: '不支持的请求格式' }],
        [400, { code: '201', msg: '请求有误' }],
      ]);

      // No drawing may start: a new picture is refused until the queue has room again.
      const busy = await other.inject('/pic/cover/new.png');
      expect([busy.statusCode, busy.headers['retry-after'], busy.headers['cache-control']]).toEqual([
        503,
        '1',
        'no-store',
      ]);
      expect(lines).toHaveLength(1);
    } finally {
      await other.close();
      failPlace.remove();
    }
  });
});
