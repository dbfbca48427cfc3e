// The devices store: every device key that started a session, with the user code and user id it got
// (both stable for the device) and what it last said about itself.

import { randomInt } from 'node:crypto';
import { type Db, statement } from './db.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS devices (
  device_key TEXT PRIMARY KEY,
  uCode TEXT NOT NULL UNIQUE,
  userid TEXT NOT NULL UNIQUE,
  channel_type TEXT NOT NULL,
  apk_type TEXT NOT NULL,
  device_name TEXT NOT NULL,
  device_message TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  last_seen_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

export interface DeviceRow {
  device_key: string;
  uCode: string;
  userid: string;
}

/** What a device tells at each session start. */
export interface DeviceInfo {
  channel: string;
  apk: string;
  name: string;
  message: string;
}

export interface Devices {
  /** The device of a key, or undefined for a key never seen. */
  find(deviceKey: string): DeviceRow | undefined;
  /** Whether some device has this user code. */
  hasUser(uCode: string): boolean;
  /** Registers a new device with a fresh user code and user id. */
  add(deviceKey: string, info: DeviceInfo): DeviceRow;
  /** Records what a known device tells at a new session start. */
  update(deviceKey: string, info: DeviceInfo): void;
}

export function createDevices(db: Db): Devices {
  db.exec(SCHEMA);
  const byKey = statement<[string], DeviceRow>(
    db,
    'SELECT device_key, uCode, userid FROM devices WHERE device_key = ?',
  );
  const byCode = statement<[string], { uCode: string }>(db, 'SELECT uCode FROM devices WHERE uCode = ?');
  const byUserid = statement<[string], { userid: string }>(db, 'SELECT userid FROM devices WHERE userid = ?');
  const insert = statement<[string, string, string, string, string, string, string], never>(
    db,
    'INSERT INTO devices (device_key, uCode, userid, channel_type, apk_type, device_name, device_message) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const touch = statement<[string, string, string, string, string], never>(
    db,
    "UPDATE devices SET channel_type = ?, apk_type = ?, device_name = ?, device_message = ?, last_seen_at = datetime('now') WHERE device_key = ?",
  );
  /** A random number of that many digits that no device has yet. */
  const fresh = (taken: (n: string) => boolean, digits: number) => {
    for (;;) {
      const n = String(randomInt(10 ** (digits - 1), 10 ** digits));
      if (!taken(n)) return n;
    }
  };
  return {
    find: (deviceKey) => byKey.get(deviceKey),
    hasUser: (uCode) => byCode.get(uCode) !== undefined,
    add(deviceKey, info) {
      const device = {
        device_key: deviceKey,
        uCode: fresh((n) => byCode.get(n) !== undefined, 8),
        userid: fresh((n) => byUserid.get(n) !== undefined, 9),
      };
      insert.run(deviceKey, device.uCode, device.userid, info.channel, info.apk, info.name, info.message);
      return device;
    },
    update(deviceKey, info) {
      touch.run(info.channel, info.apk, info.name, info.message, deviceKey);
    },
  };
}
