// Where pictures come from: the app's own pictures (src/assets, drawn by us), pictures on the
// content-delivery host, and server-given addresses, which are used only when they are http(s) or
// same-origin relative.

import type { BuildConfig } from '../core/config.ts';
import { checkAddress } from '../platform/address.ts';
import { pictureFile } from './picture-files.ts';

// The build copies every picture under src/assets to assets/pictures/, path and name kept, each raster form
// with its 2x variant beside it under the same name plus "@2x" (see vite.config.ts). An address is therefore
// made from the name, and the page carries no list of the pictures (the development server serves the
// folder at the same address; it and the tests check a name against the folder instead).
const FOLDER = `${import.meta.env.BASE_URL}assets/pictures/`;

/** The names in the folder, outside a build (a build checks no name). */
const KNOWN: ReadonlySet<string> | undefined =
  import.meta.env.MODE !== 'production'
    ? new Set(
        Object.keys(import.meta.glob('../assets/**/*.{png,svg}')).map((f) =>
          f.replace(/^.*?assets\//, '').replace(/(@2x)?\.(svg|png)$/, ''),
        ),
      )
    : undefined;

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

/** The service draws its pictures at widths in steps of this many pixels (it rounds an asked width up). */
const WIDTH_STEP = 40;
const stepped = (px: number) => Math.max(WIDTH_STEP, Math.ceil(px / WIDTH_STEP) * WIDTH_STEP);
const askedAt = (address: string, px: number) => `${address}${address.includes('?') ? '&' : '?'}w=${px}`;

/**
 * A server picture asked at the width it is shown at (`w`, in pixels: the service draws it so): `src` for
 * one pixel per CSS pixel and, where a screen's denser pixels need a larger one, `srcset` with the 2x form,
 * so that the browser takes the one its screen needs. A refused address stays the empty text.
 */
export function shownPicture(address: string | undefined, cssWidth: number): { src: string; srcset?: string } {
  const src = safeUrl(address);
  if (!src || !(cssWidth > 0)) return { src };
  const [one, two] = [stepped(cssWidth), stepped(cssWidth * 2)];
  return { src: askedAt(src, one), srcset: `${askedAt(src, one)} 1x, ${askedAt(src, two)} 2x` };
}

/** A server-given address as written, or the empty text when the address check refuses it. */
export function safeUrl(address: string | undefined): string {
  return checkAddress(address) ? (address ?? '').trim() : '';
}

/** A picture on the content-delivery host, named by its path. */
export function cdnPicture(config: Pick<BuildConfig, 'cdnHost'>, picturePath: string): string {
  return safeUrl(config.cdnHost + picturePath);
}
