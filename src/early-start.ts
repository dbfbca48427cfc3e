// The page's own first calls, made before any of the app's code has arrived (the build writes this file into
// the head of the page as a small script, see vite.config.ts): the primary home's menu load, then,
// as each reply comes in, the calls the home makes next (first-calls.ts): the first tab's content, then that
// tab's item list and the famous-teacher list. Each is exactly the request the home makes a moment later,
// and the app's HTTP client takes each reply, once, for that request (shell/http.ts). A follow-up call is
// announced before the reply that leads to it is handed on, so the home never sends one of them twice.
//
// The home itself waits for the calls after the menu to have left (or a short while): starting it is the
// page's longest work at start, and the menu reply would otherwise wait for it before those calls could
// leave. The app's entry is loaded and run meanwhile all the same (see main.ts).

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
 * is sent. The menu's reply, as listed, comes in only after its follow-up calls are listed; `followed` is
 * told once they have left (or once the menu gave none).
 */
export function sendFirstCalls(
  config: EarlyConfig,
  send: EarlySend,
  posts: EarlyPost[],
  followed: () => void = () => {},
): void {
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
    if (next) {
      // The item list and the famous-teacher list depend on the menu only (the tab's entityId and kind),
      // not on the content reply: they go out with it rather than after it.
      post(next.content);
      for (const call of next.topic) post(call);
    }
    followed();
  });
}

/** The page's send: the app's form POST, its raw reply. */
export const pageSend: EarlySend = (url, body) => rawReply((...a) => fetch(...a), url, body);

/** The home waits for the calls after the menu at most this long from the page's start. */
export const HOME_HOLD_MS = 400;

/**
 * The page's start: sends the first calls, lists them in `window.__earlyPosts`, and resolves
 * `window.__firstCallsOut` once the calls after the menu have left, or the menu load came to nothing, or
 * `HOME_HOLD_MS` has passed.
 */
export function startFirstCalls(config: EarlyConfig): void {
  const posts: EarlyPost[] = [];
  const page = globalThis as { __earlyPosts?: EarlyPost[]; __firstCallsOut?: Promise<void> };
  page.__earlyPosts = posts;
  page.__firstCallsOut = new Promise((out) => {
    setTimeout(out, HOME_HOLD_MS);
    sendFirstCalls(config, pageSend, posts, out);
  });
}
