// How the service answers as a web server: the security headers every reply carries, compression of the
// replies it makes, and the built app with the build's compressed copies and its cache lifetimes.

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { COMPRESS_THRESHOLD, keptReply, sendKept } from './kept-replies.ts';
import { accepts, PICTURE_TYPES } from './raster.ts';

/** Pages of this service that the app shows in its frames (agreements, the exit frame's recommendations). */
export const FRAMED_PAGES = ['/html/agreement/', '/html/recommend/'];

/** The origins the built app reaches beyond its own (written by the build: vite.config.ts, pageOrigins). */
interface PageOrigins {
  connect: string[];
  img: string[];
  frame: string[];
}

/**
 * The hashes of a page's inline scripts (the start-up script the build writes into its head), each as a CSP
 * source, so that the page's policy allows exactly them.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  );
}

function readOrigins(appDir: string | undefined): PageOrigins {
  const file = appDir ? join(appDir, '.vite', 'origins.json') : '';
  const read = file && existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<PageOrigins>) : {};
  return { connect: read.connect ?? [], img: read.img ?? [], frame: read.frame ?? [] };
}

type Policy = Record<string, string[]>;

/**
 * The app's policy, with the hashes of the page's inline scripts. Scripts only from the origin and those;
 * WebAssembly may be compiled (the device database, SQLite in WebAssembly, in its worker); style attributes are
 * allowed (the rich texts keep their alignment), style elements are not. Nothing may frame the app.
 */
export function appPolicy(scriptHashes: string[], origins: PageOrigins): Policy {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes, "'wasm-unsafe-eval'"],
    'style-src': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...origins.img],
    'media-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", ...origins.connect],
    'frame-src': ["'self'", ...origins.frame],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

const policyText = (policy: Policy) =>
  Object.entries(policy)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

/** The service's own small pages: their inline styles and pictures, nothing else; framed only by the app. */
function documentPolicy(framed: boolean): string {
  return policyText({
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': [framed ? "'self'" : "'none'"],
  });
}

/** Requests answered with a page of the built app, which carries its own policy (registerApp). */
const builtPages = new WeakSet<FastifyRequest>();

/** Pictures that are pixels alone (an SVG, which may hold script, is not among them). */
const RASTER_TYPES = /^image\/(png|webp|avif|jpeg|gif)\b/;

/**
 * The headers that only a document or a worker obeys (its policy, its framing, its process and window
 * group, its referrer and DNS look-ups, old browsers' download and filter switches); a raster picture goes
 * without them. It keeps `nosniff` and its `Cross-Origin-Resource-Policy`, which guard the picture itself,
 * and HSTS.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

/**
 * Registered before any route: security headers on every reply (`nosniff`, no referrer, the content
 * security policy), and brotli or gzip for any reply of a compressible type above COMPRESS_THRESHOLD that is
 * not already encoded (the build's compressed copies are).
 */
export async function registerReplyHeaders(app: FastifyInstance, appDir: string | undefined) {
  // The headers every reply carries (the pages that differ set their own below).
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy([], readOrigins(appDir)) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The pictures, clips and pages are the app's own; other sites have no use for them.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  // They depend on nothing in the request: taken from helmet once, and set on every reply as they are.
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => {},
  };
  securityHeaders({} as IncomingMessage, collector as unknown as ServerResponse, () => {});
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
  // HTML made by the service itself (agreements, recommendations, practice and download pages).
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (RASTER_TYPES.test(type)) {
      // A raster picture runs nothing and shows nothing of its own: what only a document obeys would be a
      // kilobyte more on each of the many pictures of a screen.
      for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
    } else if (type.startsWith('text/html') && !builtPages.has(req)) {
      const framed = FRAMED_PAGES.some((p) => req.url.startsWith(p));
      reply.header('content-security-policy', documentPolicy(framed));
      reply.header('x-frame-options', framed ? 'SAMEORIGIN' : 'DENY');
    }
    return payload;
  });
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Requests come uncompressed: form bodies are small and capped.
    globalDecompression: false,
  });
}

/**
 * The built app at "/": the build's brotli or gzip copy of a file when the browser takes it (with
 * `Vary: Accept-Encoding`), and for one of the app's own pictures the build's WebP copy ("x.png.webp") when
 * the browser takes WebP (that reply with `Vary: Accept`). Files named by their content's hash (the build's `assets/`)
 * keep a year and never change; everything else (the page, the app's own pictures, files that keep their
 * name) is checked again at each use. Each page of the build carries the app's policy with the hashes of
 * its own inline scripts.
 */
export async function registerApp(app: FastifyInstance, dir: string) {
  const appDir = resolve(dir);
  const hashed = join(appDir, 'assets') + sep;
  const named = join(appDir, 'assets', 'pictures') + sep;
  const origins = readOrigins(appDir);
  const pagePolicies = new Map(
    readdirSync(appDir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.html'))
      .map((f) => {
        const path = join(appDir, f);
        return [path, policyText(appPolicy(inlineScriptHashes(readFileSync(path, 'utf8')), origins))] as const;
      }),
  );
  const webpCopies = new Set(
    (existsSync(named) ? readdirSync(named, { recursive: true, encoding: 'utf8' }) : [])
      .filter((f) => f.endsWith('.png.webp'))
      .map((f) => `/assets/pictures/${f.split(sep).join('/').slice(0, -'.webp'.length)}`),
  );
  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const path = req.url.split('?')[0] ?? '';
    if (!webpCopies.has(path) || !accepts(req.headers.accept, PICTURE_TYPES.webp)) return;
    return reply.sendFile(`${path.slice(1)}.webp`);
  });
  // The page the app starts from, the service's busiest file, kept in memory with the build's compressed copies.
  const pagePath = join(appDir, 'index.html');
  const copy = (path: string) => (existsSync(path) ? readFileSync(path) : undefined);
  const [br, gzip] = [copy(`${pagePath}.br`), copy(`${pagePath}.gz`)];
  const page = keptReply(
    'text/html; charset=utf-8',
    readFileSync(pagePath),
    br || gzip ? { ...(br ? { br } : {}), ...(gzip ? { gzip } : {}) } : undefined,
  );
  const pagePolicy = pagePolicies.get(pagePath) ?? '';
  app.get('/', (req, reply) => {
    builtPages.add(req);
    reply.header('content-security-policy', pagePolicy).header('cache-control', 'no-cache');
    return sendKept(req, reply, page);
  });
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const policy = pagePolicies.get(path.replace(/\.(br|gz)$/, ''));
      if (policy) {
        reply.header('content-security-policy', policy);
        builtPages.add(reply.request);
      }
      const immutable = path.startsWith(hashed) && !path.startsWith(named);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      // The WebP copy is for browsers that take it; the PNG, right for every browser, may be kept and sent
      // to any (the service worker keeps the PNGs it fetched itself at install).
      if (path.startsWith(named) && path.endsWith('.png.webp')) reply.header('vary', 'Accept');
    },
  });
}
