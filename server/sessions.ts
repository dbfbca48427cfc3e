// Sessions: the session-start call issues each device a session, kept in an HttpOnly, SameSite=Strict
// cookie and bound to the device's row. The calls that carry no user field (clock-in, account deletion)
// and the play history know their caller only by it; only a hash of the token is stored.

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Source } from './accounts.ts';
import type { Db } from './db.ts';
import type { DeviceRow, Devices } from './devices.ts';

export const SESSION_COOKIE = 'lesson_session';
const SESSION_DAYS = 30;

export interface Sessions {
  /** Starts a new session for a device (its older ones end) and sets the cookie on the reply. */
  issue(req: FastifyRequest, reply: FastifyReply, deviceKey: string): Promise<void>;
  /** The device of the request's session, or undefined without a live one. */
  deviceOf(req: FastifyRequest): Promise<DeviceRow | undefined>;
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** The value of one cookie of the request's Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The sessions store: a session lives in the database, so any instance accepts it. */
export function createSessions(db: Db, devices: Devices, now: () => number = Date.now): Sessions {
  return {
    async issue(req, reply, deviceKey) {
      const token = randomBytes(32).toString('base64url');
      const maxAge = SESSION_DAYS * 24 * 3600;
      const t = now();
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('sessions')
          .where((w) => w.or([w('device_key', '=', deviceKey), w('expires_at', '<=', t)]))
          .execute();
        await trx
          .insertInto('sessions')
          .values({ token_hash: hash(token), device_key: deviceKey, expires_at: t + maxAge * 1000 })
          .execute();
      });
      const secure = req.protocol === 'https' ? '; Secure' : '';
      reply.header(
        'set-cookie',
        `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`,
      );
    },
    async deviceOf(req) {
      const token = cookieValue(req.headers.cookie, SESSION_COOKIE);
      if (!token) return undefined;
      const row = await db
        .selectFrom('sessions')
        .select('device_key')
        .where('token_hash', '=', hash(token))
        .where('expires_at', '>', now())
        .executeTakeFirst();
      return row ? devices.find(row.device_key) : undefined;
    },
  };
}

/** Refuses a call without a session: a text body, which the app takes as no reply. */
export function refuseWithoutSession(reply: FastifyReply) {
  return reply.code(401).type('text/plain; charset=utf-8').send('请重新打开应用');
}

/** The source of an account call: the caller's address and the device of its session. */
export async function callerOf(req: FastifyRequest, sessions: Sessions): Promise<Source> {
  return { address: req.ip, device: (await sessions.deviceOf(req))?.device_key };
}
