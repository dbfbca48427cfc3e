// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestPlace, testPlace } from '../test/support/database.ts';
import { buildService } from './app.ts';
import { DELETE_MSG } from './routes/user-centre.ts';

let app: FastifyInstance;
let place: TestPlace;
/**
 * 1 May 2026, 02:00 UTC, as months count from zero. The service reads it through a closure, so
 * adding to it moves the service's time without waiting.
 */
let clock = Date.UTC(2026, 4, 1, 2);
/**
 * Filled by the stub code sender in order of sending; the test takes its verification code from
 * here, as no reply is read for it.
 */
const sent: { phone: string; code: string }[] = [];

beforeAll(async () => {
  place = await testPlace('svc-delete');
  ({ app } = await buildService({
    ...place,
    now: () => clock,
    codeSender: { send: (phone, _purpose, code) => void sent.push({ phone, code }) },
  }));
});
// The service closes first, so it is no longer running on the place when that is removed.
afterAll(async () => {
  await app.close();
  place.remove();
});

/**
 * The cookie is a snapshot from the session start: nothing updates it when a later reply sets
 * another one.
 */
interface Device {
  key: string;
  uCode: string;
  cookie: string;
}
/**
 * Keeps what a Cookie header needs: 'a=b; Path=/' gives 'a=b', and a reply that sets no cookie
 * gives the empty text.
 */
const sessionOf = (setCookie: unknown) => String(setCookie ?? '').split(';')[0] ?? '';
/**
 * No cookies are remembered between calls, so each caller passes the session it means to act as;
 * without one the header is left out.
 */
const call = async (url: string, fields: Record<string, string>, cookie = '') => {
  const reply = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  // Parsing a reply that is not JSON would throw, so other bodies stay text.
  const json = String(reply.headers['content-type']).startsWith('application/json');
  return {
    status: reply.statusCode,
    body: json ? reply.json() : reply.body,
    cookie: sessionOf(reply.headers['set-cookie']),
  };
};
async function newDevice(key: string): Promise<Device> {
  const started = await call(`/auth/v2/${key}/ch/plumzet`, { deviceName: 'PHONE' });
  return { key, uCode: started.body.uCode, cookie: started.cookie };
}
/**
 * The password is the same for each device, so a login that changes from 200 to 201 cannot be due
 * to it.
 */
const account = (d: Device, phone: string) => ({ uniqueStr: d.key, userName: d.uCode, phone, password: 'secret1' });
const PHONE = '13912345678';

/**
 * Whether the SQLite file or its write-ahead log holds the text anywhere (PostgreSQL keeps its files to
 * itself and reclaims deleted rows in its own time: there the rows are checked through queries only).
 */
function fileHolds(text: string): boolean | undefined {
  // The third answer is why the checks below read `not.toBe(false)` and `not.toBe(true)`:
  // undefined passes both.
  if (place.databaseUrl) return undefined;
  // A recent write may still be only in the log, so both files are searched; an absent one counts
  // as not holding the text.
  return ['demo.sqlite', 'demo.sqlite-wal'].some(
    (name) =>
      existsSync(join(place.dataDir, name)) && readFileSync(join(place.dataDir, name)).includes(Buffer.from(text)),
  );
}

describe('deleting an account', () => {
  it('removes everything holding its phone, ends its session and leaves the device its own progress', async () => {
    const owner = await newDevice('del-owner');
    await call('/user/verify', { userid: owner.uCode, operatetype: '0', content: PHONE }, owner.cookie);
    const code = sent.find((s) => s.phone === PHONE)?.code ?? '';
    expect(
      (await call('/user/v2/register', { ...account(owner, PHONE), verify: code }, owner.cookie)).body,
    ).toMatchObject({
      code: '200',
    });
    clock += 61_000;
    await call('/user/verify', { userid: owner.uCode, operatetype: '1', content: PHONE }, owner.cookie);
    const pad = await newDevice('del-pad');
    expect((await call('/user/v2/login', account(pad, PHONE), pad.cookie)).body).toMatchObject({ code: '200' });
    // Three kinds of progress are recorded once each, and each is read back after the deletion.
    const play = { u_code: owner.uCode, list_id: 'zt_g1_sx_rj_1_l1', zhztinfoid: 'zt_g1_sx_rj_1', list_type: 'video' };
    await call('/log/playLogs', play, owner.cookie);
    await call('/domain//user/u/userSign', { day: '1', apk_type: 'plumzet' }, owner.cookie);
    const camp = { uCode: owner.uCode, list_group: 'day1', zhztinfoid: 'zt_g4_day21' };
    await call('/day/log/inser21daylog', camp, owner.cookie);
    // Shows that the search does find the phone while the account exists; otherwise its absence
    // later would prove nothing.
    expect(fileHolds(PHONE)).not.toBe(false);

    const deleted = await call('/domain//user/u/phone_logout', { phone: PHONE }, owner.cookie);
    expect(deleted.body).toEqual({ code: '0000', msg: DELETE_MSG.done });
    // Checked before the login further down sends the phone again.
    expect(fileHolds(PHONE)).not.toBe(true);

    // The cookie the account was used with reads nothing more; the device's new session reads its own progress.
    const history = { u_code: owner.uCode, list_type: 'video' };
    expect((await call('/user/getPlayLogs', history, owner.cookie)).status).toBe(401);
    expect(deleted.cookie).not.toBe(owner.cookie);
    expect((await call('/user/getPlayLogs', history, deleted.cookie)).body).toHaveLength(1);
    // The day was sent as the text '1' and comes back as a number; the array match also requires
    // exactly one entry.
    expect((await call('/domain//user/u/getUserSign', {}, deleted.cookie)).body).toMatchObject([{ sign_day: 1 }]);
    const found = await call('/day/user/msg/find', { uCode: owner.uCode, zhztinfoid: 'zt_g4_day21' }, deleted.cookie);
    expect(found.body).toMatchObject({ day21User: { sign_number: 1 } });
    // The account is gone for every device: it signs in nowhere and no device shows its phone.
    expect((await call('/user/v2/login', account(pad, PHONE), pad.cookie)).body).toMatchObject({ code: '201' });
    const info = await call('/user/v2/plumzet/ch', { uniqueStr: pad.key }, pad.cookie);
    expect(info.body).toMatchObject({ uPhoneNum: '' });
  });
});
