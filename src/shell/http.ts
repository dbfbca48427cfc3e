import { type FormFields, HTTP_TIMEOUT_MS, type HttpClient, type HttpResult } from '../platform/http.ts';
import type { Scope } from './scope.ts';

export const HTTP_MESSAGES = {
  timeout: '网络请求超时',
  network: '网络连接失败',
  notJson: '服务器数据格式错误',
} as const;

export function formBody(fields: FormFields = {}): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    body.append(name, value === null ? '' : String(value));
  }
  return body;
}

/** POST with form fields, no caching, a 30 s time-out; JSON or a failure record. Never rejects. */
export function createHttp(fetchImpl: typeof fetch = (...a) => fetch(...a), timeoutMs = HTTP_TIMEOUT_MS): HttpClient {
  return {
    async post(url, fields): Promise<HttpResult> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      let text: string;
      let status: number;
      try {
        const reply = await fetchImpl(url, {
          method: 'POST',
          body: formBody(fields),
          cache: 'no-store',
          headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          signal: controller.signal,
        });
        status = reply.status;
        text = await reply.text();
      } catch {
        const msg = controller.signal.aborted ? HTTP_MESSAGES.timeout : HTTP_MESSAGES.network;
        return { ok: false, error: { msg, body: '' } };
      } finally {
        clearTimeout(timer);
      }
      try {
        return { ok: true, body: JSON.parse(text) as unknown };
      } catch {
        return { ok: false, error: { msg: HTTP_MESSAGES.notJson, body: text, status } };
      }
    },
  };
}

/**
 * The client as a window sees it. A pending reply is held by the window's scope, but it is never cancelled:
 * one that arrives after the window closed still reaches its handler, so the keys and rows it writes are
 * kept; what it does to the closed window's view is inert.
 */
export function scopedHttp(http: HttpClient, scope: Scope): HttpClient {
  return {
    async post(url, fields) {
      const release = scope.own(() => {});
      try {
        return await http.post(url, fields);
      } finally {
        release();
      }
    },
  };
}

/** The client with a count of its requests in flight and completed (the start-up's settling reads them). */
export function countedHttp(http: HttpClient): { http: HttpClient; inFlight(): number; completed(): number } {
  let inFlight = 0;
  let completed = 0;
  return {
    http: {
      async post(url, fields) {
        inFlight++;
        try {
          return await http.post(url, fields);
        } finally {
          inFlight--;
          completed++;
        }
      },
    },
    inFlight: () => inFlight,
    completed: () => completed,
  };
}
