// The server call convention: POST to base address plus path, joined exactly as written; the call's
// values as form fields; the parsed JSON body or a failure record. Errors are values, and every failed call
// is written to the window's log once, here: its address, status and message (never its form fields).
// Screens then do what their rules say for a call without a reply (most change nothing and show nothing).

import type { FormFields, HttpClient, HttpFailure, HttpResult } from '../platform/http.ts';
import type { Log } from '../platform/log.ts';
import type { BuildConfig, ServerRole } from './config.ts';

export type ServerResult = HttpResult;

export interface ServerClient {
  call(role: ServerRole, path: string, values?: FormFields): Promise<ServerResult>;
  /** The address a call goes to: base plus path, nothing inserted. */
  url(role: ServerRole, path: string): string;
  /** Makes a call ahead of the screen that will make it (see `HttpClient.prefetch`). */
  prefetch(role: ServerRole, path: string, values?: FormFields): void;
}

/** Encodes a value joined into a path as exactly one path segment; "." and ".." have their dots encoded. */
export function seg(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replaceAll('.', '%2E');
  return encodeURIComponent(text);
}

/**
 * A "." or ".." segment, written plainly or with encoded dots. Browsers resolve both forms as steps (the
 * URL standard reads "%2e" as a dot), so a path holding one would reach another address than written.
 */
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(?=[/?#]|$)/i;

export const SERVER_TEXTS = { badPath: '请求地址无效' } as const;

/** A path with each joined value encoded as one segment: path`v2/${key}/${channelType}`. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    out += seg(v) + (strings[i + 1] ?? '');
  });
  return out;
}

/** The log line of a failed call: its address, its status (when a reply came) and its message. */
export const failureLine = (address: string, error: HttpFailure): string =>
  `server call failed: ${address} (${error.status === undefined ? 'no reply' : `status ${error.status}`}): ${error.msg}`;

export function createServerClient(config: BuildConfig, http: HttpClient, log?: Log): ServerClient {
  const url = (role: ServerRole, p: string) => config.bases[role] + p;
  // A path with a dot segment is never sent: it would step up to an address nobody asked for.
  const refused = (p: string) => DOT_SEGMENT.test(p.split(/[?#]/)[0] ?? '');
  const logged = (address: string, result: ServerResult): ServerResult => {
    if (!result.ok) log?.failure(failureLine(address, result.error));
    return result;
  };
  return {
    url,
    call: async (role, p, values) => {
      const address = url(role, p);
      if (refused(p)) return logged(address, { ok: false, error: { msg: SERVER_TEXTS.badPath, body: '' } });
      return logged(address, await http.post(address, values));
    },
    prefetch: (role, p, values) => {
      if (!refused(p)) http.prefetch?.(url(role, p), values);
    },
  };
}
