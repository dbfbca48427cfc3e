// The small facilities that have a direct web equivalent, or a layer of our own where they have none.

import { safeAddress } from '../platform/address.ts';
import type { Analytics } from '../platform/analytics.ts';
import type { Clipboard } from '../platform/clipboard.ts';
import type { DeviceIdentity } from '../platform/device-identity.ts';
import type { HuaweiKit } from '../platform/huawei-kit.ts';
import type { Permissions } from '../platform/permissions.ts';
import type { SystemBrowser } from '../platform/system-browser.ts';

export function createSystemBrowser(win: Window = window): SystemBrowser {
  return {
    open(url) {
      const address = safeAddress(url, win.location.href);
      if (!address) return false;
      win.open(address, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

export function createClipboard(win: Window = window): Clipboard {
  return {
    async setText(text) {
      try {
        await win.navigator.clipboard.writeText(text);
        return { ok: true };
      } catch (err) {
        return { ok: false, msg: err instanceof Error && err.message !== '' ? err.message : '复制失败' };
      }
    },
  };
}

/** Storage permission maps to the browser's persistent storage. */
export function createPermissions(win: Window = window): Permissions {
  return {
    async requestStorage() {
      try {
        return (await win.navigator.storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
  };
}

export interface AnalyticsRecorder extends Analytics {
  /** Events recorded in this run, oldest first. */
  recorded(): string[];
}

/** How many events the in-memory log keeps; older ones are dropped first. */
export const ANALYTICS_LOG_SIZE = 200;

/**
 * The web has no analytics service of its own: events are kept in a bounded in-memory log (the latest
 * `limit`) and, when a sink is given (the development build prints them), handed to it.
 */
export function createAnalytics(options: { sink?: (eventId: string) => void; limit?: number } = {}): AnalyticsRecorder {
  const limit = Math.max(1, options.limit ?? ANALYTICS_LOG_SIZE);
  const events: string[] = [];
  return {
    record(eventId) {
      events.push(eventId);
      if (events.length > limit) events.splice(0, events.length - limit);
      options.sink?.(eventId);
    },
    recorded: () => [...events],
  };
}

/** Our device-identity layer: on the web the device's identifier is the shell's generated device id. */
export function createDeviceIdentity(deviceId: () => string): DeviceIdentity {
  return {
    identify: async () => ({ uid: deviceId() }),
  };
}

/**
 * Our layer for the store's kits. The web has no store account or updater: sign-in answers "signed in"
 * only after the user confirms, the updater connects and finds nothing to update.
 */
export function createHuaweiKit(confirm: (msg: string) => Promise<boolean>): HuaweiKit {
  return {
    account: {
      login: async () => ({ code: (await confirm('使用华为帐号登录?')) ? 1 : 0 }),
      logout: async () => ({ code: 0 }),
    },
    update: {
      init() {},
      connect: async () => ({ code: 0 }),
      checkUpdate() {},
    },
  };
}
