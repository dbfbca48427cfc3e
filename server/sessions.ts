// Sessions: the session-start call issues each device a session, kept in an HttpOnly, SameSite=Strict
// cookie and bound to the device's row. The calls that carry no user field (clock-in, account deletion)
// and the play history know their caller only by it; only a hash of the token is stored.

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Db, inTransaction, statement } from './db.ts';
import type { DeviceRow, Devices } from './devices.ts';

export const SESSION_COOKIE = 'lesson_session';
const SESSION_DAYS = 30;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  device_key TEXT NOT NULL REFERENCES devices (device_key) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_device ON sessions (device_key);
`;

export interface Sessions {
  /** Starts a new session for a device (its older ones end) and sets the cookie on the reply. */
  issue(req: FastifyRequest, reply: FastifyReply, deviceKey: string): void;
  /** The device of the request's session, or undefined without a live one. */
  deviceOf(req: FastifyRequest): DeviceRow | undefined;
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

/** The sessions store; its table refers to the devices', which must be made first. */
export function createSessions(db: Db, devices: Devices, now: () => number = Date.now): Sessions {
  db.exec(SCHEMA);
  const end = statement<[string, number]>(db, 'DELETE FROM sessions WHERE device_key = ? OR expires_at <= ?');
  const insert = statement<[string, string, number]>(
    db,
    'INSERT INTO sessions (token_hash, device_key, expires_at) VALUES (?, ?, ?)',
  );
  const find = statement<[string, number], { device_key: string }>(
    db,
    'SELECT device_key FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  return {
    issue(req, reply, deviceKey) {
      const token = randomBytes(32).toString('base64url');
      const maxAge = SESSION_DAYS * 24 * 3600;
      inTransaction(db, () => {
        end.run(deviceKey, now());
        insert.run(hash(token), deviceKey, now() + maxAge * 1000);
      });
      const secure = req.protocol === 'https' ? '; Secure' : '';
      reply.header(
        'set-cookie',
        `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`,
      );
    },
    deviceOf(req) {
      const token = cookieValue(req.headers.cookie, SESSION_COOKIE);
      if (!token) return undefined;
      const row = find.get(hash(token), now());
      return row ? devices.find(row.device_key) : undefined;
    },
  };
}

/** Refuses a call without a session: a text body, which the app takes as no reply. */
export function refuseWithoutSession(reply: FastifyReply) {
  return reply.code(401).type('text/plain; charset=utf-8').send('请重新打开应用');
}
