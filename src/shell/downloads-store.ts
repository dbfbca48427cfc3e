// Where downloads are kept, shared by the page and the service worker: the IndexedDB database
// "lesson-app-downloads" (the downloads, their replies, the parts of a file being fetched) and the cache
// of their whole files. Nothing here is ever let go but by removing a download.

import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { DownloadPlan } from '../platform/downloads.ts';
import { type DownloadRecord, replyKey } from './downloads-rules.ts';

export const DOWNLOAD_DB = 'lesson-app-downloads';
/** The cache of downloaded files (videos and pictures), apart from the lessons kept by themselves. */
export const DOWNLOAD_CACHE = 'downloads';
/** The page and the worker tell each other here that a download changed: `{ id }`. */
export const DOWNLOAD_CHANNEL = 'lesson-app-downloads';
/** The page's commands to the worker: `{ type: DOWNLOAD_MESSAGE, command, ... }`, answered on the port sent. */
export const DOWNLOAD_MESSAGE = 'downloads';

/** The page's commands, with what each carries. */
export type DownloadCommand =
  | { command: 'start'; plan: DownloadPlan; replies: [key: string, text: string][] }
  | { command: 'pause' | 'resume' | 'remove'; id: string }
  | { command: 'removeAll' | 'run' };

export interface FilePart {
  url: string;
  offset: number;
  blob: Blob;
}

interface DownloadSchema extends DBSchema {
  downloads: { key: string; value: DownloadRecord };
  /** A call's key (see `replyKey`) -> its reply's text. */
  replies: { key: string; value: { text: string } };
  /** The parts of a file being fetched, by address and offset. */
  parts: { key: [string, number]; value: FilePart; indexes: { url: string } };
}

let opened: Promise<IDBPDatabase<DownloadSchema>> | undefined;
function db(): Promise<IDBPDatabase<DownloadSchema>> {
  opened ??= openDB<DownloadSchema>(DOWNLOAD_DB, 1, {
    upgrade(d) {
      d.createObjectStore('downloads', { keyPath: 'id' });
      d.createObjectStore('replies');
      d.createObjectStore('parts', { keyPath: ['url', 'offset'] }).createIndex('url', 'url');
    },
  }).catch((err: unknown) => {
    opened = undefined;
    throw err;
  });
  return opened;
}

/** Every part of the file at `url`. */
const partsOf = (url: string) => IDBKeyRange.bound([url, 0], [url, Number.MAX_SAFE_INTEGER]);

export async function allDownloads(): Promise<DownloadRecord[]> {
  const records = await (await db()).getAll('downloads');
  return records.sort((a, b) => a.at - b.at);
}

export async function getDownload(id: string): Promise<DownloadRecord | undefined> {
  return (await db()).get('downloads', id);
}

/** A new download with its replies, in one transaction. */
export async function putDownload(record: DownloadRecord, replies: [key: string, text: string][]): Promise<void> {
  const t = (await db()).transaction(['downloads', 'replies'], 'readwrite');
  const writes = replies.map(([key, text]) => t.objectStore('replies').put({ text }, key));
  await Promise.all([t.objectStore('downloads').put(record), ...writes, t.done]);
}

/**
 * Changes a download in one transaction (the fetching and a pause may change it at the same moment);
 * `part`, when given, is written in the same one. Resolves to the record as changed, or undefined when it
 * is gone.
 */
export async function updateDownload(
  id: string,
  change: (r: DownloadRecord) => void,
  part?: FilePart,
): Promise<DownloadRecord | undefined> {
  const t = (await db()).transaction(['downloads', 'parts'], 'readwrite');
  const store = t.objectStore('downloads');
  const record = await store.get(id);
  const writes: Promise<unknown>[] = [];
  if (record) {
    change(record);
    writes.push(store.put(record));
    if (part) writes.push(t.objectStore('parts').put(part));
  }
  await Promise.all([...writes, t.done]);
  return record;
}

/** Deletes a download, the replies it alone held and the parts of the files it alone held. */
export async function deleteDownload(id: string, replyKeys: string[], files: string[]): Promise<void> {
  const t = (await db()).transaction(['downloads', 'replies', 'parts'], 'readwrite');
  await Promise.all([
    t.objectStore('downloads').delete(id),
    ...replyKeys.map((key) => t.objectStore('replies').delete(key)),
    ...files.map((url) => t.objectStore('parts').delete(partsOf(url))),
    t.done,
  ]);
}

export async function fileParts(url: string): Promise<FilePart[]> {
  const parts = await (await db()).getAllFromIndex('parts', 'url', url);
  return parts.sort((a, b) => a.offset - b.offset);
}

export async function deleteParts(url: string): Promise<void> {
  await (await db()).delete('parts', partsOf(url));
}

/** The reply a download keeps for a call (address and form body), if any. */
export async function downloadedReply(url: string, body: string): Promise<string | undefined> {
  const kept: { text?: unknown } | undefined = await (await db()).get('replies', replyKey(url, body));
  return typeof kept?.text === 'string' ? kept.text : undefined;
}

/**
 * A store of kept replies that also answers from the downloads: the reply last seen first, and a
 * downloaded one where the last seen has gone (or was never seen).
 */
export function withDownloadedReplies<S extends { recall(url: string, body: string): Promise<string | undefined> }>(
  store: S,
): S {
  const recall = store.recall.bind(store);
  return {
    ...store,
    async recall(url: string, body: string) {
      return (await recall(url, body)) ?? (await downloadedReply(url, body).catch(() => undefined));
    },
  };
}
