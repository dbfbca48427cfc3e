// Raster forms of the generated pictures: an SVG `<img>` costs the browser a document of its own, so every
// picture address is answered with a PNG drawn once from its SVG design (off the event loop) and kept in
// memory, with a long cache lifetime and an ETag. The scripts that draw the app's own pictures use the
// same renderer, so both look alike.

import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { Resvg, type ResvgRenderOptions, renderAsync } from '@resvg/resvg-js';
import type { FastifyReply, FastifyRequest } from 'fastify';

// The designs name Noto Sans CJK SC first; the symbol glyphs (✓ ▶ ★ ...) come from DejaVu. Naming the files
// spares the renderer a scan of every system font at each picture. Without them (another system) it scans.
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
].filter((f) => existsSync(f));
const HAS_CJK = FONT_FILES.some((f) => f.includes('CJK'));

function renderOptions(scale: number): ResvgRenderOptions {
  return {
    font: HAS_CJK
      ? { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Noto Sans CJK SC' }
      : { loadSystemFonts: true },
    ...(scale === 1 ? {} : { fitTo: { mode: 'zoom' as const, value: scale } }),
  };
}

/** The design as a PNG at the given scale (2 for a 2x variant), drawn on this thread. */
export function rasterizeSync(svg: string, scale = 1): Uint8Array {
  return new Resvg(svg, renderOptions(scale)).render().asPng();
}

/** The design as a PNG, drawn on the renderer's worker threads. */
export async function rasterize(svg: string, scale = 1): Promise<Uint8Array> {
  return (await renderAsync(svg, renderOptions(scale))).asPng();
}

interface Drawn {
  png: Uint8Array;
  etag: string;
}

/** The PNGs drawn so far, by their design, the least recently used dropped beyond `maxBytes`. */
export function pictureCache(maxBytes = 64 * 1024 * 1024) {
  const drawn = new Map<string, Promise<Drawn>>();
  const sizes = new Map<string, number>();
  let bytes = 0;
  return {
    get(svg: string): Promise<Drawn> {
      const key = createHash('sha1').update(svg).digest('base64url');
      const kept = drawn.get(key);
      if (kept) {
        drawn.delete(key);
        drawn.set(key, kept);
        return kept;
      }
      const pending = rasterize(svg).then((png) => {
        sizes.set(key, png.byteLength);
        bytes += png.byteLength;
        for (const [old] of drawn) {
          if (bytes <= maxBytes || old === key) break;
          bytes -= sizes.get(old) ?? 0;
          sizes.delete(old);
          drawn.delete(old);
        }
        return { png, etag: `"${key}"` };
      });
      drawn.set(key, pending);
      pending.catch(() => drawn.delete(key));
      return pending;
    },
    get size() {
      return drawn.size;
    },
  };
}
export type PictureCache = ReturnType<typeof pictureCache>;

/** The one cache of the service's picture routes. */
const sharedCache = pictureCache();

export const PICTURE_CACHE_CONTROL = 'public, max-age=2592000';

/** Answers a picture request with the PNG of a design: 304 when the browser holds the same picture. */
export async function sendPicture(
  req: FastifyRequest,
  reply: FastifyReply,
  svg: string,
  cache: PictureCache = sharedCache,
) {
  const { png, etag } = await cache.get(svg);
  reply.header('cache-control', PICTURE_CACHE_CONTROL).header('etag', etag);
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type('image/png').send(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
}
