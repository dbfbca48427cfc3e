import type { Dialogs } from '../platform/dialogs.ts';
import { OFFLINE_AREA } from '../platform/http.ts';

/** What a window shows when the network is down and a call of it has nothing kept, or needs the network. */
export const OFFLINE_TEXTS = {
  line: '网络不可用，请检查网络后重试',
  retry: '重试',
  needed: '需要联网才能完成，请检查网络后重试',
} as const;

/**
 * A call of a window or frame could not go out: one that needs the network says so in a toast and changes
 * nothing; one with nothing kept puts the offline line over the view (see below). A screen whose code could
 * not be fetched ("unloaded") says the line in a toast. Returns what takes it away.
 */
export function tellOffline(
  why: 'unkept' | 'needed' | 'unloaded',
  el: HTMLElement,
  dialogs: Dialogs,
  retry: () => void,
): () => void {
  if (why === 'unkept') return showOfflineLine(el, retry);
  dialogs.toast(why === 'needed' ? OFFLINE_TEXTS.needed : OFFLINE_TEXTS.line, { global: true });
  return () => {};
}

/** The lines shown now, each with its retry: the service answering again runs them all. */
const shown = new Map<HTMLElement, () => void>();

/** The service answers again: every offline line goes, and what it would retry runs. */
export function retryOfflineLines(): void {
  for (const [box, retry] of [...shown]) {
    shown.delete(box);
    if (!box.isConnected) continue;
    box.remove();
    retry();
  }
}

/**
 * Where a window's line goes: the part of its view marked as the area its calls fill (shown, and of this
 * window or frame, not of a frame inside it), or the whole view.
 */
function lineArea(el: HTMLElement): HTMLElement {
  const areas = el.querySelectorAll<HTMLElement>(`[${OFFLINE_AREA}]:not([hidden])`);
  for (const area of areas) if (area.closest('.shell-window, .shell-frame') === el) return area;
  return el;
}

/**
 * Shows, over a window's or frame's view (or the area of it its calls fill), the one line that says the
 * network is down and nothing was kept, with a retry (which takes the line away first); once only per
 * element. Returns what takes it away.
 */
export function showOfflineLine(el: HTMLElement, retry: () => void): () => void {
  const area = lineArea(el);
  const there = area.querySelector<HTMLElement>(':scope > .shell-offline');
  if (there)
    return () => {
      shown.delete(there);
      there.remove();
    };
  const box = el.ownerDocument.createElement('div');
  box.className = 'shell-offline';
  box.setAttribute('role', 'alert');
  const line = el.ownerDocument.createElement('p');
  line.textContent = OFFLINE_TEXTS.line;
  const button = el.ownerDocument.createElement('button');
  button.type = 'button';
  button.textContent = OFFLINE_TEXTS.retry;
  const remove = () => {
    shown.delete(box);
    box.remove();
  };
  button.onclick = () => {
    remove();
    retry();
  };
  box.append(line, button);
  area.appendChild(box);
  shown.set(box, retry);
  return remove;
}
