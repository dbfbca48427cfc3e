// Where pictures come from: the app's own pictures (src/assets, drawn by us), pictures on the
// content-delivery host, and server-given addresses, which are used only when they are http(s) or
// same-origin relative.

import type { BuildConfig } from '../core/config.ts';
import { checkAddress } from '../platform/address.ts';

// The build copies every picture under src/assets to assets/pictures/, path and name kept, each raster form
// with its 2x variant beside it under the same name plus "@2x" (see vite.config.ts). An address is therefore
// made from the name, and the page carries no list of the pictures (the development server serves the
// folder at the same address; it and the tests check a name against the folder instead).
const FOLDER = `${import.meta.env.BASE_URL}assets/pictures/`;

/** The pictures that have no raster form: their SVG design is shown (the animated spinner). */
const DESIGN_ONLY: ReadonlySet<string> = new Set(['loading_more']);

/** The names in the folder, outside a build (a build checks no name). */
const KNOWN: ReadonlySet<string> | undefined =
  import.meta.env.MODE !== 'production'
    ? new Set(
        Object.keys(import.meta.glob('../assets/**/*.{png,svg}')).map((f) =>
          f.replace(/^.*?assets\//, '').replace(/(@2x)?\.(svg|png)$/, ''),
        ),
      )
    : undefined;

/**
 * The file shown for a picture name: its raster form (it costs the browser no document of its own, as an
 * SVG does), the 2x variant on a screen of 1.5 device pixels per CSS pixel or more, and the SVG design for
 * a picture without a raster form.
 */
export function pictureFile(name: string, pixelRatio: number): string {
  if (DESIGN_ONLY.has(name)) return `${name}.svg`;
  return pixelRatio >= 1.5 ? `${name}@2x.png` : `${name}.png`;
}

const PIXEL_RATIO = typeof window === 'undefined' ? 1 : (window.devicePixelRatio ?? 1);

/** The address of one of the app's own pictures, by the name the screens use ("stays/juhe.png"). */
export function appPicture(name: string): string {
  const bare = name.replace(/\.(png|jpg|jpeg|gif|svg)$/i, '');
  if (KNOWN && !KNOWN.has(bare)) {
    console.error(`the app has no picture "${name}"`);
    return '';
  }
  return FOLDER + pictureFile(bare, PIXEL_RATIO);
}

/** A picture by where it comes from: one of the app's own by name, or an address. */
export type Picture = { app: string } | { url: string };

/** The address of a picture: an app picture (given by name or as `{ app }`), or a checked address. */
export function pictureAddress(picture: string | Picture): string {
  if (typeof picture === 'string') return appPicture(picture);
  return 'app' in picture ? appPicture(picture.app) : safeUrl(picture.url);
}

/** A server-given address as written, or the empty text when the address check refuses it. */
export function safeUrl(address: string | undefined): string {
  return checkAddress(address) ? (address ?? '').trim() : '';
}

/** A picture on the content-delivery host, named by its path. */
export function cdnPicture(config: Pick<BuildConfig, 'cdnHost'>, picturePath: string): string {
  return safeUrl(config.cdnHost + picturePath);
}
