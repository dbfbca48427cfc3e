// authURL: session start. A device key gets a stable user code and user id.

import type { FastifyInstance } from 'fastify';
import type { Devices } from '../devices.ts';
import { formText } from '../http.ts';
import { createCounter } from '../limits.ts';
import type { Sessions } from '../sessions.ts';

/** New devices one address may announce per minute. */
export const NEW_DEVICES_PER_MINUTE = 60;

export default async function auth(
  app: FastifyInstance,
  { devices, sessions }: { devices: Devices; sessions: Sessions },
) {
  const newDevices = createCounter(NEW_DEVICES_PER_MINUTE, 60_000);
  app.post<{ Params: { key: string; channel: string; apk: string } }>('/v2/:key/:channel/:apk', async (req, reply) => {
    const { key, channel, apk } = req.params;
    const info = {
      channel,
      apk,
      name: formText(req.body, 'deviceName'),
      message: formText(req.body, 'deviceMessage'),
    };
    let device = devices.find(key);
    if (!device) {
      if (!newDevices.take(req.ip)) return reply.code(429).send({ code: '201', msg: '请求太频繁，请稍后再试' });
      device = devices.add(key, info);
    } else {
      devices.update(key, info);
    }
    sessions.issue(req, reply, key);
    return { code: '200', msg: '成功', uCode: device.uCode, userid: device.userid };
  });
}
