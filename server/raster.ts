// Raster forms of the generated pictures: an SVG `<img>` costs the browser a document of its own, so every
// picture address is answered with a raster drawn from its SVG design (off the event loop; picture-store.ts
// keeps what is drawn and bounds the drawing), in the most compact format the browser takes (AVIF, then
// WebP, PNG for any other) and at the width the app shows it at. The scripts that draw the app's own
// pictures use the same renderer, so both look alike.

import { existsSync } from 'node:fs';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import sharp from 'sharp';

// The designs name Noto Sans CJK SC first; the symbol glyphs (✓ ▶ ★ ...) come from DejaVu. Naming the files
// spares the renderer a scan of every system font at each picture. Without them (another system) it scans.
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
].filter((f) => existsSync(f));
const HAS_CJK = FONT_FILES.some((f) => f.includes('CJK'));
// What is encoded is kept by the picture store: the encoder's own cache of recent work would only hold memory.
sharp.cache(false);

/** The formats a picture is sent in, with their media types. */
export const PICTURE_TYPES = { avif: 'image/avif', webp: 'image/webp', png: 'image/png' } as const;
export type PictureFormat = keyof typeof PICTURE_TYPES;

/** How a picture is drawn: its format, and its width in pixels (the design's own when absent). */
export interface PictureForm {
  format: PictureFormat;
  width?: number;
}

/** Whether a request's `Accept` names a media type outright (and does not refuse it with `q=0`). */
export function accepts(accept: string | undefined, type: string): boolean {
  return (accept ?? '')
    .toLowerCase()
    .split(',')
    .some((part) => part.split(';')[0]?.trim() === type && !/;\s*q=0(\.0*)?\s*(;|$)/.test(part));
}

/**
 * The format for a request's `Accept`: AVIF where it is named, else WebP, else PNG (a browser that names
 * neither, or a caller that sends no `Accept`, gets the PNG every browser shows).
 */
export function pictureFormat(accept: string | undefined): PictureFormat {
  if (accepts(accept, PICTURE_TYPES.avif)) return 'avif';
  if (accepts(accept, PICTURE_TYPES.webp)) return 'webp';
  return 'png';
}

/** The widths a picture is drawn at: steps of this many pixels, up to twice the design's width. */
export const WIDTH_STEP = 40;

/**
 * The width to draw a design of `designWidth` at for an asked width: rounded up to a step (so that a few
 * forms of each picture serve every screen), at most twice the design; undefined (the design's own width)
 * for no width or one that is not a whole number of pixels.
 */
export function drawnWidth(asked: string | undefined, designWidth: number): number | undefined {
  if (asked === undefined || !/^\d{1,5}$/.test(asked)) return undefined;
  const stepped = Math.max(WIDTH_STEP, Math.ceil(Number(asked) / WIDTH_STEP) * WIDTH_STEP);
  const width = Math.min(stepped, designWidth * 2);
  return width === designWidth ? undefined : width;
}

function renderOptions(scale: number, width?: number): ResvgRenderOptions {
  return {
    font: HAS_CJK
      ? { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Noto Sans CJK SC' }
      : { loadSystemFonts: true },
    ...(width ? { fitTo: { mode: 'width' as const, value: width } } : {}),
    ...(!width && scale !== 1 ? { fitTo: { mode: 'zoom' as const, value: scale } } : {}),
  };
}

/** The design as a PNG at the given scale (2 for a 2x variant), drawn on this thread. */
export function rasterizeSync(svg: string, scale = 1): Uint8Array {
  return new Resvg(svg, renderOptions(scale)).render().asPng();
}

/**
 * The design in a form, drawn on this thread (one of the service's drawing threads, picture-store.ts) and
 * encoded on the encoder's own. The lossy settings keep the labels' edges clean on the pictures' flat colours
 * (checked by eye on phone and pad); AVIF at effort 4 is drawn once per design and form and kept, and comes
 * a tenth to a half smaller than at the quickest efforts.
 */
export async function rasterizeForm(svg: string, form: PictureForm): Promise<Uint8Array> {
  const image = new Resvg(svg, renderOptions(1, form.width)).render();
  if (form.format === 'png') return image.asPng();
  const pixels = sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } });
  if (form.format === 'avif') return new Uint8Array(await pixels.avif({ quality: 60, effort: 4 }).toBuffer());
  // Flat colours and clean edges often come smaller without loss than with it: the smaller of the two.
  const [lossy, lossless] = await Promise.all([
    pixels.clone().webp({ quality: 82, alphaQuality: 90, effort: 4 }).toBuffer(),
    pixels.clone().webp({ lossless: true, effort: 4 }).toBuffer(),
  ]);
  return new Uint8Array(lossless.byteLength <= lossy.byteLength ? lossless : lossy);
}

/**
 * A PNG as a lossless WebP: the build's copy of each of the app's own pictures (vite.config.ts), the same
 * pixels in about an eighth of the bytes.
 */
export async function losslessWebp(png: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer());
}
