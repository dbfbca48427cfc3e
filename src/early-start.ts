// The page's own first calls, made before any of the app's code has arrived (the build writes this file into
// the head of the page as a small script, see vite.config.ts): the primary home's menu load, then,
// as each reply comes in, the calls the home makes next (first-calls.ts): the first tab's content, then that
// tab's item list and the famous-teacher list. Each is exactly the request the home makes a moment later,
// and the app's HTTP client takes each reply, once, for that request (shell/http.ts). A follow-up call is
// announced before the reply that leads to it is handed on, so the home never sends one of them twice.
//
// The calls run in a worker made from the script's own text, so the ones that follow the menu leave the
// moment its reply is in, however busy the page is with the app's code arriving meanwhile; the page lists
// them as the worker reports them. Where no worker can be made, the page sends them itself.

import type { BuildConfig } from './core/config.ts';
import { asRecords } from './core/read.ts';
import { type ConfigCall, firstTabCalls, menuCall, primaryCalls } from './home/first-calls.ts';
import { type EarlyPost, type EarlyReply, formBody, rawReply } from './shell/http.ts';

/** The build's values the first calls depend on. */
export type EarlyConfig = Pick<BuildConfig, 'apkType' | 'channelType' | 'phone_version'> & {
  bases: Pick<BuildConfig['bases'], 'ios_configURL'>;
};

/** Sends one POST as the app's HTTP client does; resolves to its raw reply, or null when it failed. */
export type EarlySend = (url: string, body: string) => Promise<EarlyReply | null>;

/** The reply read as the app's client reads it: JSON, whatever the status; undefined otherwise. */
function json(reply: EarlyReply | null): unknown {
  if (!reply) return undefined;
  try {
    return JSON.parse(reply.text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Sends the home's menu load, then, once its reply is in, the first tab's calls; lists each in `posts` as it
 * is sent. The menu's reply, as listed, comes in only after its follow-up calls are listed.
 */
export function sendFirstCalls(config: EarlyConfig, send: EarlySend, posts: EarlyPost[]): void {
  const base = config.bases.ios_configURL;
  const post = (call: ConfigCall, then?: (reply: EarlyReply | null) => void) => {
    const url = base + call.path;
    const body = formBody(call.fields).toString();
    const reply = send(url, body).then((r) => {
      then?.(r);
      return r;
    });
    posts.push({ url, body, reply, at: Date.now() });
  };
  const home = primaryCalls(config);
  post(menuCall(home), (reply) => {
    const menu = json(reply);
    const next = menu === undefined ? undefined : firstTabCalls(config, home, asRecords(menu));
    if (!next) return;
    // The item list and the famous-teacher list depend on the menu only (the tab's entityId and kind), not
    // on the content reply: they go out with it rather than after it.
    post(next.content);
    for (const call of next.topic) post(call);
  });
}

/** The page's send: the app's form POST, its raw reply. */
export const pageSend: EarlySend = (url, body) => rawReply((...a) => fetch(...a), url, body);

/** What the worker tells the page: a call sent (`at` set) or its reply come in. */
export type EarlyMessage =
  { id: number; url: string; body: string; at: number } | { id: number; reply: EarlyReply | null };

/** The worker's side: sends the calls, tells the page of each call and of each reply. */
export function workerCalls(config: EarlyConfig, send: EarlySend, tell: (m: EarlyMessage) => void): void {
  let next = 0;
  const posts = {
    push(p: EarlyPost) {
      const id = next++;
      tell({ id, url: p.url, body: p.body, at: p.at ?? Date.now() });
      void p.reply.then((reply) => tell({ id, reply }));
      return 0;
    },
  } as unknown as EarlyPost[];
  sendFirstCalls(config, send, posts);
}

/** The page's side: lists each call the worker reports in `posts`, and hands on its reply when it comes. */
export function listWorkerCalls(posts: EarlyPost[]): (m: EarlyMessage) => void {
  const waiting = new Map<number, (reply: EarlyReply | null) => void>();
  return (m) => {
    if ('reply' in m) {
      waiting.get(m.id)?.(m.reply);
      waiting.delete(m.id);
    } else {
      posts.push({ url: m.url, body: m.body, at: m.at, reply: new Promise((r) => waiting.set(m.id, r)) });
    }
  };
}

interface EarlyScope {
  __earlyPosts?: EarlyPost[];
  __earlyOrigin?: string;
}

/**
 * Runs where the script finds itself. In the page: starts a worker on the script's own text (`source`) and
 * lists its calls in `window.__earlyPosts`, or sends them itself when no worker can be made. In that worker:
 * sends them.
 */
export function startFirstCalls(config: EarlyConfig, source: string | undefined): void {
  const scope = globalThis as typeof globalThis & EarlyScope;
  if (typeof document === 'undefined') {
    // A worker made from text has no address of its own to resolve the calls' addresses against.
    const origin = scope.__earlyOrigin ?? '';
    const send: EarlySend = (url, body) => rawReply((...a) => fetch(...a), new URL(url, origin).href, body);
    const worker = globalThis as unknown as { postMessage(m: EarlyMessage): void };
    workerCalls(config, send, (m) => worker.postMessage(m));
    return;
  }
  const posts: EarlyPost[] = [];
  scope.__earlyPosts = posts;
  try {
    if (!source) throw new Error('no source');
    const text = `self.__earlyOrigin=${JSON.stringify(location.origin)};${source}`;
    const worker = new Worker(URL.createObjectURL(new Blob([text], { type: 'text/javascript' })));
    const list = listWorkerCalls(posts);
    worker.onmessage = (e: MessageEvent<EarlyMessage>) => list(e.data);
  } catch {
    sendFirstCalls(config, pageSend, posts);
  }
}
