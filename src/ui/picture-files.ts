// The files a picture name is shown from, with no view and no build-time import: the screens' picker
// (ui/pictures.ts) and the build's check that every named picture exists (scripts/check-pictures.ts) read
// the same rule.

/** The pictures that have no raster form: their SVG design is shown (the animated spinner). */
export const DESIGN_ONLY: ReadonlySet<string> = new Set(['loading_more']);

/** The pixel ratios the picker tells apart: below 1.5 the plain raster form, from 1.5 up the 2x variant. */
export const PICKED_RATIOS = [1, 2] as const;

/**
 * The file shown for a picture name: its raster form (it costs the browser no document of its own, as an
 * SVG does), the 2x variant on a screen of 1.5 device pixels per CSS pixel or more, and the SVG design for
 * a picture without a raster form.
 */
export function pictureFile(name: string, pixelRatio: number): string {
  if (DESIGN_ONLY.has(name)) return `${name}.svg`;
  return pixelRatio >= 1.5 ? `${name}@2x.png` : `${name}.png`;
}
