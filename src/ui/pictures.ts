// Where pictures come from: the app's own pictures (src/assets, drawn by us), pictures on the
// content-delivery host, and server-given addresses, which are used only when they are http(s) or
// same-origin relative.

import type { BuildConfig } from '../core/config.ts';
import { checkAddress } from '../platform/address.ts';

// The 1x raster forms are listed; each has its 2x variant beside it under the same name plus "@2x" (the
// build keeps the pictures' paths, see vite.config.ts), so the list stays half as long in the first chunk.
const files = {
  ...import.meta.glob('../assets/**/*.svg', { eager: true, query: '?url', import: 'default' }),
  ...import.meta.glob(['../assets/**/*.png', '!../assets/**/*@2x.png'], {
    eager: true,
    query: '?url',
    import: 'default',
  }),
} as Record<string, string>;

/**
 * Picture name -> the file shown: the raster form (it costs the browser no document of its own, as an SVG
 * does), its 2x variant on a screen of 1.5 device pixels per CSS pixel or more, and the SVG design only
 * where a picture has no raster form (the animated spinner).
 */
export function pictureFiles(files: Record<string, string>, pixelRatio: number): Map<string, string> {
  const chosen = new Map<string, string>();
  for (const [file, url] of Object.entries(files)) {
    const name = file.replace(/^.*?assets\//, '').replace(/\.(svg|png)$/, '');
    if (file.endsWith('.svg') && chosen.has(name)) continue;
    chosen.set(name, file.endsWith('.png') && pixelRatio >= 1.5 ? url.replace(/\.png$/, '@2x.png') : url);
  }
  return chosen;
}

const APP_PICTURES = pictureFiles(files, typeof window === 'undefined' ? 1 : (window.devicePixelRatio ?? 1));

/** The address of one of the app's own pictures, by the name the screens use ("stays/juhe.png"). */
export function appPicture(name: string): string {
  const url = APP_PICTURES.get(name.replace(/\.(png|jpg|jpeg|gif)$/i, ''));
  if (url === undefined) {
    console.error(`the app has no picture "${name}"`);
    return '';
  }
  return url;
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
