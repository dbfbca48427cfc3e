// Where pictures come from: the app's own pictures (src/assets, drawn by us), pictures on the
// content-delivery host, and server-given addresses, which are used only when they are http(s) or
// same-origin relative.

import type { BuildConfig } from '../core/config.ts';
import { checkAddress } from '../platform/address.ts';

const files = import.meta.glob('../assets/**/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<
  string,
  string
>;

const APP_PICTURES = new Map<string, string>();
for (const [file, url] of Object.entries(files)) {
  APP_PICTURES.set(file.replace('../assets/', '').replace(/\.svg$/, ''), url);
}

/** The address of one of the app's own pictures, by the name the screens use ("stays/juhe.png"). */
export function appPicture(name: string): string {
  const url = APP_PICTURES.get(name.replace(/\.(png|jpg|jpeg|gif)$/i, ''));
  if (url === undefined) {
    console.error(`the app has no picture "${name}"`);
    return '';
  }
  return url;
}

/** A server-given address as written, or the empty text when the address check refuses it. */
export function safeUrl(address: string | undefined): string {
  return checkAddress(address) ? (address ?? '').trim() : '';
}

/** A picture on the content-delivery host, named by its path. */
export function cdnPicture(config: Pick<BuildConfig, 'cdnHost'>, picturePath: string): string {
  return safeUrl(config.cdnHost + picturePath);
}
