import { type FormFields, HTTP_TIMEOUT_MS, type HttpClient, type HttpResult } from '../platform/http.ts';
import type { ReplyRead } from './reply-pieces.ts';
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

/** A raw reply: its status and text. */
export interface EarlyReply {
  status: number;
  text: string;
}

/** A POST the page sent before the app's code ran (see early-start.ts): its address, form body and raw reply. */
export interface EarlyPost {
  url: string;
  body: string;
  reply: Promise<EarlyReply | null>;
  /** When it was sent (Date.now()); the page's own are as old as the client. */
  at?: number;
}

/** A form POST, never cached: the one way the app's calls go out. */
export const postForm = (
  fetchImpl: typeof fetch,
  url: string,
  body: URLSearchParams | string,
  signal?: AbortSignal,
): Promise<Response> =>
  fetchImpl(url, {
    method: 'POST',
    body,
    cache: 'no-store',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    ...(signal ? { signal } : {}),
  });

/** A form POST's raw reply, read ahead of whoever takes it: its status and text, null when it failed. */
export const rawReply = (
  fetchImpl: typeof fetch,
  url: string,
  body: URLSearchParams | string,
): Promise<EarlyReply | null> =>
  postForm(fetchImpl, url, body).then(
    (r) => r.text().then((text) => ({ status: r.status, text })),
    () => null,
  );

/** How long an early reply waits for the app's own identical request. */
const EARLY_REPLY_MS = 10_000;

/** The early POSTs the page announced in `window.__earlyPosts`, if any. */
export function pageEarlyPosts(): EarlyPost[] {
  const posted = (globalThis as { __earlyPosts?: unknown }).__earlyPosts;
  return Array.isArray(posted) ? (posted as EarlyPost[]) : [];
}

/** When the page's first calls after the menu have left (see early-start.ts); at once without them. */
export function pageFirstCallsOut(): Promise<void> {
  const out = (globalThis as { __firstCallsOut?: unknown }).__firstCallsOut;
  return out instanceof Promise ? out.then(() => {}) : Promise.resolve();
}

/**
 * What the client does for want of network (offline.ts): keeps each fresh reply, and when a call cannot go
 * out answers it from its last kept reply, queues it (a call that only records) or says the network is needed.
 */
export interface OfflineCalls {
  /** The service answered a call to `url` (with any status): it is reachable. */
  answered(url: string): void;
  /** A fresh reply (status 200, JSON) came for this call. */
  keep(url: string, body: string, text: string): void;
  /**
   * The call could not go out (`sent`: it may have reached the service, a time-out): the answer from its
   * kept reply, from the queue, or why nothing answers it; undefined for a call that fails as it always did.
   */
  answer(url: string, body: string, sent: boolean): Promise<HttpResult | undefined>;
}

/** Replies longer than this (bytes, 128 KB) are decoded and parsed away from the page (long-replies.ts). */
export const LONG_REPLY_BYTES = 131_072;

/**
 * Reads a long reply away from the page; rejects when it cannot (the page reads it itself then). The text,
 * when it is JSON, goes to `keep` (if given) as soon as it is decoded, before the value is handed back.
 */
export type LongReplyReader = (bytes: ArrayBuffer, keep?: (text: string) => void) => Promise<ReplyRead>;

const readOnPage = (text: string): ReplyRead => {
  try {
    return { json: true, text, parsed: JSON.parse(text) as unknown };
  } catch {
    return { json: false, text };
  }
};

const aborted = (signal: AbortSignal) =>
  new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));

/**
 * POST with form fields, no caching, a 30 s time-out; JSON or a failure record. Never rejects. A request
 * identical (address and form body) to one sent early (by the page before the app's code ran, or by
 * `prefetch`) within 10 s takes that one's reply, once. A reply longer than LONG_REPLY_BYTES is decoded and
 * parsed by `readLong` (away from the page) when there is one, and by the page when it cannot.
 */
export function createHttp(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  timeoutMs = HTTP_TIMEOUT_MS,
  early: EarlyPost[] = [],
  offline?: OfflineCalls,
  readLong?: LongReplyReader,
): HttpClient {
  const started = Date.now();
  const takeEarly = (url: string, body: string) => {
    const now = Date.now();
    // A reply nobody asked for in time is let go.
    for (let k = early.length - 1; k >= 0; k--)
      if (now - (early[k]?.at ?? started) > EARLY_REPLY_MS) early.splice(k, 1);
    const i = early.findIndex((e) => e.url === url && e.body === body);
    return i < 0 ? undefined : early.splice(i, 1)[0];
  };
  const send = (url: string, body: URLSearchParams, signal?: AbortSignal) => postForm(fetchImpl, url, body, signal);
  return {
    prefetch(url, fields) {
      const body = formBody(fields).toString();
      // A request already on its way early (and not yet taken) is not sent again.
      if (early.some((e) => e.url === url && e.body === body && Date.now() - (e.at ?? started) <= EARLY_REPLY_MS))
        return;
      early.push({ url, body, reply: rawReply(fetchImpl, url, body), at: Date.now() });
    },
    async post(url, fields): Promise<HttpResult> {
      const body = formBody(fields);
      const form = body.toString();
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      let text: string | undefined;
      let bytes: ArrayBuffer | undefined;
      let status: number;
      try {
        const sent = takeEarly(url, form);
        const answer = sent && (await Promise.race([sent.reply, aborted(controller.signal)]));
        if (answer) {
          ({ status, text } = answer);
          offline?.answered(url);
        } else {
          const reply = await send(url, body, controller.signal);
          status = reply.status;
          offline?.answered(url);
          // As bytes: a long reply is decoded where it is parsed.
          bytes = await reply.arrayBuffer();
        }
      } catch {
        const timedOut = controller.signal.aborted;
        return (
          (await offline?.answer(url, form, timedOut)) ?? {
            ok: false,
            error: { msg: timedOut ? HTTP_MESSAGES.timeout : HTTP_MESSAGES.network, body: '' },
          }
        );
      } finally {
        clearTimeout(timer);
      }
      const keep = status === 200 && offline ? (kept: string) => offline.keep(url, form, kept) : undefined;
      const read =
        text !== undefined
          ? readOnPage(text)
          : readLong && bytes!.byteLength > LONG_REPLY_BYTES
            ? await readLong(bytes!, keep).catch(() => readOnPage(new TextDecoder().decode(bytes)))
            : readOnPage(new TextDecoder().decode(bytes));
      if (!read.json) return { ok: false, error: { msg: HTTP_MESSAGES.notJson, body: read.text, status } };
      // A long reply read away from the page has been kept already.
      if (read.text !== undefined) keep?.(read.text);
      return { ok: true, body: read.parsed };
    },
  };
}

/**
 * The client as a window sees it. A pending reply is held by the window's scope, but it is never cancelled:
 * one that arrives after the window closed still reaches its handler, so the keys and rows it writes are
 * kept; what it does to the closed window's view is inert. A call the network could not carry is told to
 * `onOffline` while the window is open.
 */
export function scopedHttp(http: HttpClient, scope: Scope, onOffline?: (why: 'unkept' | 'needed') => void): HttpClient {
  return {
    prefetch: (url, fields) => http.prefetch?.(url, fields),
    async post(url, fields) {
      const release = scope.own(() => {});
      try {
        const result = await http.post(url, fields);
        if (!result.ok && result.error.offline && scope.isOpen) onOffline?.(result.error.offline);
        return result;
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
      prefetch: (url, fields) => http.prefetch?.(url, fields),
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
