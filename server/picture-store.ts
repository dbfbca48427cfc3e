// The drawn pictures of the service's picture routes, and the bounds on drawing them. A picture is drawn
// once from its design (raster.ts) and kept: the most recently used in memory, all of them on disk in the
// data folder, each within a size cap, the least recently used dropped first. Drawing is the expensive
// part (tens of milliseconds of a worker thread and tens of MB while it runs), so at most a few run at
// once with a short queue behind them; a picture that would have to wait longer is refused with 503 and
// Retry-After. A source asking for many names nobody asked for before (drawings, not kept pictures) is
// slowed to a few a second with 429, so one caller cannot fill the queue or the disk with names of its own.

import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { readFile, rename, unlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createBucket, createPool, type Pool } from './limits.ts';
import { drawnWidth, PICTURE_TYPES, type PictureForm, pictureFormat } from './raster.ts';
import { createThreads } from './threads.ts';

/** Drawings at once (each takes one of the worker threads the file reads share) and drawings waiting. */
export const DRAWING = { inFlight: 2, queue: 16, perSource: 6 } as const;
/**
 * New drawings one source may cause: a burst as large as a fresh service's first visitor needs while going
 * through every screen, then a steady few per second.
 */
export const NEW_PICTURES = { burst: 600, perSecond: 3 } as const;
/** A drawing thread without work for this long ends (a new one starts in tens of milliseconds). */
const DRAWING_THREAD_IDLE_MS = 5000;
/** How much of the drawn pictures is kept, on disk and in memory. */
export const PICTURE_STORE_BYTES = { disk: 256 * 1024 * 1024, memory: 32 * 1024 * 1024 } as const;
/** Seconds a refused caller is asked to wait: a queue place frees within one, a source's bucket refills a few a second. */
const RETRY_AFTER_S = { busy: 1, limited: 1 } as const;

export interface Drawn {
  /** The picture's bytes, in the format of its media type. */
  png: Uint8Array;
  type: string;
  etag: string;
  /** Another form of the same design, sent while the one asked for may not be drawn (see `get`). */
  substitute?: true;
}

/** A picture not drawn now: 503 while the drawing queue is full, 429 while the source is over its count. */
export class PictureRefused extends Error {
  constructor(
    readonly status: 429 | 503,
    readonly retryAfterS: number,
  ) {
    super(status === 503 ? 'the drawing queue is full' : 'too many new pictures from this source');
  }
}

/** What the store needs of the request a picture is drawn for: its source, and where to report trouble. */
export type PictureCaller = Pick<FastifyRequest, 'ip' | 'log'>;

export interface PictureStore {
  /**
   * The drawn picture of a design in a form (a PNG of the design's size unless given). When it would have to
   * be drawn and may not, another form of the design already kept stands in for it (the same picture at
   * another size, or in a format the browser takes as well); rejects with PictureRefused when there is none.
   */
  get(svg: string, caller: PictureCaller, form?: PictureForm): Promise<Drawn>;
  /** Pictures kept in memory and on disk. */
  readonly kept: { memory: number; disk: number; diskBytes: number };
  /** Settles once the files being written or dropped now are done with. */
  flush(): Promise<void>;
}

export interface PictureStoreOptions {
  /** The folder of the pictures kept on disk (created when missing). */
  dir: string;
  maxDiskBytes?: number;
  maxMemoryBytes?: number;
  /** The pool drawings run in (DRAWING unless given). */
  drawing?: Pool;
  /** New drawings per source (NEW_PICTURES unless given). */
  newPictures?: { burst: number; perSecond: number };
  now?: () => number;
  /** Draws a design in a form (raster.ts, on the drawing threads, unless given). */
  draw?: (svg: string, form: PictureForm) => Promise<Uint8Array>;
}

/** Sizes by key in least-recently-used order, with their total, the oldest dropped beyond a cap. */
function sizedLru(maxBytes: number, onDrop: (key: string) => void) {
  const sizes = new Map<string, number>();
  let bytes = 0;
  return {
    has: (key: string) => sizes.has(key),
    touch(key: string) {
      const size = sizes.get(key);
      if (size === undefined) return;
      sizes.delete(key);
      sizes.set(key, size);
    },
    add(key: string, size: number) {
      bytes += size - (sizes.get(key) ?? 0);
      sizes.delete(key);
      sizes.set(key, size);
      for (const [old, oldSize] of sizes) {
        if (bytes <= maxBytes || old === key) break;
        sizes.delete(old);
        bytes -= oldSize;
        onDrop(old);
      }
    },
    /** The keys kept, the least recently used first. */
    keys: () => sizes.keys(),
    get count() {
      return sizes.size;
    },
    get bytes() {
      return bytes;
    },
  };
}

/**
 * The drawing threads: as many as drawings run at once, shared by every store of the process. Each thread keeps
 * the memory its drawings took (the renderer reads the fonts anew for each drawing, and the allocator keeps
 * what a thread freed for that thread's next use), so a fixed few threads bound what drawing holds, where
 * libuv's threads, shared with the file reads, would each keep their own.
 */
const drawingThreads = createThreads<{ svg: string; form: PictureForm }, Uint8Array>(
  DRAWING.inFlight,
  () => new Worker(join(import.meta.dirname, 'draw-thread.ts')),
  DRAWING_THREAD_IDLE_MS,
);

export function createPictureStore(options: PictureStoreOptions): PictureStore {
  const { dir } = options;
  const draw = options.draw ?? ((svg: string, form: PictureForm) => drawingThreads.run({ svg, form }));
  const drawing = options.drawing ?? createPool(DRAWING.inFlight, DRAWING.queue, DRAWING.perSource);
  const { burst, perSecond } = options.newPictures ?? NEW_PICTURES;
  const newBySource = createBucket(burst, perSecond, options.now);
  // A picture's key is its file name: the design's hash, the width it is drawn at, the format's extension.
  const fileOf = (key: string) => join(dir, key);

  /** Disk work under way (writes and removals), so that closing the service can wait for it. */
  const diskWork = new Set<Promise<unknown>>();
  const track = (work: Promise<unknown>) => {
    diskWork.add(work);
    void work.finally(() => diskWork.delete(work));
  };

  const memory = new Map<string, Drawn>();
  const inMemory = sizedLru(options.maxMemoryBytes ?? PICTURE_STORE_BYTES.memory, (key) => memory.delete(key));
  const onDisk = sizedLru(options.maxDiskBytes ?? PICTURE_STORE_BYTES.disk, (key) => {
    track(unlink(fileOf(key)).catch(() => {}));
  });
  // The pictures kept by an earlier run, the least recently written first.
  mkdirSync(dir, { recursive: true });
  const found = readdirSync(dir)
    .filter((name) => /^[\w-]+\.(png|webp|avif)$/.test(name))
    .map((name) => ({ key: name, stat: statSync(join(dir, name)) }))
    .sort((a, b) => a.stat.mtimeMs - b.stat.mtimeMs);
  for (const { key, stat } of found) onDisk.add(key, stat.size);

  /** Readings from disk and drawings under way, so that one picture asked for by many is made once. */
  const pending = new Map<string, Promise<Drawn>>();

  const typeOf = (key: string) => PICTURE_TYPES[key.slice(key.lastIndexOf('.') + 1) as PictureForm['format']];
  const remember = (key: string, png: Uint8Array): Drawn => {
    const drawn = { png, type: typeOf(key), etag: `"${key}"` };
    memory.set(key, drawn);
    inMemory.add(key, png.byteLength);
    return drawn;
  };

  async function fromDisk(key: string): Promise<Drawn | undefined> {
    try {
      const png = await readFile(fileOf(key));
      onDisk.touch(key);
      // Its time marks it as recently used for the next start.
      const t = new Date();
      utimes(fileOf(key), t, t).catch(() => {});
      return remember(key, png);
    } catch {
      return undefined; // dropped meanwhile, or never fully written: drawn again
    }
  }

  async function drawNew(key: string, svg: string, form: PictureForm, caller: PictureCaller): Promise<Drawn> {
    const png = await drawing.run(() => draw(svg, form), caller.ip);
    const drawn = remember(key, png);
    const file = fileOf(key);
    const partial = `${file}.${process.pid}.part`;
    track(
      writeFile(partial, png)
        .then(() => rename(partial, file))
        .then(() => onDisk.add(key, png.byteLength))
        .catch(async (err: unknown) => {
          caller.log.warn({ err }, 'a drawn picture could not be kept on disk');
          await unlink(partial).catch(() => {});
        }),
    );
    return drawn;
  }

  /** The formats a browser that asked for `format` takes as well, best first. */
  const TAKEN: Record<PictureForm['format'], PictureForm['format'][]> = {
    avif: ['avif', 'webp', 'png'],
    webp: ['webp', 'png'],
    png: ['png'],
  };
  /**
   * A kept form of the design other than `key` in a format the browser takes: the best format first, then
   * the width nearest the one asked (a larger one before a smaller).
   */
  async function standIn(hash: string, key: string, form: PictureForm): Promise<Drawn | undefined> {
    const taken = TAKEN[form.format];
    const forms = new Set<string>();
    for (const k of [...memory.keys(), ...onDisk.keys()]) if (k.startsWith(hash) && k !== key) forms.add(k);
    const widthOf = (k: string) => Number(/-(\d+)\.\w+$/.exec(k.slice(hash.length))?.[1] ?? 0);
    const asked = form.width ?? 0;
    const rank = (k: string) => {
      const format = taken.indexOf(k.slice(k.lastIndexOf('.') + 1) as PictureForm['format']);
      const w = widthOf(k);
      return format < 0 ? Number.POSITIVE_INFINITY : format * 1e6 + (w >= asked ? w - asked : 1e5 + asked - w);
    };
    const best = [...forms].filter((k) => Number.isFinite(rank(k))).sort((a, b) => rank(a) - rank(b))[0];
    if (!best) return undefined;
    const drawn = memory.get(best) ?? (await fromDisk(best));
    return drawn ? { ...drawn, substitute: true } : undefined;
  }
  const refuse = (status: 429 | 503, hash: string, key: string, form: PictureForm) =>
    standIn(hash, key, form).then((drawn) => {
      if (drawn) return drawn;
      throw new PictureRefused(status, status === 503 ? RETRY_AFTER_S.busy : RETRY_AFTER_S.limited);
    });

  return {
    get(svg, caller, form = { format: 'png' }) {
      const width = form.width ? `-${form.width}` : '';
      const hash = createHash('sha1').update(svg).digest('base64url');
      const key = `${hash}${width}.${form.format}`;
      const kept = memory.get(key);
      if (kept) {
        inMemory.touch(key);
        return Promise.resolve(kept);
      }
      const under = pending.get(key);
      if (under) return under;
      let made: Promise<Drawn>;
      if (onDisk.has(key)) {
        made = fromDisk(key).then((drawn) => drawn ?? drawNew(key, svg, form, caller));
      } else {
        if (drawing.fullFor(caller.ip)) return refuse(503, hash, key, form);
        if (!newBySource.take(caller.ip)) return refuse(429, hash, key, form);
        made = drawNew(key, svg, form, caller);
      }
      pending.set(key, made);
      const settled = () => pending.delete(key);
      made.then(settled, settled);
      return made;
    },
    get kept() {
      return { memory: inMemory.count, disk: onDisk.count, diskBytes: onDisk.bytes };
    },
    async flush() {
      while (diskWork.size > 0) await Promise.all([...diskWork]);
    },
  };
}

export const PICTURE_CACHE_CONTROL = 'public, max-age=2592000';

const REFUSED_MSG = { 429: '请求太频繁，请稍后再试', 503: '服务器繁忙，请稍后再试' } as const;

/** The design's own width, from its opening tag. */
const designWidth = (svg: string) => Number(/^<svg\b[^>]*?\swidth='(\d+)'/.exec(svg)?.[1] ?? 0);

/**
 * The form a request asks a design in: the format its `Accept` takes (raster.ts) and the width its `w`
 * names (the design's own without one).
 */
export function askedForm(req: FastifyRequest, svg: string): PictureForm {
  const asked = (req.query as { w?: unknown } | undefined)?.w;
  const width = drawnWidth(typeof asked === 'string' ? asked : undefined, designWidth(svg));
  return { format: pictureFormat(req.headers.accept), ...(width ? { width } : {}) };
}

/**
 * Answers a picture request with a design drawn in the form it asks for: 304 when the browser holds the same
 * picture. An AVIF or WebP reply says `Vary: Accept` (it is for browsers that take it); a PNG, which every
 * browser shows, says nothing of it, so that a cache that keeps it (the service worker's, which keeps some
 * pictures from requests of its own) may answer any later request for the address with it.
 */
export async function sendPicture(req: FastifyRequest, reply: FastifyReply, svg: string, store: PictureStore) {
  let drawn: Drawn;
  try {
    drawn = await store.get(svg, req, askedForm(req, svg));
  } catch (err) {
    if (!(err instanceof PictureRefused)) throw err;
    return reply
      .code(err.status)
      .header('retry-after', String(err.retryAfterS))
      .header('cache-control', 'no-store')
      .send({ code: '201', msg: REFUSED_MSG[err.status] });
  }
  // A stand-in is not kept by the browser: the next use asks again for the form the page wants.
  reply.header('cache-control', drawn.substitute ? 'no-cache' : PICTURE_CACHE_CONTROL).header('etag', drawn.etag);
  if (drawn.type !== PICTURE_TYPES.png) reply.header('vary', 'Accept');
  if (req.headers['if-none-match'] === drawn.etag) return reply.code(304).send();
  const { png } = drawn;
  return reply.type(drawn.type).send(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
}
