import type { OfflineCallKind } from '../platform/http.ts';
import type { ScreenRegistry } from '../platform/index.ts';
import { connectBrowser } from './browser.ts';
import type { DatabasePort } from './database/protocol.ts';
import { createDevice, type DeviceSettings } from './device.ts';
import { createDialogs } from './dialogs.tsx';
import { lazyDownloads } from './downloads-lazy.ts';
import {
  createAnalytics,
  createClipboard,
  createDeviceIdentity,
  createHuaweiKit,
  createPermissions,
  createSystemBrowser,
} from './facilities.ts';
import { countedHttp, createHttp, type OfflineCalls, pageEarlyPosts } from './http.ts';
import { consoleLog } from './layer-platform.ts';
import { lazyAudio } from './lazy-audio.ts';
import { lazyDatabase } from './lazy-database.ts';
import { lazyPager } from './lazy-pager.tsx';
import { lazyVideo } from './lazy-video.ts';
import { browserIdle, lastFetched, picturesShown, startUpSettled } from './settle.ts';
import { createShell, type Shell } from './shell.tsx';
import { createStore } from './storage.ts';

/** A build has the app's service worker (see offline.ts); the development server has none, nor downloads. */
const HAS_SERVICE_WORKER = import.meta.env.MODE === 'production';

/**
 * The start-up's network is quiet once nothing has been fetched this long (on a phone network a reply takes
 * a few hundred ms: two seconds without any fetch means the start-up is over), or at the latest this long
 * after boot. The local database (its worker and its engine, the app's largest file: 450 KB on the wire)
 * starts then or at its first statement; the offline side and the likely next screens' code are fetched then.
 */
const QUIET = { quietMs: 2000, maxMs: 10_000 } as const;

export interface BootOptions {
  registry: ScreenRegistry;
  /** Resolves an app picture name ("stays/juhe.png") to its address. */
  appPicture: (name: string) => string;
  device?: DeviceSettings;
  /** Screens whose code is fetched in idle time once the start-up's network has gone quiet (the likely next ones). */
  preloadWhenQuiet?: string[];
  /** The store kits exist only on the channel that has them. */
  huaweiKit?: boolean;
  /** A development build: analytics events are also printed to the console. */
  dev?: boolean;
  /** How each server call fares without network (see offline.ts), loaded with the offline side. */
  offlineCallKind?: () => Promise<(url: string) => OfflineCallKind>;
}

/** Builds the browser host shell in the page's #app element. */
export function bootBrowserShell(options: BootOptions): Shell {
  const root = document.getElementById('app') ?? document.body;
  const overlay = document.createElement('div');
  overlay.className = 'shell-overlay';
  document.body.appendChild(overlay);

  const storage = createStore();
  const device = createDevice(storage, options.device);
  const dialogs = createDialogs(overlay, options.appPicture);
  const facts = device.facts();
  // The offline side is code of its own, started once the start-up's network has gone quiet, at the pupil's
  // first tap or key, or at the first call the network could not carry; the replies that came before are
  // kept then.
  const code = () => import('./offline.ts');
  const held: Parameters<OfflineCalls['keep']>[] = [];
  let calls: OfflineCalls | undefined;
  let starting: Promise<OfflineCalls> | undefined;
  // Its code that could not be fetched (the service gone before it started) is asked for again next time.
  const offline = () =>
    (starting ??= Promise.all([code(), options.offlineCallKind?.()]).then(
      ([m, kind]) => (calls = m.startOffline(kind, held)),
      (err: unknown) => {
        starting = undefined;
        throw err;
      },
    ));
  const requests = countedHttp(
    createHttp(
      undefined,
      undefined,
      pageEarlyPosts(),
      {
        answered: (url) => calls?.answered(url),
        keep: (...reply) => (calls ? calls.keep(...reply) : void held.push(reply)),
        answer: (...call) =>
          offline().then(
            (c) => c.answer(...call),
            () => undefined,
          ),
      },
      (bytes, keep) => import('./long-replies.ts').then((m) => m.readLongReply(bytes, keep)),
    ),
  );
  const probe = {
    inFlight: requests.inFlight,
    completed: requests.completed,
    picturesShown: picturesShown,
    whenIdle: browserIdle,
    lastFetched: lastFetched(),
  };
  const quiet = startUpSettled(probe, QUIET.maxMs, { quietMs: QUIET.quietMs });
  // The pupil's first step (a tap, a key) ends the start-up as far as keeping goes: the replies of what it
  // opens are not left in memory until the network is quiet.
  const keepNow = () => void offline().catch(() => {});
  for (const type of ['pointerdown', 'keydown'] as const)
    addEventListener(type, keepNow, { once: true, capture: true });
  // The page's side of the database is code of its own, fetched with the worker's start (lazy-database.ts).
  // Its journal, and the lock that says this page lives, begin then: no statement is journaled before.
  const database = lazyDatabase(async () => {
    const [{ workerDatabase, NOT_KEPT_NOTICE }, { browserJournal }] = await Promise.all([
      import('./database/protocol.ts'),
      import('./database/journal.ts'),
    ]);
    return workerDatabase(
      () => {
        performance.mark('database-start');
        return new Worker(new URL('./database/worker.ts', import.meta.url), { type: 'module' }) as DatabasePort;
      },
      Promise.resolve(),
      {
        // The crash benchmark measures the file alone with the journal switched off.
        journal: new URLSearchParams(location.search).get('store-journal') === 'off' ? undefined : browserJournal(),
        onNotKept: () => dialogs.toast(NOT_KEPT_NOTICE, { duration: 5000, location: 'top', global: true }),
        log: consoleLog,
      },
    );
  }, quiet);
  const pager = lazyPager(() => import('./pager.tsx').then((m) => m.createPager()));
  const shell = createShell(root, options.registry, {
    storage,
    http: requests.http,
    device,
    dialogs,
    database,
    analytics: createAnalytics(options.dev ? { sink: (eventId) => console.info('analytics event:', eventId) } : {}),
    pager,
    video: (scope, layer) =>
      lazyVideo(() =>
        import('./video.ts').then((m) =>
          m.createVideo(scope, layer, {
            picture: options.appPicture,
            keep: (url) => void code().then((o) => o.keepLesson(url)),
          }),
        ),
      ),
    audio: (scope) => lazyAudio(() => import('./audio.ts').then((m) => m.createAudio(scope))),
    offline: (...told) => code().then((m) => m.tellOffline(...told)),
    extras: {
      clipboard: createClipboard(),
      systemBrowser: createSystemBrowser(),
      permissions: createPermissions(),
      lessonCache: {
        usage: () => code().then((m) => m.lessonCache.usage()),
        clear: () => code().then((m) => m.lessonCache.clear()),
      },
      ...(HAS_SERVICE_WORKER ? { downloads: lazyDownloads() } : {}),
      ...(facts.systemType === 'android'
        ? { deviceIdentity: createDeviceIdentity(() => device.facts().deviceId) }
        : {}),
      ...(options.huaweiKit
        ? {
            huaweiKit: createHuaweiKit(
              async (msg) => (await dialogs.confirm({ msg, buttons: ['确定', '取消'] })) === 1,
            ),
          }
        : {}),
    },
  });
  connectBrowser(shell);
  // What nothing on screen waits for waits for the network to go quiet: on a phone network the rest of the
  // first screen's pictures have the bandwidth to themselves.
  void quiet.then(() =>
    browserIdle(() => {
      void offline();
      // A download left unfinished by the last run goes on.
      if (HAS_SERVICE_WORKER) void import('./downloads.ts').then((m) => m.resumeDownloads());
      shell.preload(options.preloadWhenQuiet ?? []);
      pager.preload();
      void import('./video.ts').catch(() => {});
    }),
  );
  (window as unknown as { __shell?: Shell }).__shell = shell;
  // The benchmark measures answer writes on the facility itself.
  (window as unknown as { __database?: typeof database }).__database = database;
  return shell;
}
