// The rules of a download, with no browser in them: what it fetches and in which order, how far it has
// come, whether it fits in the space left, where a file broken off goes on from, and what a removal frees.

import type { DownloadPlan, DownloadStatus } from '../platform/downloads.ts';

/** A download as it is kept on the device (IndexedDB), beside its replies and the parts of its files. */
export interface DownloadRecord {
  id: string;
  kind: DownloadPlan['kind'];
  title: string;
  cover: string;
  state: DownloadStatus['state'];
  lessons: { id: string; title: string; files: string[] }[];
  /** Every file it takes, once each, in the order they are fetched. */
  files: string[];
  /** Each file's size as the service gave it (0 when it did not say), then as fetched. */
  sizes: Record<string, number>;
  /** Files fetched whole. */
  kept: Record<string, true>;
  /** The file being fetched and how much of it is in. */
  partial?: { url: string; bytes: number };
  /** The keys of its replies (address and form body) and their size. */
  replyKeys: string[];
  replyBytes: number;
  at: number;
}

/** The keys a kept reply is found by: the address and the form body, as the HTTP client sends it. */
export const replyKey = (url: string, body: string) => `${url}\n${body}`;

/**
 * The files a plan fetches, once each, in order: the download's own (cover, the window's pictures: the
 * window opens with them) and then each lesson's, lesson by lesson, so lessons complete one after another.
 * Only addresses of this origin are taken: those are what the app's worker answers from its caches.
 */
export function planFiles(plan: Pick<DownloadPlan, 'files' | 'lessons'>, origin: string): string[] {
  const out = new Set<string>();
  for (const address of [...plan.files, ...plan.lessons.flatMap((l) => l.files)]) {
    const url = sameOrigin(address, origin);
    if (url) out.add(url);
  }
  return [...out];
}

/** An address of this origin made whole, or undefined for another origin or one that is not http(s). */
export function sameOrigin(address: string, origin: string): string | undefined {
  if (address.trim() === '') return undefined;
  try {
    const url = new URL(address, origin);
    return url.origin === new URL(origin).origin && /^https?:$/.test(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A plan's lessons with their files as the record keeps them (whole addresses of this origin). */
export const planLessons = (plan: Pick<DownloadPlan, 'lessons'>, origin: string) =>
  plan.lessons.map((l) => ({
    id: l.id,
    title: l.title,
    files: [...new Set(l.files.flatMap((f) => sameOrigin(f, origin) ?? []))],
  }));

/** The next file to fetch: the first not kept. */
export const nextFile = (record: Pick<DownloadRecord, 'files' | 'kept'>) => record.files.find((f) => !record.kept[f]);

/** How far a download has come: lessons whose every file is in, and bytes in of all. */
export function downloadStatus(record: DownloadRecord): DownloadStatus {
  const size = (f: string) => record.sizes[f] ?? 0;
  let bytes = record.replyBytes;
  let bytesDone = record.replyBytes;
  for (const f of record.files) {
    bytes += size(f);
    if (record.kept[f]) bytesDone += size(f);
  }
  if (record.partial && !record.kept[record.partial.url]) bytesDone += record.partial.bytes;
  return {
    id: record.id,
    kind: record.kind,
    title: record.title,
    cover: record.cover,
    state: record.state,
    lessonsDone: record.lessons.filter((l) => l.files.every((f) => record.kept[f])).length,
    lessons: record.lessons.length,
    lessonTitles: record.lessons.map((l) => l.title),
    bytesDone: Math.min(bytesDone, bytes),
    bytes,
  };
}

/**
 * The share of the space left a download may take: browsers let an origin's data go when it nears its
 * quota, so a download leaves a tenth of what is left free.
 */
export const SPACE_SHARE = 0.9;

/** Whether `needBytes` fit in what the browser's estimate leaves; no estimate lets it try. */
export function fitsSpace(
  needBytes: number,
  estimate: { quota?: number; usage?: number } | undefined,
): { fits: boolean; availableBytes: number | undefined } {
  if (estimate?.quota === undefined) return { fits: true, availableBytes: undefined };
  const availableBytes = Math.max(0, estimate.quota - (estimate.usage ?? 0));
  return { fits: needBytes <= availableBytes * SPACE_SHARE, availableBytes };
}

/** What a download still needs of the space: the files not yet on the device and its replies. */
export const bytesNeeded = (
  files: string[],
  sizes: Record<string, number>,
  onDevice: Set<string>,
  replyBytes: number,
) => files.reduce((n, f) => (onDevice.has(f) ? n : n + (sizes[f] ?? 0)), replyBytes);

/** The parts of a file broken off: it goes on from the end of the parts that follow on from its start. */
export function resumeOffset(parts: { offset: number; size: number }[]): number {
  let at = 0;
  for (const p of [...parts].sort((a, b) => a.offset - b.offset)) {
    if (p.offset !== at) break;
    at += p.size;
  }
  return at;
}

/**
 * Whether a reply to a range request from `offset` goes on from there: a 206 whose range starts there.
 * Anything else (a whole 200, another range) starts the file again.
 */
export function continuesAt(status: number, contentRange: string | null, offset: number): boolean {
  if (offset === 0 || status !== 206 || !contentRange) return false;
  const m = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(contentRange.trim());
  return m !== null && Number(m[1]) === offset;
}

/** What removing a download frees: its files and replies that no other download holds. */
export function freedBy(
  removed: Pick<DownloadRecord, 'files' | 'replyKeys'>,
  others: Pick<DownloadRecord, 'files' | 'replyKeys'>[],
): { files: string[]; replyKeys: string[] } {
  const files = new Set(others.flatMap((o) => o.files));
  const keys = new Set(others.flatMap((o) => o.replyKeys));
  return {
    files: removed.files.filter((f) => !files.has(f)),
    replyKeys: removed.replyKeys.filter((k) => !keys.has(k)),
  };
}

/** The space all downloads hold: each file and reply once, however many downloads share it. */
export function downloadsBytes(records: DownloadRecord[]): number {
  const files = new Map<string, number>();
  let replies = 0;
  for (const r of records) {
    for (const f of r.files) if (r.kept[f]) files.set(f, r.sizes[f] ?? 0);
    replies += r.replyBytes;
  }
  let total = replies;
  for (const bytes of files.values()) total += bytes;
  return total;
}
