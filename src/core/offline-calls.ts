// How each server call fares when the network is down (the shell's HTTP client asks): most are answered
// from their last reply; the ones that only record are queued and sent once the network is back; the ones
// whose answer only the service can give (and that change the account) say the network is needed; the
// session start is never answered from an old reply (it would put back an earlier user code).

import type { OfflineCallKind } from '../platform/http.ts';
import type { BuildConfig, ServerRole } from './config.ts';

const RULES: [ServerRole, RegExp, OfflineCallKind][] = [
  ['authURL', /^v2\//, 'fresh'],
  ['userURL', /^\/v2\/(login|register)$/, 'needed'],
  ['userURL', /^(verify|getNolvaSMS)$/, 'needed'],
  ['domain', /^\/user\/u\/(v2\/findPassword|userSign|phone_logout)$/, 'needed'],
  ['dayURL', /^\/log\/inser21daylog$/, 'needed'],
  ['logURL', /^playLogs$/, 'record'],
  ['examURL', /^\/(updatePlayCount|updateZWPlayCount)\/[^/]+$/, 'record'],
];

/** The kind of the call sent to `url` (a base address of the build plus a path). */
export function offlineCallKind(config: Pick<BuildConfig, 'bases'>): (url: string) => OfflineCallKind {
  return (url) => {
    for (const [role, path, kind] of RULES) {
      const base = config.bases[role];
      if (url.startsWith(base) && path.test(url.slice(base.length))) return kind;
    }
    return 'keep';
  };
}
