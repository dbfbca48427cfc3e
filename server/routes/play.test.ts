/*
 * Follows a lesson from its video address through the clip that address leads to, and on to the
 * play log. One service on its own test place runs for the whole file, and requests are injected
 * into it. The video and clip tests need no session, while the log tests first start one and send
 * its user code together with its cookie. What was logged is read from the stores directly, not
 * through a history route.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestPlace, testPlace } from '../../test/support/database.ts';
import { buildService } from '../app.ts';
import { CLIPS } from '../media/index.ts';
import type { Stores } from '../setup.ts';

let app: FastifyInstance;
let stores: Stores;
let place: TestPlace;
/**
 * The cookie header is added only when a cookie is given, so calls without one arrive with no
 * session at all.
 */
const post = (url: string, fields: Record<string, string> = {}, cookie?: string) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
/** A session start: the user code and the session cookie. */
const startSession = async (key: string) => {
  const reply = await post(`/auth/v2/${key}/ch/plumzet`);
  // A set-cookie header looks like "name=value; Path=/", and a client sends back just the part
  // before the first semicolon.
  return { uCode: reply.json().uCode as string, cookie: String(reply.headers['set-cookie']).split(';')[0] ?? '' };
};

beforeAll(async () => {
  place = await testPlace('svc-play');
  ({ app, stores } = await buildService(place));
});
afterAll(async () => {
  await app.close();
  place.remove();
});

describe('video addresses', () => {
  it.each([
    ['plain route', '/play/abc123'],
    ['plain route after a trailing-slash base', '/play//abc123'],
    ['versioned route', '/play/v2/abc123'],
    ['versioned route, encoded id', '/play/v2/a%2Fb%20c'],
  ])('answers the %s with a sample clip', async (_, url) => {
    const reply = await post(url, { list_id: 'L1' });
    expect(reply.statusCode).toBe(200);
    // In the last case the encoded slash keeps "a/b c" a single path segment. Left plain, it would
    // not match the one-parameter route.
    const body = reply.json();
    expect(body.qcloud_video_url_05).toMatch(/^\/media\/clip-\d+\.mp4$/);
  });

  it.each(['/play/', '/play/v2/'])('answers no address for an empty source id: %s', async (url) => {
    const body = (await post(url)).json();
    // The refusal is in the body's code, and the address field is left out entirely, so a player
    // has nothing to open.
    expect(body.code).not.toBe('200');
    expect(body.qcloud_video_url_05).toBeUndefined();
  });

  it('gives the same source id the same clip on both routes, and spreads ids over the clips', async () => {
    const plain = (await post('/play/lesson-7')).json().qcloud_video_url_05;
    const versioned = (await post('/play/v2/lesson-7')).json().qcloud_video_url_05;
    // Both routes derive the clip from the source id by the same hash, so the result does not hang
    // on which route was asked.
    expect(versioned).toBe(plain);
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) seen.add((await post(`/play/v2/src-${i}`)).json().qcloud_video_url_05);
    // The hash is fixed, so these 40 ids spread the same way on each run. Together they must reach
    // every clip.
    expect(seen.size).toBe(CLIPS.length);
  });
});

describe('sample clips', () => {
  it('serves a clip with range requests, so players can seek', async () => {
    const whole = await app.inject({ method: 'GET', url: '/media/clip-2.mp4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const size = Number(whole.headers['content-length']);
    expect(size).toBeGreaterThan(10_000);
    expect(size).toBeLessThan(500_000);
    const part = await app.inject({ method: 'GET', url: '/media/clip-2.mp4', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    // Both ends of a byte range count, so 100-199 is 100 bytes, while the end of subarray is left
    // out and has to be 200.
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
  });

  // Covers other files kept beside the clips and paths that climb out of the directory, with the
  // dots plain and percent-encoded.
  it.each(['/media/make-media.sh', '/media/index.ts', '/media/../db.ts', '/media/%2e%2e/db.ts'])(
    'serves nothing but the clips: %s',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
    },
  );
});

describe('play log', () => {
  it('records plays under the user code that played them, latest first, one record per lesson', async () => {
    const session = await startSession('dev-play');
    const other = await startSession('dev-play-2');
    // Logs as the first session unless told otherwise. User code and cookie come from the same
    // session, because a play is recorded only for the session's own user.
    const log = (listId: string, by = session) =>
      post(
        '/log/playLogs',
        {
          u_code: by.uCode,
          list_id: listId,
          zhztinfoid: 'zt1',
          list_type: 'zt_video',
          grade_name: '一年级',
          groupType: 'plumz_g1_yw',
        },
        by.cookie,
      );
    expect((await log('L1')).json()).toEqual({ code: '200', msg: '成功' });
    await log('L2');
    // Playing L1 again adds no second record: its count goes to 2 and it moves ahead of L2,
    // although it was first logged earlier.
    await log('L1');
    await log('L9', other);
    const plays = await stores.plays.playedBy(session.uCode);
    expect(plays.map((p) => [p.list_id, p.plays])).toEqual([
      ['L1', 2],
      ['L2', 1],
    ]);
    expect(plays[0]).toMatchObject({ zhztinfoid: 'zt1', list_type: 'zt_video', grade_name: '一年级' });
    // The play history turns this form into a date by putting a T for the space and adding a Z, so
    // a change of format would break its times.
    expect(plays[0]?.refreshtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await stores.plays.playedBy(other.uCode)).map((p) => p.list_id)).toEqual(['L9']);
  });

  it.each([
    ['without a user code', {}],
    ['for an unknown user code', { u_code: '99999999x' }],
  ])('records nothing %s', async (_, fields) => {
    // Counts the rows of the whole table, so a play stored under any user would be noticed.
    const count = async () => (await stores.db.selectFrom('play_logs').select('id').execute()).length;
    const before = await count();
    // The session is a valid one, so the 401 is owed to the missing or foreign user code and not
    // to a missing cookie.
    const { cookie } = await startSession('dev-play-3');
    const reply = await post('/log/playLogs', { list_id: 'L1', ...fields }, cookie);
    expect([reply.statusCode, reply.body]).toEqual([401, '请重新打开应用']);
    expect(await count()).toBe(before);
  });
});
