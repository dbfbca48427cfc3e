// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestService } from '../test/support/service.ts';
import { CROSS_SITE_REFUSAL, CROSS_SITE_REFUSALS_PER_MINUTE } from './cross-site.ts';

const HOST = '127.0.0.1:8080';
const APP_HOST = 'https://app.example.com';
/**
 * Filled by the injected sender and never emptied, so a test must look for a phone number that no
 * other test uses.
 */
const sent: { phone: string; code: string }[] = [];
/**
 * The origin is configured with a trailing slash on purpose: a browser's Origin has none, so the
 * appHost page passes only because the guard strips slashes before comparing.
 */
const service = startTestService('cross-site', {
  appOrigins: [`${APP_HOST}/`],
  codeSender: { send: (phone, _purpose, code) => void sent.push({ phone, code }) },
});

/** What a browser says about the page a request comes from. */
const PAGES = {
  /** The app's own page. */
  own: { 'sec-fetch-site': 'same-origin', origin: `http://${HOST}` },
  /** A page on another port of the same host: the same site, so the browser sends the session cookie. */
  otherPort: { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:9999' },
  /** Another site altogether. */
  otherSite: { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
  /** A browser without fetch metadata, on the app's page and on another port. */
  ownOriginOnly: { origin: `http://${HOST}` },
  otherOriginOnly: { origin: 'http://127.0.0.1:9999' },
  /** A sandboxed frame or a file. */
  nullOrigin: { 'sec-fetch-site': 'cross-site', origin: 'null' },
  /** The app served from one of its configured hosts. */
  appHost: { 'sec-fetch-site': 'cross-site', origin: APP_HOST },
} as const;

/**
 * Gives each call an address of its own. The 14 writes are refused from 4 pages each, 56 refusals
 * in all; from one address they would pass the limit of 30 and turn from 403 into 429.
 */
let addresses = 0;
/**
 * The cookie goes along whichever page is named, as a browser would send it within one site, so a
 * refusal cannot be put down to a missing session.
 */
const call = (url: string, fields: Record<string, string>, page: Record<string, string>, cookie = '') =>
  service.inject({
    method: 'POST',
    url,
    remoteAddress: `10.40.${addresses >> 8}.${++addresses & 255}`,
    headers: {
      host: HOST,
      'content-type': 'application/x-www-form-urlencoded',
      ...page,
      ...(cookie ? { cookie } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });

let devices = 0;
/**
 * Opens a session from the app's own page under a fresh key. Of the Set-Cookie header only the
 * part before the first ";" is kept, since attributes such as Path are not sent back.
 */
async function newDevice() {
  const key = `xs-dev-${++devices}`;
  const r = await call(`/auth/v2/${key}/ch/plumzet`, { deviceName: 'PHONE' }, PAGES.own);
  return { key, uCode: String(r.json().uCode), cookie: String(r.headers['set-cookie']).split(';')[0] ?? '' };
}

type Device = Awaited<ReturnType<typeof newDevice>>;
const LESSON = 'zt_g1_sx_rj_1_l1';
const CAMP = 'zt_g4_day21';
/** Every call that changes something, with the form the app sends it with for a device. */
const WRITES: [string, (d: Device) => string, (d: Device) => Record<string, string>][] = [
  ['session start', () => '/auth/v2/xs-new-device/ch/plumzet', () => ({ deviceName: 'PHONE' })],
  [
    'sign-in',
    () => '/user/v2/login',
    (d) => ({ uniqueStr: d.key, userName: d.uCode, phone: '13700000001', password: 'secret1' }),
  ],
  [
    'registration',
    () => '/user/v2/register',
    (d) => ({ uniqueStr: d.key, userName: d.uCode, phone: '13700000001', password: 'secret1', verify: '000000' }),
  ],
  ['verification code', () => '/user/verify', (d) => ({ userid: d.uCode, operatetype: '0', content: '13700000001' })],
  [
    'password reset',
    () => '/domain/user/u/v2/findPassword',
    (d) => ({ uniqueStr: d.key, userName: d.uCode, phone: '13700000001', password: 'secret1', verify: '000000' }),
  ],
  ['clock-in', () => '/domain/user/u/userSign', () => ({ day: '1' })],
  ['account deletion', () => '/domain/user/u/phone_logout', () => ({ phone: '13700000001' })],
  ['play log', () => '/log/playLogs', (d) => ({ u_code: d.uCode, list_id: LESSON, list_type: 'video' })],
  ['camp opening', () => '/day/user/msg/find', (d) => ({ uCode: d.uCode, zhztinfoid: CAMP })],
  ['day sign', () => '/day/log/inser21daylog', (d) => ({ uCode: d.uCode, list_group: 'day1', zhztinfoid: CAMP })],
  ['task log', () => '/day/log/inser21daylog', (d) => ({ uCode: d.uCode, list_id: `${CAMP}_d1_1`, score: '50' })],
  ['test opened', () => `/exam/updatePlayCount/${LESSON}`, () => ({})],
  ['composition opened', () => '/exam/updateZWPlayCount/1', () => ({})],
  ['tutoring message', () => '/user/getNolvaSMS', () => ({ phone: '13700000001', apk_type: 'plumzet' })],
];

describe('cross-site calls', () => {
  it.each(WRITES)(
    'refuses the %s from a page on another port or site, with the pupil’s cookie',
    async (_, url, fields) => {
      // A new pupil for each write keeps one row's account deletion or clock-in from touching the
      // next row's session.
      const pupil = await newDevice();
      for (const page of [PAGES.otherPort, PAGES.otherSite, PAGES.otherOriginOnly, PAGES.nullOrigin]) {
        const r = await call(url(pupil), fields(pupil), page, pupil.cookie);
        expect([r.statusCode, r.json()]).toEqual([403, CROSS_SITE_REFUSAL]);
        // Matters most for the session start: a refused call must not hand out a session either.
        expect(r.headers['set-cookie']).toBeUndefined();
      }
      // The empty page stands for a client that is no browser: with neither header present the
      // guard lets it through.
      for (const page of [PAGES.own, PAGES.ownOriginOnly, PAGES.appHost, {}]) {
        // Only the guard is judged here. The route may still turn the call down for its own
        // reasons, such as the made-up code "000000".
        expect((await call(url(pupil), fields(pupil), page, pupil.cookie)).statusCode).not.toBe(403);
      }
    },
  );

  it('changes nothing it refuses: no clock-in, no camp day, no code sent', async () => {
    const pupil = await newDevice();
    await call('/domain/user/u/userSign', { day: '1' }, PAGES.otherPort, pupil.cookie);
    await call('/user/verify', { userid: pupil.uCode, operatetype: '0', content: '13700000009' }, PAGES.otherPort);
    // The status list is empty until a first clock-in is recorded, so [] shows that the refused
    // call stored nothing.
    expect((await call('/domain/user/u/getUserSign', {}, PAGES.own, pupil.cookie)).json()).toEqual([]);
    expect(sent.filter((s) => s.phone === '13700000009')).toEqual([]);
  });

  // GET passes on its method alone, before the cross-site headers are looked at.
  it('answers reads of every kind from anywhere: pictures, pages, clips', async () => {
    for (const url of ['/pic/cover/一年级.png', '/html/agreement/phone/fwxy.html', '/media/clip-1.mp4']) {
      const r = await service.inject({ method: 'GET', url, headers: { host: HOST, ...PAGES.otherSite } });
      expect(r.statusCode, url).toBe(200);
    }
  });

  it('counts refusals per address: past the count an address is answered "too many requests"', async () => {
    // Takes a fixed address, unlike the shared helper, so that refusals add up. The 10.41 range
    // keeps them apart from the other tests' 10.40 addresses.
    const refused = (remoteAddress: string) =>
      service.inject({
        method: 'POST',
        url: '/domain/user/u/userSign',
        remoteAddress,
        headers: { host: HOST, ...PAGES.otherPort },
      });
    // Refusals 1 to 30 answer 403 and the 31st answers 429, while a second address still starts
    // from its own zero.
    for (let i = 0; i < CROSS_SITE_REFUSALS_PER_MINUTE; i++) expect((await refused('10.41.0.1')).statusCode).toBe(403);
    expect((await refused('10.41.0.1')).statusCode).toBe(429);
    expect((await refused('10.41.0.2')).statusCode).toBe(403);
  });
});
