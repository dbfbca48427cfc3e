// A scripted fake server for behaviour tests: answers by exact URL and form fields, fails, or holds a
// reply to release later (to test replies arriving in any order). Every request is recorded.

import type { FormFields, HttpClient, HttpFailure, HttpResult } from '../../src/platform/http.ts';

export interface Request {
  url: string;
  fields: Record<string, string>;
}

type Answer = { body: unknown } | { fail: HttpFailure } | { hold: true };

interface Rule {
  url: string;
  fields?: Record<string, string> | undefined;
  answer: Answer;
  once: boolean;
}

interface Held {
  request: Request;
  resolve: (r: HttpResult) => void;
}

const norm = (fields: FormFields = {}) => {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v === null ? '' : String(v);
  return out;
};

const matches = (rule: Rule, req: Request) =>
  rule.url === req.url && (!rule.fields || Object.entries(rule.fields).every(([k, v]) => req.fields[k] === v));

export class FakeServer implements HttpClient {
  readonly requests: Request[] = [];
  private rules: Rule[] = [];
  private held: Held[] = [];

  /** Answers every request to `url` (whose fields include `fields`, when given) with `body`. */
  reply(url: string, body: unknown, fields?: Record<string, string>): this {
    this.rules.unshift({ url, fields, answer: { body }, once: false });
    return this;
  }
  /** Answers the next such request only. */
  replyOnce(url: string, body: unknown, fields?: Record<string, string>): this {
    this.rules.unshift({ url, fields, answer: { body }, once: true });
    return this;
  }
  fail(url: string, failure: Partial<HttpFailure> = {}): this {
    this.rules.unshift({
      url,
      answer: {
        fail: {
          msg: failure.msg ?? '网络连接失败',
          body: failure.body ?? '',
          ...(failure.status === undefined ? {} : { status: failure.status }),
        },
      },
      once: false,
    });
    return this;
  }
  /** Holds requests to `url` until released. */
  hold(url: string): this {
    this.rules.unshift({ url, answer: { hold: true }, once: false });
    return this;
  }
  /** Releases the held request to `url` (the n-th one held, oldest first) with a body or a failure. */
  release(url: string, body: unknown, n = 0): void {
    const mine = this.held.filter((h) => h.request.url === url);
    const h = mine[n];
    if (!h) throw new Error(`no held request to ${url}`);
    this.held.splice(this.held.indexOf(h), 1);
    h.resolve(body instanceof FailureBody ? { ok: false, error: body.failure } : { ok: true, body });
  }
  heldCount(url?: string): number {
    return url ? this.held.filter((h) => h.request.url === url).length : this.held.length;
  }

  post(url: string, fields?: FormFields): Promise<HttpResult> {
    const request = { url, fields: norm(fields) };
    this.requests.push(request);
    const rule = this.rules.find((r) => matches(r, request));
    if (!rule) return Promise.resolve({ ok: false, error: { msg: '网络连接失败', body: `no fake reply for ${url}` } });
    if (rule.once) this.rules.splice(this.rules.indexOf(rule), 1);
    const a = rule.answer;
    if ('hold' in a) return new Promise((resolve) => this.held.push({ request, resolve }));
    if ('fail' in a) return Promise.resolve({ ok: false, error: a.fail });
    return Promise.resolve({ ok: true, body: structuredClone(a.body) });
  }

  /** Requests made to `url`, oldest first. */
  to(url: string): Request[] {
    return this.requests.filter((r) => r.url === url);
  }
  urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}

/** A failure to release a held request with. */
export class FailureBody {
  constructor(readonly failure: HttpFailure) {}
}
export const failure = (msg = '网络请求超时', body = '') => new FailureBody({ msg, body });
