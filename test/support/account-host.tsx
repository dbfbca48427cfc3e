// Test support for the account frames: a host window that opens them the way the play window or the
// user centre would, records the events and operations that reach it, and input helpers.

import { MENU_LOAD, ROOT_WINDOW } from '../../src/home/names.ts';
import { KEYBACK } from '../../src/platform/events.ts';
import type { HostContext, ScreenRegistry } from '../../src/platform/index.ts';
import { screens } from '../../src/screens.ts';
import { ACCOUNT_FRAME_LEFT } from '../../src/user/names.ts';
import { createHarness, type Harness, type HarnessOptions } from './harness.tsx';

export interface HostRecord {
  ctx: HostContext | undefined;
  /** "closeCurWin" received, menu loads run and back keys that reached the host (as the home's would), in order. */
  heard: string[];
}

export const USER_CODE = '20240001';

/** A harness whose window "root" is a host that defines the menu load and listens for "closeCurWin" and the back key. */
export async function hostHarness(options: HarnessOptions = {}): Promise<{ h: Harness; host: HostRecord }> {
  const host: HostRecord = { ctx: undefined, heard: [] };
  const registry: ScreenRegistry = {
    ...screens,
    // The home screen as the window "index" shows it; its own behaviour is tested with it.
    root: async () => ({ default: () => null }),
    host: async () => ({
      default: (ctx: HostContext) => {
        host.ctx = ctx;
        ctx.ops.define(MENU_LOAD, () => host.heard.push(MENU_LOAD.name));
        ctx.platform.events.on(ACCOUNT_FRAME_LEFT, () => host.heard.push(ACCOUNT_FRAME_LEFT.name));
        ctx.platform.events.on(KEYBACK, () => host.heard.push(KEYBACK.name));
        return null;
      },
    }),
  };
  const h = createHarness({
    registry,
    ...options,
    stored: { uCode: USER_CODE, uniqueStr: 'device-1', hasrem: true, first_state: -1, ...options.stored },
  });
  await h.open(ROOT_WINDOW, {}, 'host');
  return { h, host };
}

/** Types a whole value into a field: the input, then the key release. */
export function typeInto(field: Element | null, value: string): void {
  if (!(field instanceof HTMLInputElement)) throw new Error('no such field');
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: value.slice(-1) || 'Backspace' }));
}

/** The button of a frame by its accessible name (aria-label or text). */
export function button(frame: HTMLElement | null, name: string): HTMLButtonElement {
  const all = [...(frame?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
  const found = all.find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

export const field = (frame: HTMLElement | null, name: string) =>
  frame?.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`) ?? null;

/** Everything the key-value store holds, as one text (to show what was never stored). */
export function storedText(h: Harness): string {
  const out: string[] = [];
  for (let i = 0; i < h.storage.length; i++) {
    const key = h.storage.key(i);
    if (key !== null) out.push(`${key}=${h.storage.getItem(key)}`);
  }
  return out.join('\n');
}
