/// <reference lib="webworker" />
// The service worker's part of the downloads: it measures a plan's files, checks the space, and fetches the
// files one after another into the download cache, in parts kept as they come, so that a file broken off
// (the worker stopped, the network gone) goes on by a range request from where it was. The page starts,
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

declare const self: ServiceWorkerGlobalScope;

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

/** Fetches a download's files until all are in, it is paused or removed, or a file fails for good. */
async function fetchAll(id: string, stop: AbortSignal): Promise<void> {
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
  });
  running.get(id)?.stop.abort();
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
