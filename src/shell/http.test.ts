// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createHttp, formBody, HTTP_MESSAGES, LONG_REPLY_BYTES } from './http.ts';
import { longReplies, type ReplyPort } from './long-replies.ts';
import { answerReply } from './reply-pieces.ts';

/**
 * Each call is noted before it is answered, so the length of `calls` counts the requests that
 * really left. A new Response is built every time because a body can be read only once.
 */
function fetchReplying(status: number, text: string) {
  const calls: { url: string; init: RequestInit }[] = [];
  const impl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(text, { status });
  }) as unknown as typeof fetch;
  return { impl, calls };
}

describe('HTTP client', () => {
  it('POSTs the fields as a form, uncached, and hands back the parsed body alone', async () => {
    const f = fetchReplying(200, '{"code":"200","msg":"成功"}');
    const result = await createHttp(f.impl).post('/user//v2/login', {
      phone: '13800000000',
      n: 1,
      skip: undefined,
      empty: null,
    });
    expect(result).toEqual({ ok: true, body: { code: '200', msg: '成功' } });
    const init = f.calls[0]!.init;
    expect(init.method).toBe('POST');
    expect(init.cache).toBe('no-store');
    // `n` goes out as text, `skip` is undefined and leaves no field at all, while the null `empty`
    // keeps its name with nothing after the equals sign.
    expect(String(init.body)).toBe('phone=13800000000&n=1&empty=');
  });

  it('uses a JSON body whatever the status line says', async () => {
    // The client decides by whether the body parses, so a 500 with JSON still counts as `ok:
    // true`.
    const f = fetchReplying(500, '{"code":"500"}');
    expect(await createHttp(f.impl).post('/x')).toEqual({ ok: true, body: { code: '500' } });
  });

  it.each([
    [
      'not JSON',
      async () => new Response('<html>502 Bad Gateway</html>', { status: 502 }),
      HTTP_MESSAGES.notJson,
      '<html>502 Bad Gateway</html>',
    ],
    ['network error', async () => Promise.reject(new TypeError('fetch failed')), HTTP_MESSAGES.network, ''],
  ])('turns %s into a failure record', async (_case, impl, msg, body) => {
    const result = await createHttp(impl as unknown as typeof fetch).post('/x');
    // A partial match, because the two failures differ in shape: the reply that is not JSON also
    // carries its status, 502, and the network error has none to give.
    expect(result).toMatchObject({ ok: false, error: { msg, body } });
  });

  it('gives up after the time-out', async () => {
    // The fake clock must be in place before `post` is called, since `post` sets its time-out
    // timer at once.
    vi.useFakeTimers();
    // This request never settles by itself; it rejects only when its signal aborts, so the
    // client's own timer is the sole way out.
    const impl = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as unknown as typeof fetch;
    const pending = createHttp(impl).post('/slow');
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Moving the clock by nothing lets waiting promise callbacks run, so a call that had already
    // settled at 29,999 ms would show in `settled`.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // 29,999 + 1 makes the full 30,000 ms: the timer aborts the signal, and the aborted signal is
    // what selects the time-out message over the network one.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, error: { msg: HTTP_MESSAGES.timeout, body: '' } });
    vi.useRealTimers();
  });

  it('encodes field values so that reserved characters stay inside their field', () => {
    // The space becomes a plus sign, so a real plus has to be written as %2B. The same encoded
    // string is what early requests are matched by.
    expect(String(formBody({ a: 'x&b=y', c: '中文 +' }))).toBe('a=x%26b%3Dy&c=%E4%B8%AD%E6%96%87+%2B');
  });
});

describe('replies asked for early', () => {
  it('hands a prefetched reply to the one identical request, and asks again for any other', async () => {
    const f = fetchReplying(200, '{"n":1}');
    const http = createHttp(f.impl);
    http.prefetch?.('/ztgroup//menu/g1/plumzet', { a: 1 });
    expect(f.calls).toHaveLength(1);
    expect(await http.post('/ztgroup//menu/g1/plumzet', { a: 1 })).toEqual({ ok: true, body: { n: 1 } });
    // Still one request: the post took the waiting reply, which also removed it from the list.
    expect(f.calls).toHaveLength(1);
    await http.post('/ztgroup//menu/g1/plumzet', { a: 1 });
    await http.post('/ztgroup//menu/g1/plumzet', { a: 2 });
    // The repeat with `a: 1` finds nothing left to take and the one with `a: 2` never matched, so
    // each goes out itself: 1 + 2 = 3.
    expect(f.calls).toHaveLength(3);
  });

  it('sends a prefetch only once while an identical early request waits to be taken', async () => {
    const f = fetchReplying(200, '{"n":1}');
    // This reply never arrives, which is enough here: a prefetch looks only at whether an
    // identical entry is waiting, not at its outcome.
    const early = [
      { url: '/config/configList/g1/plumzet', body: 'phone_version=1', reply: new Promise<never>(() => {}) },
    ];
    const http = createHttp(f.impl, undefined, early);
    http.prefetch?.('/config/configList/g1/plumzet', { phone_version: 1 });
    http.prefetch?.('/config/v2_menu_plumz_msjx/plumzet', { phone_version: 1 });
    http.prefetch?.('/config/v2_menu_plumz_msjx/plumzet', { phone_version: 1 });
    expect(f.calls).toHaveLength(1);
    await http.post('/config/v2_menu_plumz_msjx/plumzet', { phone_version: 1 });
    http.prefetch?.('/config/v2_menu_plumz_msjx/plumzet', { phone_version: 1 });
    // The post used up the waiting entry without a request of its own, so the same prefetch is
    // free to go out again as the second.
    expect(f.calls).toHaveLength(2);
  });

  it("takes the page's own early reply, but asks itself when that one failed or is too old", async () => {
    const f = fetchReplying(200, '{"from":"fetch"}');
    const early = (reply: { status: number; text: string } | null) => ({
      url: '/config/MENU/plumzet',
      body: 'phone_version=1',
      reply: Promise.resolve(reply),
    });
    const fromPage = createHttp(f.impl, undefined, [early({ status: 404, text: '找不到' })]);
    // A 404 is still an answer, so it is used as it came and nothing is fetched; only a null reply
    // makes the client ask for itself.
    expect(await fromPage.post('/config/MENU/plumzet', { phone_version: 1 })).toMatchObject({
      ok: false,
      error: { body: '找不到', status: 404 },
    });
    expect(f.calls).toHaveLength(0);
    const failed = createHttp(f.impl, undefined, [early(null)]);
    expect(await failed.post('/config/MENU/plumzet', { phone_version: 1 })).toEqual({
      ok: true,
      body: { from: 'fetch' },
    });
    vi.useFakeTimers();
    try {
      const old = createHttp(f.impl, undefined, [early({ status: 200, text: '{"from":"page"}' })]);
      // The entry has no `at`, so its age runs from the client's creation: 11,000 ms is past the
      // 10,000 allowed. The fake timers move Date.now() as well.
      vi.advanceTimersByTime(11_000);
      expect(await old.post('/config/MENU/plumzet', { phone_version: 1 })).toEqual({
        ok: true,
        body: { from: 'fetch' },
      });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('long replies', () => {
  /**
   * The worker's side run in this process, each message copied and delivered in a task of its own; `pieces`
   * counts the messages of pieces it sent. A failing one reports an error instead.
   */
  const inProcess = (failing: boolean) => {
    let pieces = 0;
    const start = (): ReplyPort => {
      const listeners = new Map<string, ((e: unknown) => void)[]>();
      const emit = (type: string, e?: unknown) => {
        for (const l of listeners.get(type) ?? []) l(e);
      };
      return {
        postMessage(request) {
          setTimeout(() => {
            if (failing) return emit('error');
            // Copying both ways keeps the two sides from sharing objects, as messages to a real
            // worker would.
            answerReply(structuredClone(request), (m) => {
              if (m.pieces) pieces++;
              setTimeout(() => emit('message', { data: structuredClone(m) }));
            });
          });
        },
        addEventListener(type: string, listener: (e: never) => void) {
          listeners.set(type, [...(listeners.get(type) ?? []), listener as (e: unknown) => void]);
        },
      };
    };
    return { start, pieces: () => pieces };
  };
  const longBody = JSON.stringify(
    Array.from({ length: 5000 }, (_, i) => ({ title: `第${i + 1}课`, at: '2026-12-01' })),
  );
  /** An offline side that notes each text kept, and whether the call had been answered by then. */
  const keeping = () => {
    const kept: string[] = [];
    let answered = false;
    const offline = {
      answered: () => {},
      // A text kept too late is recorded as a marker instead, so comparing `kept` with the body
      // checks the order as well as the content.
      keep: (_url: string, _body: string, text: string) => void kept.push(answered ? 'after the answer' : text),
      answer: async () => undefined,
    };
    return { kept, offline, answered: () => (answered = true) };
  };

  it.each([
    ['read by the worker, in pieces', false],
    ['read by the page when the worker fails', true],
  ])('hands back the parsed reply and keeps its text first: %s', async (_case, failing) => {
    // The body comes to 203,894 bytes against a limit of 131,072; a shorter one would be parsed on
    // the page and never reach the worker.
    expect(new TextEncoder().encode(longBody).length).toBeGreaterThan(LONG_REPLY_BYTES);
    const { kept, offline, answered } = keeping();
    const worker = inProcess(failing);
    const http = createHttp(fetchReplying(200, longBody).impl, undefined, [], offline, longReplies(worker.start));
    const result = await http.post('/user/getPlayLogs').finally(answered);
    expect(result).toEqual({ ok: true, body: JSON.parse(longBody) });
    // Exactly one entry: the text must not be kept by the long reader and then again by `post`.
    expect(kept).toEqual([longBody]);
    expect(worker.pieces() > 1).toBe(!failing);
  });

  it('turns a long reply that is not JSON into a failure record with its text, kept nowhere', async () => {
    // Each repeated character takes three bytes in UTF-8, so the text is 393,229 bytes with its
    // tags and goes the long way.
    const text = `<html>${'坏'.repeat(LONG_REPLY_BYTES)}</html>`;
    const { kept, offline } = keeping();
    const http = createHttp(fetchReplying(200, text).impl, undefined, [], offline, longReplies(inProcess(false).start));
    expect(await http.post('/x')).toEqual({
      ok: false,
      error: { msg: HTTP_MESSAGES.notJson, body: text, status: 200 },
    });
    expect(kept).toEqual([]);
  });
});
