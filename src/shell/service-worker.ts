/// <reference lib="webworker" />
// The app's service worker (built by vite-plugin-pwa from this file, served as /sw.js). It keeps:
// - the build: every chunk, style, the page and the app's own pictures, precached at install, so no screen's
//   code can fail to load once installed. A new build installs beside the running one and waits: it takes
//   over only when no page of the old build is left, so the next start runs it and no page mixes two builds;
// - lesson videos the page asks to keep (the last ones played), answered from the cache with range requests;
// - pictures seen on screens (covers, lesson pictures), from the cache once seen;
// - the textbooks and lessons the pupil downloaded (downloads-worker.ts), which answer both routes above.
// Server calls (form POSTs) pass through: the page's HTTP client keeps their last replies itself.

import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { downloadedFiles } from './downloads-worker.ts';
import {
  KEEP_LESSON,
  KEEP_PICTURES,
  LESSON_BUDGET_BYTES,
  LESSON_CACHE,
  LESSONS_KEPT,
  PICTURE_CACHE,
} from './offline-names.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The app is one page: opening it offline answers with the precached page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?$/] }));

// At the first install the page that registered the worker is of this very build: it is taken at once, so
// its screens not yet loaded come from the precache. Later builds wait (no skipWaiting).
clientsClaim();

const isLesson = (url: URL, request: Request) =>
  url.origin === self.location.origin && (request.destination === 'video' || /\.(mp4|m4v|webm)$/i.test(url.pathname));

/** Lessons: only whole files are kept (a range reply is never stored); a range asked of a kept one is cut from it. */
const lessons = new CacheFirst({
  cacheName: LESSON_CACHE,
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: LESSONS_KEPT, purgeOnQuotaError: true }),
    downloadedFiles,
    new RangeRequestsPlugin(),
  ],
});
registerRoute(({ url, request }) => isLesson(url, request), lessons);

const isPicture = (url: URL) => url.origin === self.location.origin;
const pictures = new CacheFirst({
  cacheName: PICTURE_CACHE,
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: 1000, maxAgeSeconds: 60 * 24 * 3600, purgeOnQuotaError: true }),
    downloadedFiles,
  ],
});
registerRoute(({ url, request }) => request.destination === 'image' && isPicture(url), pictures);

/** Keeps pictures the page showed before this worker took it (they did not pass through it). */
async function keepPictures(addresses: string[], event: ExtendableEvent): Promise<void> {
  const urls = addresses.map((a) => new URL(a, self.location.href)).filter(isPicture);
  await Promise.all(urls.map((url) => pictures.handleAll({ event, request: new Request(url) })[1].catch(() => {})));
}

/** The kept lessons' sizes, oldest first, from their replies' lengths. */
async function keptSizes(cache: Cache): Promise<{ request: Request; bytes: number }[]> {
  const requests = await cache.keys();
  return Promise.all(
    requests.map(async (request) => {
      const reply = await cache.match(request);
      const bytes = Number(reply?.headers.get('content-length')) || (await reply?.clone().blob())?.size || 0;
      return { request, bytes };
    }),
  );
}

/** Fetches a played lesson whole into the lesson cache, then lets the oldest go while over the budget. */
async function keepLesson(address: string, event: ExtendableEvent): Promise<void> {
  const url = new URL(address, self.location.href);
  if (!isLesson(url, new Request(url))) return;
  const [, done] = lessons.handleAll({ event, request: new Request(url, { credentials: 'same-origin' }) });
  await done.catch(() => {});
  const cache = await caches.open(LESSON_CACHE);
  const kept = await keptSizes(cache);
  let total = kept.reduce((n, k) => n + k.bytes, 0);
  for (const k of kept) {
    if (total <= LESSON_BUDGET_BYTES) break;
    if (k.request.url === url.href) continue;
    await cache.delete(k.request);
    total -= k.bytes;
  }
}

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; url?: unknown; urls?: unknown } | null;
  if (data?.type === KEEP_LESSON && typeof data.url === 'string') event.waitUntil(keepLesson(data.url, event));
  if (data?.type === KEEP_PICTURES && Array.isArray(data.urls))
    event.waitUntil(
      keepPictures(
        data.urls.filter((u): u is string => typeof u === 'string'),
        event,
      ),
    );
});
