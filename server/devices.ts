// The devices store: every device key that started a session, with the user code and user id it got
// (both stable for the device) and what it last said about itself.

import { randomInt } from 'node:crypto';
import { type Db, utcStamp } from './db.ts';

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
  find(deviceKey: string): Promise<DeviceRow | undefined>;
  /** Whether some device has this user code. */
  hasUser(uCode: string): Promise<boolean>;
  /**
   * The device of a key, registered with a fresh user code and user id when new (`mayAdd` is asked
   * first), and what it tells recorded. Undefined when a new device was not allowed.
   */
  announce(deviceKey: string, info: DeviceInfo, mayAdd: () => Promise<boolean>): Promise<DeviceRow | undefined>;
}

const digits = (n: number) => String(randomInt(10 ** (n - 1), 10 ** n));

export function createDevices(db: Db): Devices {
  const find = (deviceKey: string) =>
    db
      .selectFrom('devices')
      .select(['device_key', 'uCode', 'userid'])
      .where('device_key', '=', deviceKey)
      .executeTakeFirst();
  return {
    find,
    async hasUser(uCode) {
      return (
        (await db.selectFrom('devices').select('uCode').where('uCode', '=', uCode).executeTakeFirst()) !== undefined
      );
    },
    async announce(deviceKey, info, mayAdd) {
      const told = {
        channel_type: info.channel,
        apk_type: info.apk,
        device_name: info.name,
        device_message: info.message,
        last_seen_at: utcStamp(),
      };
      const known = await find(deviceKey);
      if (known) {
        await db.updateTable('devices').set(told).where('device_key', '=', deviceKey).execute();
        return known;
      }
      if (!(await mayAdd())) return undefined;
      // Fresh numbers are drawn until none is taken; a key announced twice at once gets one row, whose
      // numbers both answers carry.
      for (;;) {
        const row = { device_key: deviceKey, uCode: digits(8), userid: digits(9) };
        const added = await db
          .insertInto('devices')
          .values({ ...row, ...told, created_at: told.last_seen_at })
          .onConflict((oc) => oc.doNothing())
          .returning('device_key')
          .executeTakeFirst();
        if (added) return row;
        const now = await find(deviceKey);
        if (now) return now;
      }
    },
  };
}
