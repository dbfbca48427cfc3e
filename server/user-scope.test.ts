// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestService } from '../test/support/service.ts';
import { REFUSED_LOOKUPS_PER_MINUTE } from './user-scope.ts';

const sent: { phone: string; code: string }[] = [];
const service = startTestService('user-scope', {
  codeSender: { send: (phone, _purpose, code) => void sent.push({ phone, code }) },
});

interface Device {
  key: string;
  uCode: string;
  cookie: string;
}
let devices = 0;
async function newDevice(): Promise<Device> {
  const key = `scope-dev-${++devices}`;
  const reply = await service.inject({ method: 'POST', url: `/auth/v2/${key}/ch/plumzet`, remoteAddress: '10.9.0.1' });
  const cookie = String(reply.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  return { key, uCode: (reply.json() as { uCode: string }).uCode, cookie };
}
const call = async (url: string, fields: Record<string, string>, cookie?: string, remoteAddress = '10.9.0.2') => {
  const reply = await service.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: reply.statusCode, type: String(reply.headers['content-type']), body: reply.body };
};

const CAMP = 'zt_g4_day21';
/** Every call that names a user, with the form it is sent with for a user code. */
const ROUTES: [string, string, (uCode: string) => Record<string, string>][] = [
  ['challenge record', '/day/user/msg/find', (uCode) => ({ uCode, zhztinfoid: CAMP })],
  ['day sign status', '/day/log/getSign', (uCode) => ({ uCode, list_group: 'day1', zhztinfoid: CAMP })],
  ['day sign-in', '/day/log/inser21daylog', (uCode) => ({ uCode, list_group: 'day1', zhztinfoid: CAMP })],
  ['task log', '/day/log/inser21daylog', (uCode) => ({ uCode, list_id: `${CAMP}_d1_1`, score: '50' })],
  ['calendar', '/day/log/calendar', (uCode) => ({ uCode, zhztinfoid: CAMP })],
  [
    'play log',
    '/log/playLogs',
    (u_code) => ({ u_code, list_id: 'zt_g1_sx_rj_1_l1', zhztinfoid: 'zt_g1_sx_rj_1', list_type: 'video' }),
  ],
  ['play history', '/user/getPlayLogs', (u_code) => ({ u_code, list_type: 'video', is_free: '1', apk_type: 'p' })],
  ['verification code', '/user/verify', (userid) => ({ userid, operatetype: '0', content: '13600000001' })],
];

describe('calls that name a user', () => {
  let row = 0;
  it.each(ROUTES)(
    'answer the %s (%s) only for the session’s own user, refusing every other caller alike',
    async (_, url, fields) => {
      const owner = await newDevice();
      const stranger = await newDevice();
      const from = `10.9.2.${++row}`;
      const before = (await call('/day/user/msg/find', { uCode: owner.uCode, zhztinfoid: CAMP }, owner.cookie)).body;
      const refusals = [
        await call(url, fields(owner.uCode), undefined, from),
        await call(url, fields(owner.uCode), stranger.cookie, from),
        await call(url, fields('99999999'), stranger.cookie, from),
        await call(url, fields(''), stranger.cookie, from),
      ];
      expect(new Set(refusals.map((r) => JSON.stringify(r))).size).toBe(1);
      expect(refusals[0]?.status).toBe(401);
      // Nothing was done for the owner meanwhile.
      const after = (await call('/day/user/msg/find', { uCode: owner.uCode, zhztinfoid: CAMP }, owner.cookie)).body;
      expect(after).toBe(before);
      const own = await call(url, fields(owner.uCode), owner.cookie, from);
      expect([own.status, own.type]).toEqual([200, 'application/json; charset=utf-8']);
      expect(JSON.parse(own.body)).not.toMatchObject({ code: '201' });
    },
  );

  it('answers the account signed in on the device too', async () => {
    const home = await newDevice();
    await call('/user/verify', { userid: home.uCode, operatetype: '0', content: '13600000002' }, home.cookie);
    const code = sent.find((s) => s.phone === '13600000002')?.code ?? '';
    const account = { uniqueStr: home.key, userName: home.uCode, phone: '13600000002', password: 'secret1' };
    const registered = await call('/user/v2/register', { ...account, verify: code }, home.cookie);
    expect(JSON.parse(registered.body)).toMatchObject({ code: '200' });
    const pad = await newDevice();
    const history = { u_code: home.uCode, list_type: 'video' };
    expect((await call('/user/getPlayLogs', history, pad.cookie)).status).toBe(401);
    await call('/user/v2/login', { ...account, uniqueStr: pad.key, userName: pad.uCode }, pad.cookie, '10.9.0.3');
    expect((await call('/user/getPlayLogs', history, pad.cookie)).status).toBe(200);
  });

  it('counts refusals per address, answering foreign and unknown codes alike once it is spent', async () => {
    const owner = await newDevice();
    const stranger = await newDevice();
    const probe = (uCode: string, from: string) =>
      call('/day/user/msg/find', { uCode, zhztinfoid: CAMP }, stranger.cookie, from);
    for (let i = 0; i < REFUSED_LOOKUPS_PER_MINUTE; i++) {
      expect((await probe(String(10_000_000 + i), '10.9.1.1')).status).toBe(401);
    }
    const spent = [await probe(owner.uCode, '10.9.1.1'), await probe('98765432', '10.9.1.1')];
    expect(spent.map((r) => r.status)).toEqual([429, 429]);
    expect(spent[0]?.body).toBe(spent[1]?.body);
    expect((await probe(owner.uCode, '10.9.1.2')).status).toBe(401);
    expect(
      (await call('/day/user/msg/find', { uCode: stranger.uCode, zhztinfoid: CAMP }, stranger.cookie, '10.9.1.1'))
        .status,
    ).toBe(200);
  });
});
