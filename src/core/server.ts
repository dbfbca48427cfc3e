// The server call convention: POST to base address plus path, joined exactly as written; the call's
// values as form fields; the parsed JSON body or a failure record. Errors are values.

import type { FormFields, HttpClient, HttpResult } from '../platform/http.ts';
import type { BuildConfig, ServerRole } from './config.ts';

export type ServerResult = HttpResult;

export interface ServerClient {
  call(role: ServerRole, path: string, values?: FormFields): Promise<ServerResult>;
  /** The address a call goes to: base plus path, nothing inserted. */
  url(role: ServerRole, path: string): string;
}

/** Encodes a value joined into a path as exactly one path segment. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** A path with each joined value encoded as one segment: path`v2/${key}/${channelType}`. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    out += seg(v) + (strings[i + 1] ?? '');
  });
  return out;
}

export function createServerClient(config: BuildConfig, http: HttpClient): ServerClient {
  const url = (role: ServerRole, p: string) => config.bases[role] + p;
  return {
    url,
    call: (role, p, values) => http.post(url(role, p), values),
  };
}
