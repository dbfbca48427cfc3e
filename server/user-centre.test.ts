// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestService } from '../test/support/service.ts';
import { MSG } from './accounts.ts';
import { CLOCK_MSG } from './clock-ins.ts';
import { DELETE_MSG } from './routes/user-centre.ts';
import { SESSION_COOKIE } from './sessions.ts';

/** 10:00 China Standard Time on 1 March 2026. */
let clock = Date.UTC(2026, 2, 1, 2);
const DAY = 24 * 3600 * 1000;
/**
 * Filled by the codeSender given to the service below, so register can read a code without any
 * message being sent.
 */
const sent: { phone: string; code: string }[] = [];

interface Device {
  key: string;
  uCode: string;
  cookie: string;
}

/**
 * One service serves every test in the file, so its records last from test to test; tests stay
 * apart by using their own devices and phones. The clock is read afresh at each call, so assigning
 * to it moves the service's time without waiting.
 */
const service = startTestService('user-centre', {
  codeSender: { send: (phone, _purpose, code) => void sent.push({ phone, code }) },
  now: () => clock,
});

const inject = (url: string, fields: Record<string, string>, cookie?: string) =>
  service.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
/**
 * Passing undefined for the device sends no cookie at all. The body is parsed only on status 200,
 * because a refusal may answer plain text, on which json() would throw.
 */
const call = async (d: Device | undefined, url: string, fields: Record<string, string> = {}) => {
  const reply = await inject(url, fields, d?.cookie);
  return { status: reply.statusCode, body: reply.statusCode === 200 ? (reply.json() as unknown) : reply.body };
};

/**
 * Never reset, so each device gets a key no earlier test has used and starts without clock-ins,
 * plays or an account.
 */
let devices = 0;
async function newDevice(): Promise<Device> {
  const key = `uc-dev-${++devices}`;
  const reply = await inject(`/auth/v2/${key}/vorlin_p_360_12yszetor/plumzet`, { deviceName: 'PHONE' });
  const setCookie = String(reply.headers['set-cookie'] ?? '');
  return { key, uCode: (reply.json() as { uCode: string }).uCode, cookie: setCookie.split(';')[0] ?? '' };
}

async function register(d: Device, phone: string) {
  await inject('/user//verify', { userid: d.uCode, operatetype: '0', content: phone, apkType: 'plumzet' }, d.cookie);
  const code = [...sent].reverse().find((s) => s.phone === phone)?.code ?? '';
  const reply = await inject(
    '/user//v2/register',
    {
      uniqueStr: d.key,
      userName: d.uCode,
      phone,
      password: 'secret1',
      verify: code,
      apkType: 'plumzet',
      channelType: 'c',
    },
    d.cookie,
  );
  expect(reply.json()).toMatchObject({ code: '200' });
  clock += 61_000;
}
const signIn = async (d: Device, phone: string) =>
  (
    await inject(
      '/user//v2/login',
      {
        uniqueStr: d.key,
        userName: d.uCode,
        phone,
        password: 'secret1',
        apkType: 'plumzet',
        channelType: 'c',
        deviceName: 'PHONE',
      },
      d.cookie,
    )
  ).json() as { code: string; msg: string };

describe('sessions', () => {
  it('the session start sets an HttpOnly, SameSite=Strict cookie; a new start ends the old session', async () => {
    const reply = await inject('/auth/v2/uc-cookie/ch/plumzet', {});
    const cookie = String(reply.headers['set-cookie']);
    // Anchored at both ends, so an added, missing or reordered attribute fails the test, as does a
    // token shorter than 40 characters.
    expect(cookie).toMatch(
      new RegExp(`^${SESSION_COOKIE}=[\\w-]{40,}; Path=/; Max-Age=\\d+; HttpOnly; SameSite=Strict$`),
    );
    const first = cookie.split(';')[0] ?? '';
    const device = { key: 'uc-cookie', uCode: '', cookie: first };
    expect((await call(device, '/domain//user/u/getUserSign')).status).toBe(200);
    // A second start with the same device key issues a new session; the cookie kept from the first
    // must then be refused.
    await inject('/auth/v2/uc-cookie/ch/plumzet', {});
    expect((await call(device, '/domain//user/u/getUserSign')).status).toBe(401);
  });

  it.each([
    ['/domain//user/u/getUserSign', {}],
    ['/domain//user/u/userSign', { day: '1' }],
    ['/domain//user/u/getSignLogPage', { pageNO: '1', pageSize: '12' }],
    ['/domain//user/u/phone_logout', { phone: '13800000000' }],
    ['/user/getPlayLogs', { u_code: '1' }],
  ])('refuses %s without a session, or with a made-up one', async (url, fields) => {
    expect((await call(undefined, url, fields)).status).toBe(401);
    // The cookie has the right name and a made-up token, so it is the token that gets refused and
    // not a missing cookie.
    expect((await call({ key: '', uCode: '', cookie: `${SESSION_COOKIE}=forged` }, url, fields)).status).toBe(401);
  });

  it('answers the skins to anybody, with the stage keys and the home background', async () => {
    expect((await call(undefined, '/domain//user/u/skin', { apk_type: 'plumzet' })).body).toEqual([
      {
        preview_xx: 'xx_preview',
        preview_cz: 'cz_preview',
        preview_gz: 'gz_preview',
        preview_gjb: 'gjb_preview',
        index_xx: 'xx_v1_index_bg.jpg',
      },
    ]);
  });
});

describe('clock-ins', () => {
  const status = async (d: Device) => (await call(d, '/domain//user/u/getUserSign', { apk_type: 'plumzet' })).body;
  const clockIn = async (d: Device, day: number) =>
    (await call(d, '/domain//user/u/userSign', { day: String(day), apk_type: 'plumzet' })).body;
  const page = async (d: Device, pageNO: number) =>
    (await call(d, '/domain//user/u/getSignLogPage', { apk_type: 'plumzet', pageNO: String(pageNO), pageSize: '12' }))
      .body as {
      result: { createdtime: string; sign_day: number }[];
      pageNo: number;
      hasPre: boolean;
      hasNext: boolean;
    };

  it('counts one clock-in per calendar day, with the still-needed count and the validity period', async () => {
    const d = await newDevice();
    expect(await status(d)).toEqual([]);
    expect(await clockIn(d, 1)).toEqual({ code: '0000', msg: CLOCK_MSG.done });
    expect(await clockIn(d, 2)).toEqual({ code: '0001', msg: CLOCK_MSG.twice });
    expect(await status(d)).toEqual([
      { sign_day: 1, remnant_day: 298, starttime: '2026-03-01', endtime: '2027-03-01', is_sign: true },
    ]);
    // 23:59 the same day in China is still that day; a minute later is the next.
    clock = Date.UTC(2026, 2, 1, 15, 59);
    expect(await clockIn(d, 2)).toMatchObject({ code: '0001' });
    clock = Date.UTC(2026, 2, 1, 16, 1);
    expect(await status(d)).toMatchObject([{ sign_day: 1, is_sign: false }]);
    expect(await clockIn(d, 5)).toEqual({ code: '0001', msg: CLOCK_MSG.stale });
    expect(await clockIn(d, 2)).toEqual({ code: '0000', msg: CLOCK_MSG.done });
    expect(await status(d)).toMatchObject([{ sign_day: 2, remnant_day: 297, starttime: '2026-03-01', is_sign: true }]);
  });

  it('pages the records by 12, newest first; another device sees none of them', async () => {
    const d = await newDevice();
    // Starts from wherever the previous test left the clock and moves it one full day after each
    // clock-in, so every one falls on a new date. The same cookie is used throughout, so the
    // session has to last the two weeks.
    for (let day = 1; day <= 14; day++) {
      expect(await clockIn(d, day)).toMatchObject({ code: '0000' });
      clock += DAY;
    }
    const first = await page(d, 1);
    // 14 records at 12 a page: the first page holds 14 down to 3, which leaves 2 and 1 for the
    // second.
    expect(first.result.map((r) => r.sign_day)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(first.result[0]?.createdtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(first).toMatchObject({ pageNo: 1, hasPre: false, hasNext: true });
    const second = await page(d, 2);
    expect(second.result.map((r) => r.sign_day)).toEqual([2, 1]);
    expect(second).toMatchObject({ pageNo: 2, hasPre: true, hasNext: false });

    const other = await newDevice();
    // Without records the reply is still a full page object, numbered 1, with an empty list and
    // neither neighbour.
    expect(await page(other, 1)).toEqual({ result: [], pageNo: 1, hasPre: false, hasNext: false });
    expect(await status(other)).toEqual([]);
  });
});

describe('deleting the account', () => {
  const remove = async (d: Device, phone: string) => (await call(d, '/domain//user/u/phone_logout', { phone })).body;

  it('deletes only the account signed in on the calling device; then its phone signs in no more', async () => {
    const owner = await newDevice();
    await register(owner, '13900000001');
    const stranger = await newDevice();
    await register(stranger, '13900000002');
    expect(await remove(stranger, '13900000001')).toEqual({ code: '0001', msg: DELETE_MSG.notSignedIn });
    expect(await remove(owner, '')).toEqual({ code: '0001', msg: DELETE_MSG.notSignedIn });
    expect(await signIn(owner, '13900000001')).toMatchObject({ code: '200' });

    // Signing in on a second device lets that device delete the account it signed in to.
    const second = await newDevice();
    expect(await signIn(second, '13900000001')).toMatchObject({ code: '200' });
    // The app sends the phone of its user information, masked.
    const removed = await inject('/domain//user/u/phone_logout', { phone: '139****0001' }, second.cookie);
    expect(removed.json()).toEqual({ code: '0000', msg: DELETE_MSG.done });
    expect(await signIn(owner, '13900000001')).toEqual({ code: '201', msg: MSG.badLogin });
    // The device goes on with the new session the reply carries.
    const session = String(removed.headers['set-cookie']).split(';')[0];
    const info = await inject('/user/v2/plumzet/c', { uniqueStr: second.key }, session);
    expect(info.json()).toMatchObject({ uPhoneNum: '' });
    expect(await signIn(stranger, '13900000002')).toMatchObject({ code: '200' });
  }, 30_000);
});

describe('play history', () => {
  it('lists the session’s own plays with titles and grades from the catalogue, and nobody else’s', async () => {
    const d = await newDevice();
    const play = (list_id: string, zhztinfoid: string) =>
      inject(
        '/log/playLogs',
        { u_code: d.uCode, list_id, zhztinfoid, list_type: 'video', grade_name: '一年级', groupType: 'g' },
        d.cookie,
      );
    // Three cases, sent one after another so their order is fixed: a lesson of a catalogue topic,
    // an entry of a plain list, and ids the catalogue does not know.
    await play('zt_g1_sx_rj_1_l1', 'zt_g1_sx_rj_1');
    await play('v_free_1', 'OTT_FREE');
    await play('unknown', 'nowhere');
    const history = (await call(d, '/user/getPlayLogs', { u_code: d.uCode, list_type: 'video', is_free: '1' }))
      .body as {
      grade_name: string;
      title: string;
      refreshtime: string;
    }[];
    // Newest first. The unknown play is kept, with an empty title and the grade that was posted;
    // the topic lesson shows 一年级数学 from the catalogue instead of the posted 一年级.
    expect(history.map((r) => [r.grade_name, r.title])).toEqual([
      ['一年级', ''],
      ['一年级', '一年级语文：拼音 a o e'],
      ['一年级数学', '第1课 准备课'],
    ]);
    // Whole seconds only: a time with milliseconds would not match.
    expect(history[0]?.refreshtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const other = await newDevice();
    // A valid session asking for another user's code gets 401 rather than an empty list; with its
    // own code it gets the empty list.
    expect((await call(other, '/user/getPlayLogs', { u_code: d.uCode })).status).toBe(401);
    expect((await call(other, '/user/getPlayLogs', { u_code: other.uCode })).body).toEqual([]);
  });
});
