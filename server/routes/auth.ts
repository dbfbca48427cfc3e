// authURL: session start. A device key gets a stable user code and user id.

import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { formText } from '../http.ts';
import { createCounter } from '../limits.ts';
import type { Sessions } from '../sessions.ts';

/** New devices one address may announce per minute. */
export const NEW_DEVICES_PER_MINUTE = 60;

export interface DeviceRow {
  device_key: string;
  uCode: string;
  userid: string;
}

function newNumber(db: Db, column: 'uCode' | 'userid', digits: number): string {
  for (;;) {
    const n = String(randomInt(10 ** (digits - 1), 10 ** digits));
    if (!db.prepare(`SELECT 1 FROM devices WHERE ${column} = ?`).get(n)) return n;
  }
}

export function deviceFor(db: Db, key: string): DeviceRow | undefined {
  return db.prepare('SELECT device_key, uCode, userid FROM devices WHERE device_key = ?').get(key) as
    | DeviceRow
    | undefined;
}

export default async function auth(app: FastifyInstance, { db, sessions }: { db: Db; sessions: Sessions }) {
  const newDevices = createCounter(NEW_DEVICES_PER_MINUTE, 60_000);
  app.post<{ Params: { key: string; channel: string; apk: string } }>('/v2/:key/:channel/:apk', async (req, reply) => {
    const { key, channel, apk } = req.params;
    const body = req.body;
    let device = deviceFor(db, key);
    if (!device) {
      if (!newDevices.take(req.ip)) return reply.code(429).send({ code: '201', msg: '请求太频繁，请稍后再试' });
      device = { device_key: key, uCode: newNumber(db, 'uCode', 8), userid: newNumber(db, 'userid', 9) };
      db.prepare(
        'INSERT INTO devices (device_key, uCode, userid, channel_type, apk_type, device_name, device_message) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        key,
        device.uCode,
        device.userid,
        channel,
        apk,
        formText(body, 'deviceName'),
        formText(body, 'deviceMessage'),
      );
    } else {
      db.prepare(
        "UPDATE devices SET channel_type = ?, apk_type = ?, device_name = ?, device_message = ?, last_seen_at = datetime('now') WHERE device_key = ?",
      ).run(channel, apk, formText(body, 'deviceName'), formText(body, 'deviceMessage'), key);
    }
    sessions.issue(req, reply, key);
    return { code: '200', msg: '成功', uCode: device.uCode, userid: device.userid };
  });
}
