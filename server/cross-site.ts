// Cross-site writes refused. The session cookie is SameSite=Strict, but a page on another port of the same host
// is the same site, so the browser sends the cookie with a form it submits or a fetch it makes. Every call that
// is not a plain read (anything but GET, HEAD and OPTIONS: the service's calls are POSTs, and many of them
// record something: a session, a sign-in, a clock-in, a play, a camp's first day) is taken only from a page of
// the service's own origin or of an origin configured for the app's hosts, as the browser's fetch metadata
// tells: `Sec-Fetch-Site: same-origin` (or `none`, a request the user made), or, from a browser that sends no
// fetch metadata, an `Origin` that is allowed. A request with neither header comes from no browser (a script,
// a test, a native client), which holds no user's cookie. The refusal is answered in the service's reply
// style and counted per address, like the refused user look-ups: past the count it is "too many requests".

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { createCounter } from './limits.ts';

export const CROSS_SITE_REFUSAL = { code: '201', msg: '请求来源不被允许' } as const;
/** Refused cross-site calls one address may make per minute before it is answered 429. */
export const CROSS_SITE_REFUSALS_PER_MINUTE = 30;

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origin a request was made to, as the browser names it in `Origin` (the proxy's, when one is trusted). */
const ownOrigin = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

/** Whether a call may come from where its fetch metadata says it comes from. */
export function fromAllowedPage(req: FastifyRequest, appOrigins: ReadonlySet<string>): boolean {
  if (READS.has(req.method)) return true;
  const site = req.headers['sec-fetch-site'];
  if (site === 'same-origin' || site === 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return site === undefined;
  return origin === ownOrigin(req) || appOrigins.has(origin);
}

/** Registers the refusal of cross-site calls before any route (and before any body is read). */
export function refuseCrossSiteWrites(
  app: FastifyInstance,
  db: Db,
  appOrigins: Iterable<string> = [],
  now?: () => number,
) {
  const allowed = new Set([...appOrigins].map((o) => o.trim().replace(/\/+$/, '')).filter((o) => o !== ''));
  const refusals = createCounter(db, 'cross_site_refusals', CROSS_SITE_REFUSALS_PER_MINUTE, 60_000, now);
  app.addHook('onRequest', async (req, reply) => {
    if (fromAllowedPage(req, allowed)) return;
    req.log.warn(
      { site: req.headers['sec-fetch-site'], origin: req.headers.origin, url: req.routeOptions.url },
      'cross-site call refused',
    );
    reply.header('cache-control', 'no-store');
    if (!(await refusals.take(req.ip))) return reply.code(429).send({ code: '201', msg: '请求太频繁，请稍后再试' });
    return reply.code(403).send(CROSS_SITE_REFUSAL);
  });
}
