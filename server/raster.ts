// Raster forms of the generated pictures: an SVG `<img>` costs the browser a document of its own, so every
// picture address is answered with a PNG drawn from its SVG design (off the event loop; picture-store.ts
// keeps what is drawn and bounds the drawing). The scripts that draw the app's own pictures use the same
// renderer, so both look alike.

import { existsSync } from 'node:fs';
import { Resvg, type ResvgRenderOptions, renderAsync } from '@resvg/resvg-js';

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
