// The downloads as the page sees them: commands go to the service worker (downloads-worker.ts), which does
// the fetching; the state is read from the database both share, and every change is told on a channel.

import type { DownloadStatus, Downloads, StartAnswer } from '../platform/downloads.ts';
import { downloadStatus, downloadsBytes, replyKey } from './downloads-rules.ts';
import { allDownloads, DOWNLOAD_CHANNEL, DOWNLOAD_MESSAGE, type DownloadCommand } from './downloads-store.ts';
import { formBody } from './http.ts';

/** How long the page waits for the worker to answer a command (it may be installing still). */
const ANSWER_MS = 60_000;

async function send(command: DownloadCommand): Promise<StartAnswer> {
  const workers = navigator.serviceWorker;
  if (!workers) return { ok: false, why: 'unavailable' };
  const registration = await workers.ready;
  const worker = registration.active;
  if (!worker) return { ok: false, why: 'unavailable' };
  const { port1, port2 } = new MessageChannel();
  return new Promise<StartAnswer>((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false, why: 'unavailable' }), ANSWER_MS);
    port1.onmessage = (e) => {
      clearTimeout(timer);
      port1.close();
      resolve(e.data as StartAnswer);
    };
    worker.postMessage({ type: DOWNLOAD_MESSAGE, ...command }, [port2]);
  });
}

const list = async (): Promise<DownloadStatus[]> => (await allDownloads()).map(downloadStatus);

let persistAsked = false;

export const downloads: Downloads = {
  async start(plan) {
    if (!persistAsked) {
      persistAsked = true;
      void navigator.storage?.persist?.().catch(() => false);
    }
    const replies = plan.replies.map(
      ({ url, fields, body }) => [replyKey(url, formBody(fields).toString()), JSON.stringify(body)] as [string, string],
    );
    return send({ command: 'start', plan, replies });
  },
  pause: async (id) => void (await send({ command: 'pause', id })),
  resume: async (id) => void (await send({ command: 'resume', id })),
  cancel: async (id) => void (await send({ command: 'remove', id })),
  remove: async (id) => void (await send({ command: 'remove', id })),
  removeAll: async () => void (await send({ command: 'removeAll' })),
  list,
  async space() {
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    return {
      downloadsBytes: downloadsBytes(await allDownloads()),
      availableBytes: estimate?.quota === undefined ? undefined : Math.max(0, estimate.quota - (estimate.usage ?? 0)),
    };
  },
  watch(fn) {
    let live = true;
    const tell = () =>
      void list().then(
        (all) => live && fn(all),
        () => undefined,
      );
    // Changes come in bursts (a part every few milliseconds): the list is read at most every 100 ms.
    let queued = false;
    const changed = () => {
      if (queued) return;
      queued = true;
      setTimeout(() => {
        queued = false;
        tell();
      }, 100);
    };
    const channel = new BroadcastChannel(DOWNLOAD_CHANNEL);
    channel.onmessage = changed;
    tell();
    return () => {
      live = false;
      channel.close();
    };
  },
};

/** At each start of the app: a download left unfinished (the worker stopped, the page reloaded) goes on. */
export async function resumeDownloads(): Promise<void> {
  const all = await allDownloads().catch(() => []);
  if (all.some((d) => d.state === 'downloading')) await send({ command: 'run' });
}
