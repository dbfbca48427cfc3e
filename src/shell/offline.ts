// The app without network. Loaded once the start-up's network has gone quiet, at the pupil's first tap or key,
// or at the first call the network could not carry: the service worker's registration (service-worker.ts keeps the build, lessons and pictures), the last
// reply of each server call kept in IndexedDB and answered from there when the network is down, record-only
// calls queued and sent once when it is back, the lessons kept for playing offline, and a small notice of
// whether the service answers (reachability.ts finds it out). The service answering again sends the queue
// and retries every offline line by itself.

import { type DBSchema, openDB } from 'idb';
import type { OfflineCallKind as CallKind, HttpResult } from '../platform/http.ts';
import type { LessonCache } from '../platform/lesson-cache.ts';
import { withDownloadedReplies } from './downloads-store.ts';
import { HTTP_MESSAGES, type OfflineCalls, postForm } from './http.ts';
import { retryOfflineLines } from './offline-line.ts';
import { KEEP_LESSON, KEEP_PICTURES, LESSON_BUDGET_BYTES, LESSON_CACHE } from './offline-names.ts';
import { type Reachability, reachability } from './reachability.ts';

export { tellOffline } from './offline-line.ts';

export const NETWORK_TEXTS = {
  offline: '网络已断开，正在使用离线内容',
  unreachable: '暂时连不上服务器，正在使用离线内容',
  online: '网络已恢复',
} as const;

/** How many replies are kept; beyond it the oldest go. */
const REPLIES_KEPT = 3000;
const ONLINE_NOTICE_MS = 2000;
/** How long after the offline side has started a first visit registers the service worker. */
const REGISTER_AFTER_MS = 5000;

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

interface OfflineSchema extends DBSchema {
  /** Address + "\n" + form body -> the reply's text and when it came. */
  replies: { key: string; value: { text: string; at: number }; indexes: { at: number } };
  /** The record-only calls waiting for the service, numbered in the order they were made. */
  queue: { key: number; value: { url: string; body: string; at: number } };
}

export function indexedDbOfflineStore(name = 'lesson-app-offline'): OfflineStore {
  const opened = openDB<OfflineSchema>(name, 1, {
    upgrade(db) {
      db.createObjectStore('replies').createIndex('at', 'at');
      db.createObjectStore('queue', { keyPath: 'id', autoIncrement: true });
    },
  });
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
    const tx = (await opened).transaction('replies', 'readwrite');
    const puts = batch.map(([k, value]) => tx.store.put(value, k));
    // Now and then (at the first write, then about every hundred replies) the oldest beyond the limit go.
    const trim = keeps === 0 || Math.floor(keeps / 100) < Math.floor((keeps + batch.length) / 100);
    keeps += batch.length;
    if (trim) {
      let extra = (await tx.store.count()) - REPLIES_KEPT;
      for (let cursor = extra > 0 ? await tx.store.index('at').openCursor() : null; cursor && extra-- > 0; ) {
        await cursor.delete();
        cursor = await cursor.continue();
      }
    }
    await Promise.all([...puts, tx.done]);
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
      const text: unknown = (await (await opened).get('replies', key(url, body)))?.text;
      return typeof text === 'string' ? text : undefined;
    },
    async enqueue(url, body) {
      await (await opened).add('queue', { url, body, at: Date.now() });
    },
    async first() {
      const cursor = await (await opened).transaction('queue').store.openCursor();
      return cursor ? { id: cursor.primaryKey, url: cursor.value.url, body: cursor.value.body } : undefined;
    },
    async remove(id) {
      await (await opened).delete('queue', id);
    },
  };
}

/** The service's answer to a call without a valid session. */
const SESSION_REFUSED = 401;

/** Runs `work` alone among this origin's pages (so that two pages never send the queue together). */
type Exclusive = (work: () => Promise<void>) => Promise<void>;

const pageLock: Exclusive = (work) =>
  typeof navigator !== 'undefined' && navigator.locks
    ? navigator.locks.request('lesson-app-record-queue', work)
    : work();

/**
 * The HTTP client's offline answers over a store, and the sending of the queue: each queued call goes out
 * once, oldest first; it leaves the queue when the service has answered it, and the sending stops at the
 * first one the network cannot carry, or that the service refused for want of a session. Every call's fate,
 * the queue's included, is told to `reach`.
 */
export function offlineCalls(
  kind: (url: string) => CallKind,
  store: OfflineStore,
  send: (url: string, body: string) => Promise<{ status: number }>,
  reach?: Pick<Reachability, 'answered' | 'failed'>,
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
        let status: number;
        try {
          ({ status } = await send(call.url, call.body));
        } catch {
          pending = true;
          reach?.failed(call.url);
          return;
        }
        reach?.answered(call.url);
        // Refused for want of a session (one being started again as the service came back, say): it was
        // not recorded, and goes with the next sending.
        if (status === SESSION_REFUSED) {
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
    answered(url) {
      reach?.answered(url);
    },
    keep(url, body, text) {
      if (kind(url) === 'keep')
        store.keep(url, body, text).catch((err: unknown) => console.error('keeping a reply failed', err));
      // A reply came: the network is back for the queue too.
      void flush();
    },
    async answer(url, body, sent): Promise<HttpResult | undefined> {
      reach?.failed(url);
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

/**
 * The notice of the service's state: shown while it cannot be reached (saying whether the browser has no
 * network or the service does not answer), and briefly once it answers again; in the page only then.
 */
function networkNotice(doc: Document): (reachable: boolean) => void {
  const el = doc.createElement('div');
  el.className = 'shell-network';
  el.setAttribute('aria-live', 'polite');
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (reachable) => {
    clearTimeout(timer);
    el.textContent = reachable
      ? NETWORK_TEXTS.online
      : doc.defaultView?.navigator.onLine === false
        ? NETWORK_TEXTS.offline
        : NETWORK_TEXTS.unreachable;
    el.classList.toggle('offline', !reachable);
    doc.body.appendChild(el);
    if (reachable) timer = setTimeout(() => el.remove(), ONLINE_NOTICE_MS);
  };
}

/** A request that changes nothing, answered by the service itself (the worker lets it through): any answer will do. */
const PROBE_TIMEOUT_MS = 10_000;
const probe = (url: string) =>
  fetch(url, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) }).then(
    () => true,
    () => false,
  );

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
  const reach = reachability(
    {
      probe,
      visible: () => document.visibilityState === 'visible',
      setTimer: (fn, ms) => {
        const timer = setTimeout(fn, ms);
        return () => clearTimeout(timer);
      },
    },
    location.href,
  );
  // What the pupil downloaded answers too, where the reply last seen is not kept.
  const store = withDownloadedReplies(indexedDbOfflineStore());
  const calls = offlineCalls(
    kind ?? (() => 'fresh'),
    store,
    (url, body) => postForm((...a) => fetch(...a), url, body),
    reach,
  );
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
  // Back: what waited for the service goes at once, the queue first.
  const notice = networkNotice(document);
  reach.onChange((reachable) => {
    notice(reachable);
    if (!reachable) return;
    // The windows built again start their calls (a session among them) once the queue has gone.
    void calls.flush().then(retryOfflineLines);
  });
  // The browser's word on its network, and the page coming into view, only start a check.
  addEventListener('online', () => reach.check());
  addEventListener('offline', () => reach.check());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && !reach.reachable) reach.check();
  });
  if (!navigator.onLine) reach.check();
  void calls.flush();
  return calls;
}
