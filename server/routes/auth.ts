// authURL: session start. A device key gets a stable user code and user id.

import type { FastifyInstance } from 'fastify';
import type { Devices } from '../devices.ts';
import { formText } from '../http.ts';
import type { Counter } from '../limits.ts';
import type { Sessions } from '../sessions.ts';

/** New devices one address may announce per minute. */
export const NEW_DEVICES_PER_MINUTE = 60;

export interface AuthOptions {
  devices: Devices;
  sessions: Sessions;
  /** New devices per address (NEW_DEVICES_PER_MINUTE a minute). */
  newDevices: Counter;
}

export default async function auth(app: FastifyInstance, { devices, sessions, newDevices }: AuthOptions) {
  app.post<{ Params: { key: string; channel: string; apk: string } }>('/v2/:key/:channel/:apk', async (req, reply) => {
    const { key, channel, apk } = req.params;
    const info = {
      channel,
      apk,
      name: formText(req.body, 'deviceName'),
      message: formText(req.body, 'deviceMessage'),
    };
    const device = await devices.announce(key, info, () => newDevices.take(req.ip));
    if (!device) return reply.code(429).send({ code: '201', msg: '请求太频繁，请稍后再试' });
    await sessions.issue(req, reply, key);
    return { code: '200', msg: '成功', uCode: device.uCode, userid: device.userid };
  });
}
