// Replies kept ready in memory: the bytes of a reply that changes only with the catalogue (the seeded lists, the
// menus and notices made of them) or with the build (the app's page), each with its brotli and gzip copies and
// its ETag, made once and sent as they are, so that answering one costs no serialising and no compressing. A
// request that names the ETag it holds is answered 304.

import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Replies smaller than this go uncompressed: below it compression saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

export interface KeptReply {
  type: string;
  body: Buffer;
  br?: Buffer | undefined;
  gzip?: Buffer | undefined;
  etag: string;
}

/** Variants kept of one value at most. */
const VARIANTS_KEPT = 32;

const etagOf = (body: Buffer) => `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

/** A reply kept in memory, compressed both ways when it is large enough for that to pay (or given the copies). */
export function keptReply(type: string, body: Buffer, copies?: { br?: Buffer; gzip?: Buffer }): KeptReply {
  const compressed =
    copies ??
    (body.byteLength < COMPRESS_THRESHOLD
      ? {}
      : {
          br: brotliCompressSync(body, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength },
          }),
          gzip: gzipSync(body, { level: 9 }),
        });
  return { type, body, br: compressed.br, gzip: compressed.gzip, etag: etagOf(body) };
}

/** A JSON value kept as its reply. */
export const keptJson = (value: unknown) =>
  keptReply('application/json; charset=utf-8', Buffer.from(JSON.stringify(value)));

/** Whether an Accept-Encoding header takes an encoding (named, or by "*"), and not with q=0. */
function takes(header: string, encoding: string): boolean {
  let star = false;
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const refused = params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
    if (name.trim() === encoding) return !refused;
    if (name.trim() === '*') star = !refused;
  }
  return star;
}

/**
 * Sends a kept reply: 304 for the ETag the request holds, else the copy the request takes (brotli, then gzip,
 * else the plain bytes), saying which and that it varies by it.
 */
export function sendKept(req: FastifyRequest, reply: FastifyReply, kept: KeptReply) {
  reply.header('etag', kept.etag);
  if (kept.br || kept.gzip) reply.header('vary', 'accept-encoding');
  if (req.headers['if-none-match'] === kept.etag) return reply.code(304).send();
  const accepts = req.headers['accept-encoding'] ?? '';
  reply.type(kept.type);
  if (kept.br && takes(accepts, 'br')) return reply.header('content-encoding', 'br').send(kept.br);
  if (kept.gzip && takes(accepts, 'gzip')) return reply.header('content-encoding', 'gzip').send(kept.gzip);
  return reply.send(kept.body);
}

const byValue = new WeakMap<object, Map<string, KeptReply>>();

/**
 * Sends the reply of a value that stays the same object while it holds (the lists store answers one frozen
 * list until the catalogue changes), or of what `make` derives from it (a page of it, named by `variant`),
 * made once and then kept with the value: a value read again after a new seed is another object, so its
 * replies are made again and the old ones go with the old object.
 */
export function sendValue(
  req: FastifyRequest,
  reply: FastifyReply,
  value: object,
  variant = '',
  make: () => unknown = () => value,
) {
  let variants = byValue.get(value);
  if (!variants) {
    variants = new Map();
    byValue.set(value, variants);
  }
  let kept = variants.get(variant);
  if (!kept) {
    kept = keptJson(make());
    // Variants are asked for by callers (any page of a list): only the first few of each value are kept.
    if (variants.size < VARIANTS_KEPT) variants.set(variant, kept);
  }
  return sendKept(req, reply, kept);
}

/** The one empty list answered where a list is missing, kept like any other. */
export const NO_LIST: readonly unknown[] = Object.freeze([]);
