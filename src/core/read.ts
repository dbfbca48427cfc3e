// Readers for untrusted replies and parameters: a wrong type reads as absent, a number where text is
// expected is used in its text form. Never cast a reply; read it through these.

export type Rec = Record<string, unknown>;

export function asRecord(v: unknown): Rec | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : undefined;
}

export function asList(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

/** A list of records; entries that are not records are dropped. */
export function asRecords(v: unknown): Rec[] {
  const list = asList(v);
  if (!list) return [];
  const out: Rec[] = [];
  for (const item of list) {
    const r = asRecord(item);
    if (r) out.push(r);
  }
  return out;
}

export function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export function num(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function bool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** Text of a field of a record (`field(r, 'title')`). */
export const field = (r: Rec | undefined, key: string) => text(r?.[key]);

/** Empty, absent or the text "null". */
export const isBlankKind = (v: unknown) => {
  const t = text(v);
  return t === undefined || t === '' || t === 'null';
};
