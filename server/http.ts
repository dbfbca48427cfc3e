// Small helpers for the service's routes.

/** A form field as text; absent or repeated fields read as the empty text / the first value. */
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

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
