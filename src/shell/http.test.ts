// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createHttp, formBody, HTTP_MESSAGES } from './http.ts';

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
    expect(String(init.body)).toBe('phone=13800000000&n=1&empty=');
  });

  it('uses a JSON body whatever the status line says', async () => {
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
    expect(result).toMatchObject({ ok: false, error: { msg, body } });
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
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
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, error: { msg: HTTP_MESSAGES.timeout, body: '' } });
    vi.useRealTimers();
  });

  it('encodes field values so that reserved characters stay inside their field', () => {
    expect(String(formBody({ a: 'x&b=y', c: '中文 +' }))).toBe('a=x%26b%3Dy&c=%E4%B8%AD%E6%96%87+%2B');
  });
});
