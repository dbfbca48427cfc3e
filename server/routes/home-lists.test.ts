// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../app.ts';

let app: FastifyInstance;
let dataDir: string;
/**
 * Returns the raw injected reply, so a test can read the status, the text or the JSON. Without
 * fields an empty form is sent.
 */
const post = (url: string, fields: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

beforeAll(async () => {
  // mkdtempSync adds a random ending to the prefix, so runs side by side never share a data
  // directory.
  dataDir = mkdtempSync(join(tmpdir(), 'svc-lists-'));
  ({ app } = await buildService({ dataDir }));
});
afterAll(async () => {
  // The service is closed before its directory is deleted, since it may still hold files open
  // there.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('notices, exit recommendations and the launcher list', () => {
  it('answers the notices of an edition, and an empty list for any other', async () => {
    const notices = (await post('/domain//user/u/getUserMsg', { apk_type: 'plumzet' })).json() as { content: string }[];
    expect(notices).toHaveLength(3);
    // The set keeps distinct lengths, so three entries mean no two notices are equally long.
    expect(new Set(notices.map((n) => n.content.length)).size).toBe(3);
    expect((await post('/domain//user/u/getUserMsg', { apk_type: 'other' })).json()).toEqual([]);
    // A missing apk_type is treated like an edition without notices and gives an empty list.
    expect((await post('/domain//user/u/getUserMsg')).json()).toEqual([]);
  });

  it.each(['plumzet', 'plumzet_ct', 'plumzet_cts'])('pages the recommendations of "%s" in `result`', async (key) => {
    // A page size of 100 is meant to fetch the whole list at once, as the reference for the paged
    // request below.
    const all = (await post(`/config/V2_OTT_QUIT/${key}`, { pageNo: '1', searchNum: '100' })).json().result;
    expect(all.length).toBeGreaterThan(3);
    expect(all.some((r: { entitysubject: string }) => r.entitysubject === '')).toBe(true);
    expect(all.some((r: { entitygrade: string }) => r.entitygrade === 'com.cibn.tv')).toBe(true);
    const second = (await post(`/config/V2_OTT_QUIT/${key}`, { pageNo: '2', searchNum: '2' })).json().result;
    // Page 2 with two a page skips (2 - 1) * 2 = 2 entries, which leaves the entries at index 2
    // and 3.
    expect(second).toEqual(all.slice(2, 4));
  });

  it('answers the QR pictures for the channel "phone_qr" from the same path', async () => {
    // The path is the one that gives recommendations above; the channelType field alone switches
    // the answer to the QR pictures.
    const qr = (await post('/config/V2_OTT_QUIT/plumzet', { channelType: 'phone_qr' })).json().result;
    expect(qr.map((r: { picture: string }) => r.picture)).toEqual(['/upload/pics/ott_vrq_v2/ad/quit/kf_20190919.png']);
  });

  it('answers the launcher list and serves the pages the recommendations lead to', async () => {
    const list = (await post('/config/V2_OTT_HOME_HEAD_MENU/ott_lumo_plumzet', { phone_version: '0' })).json();
    // Just the part of entityId before the hash sign is compared. arrayContaining accepts any
    // order and further entries.
    expect(list.map((r: { entityId: string }) => r.entityId.split('#')[0])).toEqual(
      expect.arrayContaining(['plumzet', 'v3_cz_zetor', 'v3_gz_zetor', 'v1_ott_gjb', 'pexot']),
    );
    const page = await app.inject({ method: 'GET', url: '/html/recommend/gushi.html' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('古诗词每日一首');
    // The name "constructor" is inherited by ordinary JavaScript objects, so a page lookup by
    // plain property access would find something for it. It must be as unknown as a page that was
    // never there.
    for (const url of ['/html/recommend/none.html', '/html/recommend/constructor']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
