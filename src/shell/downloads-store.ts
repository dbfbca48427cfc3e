// Where downloads are kept, shared by the page and the service worker: the IndexedDB database
// "lesson-app-downloads" (the downloads, their replies, the parts of a file being fetched) and the cache
// of their whole files. Nothing here is ever let go but by removing a download.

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

const request = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
const committed = (t: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = t.onabort = () => reject(t.error);
  });

let opened: Promise<IDBDatabase> | undefined;
function db(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DOWNLOAD_DB, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('downloads', { keyPath: 'id' });
      req.result.createObjectStore('replies');
      req.result.createObjectStore('parts', { keyPath: ['url', 'offset'] }).createIndex('url', 'url');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => {
      opened = undefined;
      reject(req.error);
    };
  });
  return opened;
}

export async function allDownloads(): Promise<DownloadRecord[]> {
  const t = (await db()).transaction('downloads', 'readonly');
  const records = (await request(t.objectStore('downloads').getAll())) as DownloadRecord[];
  return records.sort((a, b) => a.at - b.at);
}

export async function getDownload(id: string): Promise<DownloadRecord | undefined> {
  const t = (await db()).transaction('downloads', 'readonly');
  return (await request(t.objectStore('downloads').get(id))) as DownloadRecord | undefined;
}

/** A new download with its replies, in one transaction. */
export async function putDownload(record: DownloadRecord, replies: [key: string, text: string][]): Promise<void> {
  const t = (await db()).transaction(['downloads', 'replies'], 'readwrite');
  t.objectStore('downloads').put(record);
  for (const [key, text] of replies) t.objectStore('replies').put({ text }, key);
  await committed(t);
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
  const record = (await request(store.get(id))) as DownloadRecord | undefined;
  if (record) {
    change(record);
    store.put(record);
    if (part) t.objectStore('parts').put(part);
  }
  await committed(t);
  return record;
}

/** Deletes a download, the replies it alone held and the parts of the files it alone held. */
export async function deleteDownload(id: string, replyKeys: string[], files: string[]): Promise<void> {
  const t = (await db()).transaction(['downloads', 'replies', 'parts'], 'readwrite');
  t.objectStore('downloads').delete(id);
  for (const key of replyKeys) t.objectStore('replies').delete(key);
  const parts = t.objectStore('parts');
  for (const url of files) parts.delete(IDBKeyRange.bound([url, 0], [url, Number.MAX_SAFE_INTEGER]));
  await committed(t);
}

export async function fileParts(url: string): Promise<FilePart[]> {
  const t = (await db()).transaction('parts', 'readonly');
  const parts = (await request(t.objectStore('parts').index('url').getAll(url))) as FilePart[];
  return parts.sort((a, b) => a.offset - b.offset);
}

export async function deleteParts(url: string): Promise<void> {
  const t = (await db()).transaction('parts', 'readwrite');
  t.objectStore('parts').delete(IDBKeyRange.bound([url, 0], [url, Number.MAX_SAFE_INTEGER]));
  await committed(t);
}

/** The reply a download keeps for a call (address and form body), if any. */
export async function downloadedReply(url: string, body: string): Promise<string | undefined> {
  const t = (await db()).transaction('replies', 'readonly');
  const kept = (await request(t.objectStore('replies').get(replyKey(url, body)))) as { text?: unknown } | undefined;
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
