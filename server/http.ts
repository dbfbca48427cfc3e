// Small helpers for the service's routes.

/**
 * A query string or form body as its fields, the one way both are read: a field given more than once reads as
 * its first value (`?app=a&app=b` is `app=a`), so no route ever sees a list where it expects a text.
 */
export function firstValues(text: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  for (const [name, value] of new URLSearchParams(text)) if (!(name in fields)) fields[name] = value;
  return fields;
}

/** A form field as text; absent fields read as the empty text, a list (a JSON body's) as its first value. */
export function formText(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const v = (body as Record<string, unknown>)[name];
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return '';
}

/** The named form fields as text (absent ones as the empty text). */
export function formFields<K extends string>(body: unknown, ...names: K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const name of names) out[name] = formText(body, name);
  return out;
}

/** A positive whole number from a form field or query, else the fallback. */
export function wholeNumber(v: unknown, fallback: number, max = 10000): number {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/** One page of a list, with the paging keys of the lesson page. */
export function pageOf<T>(list: T[], page: number, pageSize: number) {
  const totalPages = Math.max(1, Math.ceil(list.length / pageSize));
  const start = (page - 1) * pageSize;
  return {
    result: list.slice(start, start + pageSize),
    pageNo: page,
    pageSize,
    totalCount: list.length,
    totalPages,
    hasNext: page < totalPages,
    hasPre: page > 1,
    nextPage: page < totalPages ? page + 1 : page,
    prePage: page > 1 ? page - 1 : 1,
  };
}

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The largest form body any call needs; longer bodies are answered 413. */
export const BODY_LIMIT = 8 * 1024;
/** The longest form field any call needs; a request with a longer one is refused before it reaches a route. */
export const FIELD_MAX = 512;

/** The first form field longer than FIELD_MAX, if any. */
export function overlongField(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  for (const [name, v] of Object.entries(body as Record<string, unknown>)) {
    const values = Array.isArray(v) ? v : [v];
    if (name.length > FIELD_MAX || values.some((x) => typeof x === 'string' && x.length > FIELD_MAX)) return name;
  }
  return undefined;
}

/**
 * A request address as the log may show it: the device key of a session start, which the user-information
 * call trusts, is replaced by "***".
 */
export const redactUrl = (url: string) => url.replace(/^(\/+auth\/+v2\/+)[^/?]*/i, '$1***');
