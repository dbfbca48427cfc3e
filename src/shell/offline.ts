// The app without network. Loaded once the start-up has settled, or at the first call the network could not
// carry: the service worker's registration (service-worker.ts keeps the build, lessons and pictures), the last
// reply of each server call kept in IndexedDB and answered from there when the network is down, record-only
// calls queued and sent once when it is back, the lessons kept for playing offline, and a small notice of
// the network's state.

import type { OfflineCallKind as CallKind, HttpResult } from '../platform/http.ts';
import type { LessonCache } from '../platform/lesson-cache.ts';
import { withDownloadedReplies } from './downloads-store.ts';
import { HTTP_MESSAGES, type OfflineCalls, postForm } from './http.ts';
import { KEEP_LESSON, KEEP_PICTURES, LESSON_BUDGET_BYTES, LESSON_CACHE } from './offline-names.ts';

export { tellOffline } from './offline-line.ts';

export const NETWORK_TEXTS = {
  offline: '网络已断开，正在使用离线内容',
  online: '网络已恢复',
} as const;

/** How many replies are kept; beyond it the oldest go. */
const REPLIES_KEPT = 3000;
const ONLINE_NOTICE_MS = 2000;
/** How long after the start-up has settled a first visit registers the service worker. */
const REGISTER_AFTER_MS = 5000;

const done = (req: IDBRequest) =>
  new Promise<void>((resolve, reject) => {
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
const committed = (t: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = t.onabort = () => reject(t.error);
  });

/** When a kept reply is written: in idle time, and within a second whatever the page is doing. */
const KEEP_WITHIN_MS = 1000;
const idle = (go: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(go, { timeout: KEEP_WITHIN_MS }) : setTimeout(go, 0);

export interface QueuedCall {
  id: number;
  url: string;
  body: string;
}

/** The kept replies (address + form body -> text) and the queue of record-only calls, in IndexedDB. */
export interface OfflineStore {
  keep(url: string, body: string, text: string): Promise<void>;
  recall(url: string, body: string): Promise<string | undefined>;
  enqueue(url: string, body: string): Promise<void>;
  /** The oldest queued call, if any. */
  first(): Promise<QueuedCall | undefined>;
  remove(id: number): Promise<void>;
}

export function indexedDbOfflineStore(name = 'lesson-app-offline', factory: IDBFactory = indexedDB): OfflineStore {
  const opened = new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('replies').createIndex('at', 'at');
      req.result.createObjectStore('queue', { keyPath: 'id', autoIncrement: true });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const store = async (which: 'replies' | 'queue', mode: IDBTransactionMode) =>
    (await opened).transaction(which, mode).objectStore(which);
  const key = (url: string, body: string) => `${url}\n${body}`;
  // Replies are written in idle time, all that came meanwhile in one transaction, so that a reply's own
  // task (the screen it feeds) does not pay for the writing. A recall sees those still waiting.
  const waiting = new Map<string, { text: string; at: number }>();
  let written: Promise<void> | undefined;
  let keeps = 0;
  const write = async () => {
    const batch = [...waiting];
    waiting.clear();
    written = undefined;
    const replies = await store('replies', 'readwrite');
    for (const [k, value] of batch) replies.put(value, k);
    // Now and then (at the first write, then about every hundred replies) the oldest beyond the limit go.
    const trim = keeps === 0 || Math.floor(keeps / 100) < Math.floor((keeps + batch.length) / 100);
    keeps += batch.length;
    if (trim) {
      const count = replies.count();
      await done(count);
      let extra = count.result - REPLIES_KEPT;
      if (extra > 0)
        replies.index('at').openCursor().onsuccess = function () {
          const cursor = this.result;
          if (!cursor || extra-- <= 0) return;
          cursor.delete();
          cursor.continue();
        };
    }
    await committed(replies.transaction);
  };
  let writeNow: (() => void) | undefined;
  const later = () =>
    new Promise<void>((resolve, reject) => {
      const go = () => {
        if (writeNow !== go) return;
        writeNow = undefined;
        write().then(resolve, reject);
      };
      writeNow = go;
      idle(go);
    });
  // A page being left writes what it still holds at once.
  if (typeof addEventListener === 'function') addEventListener('pagehide', () => writeNow?.());
  return {
    keep(url, body, text) {
      waiting.set(key(url, body), { text, at: Date.now() });
      written ??= later();
      return written;
    },
    async recall(url, body) {
      const held = waiting.get(key(url, body));
      if (held) return held.text;
      const req = (await store('replies', 'readonly')).get(key(url, body));
      await done(req);
      const text = (req.result as { text?: unknown } | undefined)?.text;
      return typeof text === 'string' ? text : undefined;
    },
    async enqueue(url, body) {
      const queue = await store('queue', 'readwrite');
      queue.add({ url, body, at: Date.now() });
      await committed(queue.transaction);
    },
    async first() {
      const req = (await store('queue', 'readonly')).openCursor();
      await done(req);
      return (req.result?.value as QueuedCall | undefined) ?? undefined;
    },
    async remove(id) {
      const queue = await store('queue', 'readwrite');
      queue.delete(id);
      await committed(queue.transaction);
    },
  };
}

/** Runs `work` alone among this origin's pages (so that two pages never send the queue together). */
type Exclusive = (work: () => Promise<void>) => Promise<void>;

const pageLock: Exclusive = (work) =>
  typeof navigator !== 'undefined' && navigator.locks
    ? navigator.locks.request('lesson-app-record-queue', work)
    : work();

/**
 * The HTTP client's offline answers over a store, and the sending of the queue: each queued call goes out
 * once, oldest first; it leaves the queue when the service has answered it, and the sending stops at the
 * first one the network cannot carry.
 */
export function offlineCalls(
  kind: (url: string) => CallKind,
  store: OfflineStore,
  send: (url: string, body: string) => Promise<unknown>,
  exclusive: Exclusive = pageLock,
): OfflineCalls & { flush(): Promise<void> } {
  let pending = true;
  let flushing: Promise<void> | undefined;
  const flush = () => {
    if (!pending) return Promise.resolve();
    flushing ??= exclusive(async () => {
      // A call queued while this runs marks the queue pending again.
      pending = false;
      for (let call = await store.first(); call; call = await store.first()) {
        try {
          await send(call.url, call.body);
        } catch {
          pending = true;
          return;
        }
        await store.remove(call.id);
      }
    })
      .catch((err: unknown) => console.error('sending the queued calls failed', err))
      .finally(() => {
        flushing = undefined;
      });
    return flushing;
  };
  return {
    keep(url, body, text) {
      if (kind(url) === 'keep')
        store.keep(url, body, text).catch((err: unknown) => console.error('keeping a reply failed', err));
      // A reply came: the network is back for the queue too.
      void flush();
    },
    async answer(url, body, sent): Promise<HttpResult | undefined> {
      const unanswered = (offline: 'unkept' | 'needed'): HttpResult => ({
        ok: false,
        error: { msg: HTTP_MESSAGES.network, body: '', offline },
      });
      switch (kind(url)) {
        case 'keep': {
          const kept = await store.recall(url, body).catch(() => undefined);
          return kept === undefined ? unanswered('unkept') : { ok: true, body: JSON.parse(kept) as unknown };
        }
        case 'record':
          // One that may have reached the service (it timed out) is not sent again.
          if (sent) return undefined;
          try {
            await store.enqueue(url, body);
          } catch (err) {
            console.error('queueing a call failed', err);
            return undefined;
          }
          pending = true;
          return { ok: true, body: {} };
        case 'needed':
          return unanswered('needed');
        case 'fresh':
          return undefined;
      }
    },
    flush,
  };
}

/** The lessons kept by the service worker, read and cleared from the page. */
export const lessonCache: LessonCache = {
  async usage() {
    if (typeof caches !== 'object') return { lessons: 0, bytes: 0, budgetBytes: LESSON_BUDGET_BYTES };
    const cache = await caches.open(LESSON_CACHE);
    const replies = await Promise.all((await cache.keys()).map((r) => cache.match(r)));
    let bytes = 0;
    for (const r of replies) bytes += Number(r?.headers.get('content-length')) || (await r?.blob())?.size || 0;
    return { lessons: replies.length, bytes, budgetBytes: LESSON_BUDGET_BYTES };
  },
  async clear() {
    if (typeof caches === 'object') await caches.delete(LESSON_CACHE);
  },
};

let persistAsked = false;

/** Asks the service worker to keep a lesson being played, whole, and the browser to keep our storage. */
export function keepLesson(url: string): void {
  if (!navigator.serviceWorker) return;
  const address = new URL(url, location.href).href;
  void navigator.serviceWorker.ready.then((r) => r.active?.postMessage({ type: KEEP_LESSON, url: address }));
  if (!persistAsked) {
    persistAsked = true;
    void navigator.storage?.persist?.().catch(() => false);
  }
}

/** The notice of the network's state: shown while offline, and briefly once it is back; in the page only then. */
function networkNotice(doc: Document): void {
  const win = doc.defaultView!;
  const el = doc.createElement('div');
  el.className = 'shell-network';
  el.setAttribute('aria-live', 'polite');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const show = (online: boolean) => {
    clearTimeout(timer);
    el.textContent = online ? NETWORK_TEXTS.online : NETWORK_TEXTS.offline;
    el.classList.toggle('offline', !online);
    doc.body.appendChild(el);
    if (online) timer = setTimeout(() => el.remove(), ONLINE_NOTICE_MS);
  };
  if (!win.navigator.onLine) show(false);
  win.addEventListener('offline', () => show(false));
  win.addEventListener('online', () => show(true));
}

/** The service worker a build has (vite.config.ts; by its mode: the journeys build with NODE_ENV=test); the development server has none. */
const SERVICE_WORKER = import.meta.env.MODE === 'production' ? '/service-worker.js' : undefined;

/**
 * Starts the app's offline side in the page: its calls' answers (by `kind`; none kept without it), the
 * queue, the service worker and the notice. The replies `held` since the page started are kept first.
 */
export function startOffline(
  kind: ((url: string) => CallKind) | undefined,
  held: [url: string, body: string, text: string][],
  serviceWorker = SERVICE_WORKER,
): OfflineCalls {
  // What the pupil downloaded answers too, where the reply last seen is not kept.
  const store = withDownloadedReplies(indexedDbOfflineStore());
  const calls = offlineCalls(kind ?? (() => 'fresh'), store, (url, body) => postForm((...a) => fetch(...a), url, body));
  for (const reply of held.splice(0)) calls.keep(...reply);
  if (serviceWorker && navigator.serviceWorker) {
    const workers = navigator.serviceWorker;
    // Its first install fetches the whole build: it waits until the home has had all it loads after its
    // first tab, so as not to compete with it.
    setTimeout(
      () =>
        void workers
          .register(serviceWorker, { scope: '/', updateViaCache: 'none' })
          .catch((err: unknown) => console.error('the service worker did not register', err)),
      workers.controller ? 0 : REGISTER_AFTER_MS,
    );
    // A page the worker did not start with (its first visit) hands it the pictures it has shown so far.
    if (!workers.controller)
      workers.addEventListener('controllerchange', () => {
        const urls = performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'img')
          .map((e) => e.name);
        workers.controller?.postMessage({ type: KEEP_PICTURES, urls });
      });
  }
  networkNotice(document);
  addEventListener('online', () => void calls.flush());
  void calls.flush();
  return calls;
}
