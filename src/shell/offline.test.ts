// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONFIG } from '../core/config.ts';
import { offlineCallKind } from '../core/offline-calls.ts';
import { createHttp, HTTP_MESSAGES } from './http.ts';
import { indexedDbOfflineStore, offlineCalls } from './offline.ts';

const kind = offlineCallKind(DEFAULT_CONFIG);

// Each case its own browser storage.
beforeEach(() => {
  // Stores are opened by name, and most cases use the same name 't'; a new factory is what keeps
  // the replies and queue of one case out of the next.
  vi.stubGlobal('indexedDB', new IDBFactory());
});

/** A network that is up or down; while up it answers every POST with its address as JSON. */
function network() {
  const sent: string[] = [];
  const net = {
    up: true,
    /** The service refuses every call for want of a session. */
    refusing: false,
    sent,
    fetch: (async (url: string, init: RequestInit) => {
      // Rejects as a real fetch does when no connection can be made, before anything is noted in
      // `sent`.
      if (!net.up) throw new TypeError('Failed to fetch');
      sent.push(`${url} ${String(init.body)}`);
      return new Response(JSON.stringify({ at: url }), { status: 200 });
    }) as unknown as typeof fetch,
  };
  return net;
}

/**
 * A client with two separate ways out: posts go through net.fetch and are noted in net.sent, while
 * the queue goes through the send function below and is noted in `sends`. A call found in `sends`
 * was therefore sent from the queue, not by the post itself. Both ways follow the same net.up.
 */
function offlineClient(net = network(), store = indexedDbOfflineStore('t')) {
  const sends: string[] = [];
  /** What the calls told of the service: "up <url>" for an answer, "down <url>" for a failure. */
  const told: string[] = [];
  const reach = {
    answered: (url: string) => told.push(`up ${url}`),
    failed: (url: string) => told.push(`down ${url}`),
  };
  const calls = offlineCalls(
    kind,
    store,
    async (url, body) => {
      if (!net.up) throw new TypeError('Failed to fetch');
      sends.push(`${url} ${body}`);
      // 401 is the one status that makes flush leave a call in the queue; after another status the
      // call is removed.
      return { status: net.refusing ? 401 : 200 };
    },
    reach,
  );
  // Each keep writes in the background; a moment lets it land.
  const settle = () => new Promise((r) => setTimeout(r, 20));
  return { net, calls, store, sends, told, settle, http: createHttp(net.fetch, 1000, [], calls) };
}

describe('server calls without network', () => {
  it('answers a call from its last reply, and only where the network failed', async () => {
    const c = offlineClient();
    const menu = '/config/V2_OTT_HOME_HEAD_MENU/plumzet';
    expect(await c.http.post(menu, { phone_version: 1 })).toEqual({ ok: true, body: { at: menu } });
    await c.settle();
    c.net.up = false;
    // The reply is found by address and form body together, so the fields must be the same as in
    // the first call.
    expect(await c.http.post(menu, { phone_version: 1 })).toEqual({ ok: true, body: { at: menu } });
    // The same address with other fields was never answered: nothing kept for it.
    expect(await c.http.post(menu, { phone_version: 2 })).toEqual({
      ok: false,
      error: { msg: HTTP_MESSAGES.network, body: '', offline: 'unkept' },
    });
  });

  it.each([
    ['sign-in', '/user//v2/login', 'needed'],
    ['a code', '/user/verify', 'needed'],
    ['clock-in', '/domain//user/u/userSign', 'needed'],
    ['a challenge sign', '/day//log/inser21daylog', 'needed'],
    ['the session start', '/auth/v2/dev1/vorlin_p_360_12yszetor/plumzet', undefined],
  ])('never keeps the reply of %s, and answers it offline with a failure', async (_, url, offline) => {
    const c = offlineClient();
    expect((await c.http.post(url, { a: 1 })).ok).toBe(true);
    await c.settle();
    c.net.up = false;
    const again = await c.http.post(url, { a: 1 });
    // The last row expects no offline mark: where answer() returns undefined, the client's own
    // network error stands as it is.
    expect(again).toEqual({
      ok: false,
      error: { msg: HTTP_MESSAGES.network, body: '', ...(offline ? { offline } : {}) },
    });
    // Asks the store itself, since the failure above would look the same if a reply had been kept
    // but not used. 'a=1' is the form body of { a: 1 }.
    expect(await c.store.recall(url, 'a=1')).toBeUndefined();
  });

  it('queues a record-only call offline and sends it once when the network is back', async () => {
    const c = offlineClient();
    c.net.up = false;
    const log = '/log/playLogs';
    // A queued call counts as done for the screen that made it, with an empty body in place of the
    // service's reply.
    expect(await c.http.post(log, { list_id: 'l1' })).toEqual({ ok: true, body: {} });
    expect(await c.http.post('/exam//updatePlayCount/t1')).toEqual({ ok: true, body: {} });
    // Still down: the queue stays as it is.
    await c.calls.flush();
    // The flush tried the oldest call, failed and stopped there, which is why `told` below has a
    // third "down" for the first address and none for the second.
    expect(c.sends).toEqual([]);
    c.net.up = true;
    // Two pages (or the back-online signal and a reply) asking at once still send each call once.
    await Promise.all([c.calls.flush(), c.calls.flush(), c.calls.flush()]);
    // The queue is no longer marked pending after the flushes above, so this one returns without
    // sending.
    await c.calls.flush();
    // Oldest first, by the queue's own numbering. The second call was made without fields, so its
    // text ends in the space before an empty body.
    expect(c.sends).toEqual([`${log} list_id=l1`, '/exam//updatePlayCount/t1 ']);
    expect(await c.store.first()).toBeUndefined();
    // Each call and each sending told the service's state: down while it failed, up once it answered.
    expect(c.told).toEqual([
      `down ${log}`,
      'down /exam//updatePlayCount/t1',
      `down ${log}`,
      `up ${log}`,
      'up /exam//updatePlayCount/t1',
    ]);
  });

  it('tells an answer of any status as the service reached, and a time-out as not', async () => {
    const c = offlineClient();
    const refusing = (async () => new Response('no', { status: 503 })) as unknown as typeof fetch;
    await createHttp(refusing, 1000, [], c.calls).post('/x');
    // Settles only when the client aborts it, so the 5 ms limit below is what ends the call.
    const hanging = ((_: string, init: RequestInit) =>
      new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as unknown as typeof fetch;
    await createHttp(hanging, 5, [], c.calls).post('/y');
    expect(c.told).toEqual(['up /x', 'down /y']);
  });

  it('keeps a queued call the service refused for want of a session, and sends it once it takes it', async () => {
    const c = offlineClient();
    c.net.up = false;
    await c.http.post('/log/playLogs', { list_id: 'l4' });
    c.net.up = true;
    c.net.refusing = true;
    await c.calls.flush();
    // The refused sending reached the service but did not take the call off the queue. The stored
    // call also has an id, hence a match on part of it.
    expect(await c.store.first()).toMatchObject({ url: '/log/playLogs', body: 'list_id=l4' });
    c.net.refusing = false;
    await c.calls.flush();
    expect(await c.store.first()).toBeUndefined();
    // The same call twice: once refused with 401, once taken.
    expect(c.sends).toEqual(['/log/playLogs list_id=l4', '/log/playLogs list_id=l4']);
  });

  it('keeps the queue through a new start: another client over the same store sends it', async () => {
    const first = offlineClient(undefined, indexedDbOfflineStore('q'));
    first.net.up = false;
    await first.http.post('/log/playLogs', { list_id: 'l2' });
    // A new client takes its queue to be pending from the start, so its first flush looks in the
    // store although it has queued nothing itself.
    const next = offlineClient(undefined, indexedDbOfflineStore('q'));
    await next.calls.flush();
    expect(next.sends).toEqual(['/log/playLogs list_id=l2']);
    expect(first.sends).toEqual([]);
  });

  it('answers from replies not yet written, and writes them all for a new start', async () => {
    const store = indexedDbOfflineStore('k');
    // Three keeps in one go share a single write. The second reply for /a replaces the first while
    // both are waiting, so two entries are written, not three.
    const writes = [store.keep('/a', 'x=1', '"a1"'), store.keep('/b', '', '"b"'), store.keep('/a', 'x=1', '"a2"')];
    // Asked before the write has run, so the text comes from the waiting replies and not from the
    // database.
    expect(await store.recall('/a', 'x=1')).toBe('"a2"');
    await Promise.all(writes);
    // A second store over the same database has nothing waiting of its own, so these answers can
    // only come from what was written.
    const next = indexedDbOfflineStore('k');
    expect([await next.recall('/a', 'x=1'), await next.recall('/b', '')]).toEqual(['"a2"', '"b"']);
  });

  it('does not queue a record-only call that timed out (the service may have it)', async () => {
    const store = indexedDbOfflineStore('t');
    const calls = offlineCalls(kind, store, async () => ({ status: 200 }));
    const hanging = ((_: string, init: RequestInit) =>
      new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as unknown as typeof fetch;
    const result = await createHttp(hanging, 5, [], calls).post('/log/playLogs', { list_id: 'l3' });
    // The client's time-out error comes through unchanged: for a call that may have been sent,
    // answer() returns undefined and queues nothing.
    expect(result).toEqual({ ok: false, error: { msg: HTTP_MESSAGES.timeout, body: '' } });
    expect(await store.first()).toBeUndefined();
  });
});
