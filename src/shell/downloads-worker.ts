/// <reference lib="webworker" />
// The service worker's part of the downloads: it measures a plan's files, checks the space, and fetches the
// files into the download cache. Where the browser has Background Fetch, it hands it one group of files at a
// time (the download's own, then lesson by lesson): the browser fetches them even with the app closed, and
// goes on by itself after an interruption. Elsewhere, or where the browser refuses, the worker fetches them
// itself, one after another, in parts kept as they come, so that a file broken off (the worker stopped, the
// network gone) goes on by a range request from where it was. The page starts,
// pauses, resumes and removes downloads by message, and starts the worker again on each start of the app,
// so a download goes on after a reload or the next start. Its files answer the worker's routes (the
// `downloadedFiles` plugin) whatever the caches of lessons and pictures hold.

import type { WorkboxPlugin } from 'workbox-core';
import type { DownloadPlan, StartAnswer } from '../platform/downloads.ts';
import {
  bytesNeeded,
  continuesAt,
  type DownloadRecord,
  fitsSpace,
  freedBy,
  nextFile,
  nextGroup,
  planFiles,
  planLessons,
  resumeOffset,
} from './downloads-rules.ts';
import {
  allDownloads,
  DOWNLOAD_CACHE,
  DOWNLOAD_CHANNEL,
  DOWNLOAD_MESSAGE,
  type DownloadCommand,
  deleteDownload,
  deleteParts,
  fileParts,
  getDownload,
  putDownload,
  updateDownload,
} from './downloads-store.ts';

/** The little of Background Fetch used here (the compiler's libraries do not have it). */
interface BackgroundFetchRecord {
  request: Request;
  responseReady: Promise<Response>;
}
interface BackgroundFetchRegistration extends EventTarget {
  id: string;
  downloaded: number;
  abort(): Promise<boolean>;
  matchAll(): Promise<BackgroundFetchRecord[]>;
}
interface BackgroundFetchManager {
  fetch(id: string, requests: string[], options?: { title?: string }): Promise<BackgroundFetchRegistration>;
  get(id: string): Promise<BackgroundFetchRegistration | undefined>;
  getIds(): Promise<string[]>;
}
type BackgroundFetchEvent = ExtendableEvent & { registration: BackgroundFetchRegistration };

declare const self: ServiceWorkerGlobalScope & {
  registration: ServiceWorkerRegistration & { backgroundFetch?: BackgroundFetchManager };
};

/** A file comes in parts of this size, each kept as it arrives. */
export const PART_BYTES = 64 * 1024;
/** A file that fails is tried this many times, this long apart, before the download stops as failed. */
const TRIES = 3;
const RETRY_MS = 2000;
const MEASURING = 6;

/** Looks a request up in the downloaded files when the route's own cache has nothing for it. */
export const downloadedFiles: WorkboxPlugin = {
  async cachedResponseWillBeUsed({ request, cachedResponse }) {
    if (cachedResponse) return cachedResponse;
    return (await caches.open(DOWNLOAD_CACHE).then((c) => c.match(request.url))) ?? null;
  },
};

const channel = new BroadcastChannel(DOWNLOAD_CHANNEL);
const told = (id: string) => channel.postMessage({ id });

/** The downloads running in this worker, each with what stops its fetch. */
const running = new Map<string, { stop: AbortController; done: Promise<void> }>();

async function sizeOf(url: string): Promise<number> {
  try {
    const head = await fetch(url, { method: 'HEAD', credentials: 'same-origin', cache: 'no-store' });
    return head.ok ? Number(head.headers.get('content-length')) || 0 : 0;
  } catch {
    return 0;
  }
}

async function measure(files: string[]): Promise<Record<string, number>> {
  const sizes: Record<string, number> = {};
  let i = 0;
  const worker = async () => {
    while (i < files.length) {
      const url = files[i++]!;
      sizes[url] = await sizeOf(url);
    }
  };
  await Promise.all(Array.from({ length: MEASURING }, worker));
  return sizes;
}

async function start(plan: DownloadPlan, replies: [string, string][]): Promise<StartAnswer> {
  const known = await getDownload(plan.id);
  if (known) {
    if (known.state !== 'done') await resume(plan.id);
    return { ok: true };
  }
  const origin = self.location.origin;
  const files = planFiles(plan, origin);
  const cache = await caches.open(DOWNLOAD_CACHE);
  const onDevice = new Set<string>();
  for (const f of files) if (await cache.match(f)) onDevice.add(f);
  const sizes = await measure(files.filter((f) => !onDevice.has(f)));
  for (const f of onDevice) sizes[f] = Number((await cache.match(f))?.headers.get('content-length')) || 0;
  const encoder = new TextEncoder();
  const replyBytes = replies.reduce((n, [key, text]) => n + encoder.encode(key + text).length, 0);
  const needBytes = bytesNeeded(files, sizes, onDevice, replyBytes);
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  const space = fitsSpace(needBytes, estimate);
  if (!space.fits) return { ok: false, why: 'space', needBytes, availableBytes: space.availableBytes ?? 0 };
  const record: DownloadRecord = {
    id: plan.id,
    kind: plan.kind,
    title: plan.title,
    cover: plan.cover,
    state: 'downloading',
    lessons: planLessons(plan, origin),
    files,
    sizes,
    kept: Object.fromEntries([...onDevice].map((f) => [f, true as const])),
    replyKeys: replies.map(([key]) => key),
    replyBytes,
    at: Date.now(),
  };
  await putDownload(record, replies);
  told(plan.id);
  return { ok: true };
}

/** Fetches one file whole into the download cache, going on from the parts already kept. */
async function fetchFile(id: string, url: string, signal: AbortSignal): Promise<number> {
  let offset = resumeOffset((await fileParts(url)).map((p) => ({ offset: p.offset, size: p.blob.size })));
  const reply = await fetch(url, {
    credentials: 'same-origin',
    cache: 'no-store',
    signal,
    ...(offset > 0 ? { headers: { range: `bytes=${offset}-` } } : {}),
  });
  if (!reply.ok || !reply.body) throw new Error(`${url}: status ${reply.status}`);
  if (!continuesAt(reply.status, reply.headers.get('content-range'), offset)) {
    // The service sent the whole file (or another range): it starts again.
    await deleteParts(url);
    offset = 0;
  }
  const type = reply.headers.get('content-type') ?? 'application/octet-stream';
  const reader = reply.body.getReader();
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  const keep = async () => {
    if (heldBytes === 0) return;
    const blob = new Blob(held as BlobPart[]);
    const at = offset;
    offset += blob.size;
    held = [];
    heldBytes = 0;
    await updateDownload(id, (r) => (r.partial = { url, bytes: offset }), { url, offset: at, blob });
    told(id);
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    held.push(value);
    heldBytes += value.byteLength;
    if (heldBytes >= PART_BYTES) await keep();
  }
  await keep();
  const whole = new Blob(
    (await fileParts(url)).map((p) => p.blob),
    { type },
  );
  const cache = await caches.open(DOWNLOAD_CACHE);
  await cache.put(
    url,
    new Response(whole, { status: 200, headers: { 'content-type': type, 'content-length': String(whole.size) } }),
  );
  await deleteParts(url);
  return whole.size;
}

const pauseFor = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A background fetch's id: the download's and its group's. */
const tagOf = (id: string, group: number) => `download\n${id}\n${group}`;
const downloadOf = (tag: string) => (tag.startsWith('download\n') ? tag.split('\n')[1] : undefined);

/** Downloads whose background fetch the browser refused or failed: this worker fetches them itself. */
const fetchedHere = new Set<string>();

async function backgroundFetches(id: string): Promise<BackgroundFetchRegistration[]> {
  const manager = self.registration.backgroundFetch;
  if (!manager) return [];
  const tags = (await manager.getIds()).filter((t) => downloadOf(t) === id);
  return (await Promise.all(tags.map((t) => manager.get(t)))).filter((r) => r !== undefined);
}

/**
 * Hands the browser the download's next group of files, unless one of its groups is under way; the download
 * is done when no file is left. False where there is no Background Fetch or the browser refuses it.
 * `finished` names a group whose fetch has just ended.
 */
async function fetchInBackground(id: string, finished?: string): Promise<boolean> {
  const manager = self.registration.backgroundFetch;
  if (!manager || fetchedHere.has(id)) return false;
  const record = await getDownload(id);
  if (record?.state !== 'downloading') return true;
  // The group just finished may still be listed while its files are put away.
  if ((await backgroundFetches(id)).some((f) => f.id !== finished)) return true;
  const group = nextGroup(record);
  if (!group) {
    await updateDownload(id, (r) => {
      r.state = 'done';
      delete r.partial;
    });
    told(id);
    return true;
  }
  try {
    const fetching = await manager.fetch(tagOf(id, group.index), group.files, { title: record.title });
    const tag = fetching.id;
    fetching.addEventListener('progress', () => {
      void updateDownload(id, (r) => (r.partial = { url: tag, bytes: fetching.downloaded })).then(() => told(id));
    });
    return true;
  } catch (err) {
    console.warn('the browser did not take a background fetch; the worker fetches it', err);
    fetchedHere.add(id);
    return false;
  }
}

/** A group fetched in the background: its files go to the download cache, and the next group is handed on. */
async function backgroundDone(fetched: BackgroundFetchRegistration): Promise<void> {
  const id = downloadOf(fetched.id);
  if (!id || !(await getDownload(id))) return;
  const cache = await caches.open(DOWNLOAD_CACHE);
  const sizes: Record<string, number> = {};
  for (const record of await fetched.matchAll()) {
    const reply = await record.responseReady.catch(() => undefined);
    if (!reply?.ok) {
      // A file the browser could not bring: the worker fetches the rest itself.
      fetchedHere.add(id);
      continue;
    }
    const url = record.request.url;
    await cache.put(url, reply);
    const kept = await cache.match(url);
    sizes[url] = Number(kept?.headers.get('content-length')) || (await kept?.blob())?.size || 0;
  }
  await updateDownload(id, (r) => {
    for (const [url, size] of Object.entries(sizes)) {
      r.kept[url] = true;
      if (size > 0) r.sizes[url] = size;
    }
    delete r.partial;
  });
  told(id);
  if (!(await fetchInBackground(id, fetched.id))) await run(id);
}

self.addEventListener('backgroundfetchsuccess', (event) => {
  const e = event as BackgroundFetchEvent;
  e.waitUntil(backgroundDone(e.registration));
});
self.addEventListener('backgroundfetchfail', (event) => {
  // What came is kept; the rest the worker fetches itself, with range requests where it can.
  const e = event as BackgroundFetchEvent;
  const id = downloadOf(e.registration.id);
  if (id) fetchedHere.add(id);
  e.waitUntil(backgroundDone(e.registration));
});

/** Fetches a download's files until all are in, it is paused or removed, or a file fails for good. */
async function fetchAll(id: string, stop: AbortSignal): Promise<void> {
  if (await fetchInBackground(id)) return;
  let tries = 0;
  for (;;) {
    const record = await getDownload(id);
    if (record?.state !== 'downloading' || stop.aborted) return;
    const url = nextFile(record);
    if (!url) {
      await updateDownload(id, (r) => {
        r.state = 'done';
        delete r.partial;
      });
      return told(id);
    }
    try {
      const size = await fetchFile(id, url, stop);
      tries = 0;
      await updateDownload(id, (r) => {
        r.kept[url] = true;
        r.sizes[url] = size;
        delete r.partial;
      });
      told(id);
    } catch (err) {
      if (stop.aborted) return;
      if (++tries < TRIES) {
        await pauseFor(RETRY_MS);
        continue;
      }
      console.warn('a download stopped', id, err);
      await updateDownload(id, (r) => (r.state = 'failed'));
      return told(id);
    }
  }
}

/** Runs a download once in this worker; one stopped a moment ago is let finish before it runs again. */
function run(id: string): Promise<void> {
  const current = running.get(id);
  if (current && !current.stop.signal.aborted) return current.done;
  const stop = new AbortController();
  const done = (async () => {
    await current?.done;
    await fetchAll(id, stop.signal);
  })().finally(() => {
    if (running.get(id)?.stop === stop) running.delete(id);
  });
  running.set(id, { stop, done });
  return done;
}

async function runAll(): Promise<void> {
  const records = await allDownloads();
  await Promise.all(records.filter((r) => r.state === 'downloading').map((r) => run(r.id)));
}

async function pause(id: string): Promise<void> {
  await updateDownload(id, (r) => {
    if (r.state === 'downloading') r.state = 'paused';
    // A group fetched in the background starts again when resumed.
    if (r.partial && downloadOf(r.partial.url)) delete r.partial;
  });
  running.get(id)?.stop.abort();
  for (const fetching of await backgroundFetches(id)) await fetching.abort();
  told(id);
}

async function resume(id: string): Promise<void> {
  await updateDownload(id, (r) => {
    if (r.state !== 'done') r.state = 'downloading';
  });
  told(id);
}

async function remove(id: string): Promise<void> {
  running.get(id)?.stop.abort();
  for (const fetching of await backgroundFetches(id)) await fetching.abort();
  const records = await allDownloads();
  const removed = records.find((r) => r.id === id);
  if (!removed) return;
  const freed = freedBy(
    removed,
    records.filter((r) => r.id !== id),
  );
  await deleteDownload(id, freed.replyKeys, freed.files);
  const cache = await caches.open(DOWNLOAD_CACHE);
  await Promise.all(freed.files.map((f) => cache.delete(f)));
  told(id);
}

async function handle(command: DownloadCommand): Promise<StartAnswer | undefined> {
  switch (command.command) {
    case 'start':
      return start(command.plan, command.replies);
    case 'pause':
      return void (await pause(command.id));
    case 'resume':
      return void (await resume(command.id));
    case 'remove':
      return void (await remove(command.id));
    case 'removeAll':
      for (const r of await allDownloads()) await remove(r.id);
      return undefined;
    case 'run':
      return undefined;
  }
}

self.addEventListener('message', (event) => {
  const data = event.data as ({ type?: unknown } & DownloadCommand) | null;
  if (data?.type !== DOWNLOAD_MESSAGE) return;
  const port = event.ports[0];
  const answered = handle(data).then(
    (answer) => port?.postMessage(answer ?? { ok: true }),
    (err: unknown) => {
      console.error('a download command failed', err);
      port?.postMessage({ ok: false, why: 'unavailable' });
    },
  );
  // The worker stays up for as long as a download it runs is fetching.
  event.waitUntil(answered.then(runAll));
});
