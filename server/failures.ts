// How the service answers a request that fails outside its routes' own replies. A request it cannot take
// (a body that does not parse, a content type no call uses, an address that does not decode, a body too
// large) is answered in the service's reply style with its status; anything unexpected is answered 500
// with a plain message, never the internal one, and logged with the request id, the address and the
// error, so that a failure a user reports can be found in the log.

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { redactUrl } from './http.ts';

export const FAILED_MSG = '服务器出错了，请稍后再试';

const REFUSED_MSG: Record<number, string> = {
  413: '请求内容过长',
  414: '请求地址过长',
  415: '不支持的请求格式',
};

/** The one error handler of the service (also its handler of the router's errors). */
export function answerFailure(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = err.statusCode ?? 500;
  reply.header('cache-control', 'no-store');
  if (status >= 400 && status < 500) {
    req.log.info({ err }, 'request refused');
    return reply.code(status).send({ code: '201', msg: REFUSED_MSG[status] ?? '请求有误' });
  }
  req.log.error({ err, method: req.method, url: redactUrl(req.url) }, 'request failed');
  return reply.code(500).send({ code: '500', msg: FAILED_MSG });
}
