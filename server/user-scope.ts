// Calls that name a user (`uCode`, `u_code`, `userid`) act for that user only when the calling device's
// session belongs to it: the named code is the device's own user code, or the account signed in on the
// device. Every other case (no session, another user's code, a code nobody has) gets one and the same
// refusal, so an answer never tells whether a code exists; refusals are counted per source address, and
// a source past its count is answered "too many requests" alike.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts } from './accounts.ts';
import type { Db } from './db.ts';
import { createCounter } from './limits.ts';
import { refuseWithoutSession, type Sessions } from './sessions.ts';

/** Refused user look-ups one address may make per minute. */
export const REFUSED_LOOKUPS_PER_MINUTE = 30;

export interface UserScope {
  /** The named user code when the request's session may act for it, otherwise undefined. */
  userOf(req: FastifyRequest, named: string): Promise<string | undefined>;
  /** The one refusal of a call naming a user it may not act for, counted against the request's address. */
  refuse(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply>;
}

export function createUserScope(
  db: Db,
  sessions: Sessions,
  accounts: Pick<Accounts, 'signedInOn'>,
  now?: () => number,
): UserScope {
  const refusals = createCounter(db, 'refused_lookups', REFUSED_LOOKUPS_PER_MINUTE, 60_000, now);
  return {
    async userOf(req, named) {
      const device = await sessions.deviceOf(req);
      if (!device || named === '') return undefined;
      if (named === device.uCode || named === (await accounts.signedInOn(device.uCode))) return named;
      return undefined;
    },
    async refuse(req, reply) {
      if (!(await refusals.take(req.ip))) return reply.code(429).send({ code: '201', msg: '请求太频繁，请稍后再试' });
      return refuseWithoutSession(reply);
    },
  };
}
